/*
 * Tests listing, editing, selecting and deleting cart lines by calling the routes over a test
 * server and then reading replies or stored rows. The shared `w` is rebuilt before each test and
 * its server closed afterwards. Tests fill the cart through the fixture, read the row ids straight
 * from the database because the routes address lines by those ids, and send requests with the
 * token of the world's user.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Loose } from '../test/helpers';
import { fillCart, makeWorld, type OrderWorld } from '../test/orderFixture';

let w: OrderWorld;
beforeEach(async () => {
  w = await makeWorld();
});
afterEach(async () => {
  await w.s.close();
});

/**
 * This is a function because `w` is assigned only in `beforeEach`; reading the handle at load time
 * would fail on an unset `w`.
 */
const db = () => w.s.app.ctx.db;
/**
 * Ordering by id gives a stable order, so destructuring can pair the first id with the first line
 * put in the cart.
 */
const cartIds = () => (db().prepare('SELECT id FROM cart_items WHERE user_id = ? ORDER BY id').all(w.userId) as { id: number }[]).map((r) => r.id);
const list = async () => (await w.s.post('/api/customer/cart/cart_list', { market_id: 1 }, w.token)).data;

describe('cart', () => {
  it('should change a quantity within stock and report the new totals', async () => {
    fillCart(w, [[w.pork, 1]]);
    const [id] = cartIds();
    const up = await w.s.post('/api/customer/cart/cart_edit_quantity', { market_id: 1, cart_id: id, quantity: 2 }, w.token);
    // Two units at 28.80 make 57.60, and both counts are in units, so one line of two gives 2.
    expect(up.data).toMatchObject({ cart_all_price: '57.60', cart_goods_num: 2, cart_all_num: 2 });
    // 57.60 is above 39.00: delivery is free.
    expect(up.data.delivery).toMatchObject({ price: '0.00', lack_free_delivery_price: '0.00' });
    const over = await w.s.post('/api/customer/cart/cart_edit_quantity', { market_id: 1, cart_id: id, quantity: 6 }, w.token);
    expect(over).toMatchObject({ code: 0, msg: '库存不足，最多可购买5件' });
    // The refused edit must leave the stored quantity at 2.
    expect((await list()).cart_goods_num).toBe(2);
  });

  it('should select lines, shops and everything, and keep totals to the selection', async () => {
    fillCart(w, [
      [w.cabbage, 2],
      [w.eggs, 1],
    ]);
    const [a, b] = cartIds();
    const off = await w.s.post('/api/customer/cart/cart_select', { market_id: 1, cart_ids: `${a}`, is_select: 0 }, w.token);
    // With the cabbage (2 for 7.00) unselected, only the eggs at 12.00 count; selecting both again
    // gives 19.00.
    expect(off.data).toMatchObject({ cart_all_price: '12.00', cart_goods_num: 1 });
    let data = await list();
    expect(data.allSelect).toBe(0);
    expect(data.shop_cart_list[0].shop_data.shop_allSelect).toBe(0);
    await w.s.post('/api/customer/cart/cart_select', { market_id: 1, cart_ids: `${a},${b}`, is_select: 1 }, w.token);
    data = await list();
    expect(data.allSelect).toBe(1);
    expect(data.cart_all_price).toBe('19.00');
  });

  it('should refuse lines of another user and delete only the own ones', async () => {
    fillCart(w, [[w.eggs, 1]]);
    const [mine] = cartIds();
    const other = await w.s.loginAs('13900000005');
    expect((await w.s.post('/api/customer/cart/cart_select', { market_id: 1, cart_ids: `${mine}`, is_select: 0 }, other.token)).code).toBe(0);
    expect((await w.s.post('/api/customer/cart/cart_del', { market_id: 1, cart_ids: `${mine}` }, other.token)).code).toBe(0);
    // Neither call with the other user's token may touch the row, so it must still exist before
    // the owner deletes it.
    expect(cartIds()).toEqual([mine]);
    expect((await w.s.post('/api/customer/cart/cart_del', { market_id: 1, cart_ids: `${mine}` }, w.token)).code).toBe(1);
    expect(cartIds()).toEqual([]);
  });

  it('should list goods taken off sale apart and never count or select them', async () => {
    fillCart(w, [
      [w.cabbage, 2],
      [w.eggs, 1],
    ]);
    // Changing the status directly keeps the cart row but makes its line invalid, as if the spec
    // went off sale after being added.
    db().prepare('UPDATE goods_specs SET status = 0 WHERE id = ?').run(w.eggs);
    const data = await list();
    expect(data.shop_cart_list[0].goods_data.map((l: Loose) => l.goods_name)).toEqual(['本地小青菜']);
    expect(data.error_cart_list[0].goods_data[0]).toMatchObject({ goods_name: '散养土鸡蛋', is_select: 0 });
    expect(data.cart_all_price).toBe('7.00');
    const [, eggs] = cartIds();
    // The request asks for selection, but the route stores 0 for an invalid line, so the total
    // stays at the cabbage's 7.00.
    await w.s.post('/api/customer/cart/cart_select', { market_id: 1, cart_ids: `${eggs}`, is_select: 1 }, w.token);
    expect((await list()).cart_all_price).toBe('7.00');
  });

  it.each([
    [9000, '10.00'],
    [12000, '13.00'],
    [12345.6, '14.00'],
  ])('should mark a distance of %s m beyond the market range as not deliverable', async (distance, fee) => {
    // Two eggs cost 24.00, below the 39.00 for free delivery, so the distance fee stays visible.
    fillCart(w, [[w.eggs, 2]]);
    // For 12345.6 m the hint rounds to 12346, which is 9.346 km past the first 3; that starts ten
    // kilometres, so 4.00 + 10.00 = 14.00.
    const far = await w.s.post('/api/customer/cart/cart_list', { market_id: 1, distance }, w.token);
    expect(far.data.delivery.usable.code).toBe(0);
    expect(far.data.delivery.usable.message).toContain('超出配送范围');
    // 4.00 for the first 3 km and 1.00 for each started kilometre after.
    expect(far.data.delivery.price).toBe(fee);
  });

  it('should fall back to the default address when the distance is unreadable', async () => {
    fillCart(w, [[w.eggs, 2]]);
    const res = await w.s.post('/api/customer/cart/cart_list', { market_id: 1, distance: 'undefined' }, w.token);
    expect(res.code).toBe(1);
    // Usable delivery shows that the unreadable hint was dropped and the in-range default address
    // priced instead.
    expect(res.data.delivery.usable.code).toBe(1);
  });

  it.each([
    [{ market_id: 1, cart_id: 'x', quantity: 1 }],
    [{ market_id: 1, cart_id: 1, quantity: 0 }],
    [{ market_id: 1, cart_id: 1, quantity: 100000 }],
    [{ cart_id: 1, quantity: 1 }],
  ])('should refuse bad quantity input %j', async (fields) => {
    fillCart(w, [[w.eggs, 1]]);
    const res = await w.s.post('/api/customer/cart/cart_edit_quantity', fields, w.token);
    // Refusals travel in the envelope's `code`, while the HTTP status stays 200.
    expect(res.code).toBe(0);
    expect(res.status).toBe(200);
  });
});
