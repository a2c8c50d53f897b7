/*
 * Tests buying a past order again: which lines return to the cart, at what price and quantity, and
 * how the reply explains those left out. Each test makes a wallet order of pork and eggs, empties
 * the cart, changes stock, sale status or order state directly in the tables, then calls
 * buy_again. The reply and the cart as read through the API are checked separately, so one cannot
 * hide an error in the other.
 */
import { describe, expect, it } from 'vitest';
import { MAX_LINE_QUANTITY } from '../lib/cartLines';
import { cancelByUser } from '../lib/orderOps';
import { BUY_AGAIN_NOT_YET } from '../lib/buyAgain';
import { eachWorld } from '../test/eachWorld';
import type { Loose } from '../test/helpers';
import { fillCart, type OrderWorld } from '../test/orderFixture';
import { walletOrder } from '../test/receivedOrder';

let w: OrderWorld;
eachWorld((world) => (w = world));

const db = () => w.s.app.ctx.db;
/**
 * The default token is evaluated at each call, so it belongs to the current test's world.
 */
const buyAgain = (orderId: number, token = w.token) => w.s.post('/api/customer/order/buy_again', { order_id: orderId }, token);
const cartLines = async (token = w.token) => {
  const data = (await w.s.post('/api/customer/cart/cart_list', { market_id: 1 }, token)).data;
  // The cart is grouped by shop; the groups are flattened into name, quantity and price, in cart
  // order.
  return (data.shop_cart_list as Loose[]).flatMap((g) => g.goods_data).map((l: Loose) => [l.goods_name, l.goods_num, l.saleprice]);
};
/**
 * The values for the SQL fragment come first and the spec id last, matching the order of the
 * placeholders.
 */
const setSpec = (spec: number, sql: string, ...args: unknown[]) => db().prepare(`UPDATE goods_specs SET ${sql} WHERE id = ?`).run(...args, spec);
const goodsOf = (spec: number) => (db().prepare('SELECT goods_id FROM goods_specs WHERE id = ?').get(spec) as { goods_id: number }).goods_id;

/** A received order of pork and eggs, and an empty cart. */
async function received(): Promise<number> {
  const { orderId } = await walletOrder(w, { received: true });
  db().prepare('DELETE FROM cart_items WHERE user_id = ?').run(w.userId);
  return orderId;
}

describe('order/buy_again', () => {
  it('should put every line back at today’s price and say how many went in', async () => {
    const orderId = await received();
    // The eggs were ordered at 12.00; the cart must show 13.50, so the price comes from the spec
    // and not from the old order.
    setSpec(w.eggs, 'saleprice_cents = ?', 1350);
    const r = await buyAgain(orderId);
    expect(r).toMatchObject({ code: 1, msg: '2件商品已加入购物车' });
    expect(r.data).toMatchObject({ missed: [], market_id: 1, cart_all_num: 2 });
    expect(r.data.added.map((a: Loose) => [a.goods_name, a.quantity, a.ordered])).toEqual([
      ['土猪五花肉', 1, 1],
      ['散养土鸡蛋', 1, 1],
    ]);
    expect(await cartLines()).toEqual([
      ['土猪五花肉', 1, '32.00'],
      ['散养土鸡蛋', 1, '13.50'],
    ]);
    // the same order again adds onto the lines the cart has
    expect((await buyAgain(orderId)).data.cart_all_num).toBe(4);
  });

  // The changes are functions because this table is built before any world exists; they run inside
  // the test, after the order is made.
  it.each([
    ['sold out', () => setSpec(w.pork, 'stock = 0'), '已售罄'],
    ['off sale', () => db().prepare('UPDATE goods SET status = 0 WHERE id = ?').run(goodsOf(w.pork)), '已下架'],
  ])('should name a line that is %s and add the others', async (_name, change, reason) => {
    const orderId = await received();
    change();
    const r = await buyAgain(orderId);
    expect(r).toMatchObject({ code: 1, msg: `1件商品已加入购物车，1件${reason}` });
    expect(r.data.missed).toEqual([expect.objectContaining({ goods_name: '土猪五花肉', spec_id: w.pork, ordered: 1, reason })]);
    expect(await cartLines()).toEqual([['散养土鸡蛋', 1, '12.00']]);
  });

  it.each([
    [
      'one sold out, one off sale',
      () => {
        setSpec(w.pork, 'stock = 0');
        db().prepare('UPDATE goods SET status = 0 WHERE id = ?').run(goodsOf(w.eggs));
      },
      '这些商品已售罄或下架，暂时无法再来一单',
      ['已售罄', '已下架'],
    ],
    ['the shop closed', () => db().prepare('UPDATE shops SET status = 0 WHERE id = 1').run(), '这些商品都已下架，暂时无法再来一单', ['已下架', '已下架']],
  ])('should say so clearly when nothing of the order can be bought (%s)', async (_name, change, msg, reasons) => {
    const orderId = await received();
    change();
    const r = await buyAgain(orderId);
    // The code stays 1 although nothing was added; the message and the missed list carry the bad
    // news. Mixed reasons get a general message, a shared one is named.
    expect(r).toMatchObject({ code: 1, msg, data: { added: [], cart_all_num: 0 } });
    expect(r.data.missed.map((m: Loose) => m.reason)).toEqual(reasons);
    expect(await cartLines()).toEqual([]);
  });

  it('should clip a quantity to the stock left and to the line limit', async () => {
    const orderId = await received();
    // The order now asks for 3 pork with 2 in stock, so 2 go in and the line is reported with
    // ordered 3.
    db().prepare('UPDATE order_goods SET goods_num = 3 WHERE order_id = ? AND spec_id = ?').run(orderId, w.pork);
    setSpec(w.pork, 'stock = 2');
    // the eggs line of the cart is full already
    fillCart(w, [[w.eggs, MAX_LINE_QUANTITY]]);
    // With plenty of eggs in stock, the line limit is what keeps them out.
    setSpec(w.eggs, 'stock = 500');
    const r = await buyAgain(orderId);
    // The counts are of lines, not units, and may overlap: the pork line, with 2 units, counts
    // once as added and once as reduced.
    expect(r.msg).toBe('1件商品已加入购物车，1件因库存或限购减少了数量，1件超出限购');
    expect(r.data.added).toEqual([expect.objectContaining({ spec_id: w.pork, quantity: 2, ordered: 3 })]);
    expect(r.data.missed).toEqual([expect.objectContaining({ spec_id: w.eggs, reason: '超出限购' })]);
    expect(await cartLines()).toEqual([
      ['散养土鸡蛋', MAX_LINE_QUANTITY, '12.00'],
      ['土猪五花肉', 2, '32.00'],
    ]);
  });

  it('should refuse another user’s order and leave both carts alone', async () => {
    const orderId = await received();
    const other = await w.s.loginAs('13900000002');
    const r = await buyAgain(orderId, other.token);
    // Another user's order is answered as not existing, and a request without a token gets 401.
    expect(r).toMatchObject({ code: 0, msg: '订单不存在' });
    expect(await cartLines(other.token)).toEqual([]);
    expect(await cartLines()).toEqual([]);
    expect((await w.s.post('/api/customer/order/buy_again', { order_id: orderId })).code).toBe(401);
  });

  it('should take a cancelled order and refuse one still on its way', async () => {
    const { orderId } = await walletOrder(w, { received: false });
    db().prepare('DELETE FROM cart_items WHERE user_id = ?').run(w.userId);
    expect(await buyAgain(orderId)).toMatchObject({ code: 0, msg: BUY_AGAIN_NOT_YET });
    expect(await cartLines()).toEqual([]);
    // Cancelling ends the order, so the same call that was refused above now succeeds.
    cancelByUser(db(), w.userId, orderId, '不想要了', w.s.app.ctx.now());
    expect(await buyAgain(orderId)).toMatchObject({ code: 1, msg: '2件商品已加入购物车' });
  });

  it('should take an order with a refunded line', async () => {
    const { orderId, lines } = await walletOrder(w, { received: false });
    db().prepare('DELETE FROM cart_items WHERE user_id = ?').run(w.userId);
    // The refund row is written directly, with no request or schedule run. The order has not been
    // received, a state the test above sees refused, so one refunded line is enough to allow
    // buying again.
    db()
      .prepare("INSERT INTO refunds (user_id, order_id, rec_id, state, amount_cents, reason, content, batch_no, created_at) VALUES (?, ?, ?, 2, 100, ?, ?, 'T1', ?)")
      .run(w.userId, orderId, lines[0].id, '不新鲜', '', w.s.app.ctx.now());
    expect((await buyAgain(orderId)).code).toBe(1);
  });
});
