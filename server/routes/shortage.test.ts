/*
 * Tests how an order with a missing line is refunded, held or cancelled, and how its timeline
 * reports that. paidOrder submits and pays an order and marks its pork short; a test then advances
 * the server's clock past the dispatch delay and reads the order detail. What follows is checked
 * from outside: order state, wallet balance, shortage messages and provider refunds. Many tests
 * advance and read again, to show that money moves once.
 */
import { describe, expect, it } from 'vitest';
import type { Loose } from '../test/helpers';
import { eachWorld } from '../test/eachWorld';
import { cashier, fillCart, giveCoupon, submit, topUp, type OrderWorld } from '../test/orderFixture';
import { markLineShort } from '../lib/shortage';
import { walletOrder } from '../test/receivedOrder';
import { S } from '../lib/orderState';

/**
 * eachWorld assigns this through the callback below. The helpers read w when called, so they work
 * on the world assigned last and cannot be used while the file is still loading.
 */
let w: OrderWorld;
eachWorld((world) => (w = world));

/**
 * The delay before a paid order is packed, in the unit that advance takes. Tests move by DISPATCH
 * + 1 to land just past it.
 */
const DISPATCH = 180;
const db = () => w.s.app.ctx.db;
const detail = async (id: number) => (await w.s.post('/api/customer/user_order/order_detail', { order_id: id }, w.token)).data as Loose;
/**
 * Goods arrive in groups, each with its own goods_list; this flattens them so a line can be found
 * by rec_id or name.
 */
const lines = (d: Loose): Loose[] => d.goods_data.flatMap((g: Loose) => g.goods_list);
const balance = async () => (await w.s.post('/api/customer/user/my_money', {}, w.token)).data.money as string;
/**
 * The kind filter keeps the order's other messages out, so tests can compare the whole list and
 * notice a duplicate.
 */
const messages = (id: number) =>
  db().prepare("SELECT kind, title, body FROM messages WHERE order_id = ? AND box = 'orderMsg' AND kind LIKE 'shortage%'").all(id) as Loose[];
const providerRefunds = (id: number) => db().prepare('SELECT pay_type, amount_cents FROM payment_refunds WHERE order_id = ?').all(id) as Loose[];

/** An order of cabbage × 4 (14.00) and pork × 1 (28.80), with the 5.00 coupon, paid; the pork will be missing. */
async function paidOrder(payBy: 'wallet' | 'wechat', choice?: string, withCoupon = true): Promise<{ id: number; pork: Loose }> {
  const now = w.s.app.ctx.now();
  topUp(db(), w.userId, 10000, now);
  if (withCoupon) giveCoupon(db(), w.userId, w.coupon5, now);
  fillCart(w, [
    [w.cabbage, 4],
    [w.pork, 1],
  ]);
  // The query takes a coupon of this user without looking at whether it is spent, so it suits one
  // couponed order per world. An id of 0 sends the order without a coupon.
  const coupon = withCoupon ? (db().prepare('SELECT id FROM user_coupons WHERE user_id = ?').get(w.userId) as { id: number }).id : 0;
  const fields: Record<string, string | number> = { pay_type: payBy === 'wallet' ? 4 : '2', coupon_id: coupon };
  // With no choice given the field is left out altogether, which is how the default gets tested.
  if (choice !== undefined) fields.shortage_choice = choice;
  const made = await submit(w, fields);
  expect(made).toMatchObject({ code: 1 });
  const id = made.data.order_id as number;
  // A WeChat order is paid only once the cashier confirms it; a wallet order takes no further step
  // here.
  if (payBy === 'wechat') await cashier(w, made.data.pay_info, 'confirm');
  const pork = lines(await detail(id)).find((l) => l.goods_name === '土猪五花肉')!;
  // The line is marked after payment but before the clock moves, so the shortage is already there
  // when packing falls due.
  markLineShort(db(), pork.rec_id);
  return { id, pork };
}

describe('缺货时 at checkout', () => {
  // The first row sends nothing and expects the same result as an explicit refund.
  it.each([
    [undefined, 'refund', '其他商品继续配送（缺货退款）'],
    ['refund', 'refund', '其他商品继续配送（缺货退款）'],
    ['call', 'call', '电话联系我'],
    ['cancel', 'cancel', '整单取消'],
  ])('should store the choice %s with the order and show it', async (sent, stored, text) => {
    const { id } = await paidOrder('wallet', sent);
    expect(await detail(id)).toMatchObject({ shortage_choice: stored, shortage_choice_text: text });
  });

  it('should refuse a choice it does not know, making no order', async () => {
    fillCart(w, [[w.cabbage, 5]]);
    const r = await submit(w, { shortage_choice: 'later' });
    expect(r).toMatchObject({ code: 0, msg: '缺货处理方式有误' });
    // The refusal has to come before anything is stored, so the orders table is still empty.
    expect(db().prepare('SELECT COUNT(*) AS n FROM orders').get()).toEqual({ n: 0 });
  });
});

describe('packing a shortage', () => {
  it('should pay the missing line back to the wallet once and deliver the rest', async () => {
    const { id, pork } = await paidOrder('wallet', 'refund');
    const before = await balance();
    // the line's share of the coupon stays with the order: what comes back is what the line cost
    expect(Number(pork.goods_pay_price)).toBeLessThan(Number(pork.goods_total_price));
    w.s.advance(DISPATCH + 1);
    const d = await detail(id);
    expect(d.order_state).toBe(S.InDelivery);
    const line = lines(d).find((l) => l.rec_id === pork.rec_id)!;
    expect(line).toMatchObject({ refund_data: { state: 2 }, shortage: { outcome: 'refunded', amount: pork.goods_pay_price } });
    const after = await balance();
    // Balances are yuan text, and subtracting them as floating point can leave a tiny error, so
    // both sides are rounded to whole cents.
    expect(Math.round((Number(after) - Number(before)) * 100)).toBe(Math.round(Number(pork.goods_pay_price) * 100));
    // a second and a third tick change nothing
    w.s.advance(1);
    await detail(id);
    w.s.advance(DISPATCH);
    await detail(id);
    expect(await balance()).toBe(after);
    expect(messages(id)).toEqual([expect.objectContaining({ kind: 'shortage_refund', title: '商品缺货退款' })]);
    expect(messages(id)[0].body).toContain(`¥${pork.goods_pay_price}已退回钱包余额`);
  });

  it('should pay a WeChat order back through the sandbox provider refund', async () => {
    const { id, pork } = await paidOrder('wechat', 'refund');
    w.s.advance(DISPATCH + 1);
    await detail(id);
    // The second read happens at the same clock time; a repeated refund would appear as a second
    // row in the exact list below.
    await detail(id);
    expect(providerRefunds(id)).toEqual([{ pay_type: 2, amount_cents: Math.round(Number(pork.goods_pay_price) * 100) }]);
    expect(messages(id)[0].body).toContain('将原路退回');
  });

  it('should hold the order for the market to call, then pay the line back and send the rest', async () => {
    const { id, pork } = await paidOrder('wallet', 'call');
    const before = await balance();
    w.s.advance(DISPATCH + 1);
    let d = await detail(id);
    // While the outcome is calling, the order stays Paid and no money moves.
    expect(d.order_state).toBe(S.Paid);
    expect(lines(d).find((l) => l.rec_id === pork.rec_id)!.shortage).toMatchObject({ outcome: 'calling' });
    expect(await balance()).toBe(before);
    expect(messages(id)).toEqual([expect.objectContaining({ kind: 'shortage_call', title: '商品缺货' })]);
    // A second dispatch delay ends the hold. Counted from payment, the order is held at 181 and
    // the line is refunded at 361; the extra tick at 362 must add nothing.
    w.s.advance(DISPATCH);
    d = await detail(id);
    expect(d.order_state).toBe(S.InDelivery);
    expect(lines(d).find((l) => l.rec_id === pork.rec_id)!.shortage).toMatchObject({ outcome: 'refunded', amount: pork.goods_pay_price });
    w.s.advance(1);
    await detail(id);
    expect(Math.round((Number(await balance()) - Number(before)) * 100)).toBe(Math.round(Number(pork.goods_pay_price) * 100));
    expect(messages(id).map((m) => m.kind)).toEqual(['shortage_call', 'shortage_refund']);
  });

  it('should let the user call off an order held for the call, paying all of it back once', async () => {
    const { id, pork } = await paidOrder('wallet', 'call');
    // The full order amount, missing pork included, is noted before the clock moves, to compare
    // with what comes back.
    const amount = Math.round(Number((await detail(id)).order_amount) * 100);
    const before = await balance();
    w.s.advance(DISPATCH + 1);
    await detail(id);
    const r = await w.s.post('/api/customer/user_order/order_cancle', { order_id: id, cancle_reason: '不想买了' }, w.token);
    expect(r).toMatchObject({ code: 1, msg: '订单已取消，款项已退回钱包' });
    // This passes the time at which the held line would have been refunded by itself. A line
    // refund on top of the cancellation would push the balance above the order amount.
    w.s.advance(DISPATCH);
    const d = await detail(id);
    expect(d.order_state).toBe(S.Cancelled);
    expect(lines(d).find((l) => l.rec_id === pork.rec_id)!.shortage).toMatchObject({ outcome: 'cancelled', text: '缺货，订单已整单取消' });
    expect(Math.round((Number(await balance()) - Number(before)) * 100)).toBe(amount);
  });

  it.each(['wallet', 'wechat'] as const)('should cancel the whole order and pay all of it back (%s)', async (payBy) => {
    const { id } = await paidOrder(payBy, 'cancel');
    const amount = Math.round(Number((await detail(id)).order_amount) * 100);
    const before = await balance();
    w.s.advance(DISPATCH + 1);
    const d = await detail(id);
    expect(d.order_state).toBe(S.Cancelled);
    w.s.advance(DISPATCH);
    await detail(id);
    // A wallet order is checked by its balance. A WeChat order is checked by its provider refund
    // rows, where exactly one for the whole amount may exist.
    if (payBy === 'wallet') expect(Math.round((Number(await balance()) - Number(before)) * 100)).toBe(amount);
    else expect(providerRefunds(id)).toEqual([{ pay_type: 2, amount_cents: amount }]);
    expect(messages(id)).toEqual([expect.objectContaining({ kind: 'shortage_cancel', title: '商品缺货，订单已取消' })]);
  });

  it('should cancel rather than deliver nothing when every line is missing', async () => {
    const { id } = await paidOrder('wallet', 'refund');
    // The order's choice is refund, yet with nothing left to deliver the outcome is a
    // cancellation. The loop also marks the pork again, which paidOrder had already marked.
    for (const l of lines(await detail(id))) markLineShort(db(), l.rec_id);
    w.s.advance(DISPATCH + 1);
    expect((await detail(id)).order_state).toBe(S.Cancelled);
  });

  it('should let a tester mark only a line of an own order not packed yet', async () => {
    const { id, pork } = await paidOrder('wallet');
    const other = await w.s.loginAs('13900000002');
    // Another user's line gets the answer that the line does not exist.
    expect(await w.s.post('/api/sandbox/order/shortage', { rec_id: pork.rec_id }, other.token)).toMatchObject({ code: 0, msg: '订单商品不存在' });
    // paidOrder has marked this line already, so this also shows that marking it again is accepted
    // before packing.
    expect(await w.s.post('/api/sandbox/order/shortage', { rec_id: pork.rec_id }, w.token)).toMatchObject({ code: 1 });
    w.s.advance(DISPATCH + 1);
    await detail(id);
    expect(await w.s.post('/api/sandbox/order/shortage', { rec_id: pork.rec_id }, w.token)).toMatchObject({ code: 0, msg: '订单已打包，无法标记缺货' });
  });
});

describe('order timeline', () => {
  // Reduces each step to its title, state and whether it has a time, so the expectations do not
  // depend on clock values.
  const steps = (d: Loose) => (d.timeline as Loose[]).map((s) => [s.title, s.state, s.time !== '']);

  it('should follow the order from its log as the schedule moves it', async () => {
    fillCart(w, [[w.cabbage, 5]]);
    const made = await submit(w, { pay_type: 4 });
    // Unlike in paidOrder, the wallet is filled only after submitting. The order starts out
    // unpaid, and tobe_pay completes that step further down.
    topUp(db(), w.userId, 10000, w.s.app.ctx.now());
    const id = made.data.order_id as number;
    expect(steps(await detail(id))).toEqual([
      ['下单', 'done', true],
      ['支付', 'current', false],
      ['拣货', 'todo', false],
      ['配送中', 'todo', false],
      ['已送达', 'todo', false],
    ]);
    expect((await w.s.post('/api/customer/user_order/tobe_pay', { order_id: id, pay_type: 4, interfaceType: 1, pay_password: '258036' }, w.token)).code).toBe(1);
    expect(steps(await detail(id)).slice(1, 3)).toEqual([
      ['支付', 'done', true],
      ['拣货', 'current', false],
    ]);
    w.s.advance(DISPATCH + 1);
    // A current step may have a time or not: 拣货 had none while under way, but 配送中 shows one as
    // soon as it is current.
    expect(steps(await detail(id)).slice(2)).toEqual([
      ['拣货', 'done', true],
      ['配送中', 'current', true],
      ['已送达', 'todo', false],
    ]);
    w.s.advance(300);
    const done = await detail(id);
    expect(steps(done).at(-1)).toEqual(['已送达', 'current', true]);
    // the times are the moments the steps fell due, in order
    const at = (done.timeline as Loose[]).map((s) => s.at as number);
    // sort works in place, so a copy is sorted and compared with the untouched order.
    expect([...at].sort((a, b) => a - b)).toEqual(at);
  });

  it('should show a shortage refund among the steps and a cancellation as where the order ended', async () => {
    const { id } = await paidOrder('wallet', 'refund');
    w.s.advance(DISPATCH + 1);
    const titles = ((await detail(id)).timeline as Loose[]).map((s) => s.title);
    // The refund stands before 拣货, as the shortage is settled before packing counts as done.
    expect(titles).toEqual(['下单', '支付', '缺货退款', '拣货', '配送中', '已送达']);
    // The first order has used the coupon, and the lookup in paidOrder cannot tell a spent one
    // from a new one, so this order goes without.
    const other = await paidOrder('wallet', 'cancel', false);
    w.s.advance(DISPATCH + 1);
    const cancelled = ((await detail(other.id)).timeline as Loose[]).map((s) => [s.title, s.state]);
    // The last step stays current although nothing follows it; 拣货 and later steps are gone from a
    // cancelled order.
    expect(cancelled).toEqual([
      ['下单', 'done'],
      ['支付', 'done'],
      ['商品缺货', 'done'],
      ['已取消', 'done'],
      ['已退款', 'current'],
    ]);
  });

  it('should add the steps of an after-sale refund, the one under way standing out', async () => {
    const { orderId, lines: bought } = await walletOrder(w, { received: true });
    const asked = await w.s.post('/api/customer/user_order/order_refund', { rec_id: bought[0].id, reason: '发错货' }, w.token);
    expect(asked.code).toBe(1);
    expect(steps(await detail(orderId)).slice(-3)).toEqual([
      ['已送达', 'done', true],
      ['申请退款', 'done', true],
      ['退款处理中', 'current', false],
    ]);
    w.s.advance(600);
    // 退款完成 takes the place of 退款处理中 instead of being added after it, so the request is now the
    // step before last.
    expect(steps(await detail(orderId)).slice(-2)).toEqual([
      ['申请退款', 'done', true],
      ['退款完成', 'current', true],
    ]);
  });
});
