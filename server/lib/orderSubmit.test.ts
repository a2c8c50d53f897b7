/*
 * Checks how a submission becomes an order, from the confirmed preview to stock, coupon, cart and
 * payment. Each test fills the cart, builds the fields with input, which signs the lines as they
 * stand at that moment, and passes them to submitOrder. The outcome kind is then compared with
 * what the tables hold, so a refusal or a changed preview must also prove that it took nothing.
 * The cart has to be filled before input runs, or the sign covers no lines.
 */
import { describe, expect, it } from 'vitest';
import type { UserRow } from './auth';
import { buildPreview, getMarket } from './checkout';
import { BadInput } from './errors';
import { PayType, slotDays } from './orderOps';
import { S } from './orderState';
import { confirmSign, submitOrder, type OrderInput } from './orderSubmit';
import { fillCart, giveCoupon, topUp, WORLD_PAY_PASSWORD, type OrderWorld } from '../test/orderFixture';
import { eachWorld } from '../test/eachWorld';

let w: OrderWorld;
eachWorld((world) => (w = world));

const ctx = () => w.s.app.ctx;
const db = () => ctx().db;
/**
 * Reads the row afresh on each call, so a test that clears the payment password is seen by
 * submitOrder, which looks at the row it is given.
 */
const user = () => db().prepare('SELECT * FROM users WHERE id = ?').get(w.userId) as UserRow;
const market = () => getMarket(db(), w.marketId);
const stock = (spec: number) => (db().prepare('SELECT stock FROM goods_specs WHERE id = ?').get(spec) as { stock: number }).stock;
const orderCount = () => (db().prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n;
const cartCount = () => (db().prepare('SELECT COUNT(*) AS n FROM cart_items WHERE user_id = ?').get(w.userId) as { n: number }).n;

/** The fields of a submission as the confirmation screen would send them, signed with the preview of now. */
function input(over: Partial<OrderInput> = {}): OrderInput {
  const now = ctx().now();
  const slot = slotDays(db(), w.marketId, now).flat().find((s) => s.show === 1)!;
  // Distance and coupon may differ from the real submission because confirmSign covers only the
  // market and each line's ids, quantity and unit price. The lenient coupon setting leaves
  // refusing a bad coupon to createOrder, which builds its own preview strictly.
  const p = buildPreview(db(), w.userId, w.marketId, { distance: 600, couponId: over.couponId ?? 0, now, strictCoupon: false });
  return {
    addressId: w.nearAddress,
    couponId: 0,
    start: slot.start_timestamp,
    end: slot.end_timestamp,
    remarks: '',
    payType: PayType.WeChat,
    clientAgent: '{}',
    payPassword: '',
    sign: confirmSign(p),
    ...over,
  };
}

/**
 * An unpaid order made here may be paid for 900 seconds. The fields are built before submitOrder
 * starts, so an error in building them is thrown directly instead of rejecting the promise.
 */
const submitNow = (over: Partial<OrderInput> = {}) => submitOrder(ctx(), user(), market(), input(over), 900);

describe('submitting an order', () => {
  it('should make one order at the server prices, take the stock and the coupon, and empty the selected lines', async () => {
    const held = giveCoupon(db(), w.userId, w.coupon5, ctx().now());
    fillCart(w, [
      [w.pork, 1],
      [w.eggs, 1],
    ]);
    // the offer's id, as the coupon list hands it out
    const out = await submitNow({ couponId: w.coupon5 });
    expect(out.kind).toBe('payment');
    const o = db().prepare('SELECT * FROM orders').get() as Record<string, number>;
    // 28.80 + 12.00 - 5.00, free delivery from 39.00
    expect(o).toMatchObject({ order_state: S.AwaitingPayment, goods_cents: 4080, discount_cents: 500, delivery_cents: 0, amount_cents: 3580 });
    expect(o.stop_pay_time - o.created_at).toBe(900);
    expect([stock(w.pork), stock(w.eggs)]).toEqual([4, 49]);
    // The submission named the offer, yet the row marked as spent is the user's own copy, tied to
    // the new order.
    expect(db().prepare('SELECT state, order_id FROM user_coupons WHERE id = ?').get(held)).toEqual({ state: 1, order_id: o.id });
    expect(cartCount()).toBe(0);
  });

  it('should answer a repeat of the same submission with the order it made, paid or not', async () => {
    fillCart(w, [[w.pork, 1]]);
    // Built once and reused: after the first submission the cart is empty, so fresh fields would
    // carry another sign and therefore another submit key.
    const fields = input();
    const first = await submitOrder(ctx(), user(), market(), fields, 900);
    const again = await submitOrder(ctx(), user(), market(), fields, 900);
    expect(first.kind === 'payment' && again.kind === 'payment' && again.outcome.order_id === first.outcome.order_id).toBe(true);
    // Writes the paid state directly, without moveOrder's log or effects, since only the state
    // matters to the repeat check.
    db().prepare('UPDATE orders SET order_state = ?, paid_type = ?, paid_at = ?').run(S.Paid, PayType.WeChat, ctx().now());
    expect(await submitOrder(ctx(), user(), market(), fields, 900)).toMatchObject({ kind: 'repeated-paid' });
    expect(orderCount()).toBe(1);
  });

  it('should hand back the figures of now, taking nothing, when the lines changed since the preview', async () => {
    fillCart(w, [[w.pork, 1]]);
    const signed = input();
    db().prepare('UPDATE cart_items SET quantity = 2').run();
    const out = await submitOrder(ctx(), user(), market(), signed, 900);
    expect(out.kind).toBe('changed');
    // Two of the pork at the current price: 2 × 2880 = 5760 cents. The sign still names a quantity
    // of 1, so createOrder returns before taking stock.
    expect(out.kind === 'changed' && out.preview.goods_cents).toBe(5760);
    expect([orderCount(), stock(w.pork), cartCount()]).toEqual([0, 5, 1]);
  });

  it('should make nothing for a wallet payment from an account without a payment password', async () => {
    db().prepare('UPDATE users SET pay_password_hash = NULL WHERE id = ?').run(w.userId);
    fillCart(w, [[w.pork, 1]]);
    expect(await submitNow({ payType: PayType.Wallet })).toEqual({ kind: 'no-pay-password' });
    expect(orderCount()).toBe(0);
  });

  it('should pay from the wallet at once when the password is right and the balance covers it', async () => {
    topUp(db(), w.userId, 10000, ctx().now());
    fillCart(w, [[w.pork, 1]]);
    const out = await submitNow({ payType: PayType.Wallet, payPassword: WORLD_PAY_PASSWORD });
    expect(out).toMatchObject({ kind: 'payment', outcome: { wallet_pay: 1, msg: '支付成功' } });
    expect((db().prepare('SELECT order_state FROM orders').get() as { order_state: number }).order_state).toBe(S.Paid);
  });

  // Set-up is a function because this table is built while tests are collected, before w has a
  // world.
  const refusals: [what: string, setUp: () => Partial<OrderInput>, message: string][] = [
    ['an address out of range', () => ({ addressId: w.farAddress }), '超出配送范围'],
    ['another user’s address', () => ({ addressId: 999 }), '收货地址不存在，请重新选择'],
    ['a slot that is not offered', () => ({ start: 1000, end: 4600 }), '所选送达时间已约满或已过期，请重新选择'],
    ['a coupon the user does not hold', () => ({ couponId: 4242 }), '优惠券不存在或已使用'],
    [
      'a coupon whose threshold the goods miss',
      () => {
        giveCoupon(db(), w.userId, w.coupon10, ctx().now());
        return { couponId: w.coupon10 };
      },
      '优惠券不可用',
    ],
  ];

  it.each(refusals)('should refuse %s and leave stock, coupon and cart as they were', async (_what, setUp, message) => {
    fillCart(w, [
      [w.pork, 1],
      [w.eggs, 1],
    ]);
    const over = setUp();
    const eggs = stock(w.eggs);
    // Turns the rejection into a value; a submission that wrongly succeeds yields an outcome
    // object and fails the BadInput check.
    const error = await submitNow(over).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(BadInput);
    expect((error as Error).message).toContain(message);
    expect([orderCount(), stock(w.pork), stock(w.eggs), cartCount()]).toEqual([0, 5, eggs, 2]);
  });
});
