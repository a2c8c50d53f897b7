/*
 * Tests the browsing side of the API: markets, the reply envelope, goods lists and search, flash
 * sales and shops. Most tests share a server that is made before each test and closed after it,
 * while the slot tests start their own at a chosen time. Requests go through `s.post` or `s.get`,
 * with a token where the result depends on the user. Time-dependent behaviour is reached by moving
 * the server's clock, and expected values come from the seeded data.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SLOT_SECONDS } from '../lib/flash';
import { makeServer, type TestServer } from '../test/helpers';

let s: TestServer;
beforeEach(async () => {
  s = await makeServer();
});
afterEach(async () => {
  await s.close();
});

describe('markets', () => {
  // The point lies close to market 1, which must therefore lead the list, while market 4 is out of
  // range and must close it.
  it('should list the markets that deliver to the point first, nearest first, with the out-of-range one last', async () => {
    const res = await s.post('/api/customer/nav/full_market_list', { coordinates: '30.1337,120.2648' });
    expect(res.code).toBe(1);
    const list = res.data as { id: number; distance: number; outdistance: number; area_range: number; coordinates: string }[];
    expect(list.length).toBe(4);
    expect(list[0].id).toBe(1);
    expect(list[0].coordinates).toBe('30.1352,120.2631');
    expect(list.at(-1)).toMatchObject({ id: 4, outdistance: 1 });
    // Recomputes the flag from the reply's own numbers. A distance equal to the range still counts
    // as inside, since only a greater one sets the flag.
    for (const m of list) expect(m.outdistance).toBe(m.distance > m.area_range ? 1 : 0);
    const inRange = list.filter((m) => m.outdistance === 0).map((m) => m.distance);
    // `sort` works in place, so a copy is sorted; sorting `inRange` itself would compare the array
    // with itself and always pass.
    expect(inRange).toEqual([...inRange].sort((a, b) => a - b));
  });

  // Covers a missing second number, text, and a latitude of 91, which is beyond the possible 90
  // degrees.
  it.each([[''], ['30.1337'], ['30.1337,'], ['abc,def'], ['91,120']])('should refuse coordinates %j', async (coordinates) => {
    expect((await s.post('/api/customer/nav/full_market_list', { coordinates })).code).toBe(0);
  });
});

describe('envelope', () => {
  // Unlike refused input, which keeps HTTP 200, an unknown path has a real 404 status, but its
  // body still has the envelope's `code`.
  it('should answer unknown paths with HTTP 404 and the envelope', async () => {
    const res = await s.post('/api/customer/goods/nothing_here', {});
    expect(res.status).toBe(404);
    expect(res.code).toBe(0);
  });

  it('should serve the flash slot list under its double-slash path', async () => {
    // The doubled slash is part of the path under test; writing it with a single slash would no
    // longer check this route.
    const res = await s.post('/api//customer/flash_sale/flash_sale_list', { market_id: 1 });
    expect(res.status).toBe(200);
    expect(res.code).toBe(1);
  });

  it('should refuse an oversized body without a 500', async () => {
    // 70 * 1024 is 71680 characters, which must exceed the body limit and be answered with 413 in
    // the usual envelope.
    const res = await s.post('/api/customer/goods/search', { market_id: 1, search: 'x'.repeat(70 * 1024) });
    expect(res.status).toBe(413);
    expect(res.code).toBe(0);
  });

  // The cases mix ids that aren't plain numbers, ids that match nothing, a page below 1, a
  // negative class and a page size of 500. All must be refused in the envelope and not as an HTTP
  // error.
  it.each([
    ['/api/banner/banner/getbannerlist', { id: 'abc' }],
    ['/api/banner/banner/getbannerlist', { id: 999 }],
    ['/api/classification/goods_class/getClassGoods', { id: 1, goods_class_id: 2, page: 0 }],
    ['/api/classification/goods_class/getClassGoods', { id: 1, goods_class_id: -3 }],
    ['/api/customer/goods/goods_detail', { id: '1 OR 1=1' }],
    ['/api/customer/goods/get_spec_detail', { id: 99999 }],
    ['/api/customer/goods/search', { market_id: 1, search: '' }],
    ['/api/customer/goods/search', { market_id: 1, search: '鱼', size: 500 }],
    ['/api/customer/flash_sale/flash_sale_detail', { market_id: 1, id: 'x' }],
    ['/api/specialzone/special_zone/getSpecialZoneChild', { id: 2, special_zone_id: 1 }],
  ])('should answer code 0 to bad input on %s %j', async (path, fields) => {
    const res = await s.post(path, fields);
    expect(res.status).toBe(200);
    expect(res.code).toBe(0);
    // The message must contain at least one Chinese character, so a raw English error text
    // reaching the client would fail here.
    expect(res.msg).toMatch(/[\u4e00-\u9fa5]/);
  });
});

describe('goods lists', () => {
  it('should page class goods until current_page reaches last_page', async () => {
    const tree = await s.post('/api/classification/goods_class/getGoodsClass', { id: 1 });
    const veg = tree.categoryList[0];
    expect(veg.navList.length).toBeGreaterThan(1);
    // A set ignores repeated ids, so if paging returned one goods twice and skipped another, its
    // size would fall short of the total.
    const seen = new Set<number>();
    let p = 1;
    let last = 1;
    // The loop runs at least once because `last_page` is known only from a reply; `last` is then
    // refreshed on every pass.
    do {
      const res = await s.post('/api/classification/goods_class/getClassGoods', { id: 1, goods_class_id: veg.id, page: p });
      expect(res.code).toBe(1);
      expect(res.current_page).toBe(p);
      last = res.last_page;
      for (const g of res.subCategoryList) seen.add(g.id);
      p++;
    } while (p <= last);
    const total = (await s.post('/api/classification/goods_class/getClassGoods', { id: 1, goods_class_id: veg.id })).total;
    // Guards the test itself: with a single page the loop would pass without having tested paging.
    expect(last).toBeGreaterThan(1);
    expect(seen.size).toBe(total);
  });

  it('should find goods by keyword at the top level of the reply, escaping LIKE wildcards', async () => {
    const res = await s.post('/api/customer/goods/search', { market_id: 1, search: '苹果', page: 1, size: 10 });
    expect(res.code).toBe(1);
    expect(res.data[0].name).toContain('苹果');
    expect(res).toMatchObject({ current_page: 1, last_page: 1 });
    // An unescaped `%` in a LIKE pattern matches any text and would return the market's goods;
    // taken literally, it matches none.
    expect((await s.post('/api/customer/goods/search', { market_id: 1, search: '%' })).data).toEqual([]);
  });

  it('should keep a logged-in user\'s search history, newest first, and clear it', async () => {
    const a = await s.loginAs('13900000001');
    // Without a login the history is null, whereas a logged-in user with nothing stored gets an
    // empty list, as the last check shows.
    expect((await s.post('/api/customer/goods/get_search_keyword', { market_id: 1 })).data).toBeNull();
    // The searches are awaited one by one so that their order is certain. The first keyword is
    // searched again at the end, so it must move to the front and appear once.
    for (const k of ['鱼', '虾', '鱼']) await s.post('/api/customer/goods/search', { market_id: 1, search: k }, a.token);
    expect((await s.post('/api/customer/goods/get_search_keyword', { market_id: 1 }, a.token)).data).toEqual(['鱼', '虾']);
    expect((await s.post('/api/customer/goods/empty_search_history', { market_id: 1 }, a.token)).code).toBe(1);
    expect((await s.post('/api/customer/goods/get_search_keyword', { market_id: 1 }, a.token)).data).toEqual([]);
  });

  // The spec table has three parts that must agree: `result` lists the dimensions with their
  // values, `spic_id_pool` the combinations of value ids, and `pool` the spec behind a
  // combination.
  it('should send a consistent spec table', async () => {
    const apple = (await s.post('/api/customer/goods/search', { market_id: 1, search: '红富士' })).data[0];
    expect(apple.single_spac).toBe(0);
    const res = await s.post('/api/customer/goods/get_spec_detail', { id: apple.id });
    const { result, pool, spic_id_pool } = res.data.goods;
    expect(result).toHaveLength(2);
    expect(result[0]).toMatchObject({ key_text: '品质', value_text: ['标准果', '精品大果'] });
    expect(spic_id_pool).toHaveLength(4);
    for (const combo of spic_id_pool) {
      // Position `d` in a combination belongs to dimension `d`, so the id must be among that
      // dimension's values.
      combo.forEach((v: number, d: number) => expect(result[d].value).toContain(v));
      // The pool key is the value ids joined by a hyphen in dimension order: a combination [11,
      // 21] is looked up as `11-21`.
      const entry = pool[combo.join('-')];
      expect(entry.id).toBeGreaterThan(0);
      // Prices are strings with exactly two decimals, such as 4.20, not numbers.
      expect(entry.saleprice).toMatch(/^\d+\.\d{2}$/);
    }
    const detail = await s.post('/api/customer/goods/goods_detail', { id: apple.id });
    // The detail page and the spec popup must describe the goods identically, so the whole tables
    // are compared.
    expect(detail.data.goods).toEqual(res.data.goods);
    expect(detail.data.pic_list.length).toBeGreaterThan(0);
  });

  it('should mark single-spec goods for a direct add with their spec id', async () => {
    const res = await s.post('/api/customer/goods/search', { market_id: 1, search: '菠菜' });
    const card = res.data[0];
    expect(card).toMatchObject({ single_spac: 1, saleprice: '4.20', in_cart_sum: 0 });
    const spec = await s.post('/api/customer/goods/get_spec_detail', { id: card.id });
    // On a card `id` is the goods and `goods_id` the spec. The latter must equal the id in the
    // pool, because that is what `cart_add` expects in its `goods_id` field.
    expect(spec.data.goods.pool[''].id).toBe(card.goods_id);
  });
});

describe('flash sales', () => {
  // Starts a separate server whose clock begins at `ms` and fetches the slot list and the home box
  // from it. The `finally` closes that server even when a request fails.
  const slotsAt = async (ms: number) => {
    const t = await makeServer({ startMs: ms });
    try {
      const list = await t.post('/api//customer/flash_sale/flash_sale_list', { market_id: 1 });
      const box = await t.post('/api/customer/flash_sale/index_flash_sale', { market_id: 1 });
      return { list, box };
    } finally {
      await t.close();
    }
  };

  // Months in `Date.UTC` count from 0, so these are 02:00:00 and 03:59:59 on 1 June and 15:30:00
  // on 31 December, all in UTC.
  it.each([[Date.UTC(2025, 5, 1, 2, 0, 0)], [Date.UTC(2025, 5, 1, 3, 59, 59)], [Date.UTC(2025, 11, 31, 15, 30, 0)]])(
    'should have one running slot first and coming ones after, at %i',
    async (ms) => {
      const { list, box } = await slotsAt(ms);
      // The API gives times in seconds, so the start time in milliseconds is reduced to whole
      // seconds before comparing.
      const now = Math.floor(ms / 1000);
      expect(list.time).toBe(now);
      const [first, ...rest] = list.data;
      // A slot includes its start second but not its end second, so at the moment of change
      // exactly the new slot is running.
      expect(first.start_time).toBeLessThanOrEqual(now);
      expect(first.end_time).toBeGreaterThan(now);
      expect(rest.length).toBeGreaterThan(0);
      for (const slot of rest) expect(slot.start_time).toBeGreaterThan(now);
      // The home box must show the same slot that leads the full list.
      expect(box.data.id).toBe(first.id);
      expect(box.data.goodsData.length).toBeGreaterThan(0);
    },
  );

  it('should show the finished slot\'s goods as over and refuse to sell them', async () => {
    const a = await s.loginAs('13900000001');
    // An offset of -1 is the slot just before the running one. It's read from the database so that
    // its detail can be requested by id.
    const over = s.app.ctx.db.prepare('SELECT id FROM flash_sales WHERE market_id = 1 AND slot_offset = -1').get() as { id: number };
    const detail = await s.post('/api/customer/flash_sale/flash_sale_detail', { market_id: 1, id: over.id, pages: 1 });
    const item = detail.data.data[0];
    expect(item.goods_state).toEqual({ state: 3, code: '已结束' });
    // `cart_add` checks the spec and its stock before the flash state, so this message also shows
    // that the item itself is still on sale and in stock.
    const res = await s.post('/api/customer/cart/cart_add', { market_id: 1, goods_id: item.goods_id, activity_type: 1, activity_id: over.id }, a.token);
    expect(res).toMatchObject({ code: 0, msg: '抢购已结束' });
  });

  it('should move the running slot along with the clock', async () => {
    const before = (await s.post('/api//customer/flash_sale/flash_sale_list', { market_id: 1 })).data[0];
    s.advance(SLOT_SECONDS);
    const after = (await s.post('/api//customer/flash_sale/flash_sale_list', { market_id: 1 })).data[0];
    // After exactly one slot length, the new running slot must start where the old one ended,
    // without gap or overlap.
    expect(after.start_time).toBe(before.end_time);
  });

  it('should page a slot by pages or page', async () => {
    const slot = (await s.post('/api//customer/flash_sale/flash_sale_list', { market_id: 1 })).data[0];
    // The request names its page in `pages`, and `current_page` must follow it. The running slot's
    // goods fill two pages, so this is also the last one.
    const p2 = await s.post('/api/customer/flash_sale/flash_sale_detail', { market_id: 1, id: slot.id, pages: 2 });
    expect(p2.data.current_page).toBe(2);
    expect(p2.data.last_page).toBe(2);
  });
});

describe('shops', () => {
  it('should collect and uncollect a shop, and list collected shops', async () => {
    const a = await s.loginAs('13900000001');
    const shops = await s.post('/api/customer/shop_page/shoplist', { market_id: 1, id: 0, page: 1 });
    expect(shops.total).toBe(10);
    const shop = shops.data[0];
    expect(shop.goods.length).toBeGreaterThan(0);
    // `shop_id` in the detail tells whether this user has collected the shop: null before, the
    // shop's own id after.
    expect((await s.post('/api/customer/shop_page/shop_detail', { id: shop.id, market_id: 1 }, a.token)).data.shop_id).toBeNull();
    // The same GET request works as a toggle: the first call collects the shop and the second,
    // further down, removes it again.
    expect((await s.get('/api/customer/shop_page/shop_collection', { id: shop.id, market_id: 1, page: 1 }, a.token)).msg).toBe('收藏成功');
    expect((await s.post('/api/customer/shop_page/shop_detail', { id: shop.id }, a.token)).data.shop_id).toBe(shop.id);
    expect((await s.post('/api/customer/shop_page/collection_shop_list', { market_id: 1 }, a.token)).data.map((x: { id: number }) => x.id)).toEqual([shop.id]);
    // An id of -1 narrows the shop list to the user's collected shops, here one, while the earlier
    // request with 0 counted 10.
    expect((await s.post('/api/customer/shop_page/shoplist', { market_id: 1, id: -1 }, a.token)).data).toHaveLength(1);
    expect((await s.get('/api/customer/shop_page/shop_collection', { id: shop.id }, a.token)).msg).toBe('已取消收藏');
    expect((await s.post('/api/customer/shop_page/collection_shop_list', { market_id: 1 }, a.token)).data).toEqual([]);
    // Collecting needs a user, so the call without a token gives 401 in `code`.
    expect((await s.get('/api/customer/shop_page/shop_collection', { id: shop.id })).code).toBe(401);
  });

  it('should page a shop\'s goods', async () => {
    const res = await s.post('/api/customer/shop_page/shop_goods_list', { id: 1, market_id: 1, page: 1 });
    expect(res.data).toMatchObject({ current_page: 1, per_page: 10 });
    // The first page is either full with 10 goods or holds all there are: a total of 7 must give 7
    // rows, a total of 23 gives 10.
    expect(res.data.data.length).toBe(Math.min(10, res.data.total));
  });
});
