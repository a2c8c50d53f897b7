/*
 * Drives payments through a test world: an unpaid order is submitted, its cashier token is taken
 * from the payment link, and the cashier or the wallet then acts on it. Results are checked twice,
 * in the returned value and in the rows read back afterwards, because a refusal must also leave
 * the order awaiting payment. Orders and sessions are re-read after each action, since row objects
 * fetched earlier keep their old state. The path and result-screen cases work on plain values and
 * need no order.
 */
import { describe, expect, it } from 'vitest';
import type { UserRow } from './auth';
import { getOwnOrder, PayType, type OrderRow } from './orderOps';
import { PayState, S } from './orderState';
import { cashierAct, cashierClosedNote, findPayment, payingView, startPayment, withResult } from './payment';
import { fillCart, submit, topUp, WORLD_PAY_PASSWORD, type OrderWorld } from '../test/orderFixture';
import { eachWorld } from '../test/eachWorld';

/**
 * The helpers below are functions so that they read w when called, not while the module loads and
 * it is still unassigned.
 */
let w: OrderWorld;
eachWorld((world) => (w = world));

const ctx = () => w.s.app.ctx;
const db = () => ctx().db;
const user = () => db().prepare('SELECT * FROM users WHERE id = ?').get(w.userId) as UserRow;
const order = (id: number) => getOwnOrder(db(), w.userId, id);
/**
 * The base URL only matters when the link is a bare path. A link without a token gives '', which
 * is too short for findPayment's format check.
 */
const tokenOf = (payInfo: string) => new URL(payInfo, 'http://localhost').searchParams.get('token') ?? '';

/** An unpaid order of pork (28.80 + 4.00 delivery) and its cashier token. */
async function unpaid(): Promise<{ id: number; token: string }> {
  fillCart(w, [[w.pork, 1]]);
  const made = await submit(w);
  return { id: made.data.order_id, token: tokenOf(made.data.pay_info) };
}

describe('the sandbox cashier', () => {
  it('should mark the order paid once however often the tester confirms', async () => {
    const { id, token } = await unpaid();
    const p = findPayment(db(), token)!;
    expect(cashierClosedNote(p.payment, p.order)).toBeNull();
    expect(cashierAct(db(), p.payment.id, 'confirm', ctx().now())).toEqual({ outcome: 'success', note: '支付成功。' });
    // The session is already Paid here, so cashierAct answers before it reaches markPaid. Both
    // calls report success, which is why the log count below is needed to show that the order was
    // paid once.
    expect(cashierAct(db(), p.payment.id, 'confirm', ctx().now())).toEqual({ outcome: 'success', note: '该笔支付已完成。' });
    expect(order(id)).toMatchObject({ order_state: S.Paid, paid_type: PayType.WeChat });
    // Fetched again because p still holds the pending rows, for which the note would stay null.
    const again = findPayment(db(), token)!;
    expect(cashierClosedNote(again.payment, again.order)).toBe('该笔支付已完成。');
    expect(db().prepare("SELECT COUNT(*) AS n FROM order_log WHERE order_id = ? AND action = 'pay'").get(id)).toEqual({ n: 1 });
  });

  // `as const` keeps the action a literal type, as cashierAct requires.
  it.each([
    ['cancel', PayState.Cancelled, 'cancel'],
    ['fail', PayState.Failed, 'fail'],
  ] as const)('should close the session on %s and not pay with it afterwards', async (action, state, outcome) => {
    const { id, token } = await unpaid();
    const { payment } = findPayment(db(), token)!;
    expect(cashierAct(db(), payment.id, action, ctx().now()).outcome).toBe(outcome);
    expect(findPayment(db(), token)!.payment.state).toBe(state);
    expect(cashierAct(db(), payment.id, 'confirm', ctx().now()).outcome).toBe('fail');
    expect(order(id).order_state).toBe(S.AwaitingPayment);
  });

  it('should refuse to pay after the pay deadline, even before the schedule cancels the order', async () => {
    const { id, token } = await unpaid();
    const { payment } = findPayment(db(), token)!;
    // The cashier refuses only when now is greater than stop_pay_time, so one second later is the
    // first refused moment.
    const late = order(id).stop_pay_time + 1;
    expect(cashierAct(db(), payment.id, 'confirm', late)).toEqual({ outcome: 'fail', note: '订单已超时，无法支付。' });
    expect(findPayment(db(), token)!.payment.state).toBe(PayState.Closed);
    expect(order(id).order_state).toBe(S.AwaitingPayment);
  });

  it('should only let the latest link pay', async () => {
    const { id, token } = await unpaid();
    // The empty password is fine here: only the wallet branch checks it.
    const next = await startPayment(ctx(), user(), order(id), PayType.Alipay, '');
    expect(findPayment(db(), token)!.payment.state).toBe(PayState.Closed);
    const { payment } = findPayment(db(), tokenOf(next.pay_info))!;
    expect(cashierAct(db(), payment.id, 'confirm', ctx().now()).outcome).toBe('success');
    expect(order(id).paid_type).toBe(PayType.Alipay);
  });

  it('should know no session for a malformed or unknown token', () => {
    expect(findPayment(db(), 'x')).toBeNull();
    // 32 letters pass the format check, so this one gets as far as the token lookup, while 'x' is
    // turned away before it.
    expect(findPayment(db(), 'a'.repeat(32))).toBeNull();
  });

  it('should put the outcome before a hash route and keep an order id the path has', () => {
    // The base before '#' is '/', without a query, so the result starts with '?'. In the next case
    // the query exists, so '&' is used and order_id=3 wins over 7.
    expect(withResult('/#/pages/result', 'success', 7)).toBe('/?pay_result=success&order_id=7#/pages/result');
    expect(withResult('/r?order_id=3', 'fail', 7)).toBe('/r?order_id=3&pay_result=fail');
  });
});

describe('paying from the wallet', () => {
  it('should leave the order unpaid when the balance is short, and pay it once topped up', async () => {
    const { id } = await unpaid();
    const short = await startPayment(ctx(), user(), order(id), PayType.Wallet, WORLD_PAY_PASSWORD);
    expect(short).toMatchObject({ wallet_pay: 0, msg: '钱包余额不足，请选择其他支付方式' });
    expect(order(id).order_state).toBe(S.AwaitingPayment);
    topUp(db(), w.userId, 5000, ctx().now());
    expect(await startPayment(ctx(), user(), order(id), PayType.Wallet, WORLD_PAY_PASSWORD)).toMatchObject({ wallet_pay: 1, msg: '支付成功' });
    // The re-read order is Paid, so startPayment returns before the password check and the wallet
    // charge; wallet_pay is 1 because paid_type is Wallet.
    expect(await startPayment(ctx(), user(), order(id), PayType.Wallet, WORLD_PAY_PASSWORD)).toMatchObject({ wallet_pay: 1, msg: '订单已支付' });
  });

  it('should count a wrong password and not pay', async () => {
    // 50.00 covers the 32.80 order, so a short balance cannot be what stops the payment.
    topUp(db(), w.userId, 5000, ctx().now());
    const { id } = await unpaid();
    // Six digits, so the hash really runs. One failure of five leaves 4 tries and no lock, and
    // startPayment returns the refusal instead of throwing it.
    const out = await startPayment(ctx(), user(), order(id), PayType.Wallet, '000000');
    expect(out).toMatchObject({ wallet_pay: 0, password_error: 1, password_left: 4, locked_until: 0 });
    expect(order(id).order_state).toBe(S.AwaitingPayment);
  });
});

describe('the payment result', () => {
  // Each case must set paid_at itself: payingView compares it with null, so a missing value would
  // count as paid.
  const base = { id: 9, amount_cents: 3280, stop_pay_time: 1_748_743_200, cancel_reason: '' } as OrderRow;
  it.each([
    ['unpaid', { order_state: S.AwaitingPayment, paid_at: null }, { order_state: S.AwaitingPayment, label: '等待支付', pay_amount: '32.80' }],
    ['paid', { order_state: S.Paid, paid_at: 1 }, { order_state: S.Paid, label: '支付成功' }],
    ['on its way, which was paid as well', { order_state: S.InDelivery, paid_at: 1 }, { order_state: S.Paid, label: '支付成功' }],
    ['cancelled after payment', { order_state: S.Cancelled, paid_at: 1, cancel_reason: '用户取消' }, { order_state: S.Cancelled, content: '用户取消' }],
  ])('should show an order %s', (_what, over, shown) => {
    expect(payingView({ ...base, ...over } as OrderRow)).toMatchObject(shown);
  });
});
