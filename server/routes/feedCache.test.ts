/*
 * Checks that the cached home feed never serves stale data: the flash box, recommended goods and
 * banners must follow writes to the database, other connections and the clock, while cart counts
 * stay per user. Requests go through a real test server on a database file of its own, and the
 * tests write to that database directly between two requests to see whether the second reply has
 * moved on. Two further groups look at the cache itself: orders must change stock without changing
 * the catalogue version, and catalogueCached must evict by last use and forget reads from a
 * rolled-back transaction.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SLOT_SECONDS } from '../lib/flash';
import { catalogueCached, catalogueVersion, MAX_ENTRIES } from '../lib/readCache';
import { makeServer, type Loose, type TestServer } from '../test/helpers';
import { addAddress } from '../test/orderFixture';

const FLASH = '/api/customer/flash_sale/index_flash_sale';
const RECOMMEND = '/api/appgoodsrecommend/app_goods_recommend/getGoodsRecommend';
const SEARCH = '/api/customer/goods/search';
const BANNERS = '/api/banner/banner/getbannerlist';

let s: TestServer;
let dir: string;
// The database is a file in a fresh directory, not in memory, because one test opens a second
// connection to it by path.
beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'hyxj-cache-'));
  s = await makeServer({ dbPath: join(dir, 'feed.sqlite') });
});
afterEach(async () => {
  // The server closes before its directory goes, so the database file is no longer in use when it
  // is removed.
  await s.close();
  rmSync(dir, { recursive: true, force: true });
});

const sql = (text: string, ...args: unknown[]) => s.app.ctx.db.prepare(text).run(...args);
const flashBox = async () => (await s.post(FLASH, { market_id: 1 })).data as Loose;
/**
 * The ids keep the order of the column, so the first one is an item known to be shown.
 */
const recommendIds = async () => ((await s.post(RECOMMEND, { id: 1, title_id: 1 })).data.data as Loose[]).map((c) => c.id as number);

describe('home feed after writes', () => {
  it('should show a flash entry as sold out once its stock is taken, and drop its price from ordinary cards', async () => {
    const box = await flashBox();
    const entry = box.goodsData[0];
    expect(entry.goods_state).toEqual({ state: 1, code: '抢购中' });
    // Finds the same goods through search, which yields ordinary cards. The match is on
    // goods_common_id, since entry.id is the id of the flash_goods row.
    const card = async () => ((await s.post(SEARCH, { market_id: 1, search: entry.name, size: 50 })).data as Loose[]).find((c) => c.id === entry.goods_common_id);
    expect(await card()).toMatchObject({ has_flash: 1, discountprice: entry.discountprice });

    // What an order does to the flash stock.
    sql('UPDATE flash_goods SET sold = stock WHERE id = ?', entry.id);

    const after = (await flashBox()).goodsData.find((c: Loose) => c.id === entry.id);
    expect(after).toMatchObject({ flash_left: 0, sold_rate: 100, goods_state: { state: 2, code: '已抢光' } });
    expect(await card()).toMatchObject({ has_flash: 0 });
  });

  // Each write hides the item by a different table: goods, shops or recommend_goods. All three
  // must reach the list on the very next request.
  it.each([
    ['goods taken off sale', (id: number) => sql('UPDATE goods SET status = 0 WHERE id = ?', id)],
    ['shop closed', (id: number) => sql('UPDATE shops SET status = 0 WHERE id = (SELECT shop_id FROM goods WHERE id = ?)', id)],
    ['goods removed from the column', (id: number) => sql('DELETE FROM recommend_goods WHERE goods_id = ?', id)],
  ])('should drop a recommended goods item at once when %s', async (_what, write) => {
    // This first read also fills the cache, without which the check after the write would prove
    // nothing.
    const [first] = await recommendIds();
    write(first);
    expect(await recommendIds()).not.toContain(first);
  });

  it('should answer 市场不存在 as soon as a market closes, and serve it again when it reopens', async () => {
    expect((await s.post(BANNERS, { id: 2 })).code).toBe(1);
    // The market itself is cached too, so both closing and reopening have to be noticed; the reads
    // in between leave a cached state behind each time.
    sql('UPDATE markets SET status = 0 WHERE id = 2');
    expect(await s.post(BANNERS, { id: 2 })).toMatchObject({ code: 0, msg: '市场不存在' });
    sql('UPDATE markets SET status = 1 WHERE id = 2');
    expect((await s.post(BANNERS, { id: 2 })).code).toBe(1);
  });

  it('should see a change committed by another connection to the same database', async () => {
    const before = (await s.post(BANNERS, { id: 1 })).data as Loose[];
    // A write through this handle does not pass through the server's own connection, so the server
    // can only learn of it from the database.
    const other = new Database(join(dir, 'feed.sqlite'));
    try {
      other.prepare('UPDATE banners SET title = ? WHERE id = ?').run('换了标题', before[0].id);
    } finally {
      // Closed in finally so that a failing update does not leave the file open for the cleanup.
      other.close();
    }
    expect(((await s.post(BANNERS, { id: 1 })).data as Loose[])[0].title).toBe('换了标题');
  });

  it('should move the flash box times on when the running slot ends', async () => {
    const now = Math.floor(s.nowMs() / 1000);
    const box = await flashBox();
    expect(box.start_time).toBeLessThanOrEqual(now);
    // Stops one second before the slot ends, where the same slot must still be shown. If end_time
    // is 500 seconds away, this advances 499.
    s.advance(box.end_time - now - 1);
    expect((await flashBox()).start_time).toBe(box.start_time);
    // The clock now equals end_time exactly. That second already belongs to the next slot, so the
    // end is exclusive and the new start_time equals the old end_time.
    s.advance(1);
    const next = await flashBox();
    expect(next).toMatchObject({ start_time: box.end_time, state: 1, head_label: '抢购中' });
    expect(next.goodsData[0].goods_state).toEqual({ state: 1, code: '抢购中' });
    expect(next.end_time - next.start_time).toBe(SLOT_SECONDS);
  });

  it("should keep each user's cart counts to that user", async () => {
    const a = await s.loginAs('13900000011');
    const b = await s.loginAs('13900000012');
    const entry = (await flashBox()).goodsData[0];
    const [goodsId] = await recommendIds();
    // The cart's goods_id is a spec id, while the recommended list gives the id of the goods,
    // hence the lookup.
    const spec = (s.app.ctx.db.prepare('SELECT lowest_spec_id FROM goods WHERE id = ?').get(goodsId) as { lowest_spec_id: number }).lowest_spec_id;
    expect((await s.post('/api/customer/cart/cart_add', { market_id: 1, goods_id: spec, quantity: 2 }, a.token)).code).toBe(1);
    const flashAdd = { market_id: 1, goods_id: entry.goods_id, quantity: 1, activity_type: 1, activity_id: entry.flash_id };
    expect((await s.post('/api/customer/cart/cart_add', flashAdd, a.token)).code).toBe(1);

    // Reads both feeds as user a, user b or a guest. User a goes first, so counts kept in the
    // shared cache would show up in the two later replies.
    const countFor = async (token?: string) => ({
      recommend: ((await s.post(RECOMMEND, { id: 1, title_id: 1 }, token)).data.data as Loose[]).find((c) => c.id === goodsId).in_cart_sum,
      flash: ((await s.post(FLASH, { market_id: 1 }, token)).data.goodsData as Loose[]).find((c) => c.id === entry.id).in_cart_sum,
    });
    expect(await countFor(a.token)).toEqual({ recommend: 2, flash: 1 });
    expect(await countFor(b.token)).toEqual({ recommend: 0, flash: 0 });
    expect(await countFor()).toEqual({ recommend: 0, flash: 0 });
  });
});

describe('orders beside the cached catalogue', () => {
  // If orders moved the catalogue version, every sale would throw away the cached feed. The test
  // therefore pins both sides: stock figures must change at once and the version must not.
  it('should leave the catalogue version unchanged when an order is placed and cancelled, while its stock is taken and given back', async () => {
    const db = s.app.ctx.db;
    const { token, user } = await s.loginAs('13900000031');
    const address = addAddress(db, Number(user.id), true, s.app.ctx.now());
    const entry = (await flashBox()).goodsData[0];
    const [goodsId] = await recommendIds();
    const spec = (db.prepare('SELECT lowest_spec_id FROM goods WHERE id = ?').get(goodsId) as { lowest_spec_id: number }).lowest_spec_id;
    const stock = () => (db.prepare('SELECT stock FROM goods_specs WHERE id = ?').get(spec) as { stock: number }).stock;
    const stockBefore = stock();
    const versionBefore = catalogueVersion(db);
    expect((await s.post('/api/customer/cart/cart_add', { market_id: 1, goods_id: spec, quantity: 6 }, token)).code).toBe(1);
    const flashAdd = { market_id: 1, goods_id: entry.goods_id, quantity: 1, activity_type: 1, activity_id: entry.flash_id };
    expect((await s.post('/api/customer/cart/cart_add', flashAdd, token)).code).toBe(1);
    // The list is nested, so it is flattened before taking the first slot with show 1; the order
    // below needs its two timestamps.
    const slot = ((await s.post('/api/customer/delivery/delivery_time_list', { market_id: 1 })).data as Loose[][]).flat().find((x) => x.show === 1);
    // The order has to repeat the confirm_sign returned by this preview, for the same market,
    // coupon and address.
    const preview = await s.post('/api/customer/order/init_order', { market_id: 1, coupon_id: 0, address_id: address }, token);
    const order = await s.post(
      '/api/customer/order/handle_order',
      {
        market_id: 1,
        address_id: address,
        coupon_id: 0,
        start_timestamp: slot.start_timestamp,
        end_timestamp: slot.end_timestamp,
        remarks: '',
        pay_type: 2,
        client_agent: '{}',
        confirm_sign: preview.data.confirm_sign,
      },
      token,
    );
    expect(order.code).toBe(1);
    expect(stock()).toBe(stockBefore - 6);
    // The flash box reads what is left now, without a new catalogue version.
    expect((await flashBox()).goodsData.find((c: Loose) => c.id === entry.id).flash_left).toBe(entry.flash_left - 1);
    expect(catalogueVersion(db)).toBe(versionBefore);

    // Cancelling must undo both kinds of stock, the 6 of the ordinary spec and the 1 of the flash
    // entry, again without a new version.
    expect((await s.post('/api/customer/user_order/order_cancle', { order_id: order.data.order_id }, token)).code).toBe(1);
    expect(stock()).toBe(stockBefore);
    expect((await flashBox()).goodsData.find((c: Loose) => c.id === entry.id).flash_left).toBe(entry.flash_left);
    expect(catalogueVersion(db)).toBe(versionBefore);
  });
});

describe('catalogueCached', () => {
  it('should drop the least recently used entry when full, keeping the ones read again', () => {
    const db = s.app.ctx.db;
    const builds: string[] = [];
    // The builder records its key, so builds lists exactly the reads that missed the cache.
    const read = (key: string) => catalogueCached(db, key, () => (builds.push(key), key));
    for (let i = 0; i < MAX_ENTRIES; i++) read(`k${i}`);
    // Reading k0 again makes k1 the least recently used of the full cache, so the extra key below
    // pushes out k1 and not k0.
    read('k0');
    read('one more');
    // Forgets the builds made while filling, so that only later misses count.
    builds.length = 0;
    read('k0');
    read('k2');
    expect(builds).toEqual([]);
    // Read last on purpose: rebuilding k1 adds an entry to a full cache and would evict another
    // one.
    read('k1');
    expect(builds).toEqual(['k1']);
  });

  it('should not keep what it read inside a transaction that is rolled back', () => {
    const db = s.app.ctx.db;
    const name = () => catalogueCached(db, 'test:goods-1', () => (db.prepare('SELECT name FROM goods WHERE id = 1').get() as { name: string }).name);
    const original = name();
    // Inside the transaction the read must see the new name, and the throw then rolls the update
    // back. Had that read been kept, the last line would get 临时 instead of the original.
    expect(() =>
      db.transaction(() => {
        db.prepare("UPDATE goods SET name = '临时' WHERE id = 1").run();
        expect(name()).toBe('临时');
        throw new Error('roll back');
      })(),
    ).toThrow('roll back');
    expect(name()).toBe(original);
  });
});
