/*
 * Exercises adding to the cart, the counts shown around the app, and receiving coupons, all over
 * HTTP against a fresh server with one logged-in user per test. Cart tests find their goods in the
 * seed data by picture name, and flash entries by the conditions a test needs, so no ids are
 * hard-coded. Coupon tests first strip the coupons the login handed out, then follow them from
 * offer to held to expired.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeServer, type TestServer } from '../test/helpers';
import { CouponState } from '../lib/coupons';

let s: TestServer;
let token: string;
beforeEach(async () => {
  s = await makeServer();
  token = (await s.loginAs('13900000001')).token;
});
afterEach(async () => {
  await s.close();
});

const ADD = '/api/customer/cart/cart_add';
/**
 * Returns the goods' lowest-numbered spec. Here id is the spec's id, which cart_add expects in its
 * goods_id field, and goods is the id of the goods it belongs to.
 */
const specOf = (slug: string, market = 1) =>
  s.app.ctx.db
    .prepare("SELECT gs.id, gs.stock, g.id AS goods FROM goods_specs gs JOIN goods g ON g.id = gs.goods_id WHERE g.pic1 = ? AND g.market_id = ? ORDER BY gs.id LIMIT 1")
    .get(`/static/seed/goods-${slug}.svg`, market) as { id: number; stock: number; goods: number };

describe('cart add', () => {
  it('should add, merge lines and count them for cards and the badge', async () => {
    const spec = specOf('bocai');
    expect((await s.post(ADD, { market_id: 1, goods_id: spec.id, quantity: 2, activity_type: 0, activity_id: 0 }, token)).code).toBe(1);
    // Leaves out the quantity and activity fields on purpose: the quantity defaults to 1 and the
    // line merges with the first, so 2 + 1 = 3.
    const res = await s.post(ADD, { market_id: 1, goods_id: spec.id }, token);
    expect(res.data).toMatchObject({ goods_num: 3, cart_all_num: 3 });
    expect((await s.post('/api/customer/cart/get_cart_goods_num', { market_id: 1 }, token)).data.cart_all_num).toBe(3);
    const every = await s.post('/api/customer/cart/get_every_goodsNum', { market_id: 1 }, token);
    // The same three units are reported once by goods id and once by spec id.
    expect(every.data.goodsCommonidList).toEqual([{ id: spec.goods, num: 3 }]);
    expect(every.data.goodsidList).toEqual([{ id: spec.id, num: 3 }]);
    const card = (await s.post('/api/customer/goods/search', { market_id: 1, search: '菠菜' }, token)).data[0];
    expect(card.in_cart_sum).toBe(3);
    // Counts are kept per market, so market 2 still shows none.
    expect((await s.post('/api/customer/cart/get_cart_goods_num', { market_id: 2 }, token)).data.cart_all_num).toBe(0);
  });

  it('should never put more than the stock in the cart', async () => {
    const crab = specOf('hexie');
    expect(crab.stock).toBe(3);
    expect((await s.post(ADD, { market_id: 1, goods_id: crab.id, quantity: 2 }, token)).code).toBe(1);
    // The limit applies to the cart's total, not the single request: 2 + 2 = 4 exceeds the stock
    // of 3. The refusal leaves 2 in the cart, so adding 1 then succeeds and one more fails. The
    // message gives the whole stock, not what could still be added.
    expect(await s.post(ADD, { market_id: 1, goods_id: crab.id, quantity: 2 }, token)).toMatchObject({ code: 0, msg: '库存不足,仅剩3件' });
    expect((await s.post(ADD, { market_id: 1, goods_id: crab.id, quantity: 1 }, token)).code).toBe(1);
    expect((await s.post(ADD, { market_id: 1, goods_id: crab.id, quantity: 1 }, token)).code).toBe(0);
    expect(await s.post(ADD, { market_id: 1, goods_id: specOf('sanwenyu').id }, token)).toMatchObject({ code: 0, msg: '商品已售罄' });
  });

  it.each([
    [{ goods_id: 'x' }, '商品规格有误'],
    [{ goods_id: 999999 }, '商品不存在或已下架'],
    [{ quantity: 0 }, '数量超出范围'],
    [{ quantity: 201 }, '数量超出范围'],
    [{ activity_type: 3 }, '活动类型有误'],
    [{ market_id: 2 }, '该商品不属于当前市场'],
    [{ activity_type: 1, activity_id: 1 }, '该商品不在抢购活动中'],
  ])('should refuse %j', async (change, msg) => {
    // The change is spread last so that it overrides one or two fields of an otherwise valid
    // request, tying the message to that change. For market 2 the spec still comes from market 1.
    const fields = { market_id: 1, goods_id: specOf('bocai').id, quantity: 1, ...change };
    expect(await s.post(ADD, fields, token)).toMatchObject({ code: 0, msg });
  });

  it('should need a login', async () => {
    expect((await s.post(ADD, { market_id: 1, goods_id: specOf('bocai').id })).code).toBe(401);
  });

  it('should sell a running flash entry within its per-user limit, and not a coming one', async () => {
    const db = s.app.ctx.db;
    // At least 3 units must be left while the limit is 2, so the third unit is refused for the
    // limit and not for lack of stock.
    const running = db
      .prepare(
        `SELECT fg.flash_id, fg.spec_id, fg.limit_per_user, fg.stock - fg.sold AS left FROM flash_goods fg JOIN flash_sales fs ON fs.id = fg.flash_id
         WHERE fs.market_id = 1 AND fs.slot_offset = 0 AND fg.limit_per_user = 2 AND fg.stock - fg.sold >= 3 LIMIT 1`,
      )
      .get() as { flash_id: number; spec_id: number };
    const add = (q: number) => s.post(ADD, { market_id: 1, goods_id: running.spec_id, quantity: q, activity_type: 1, activity_id: running.flash_id }, token);
    expect((await add(2)).code).toBe(1);
    // The units already in the cart count towards the limit: 2 + 1 = 3 against 2 per user.
    expect(await add(1)).toMatchObject({ code: 0, msg: '每人限购2件' });
    const coming = db
      .prepare('SELECT fg.flash_id, fg.spec_id FROM flash_goods fg JOIN flash_sales fs ON fs.id = fg.flash_id WHERE fs.market_id = 1 AND fs.slot_offset = 1 LIMIT 1')
      .get() as { flash_id: number; spec_id: number };
    expect(await s.post(ADD, { market_id: 1, goods_id: coming.spec_id, activity_type: 1, activity_id: coming.flash_id }, token)).toMatchObject({
      code: 0,
      msg: '抢购尚未开始',
    });
  });
});

describe('coupons', () => {
  // an account from before registration handed out the new-user gift: it holds no coupon yet
  beforeEach(() => {
    // Runs after the outer beforeEach, whose login creates the user this query looks up.
    s.app.ctx.db.prepare("DELETE FROM user_coupons WHERE user_id = (SELECT id FROM users WHERE mobile = '13900000001')").run();
  });

  it('should give one coupon for two receives, and list it as usable here only', async () => {
    const offers = (await s.post('/api/customer/coupons/not_received', { market_id: 1 }, token)).data.list;
    const id = offers[0].id;
    expect((await s.post('/api/customer/coupons/receive', { ids: String(id), market_id: 1 }, token)).code).toBe(1);
    expect(await s.post('/api/customer/coupons/receive', { ids: String(id), market_id: 1 }, token)).toMatchObject({ code: 0, msg: '您已领取过该优惠券' });
    const held = await s.post('/api/customer/coupons/received', { market_id: 1, page: 1 }, token);
    expect(held.data.total).toBe(1);
    expect(held.data.data[0]).toMatchObject({ coupon_id: id, available: { state: 1 } });
    // A coupon held in market 1 is still listed when asking for market 2, but marked as not usable
    // there.
    expect((await s.post('/api/customer/coupons/received', { market_id: 2 }, token)).data.data[0].available.state).toBe(0);
    const left = (await s.post('/api/customer/coupons/not_received', { market_id: 1 }, token)).data.list.map((c: { id: number }) => c.id);
    expect(left).not.toContain(id);
  });

  it('should drop the new-user gift from the home offer once received', async () => {
    const gifts = (await s.post('/api/appcoupons/app_coupons/getAppCouponsList', { market_id: 1 }, token)).data.list;
    expect(gifts.length).toBe(2);
    // The route takes several ids as one comma-separated string and reports how many coupons were
    // received.
    const ids = gifts.map((c: { id: number }) => c.id).join(',');
    expect((await s.post('/api/customer/coupons/receive', { ids, market_id: 1 }, token)).data.count).toBe(2);
    expect((await s.post('/api/appcoupons/app_coupons/getAppCouponsList', { market_id: 1 }, token)).data.list).toEqual([]);
  });

  it('should move an expired coupon to the invalid list', async () => {
    const id = (await s.post('/api/customer/coupons/not_received', { market_id: 1 }, token)).data.list[0].id;
    await s.post('/api/customer/coupons/receive', { ids: String(id), market_id: 1 }, token);
    // Eight days outlast this coupon's validity. Only the clock moves, yet the coupon leaves the
    // held list and appears as expired in the invalid one.
    s.advance(8 * 86400);
    expect((await s.post('/api/customer/coupons/received', { market_id: 1 }, token)).data.data).toEqual([]);
    const invalid = await s.post('/api/customer/coupons/invalid_coupon', { market_id: 1, page: 1 }, token);
    expect(invalid.data.data[0]).toMatchObject({ coupon_id: id, state: CouponState.Expired });
  });

  // Each string sits in its own array because it.each spreads a row into arguments. The last row
  // is the well-formed list 1 to 21, so its refusal is not about malformed text.
  it.each([[''], ['a,b'], ['1,,x'], [Array.from({ length: 21 }, (_, i) => i + 1).join(',')]])('should refuse ids %j', async (ids) => {
    expect((await s.post('/api/customer/coupons/receive', { ids, market_id: 1 }, token)).code).toBe(0);
  });
});
