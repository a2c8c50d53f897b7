import type { AppContext } from '../context';
import type { DB } from '../db/index';
import * as orderRows from '../db/tables/orders';
import * as paymentRows from '../db/tables/payments';
import type { PaymentRow } from '../db/tables/payments';
import type { UserRow } from './auth';
import { BadInput } from './errors';
import { limiterFor } from './limits';
import { formatCents } from './money';
import { hashPayToken, issuePayment, markPaid, orderById, payByWallet, PayType, type OrderRow } from './orderOps';
import { checkPayPassword, PAY_PASSWORD_CHECKS_PER_MINUTE, PayPasswordRefused, PayPasswordUnset } from './payPassword';
import { PayState, S } from './orderState';
import { formatDateTime } from './slots';

export interface PayOutcome {
  order_id: number;
  pay_info: string;
  wallet_pay: 0 | 1;
  msg: string;
  /** a wrong or locked payment password: 1, with the tries left and the end of the lock (Unix s, 0 = none) */
  password_error?: 1;
  password_left?: number;
  locked_until?: number;
}

/** Shared with the password form: both run the same hash for the same user. */
export function payPasswordChecks(ctx: AppContext) {
  return limiterFor(ctx, 'pay-password-check', PAY_PASSWORD_CHECKS_PER_MINUTE, 60);
}

/** Records the chosen way to pay of an order that is still unpaid. */
function choosePayType(db: DB, orderId: number, payType: number): void {
  orderRows.setPayTypeWhileUnpaid(db, orderId, payType);
}

/** Starts paying an unpaid order: the wallet at once, WeChat Pay / Alipay through the sandbox cashier. */
export async function startPayment(
  ctx: AppContext,
  user: UserRow,
  order: OrderRow,
  payType: number,
  payPassword: string,
): Promise<PayOutcome> {
  const db = ctx.db;
  const now = ctx.now();
  if (order.order_state !== S.AwaitingPayment) {
    const paid = order.order_state !== S.Cancelled;
    if (!paid) throw new BadInput('订单已取消');
    return { order_id: order.id, pay_info: '', wallet_pay: order.paid_type === PayType.Wallet ? 1 : 0, msg: '订单已支付' };
  }
  if (payType === PayType.Wallet) {
    try {
      await checkPayPassword(db, user.id, payPassword, now, payPasswordChecks(ctx));
    } catch (e) {
      if (e instanceof PayPasswordRefused) {
        return {
          order_id: order.id,
          pay_info: '',
          wallet_pay: 0,
          msg: e.message,
          password_error: 1,
          password_left: e.left,
          locked_until: e.lockedUntil,
        };
      }
      if (e instanceof BadInput && !(e instanceof PayPasswordUnset)) return { order_id: order.id, pay_info: '', wallet_pay: 0, msg: e.message };
      throw e;
    }
    choosePayType(db, order.id, PayType.Wallet);
    const paid = payByWallet(db, order, now);
    return paid
      ? { order_id: order.id, pay_info: '', wallet_pay: 1, msg: '支付成功' }
      : { order_id: order.id, pay_info: '', wallet_pay: 0, msg: '钱包余额不足，请选择其他支付方式' };
  }
  if (!ctx.settings.sandbox) throw new BadInput('暂不支持该支付方式');
  const payInfo = db
    .transaction(() => {
      choosePayType(db, order.id, payType);
      return issuePayment(db, { ...order, pay_type: payType }, payType, now);
    })
    .immediate();
  return { order_id: order.id, pay_info: payInfo, wallet_pay: 0, msg: '订单已提交，请完成支付' };
}

/** What the payment result screen shows of an order. */
export function payingView(o: OrderRow): Record<string, unknown> {
  // The result screen knows one paid state, 2; an order already on its way has been paid as well.
  const paid = o.paid_at !== null && o.order_state !== S.Cancelled;
  if (paid) {
    return {
      order_id: o.id,
      order_state: S.Paid,
      label: '支付成功',
      content: `实付￥${formatCents(o.amount_cents)}，我们会尽快为您配送`,
    };
  }
  if (o.order_state === S.Cancelled) {
    return {
      order_id: o.id,
      order_state: S.Cancelled,
      label: '订单已取消',
      content: o.cancel_reason || '订单已取消',
    };
  }
  return {
    order_id: o.id,
    order_state: o.order_state,
    label: '等待支付',
    // the amount the payment sheet shows
    pay_amount: formatCents(o.amount_cents),
    content: `请在${formatDateTime(o.stop_pay_time).slice(11, 16)}前完成支付，超时订单将自动取消`,
  };
}

/* The sandbox cashier of WeChat Pay and Alipay. */

export type { PaymentRow };

export type CashierAction = 'confirm' | 'cancel' | 'fail';
export type CashierOutcome = 'success' | 'cancel' | 'fail';

/** The cashier session of a pay_info token, with its order; null for a malformed or unknown token. */
export function findPayment(db: DB, token: string): { payment: PaymentRow; order: OrderRow } | null {
  if (!/^[A-Za-z0-9_-]{20,64}$/.test(token)) return null;
  const payment = paymentRows.byTokenHash(db, hashPayToken(token));
  if (!payment) return null;
  return { payment, order: orderById(db, payment.order_id) };
}

/** Why a session cannot be paid any more, or null while it can. */
export function cashierClosedNote(payment: PaymentRow, order: OrderRow): string | null {
  if (payment.state === PayState.Pending && order.order_state === S.AwaitingPayment) return null;
  if (payment.state === PayState.Paid) return '该笔支付已完成。';
  return order.order_state === S.Cancelled ? '订单已取消，无法支付。' : '该支付链接已失效，请回到应用重新发起支付。';
}

/**
 * The tester's answer at the cashier. One-time token: only a pending session changes, so a second
 * confirmation does nothing; a confirmation marks the order paid in the same transaction.
 */
export function cashierAct(db: DB, paymentId: number, action: CashierAction, now: number): { outcome: CashierOutcome; note: string } {
  const close = (state: number, id: number) => paymentRows.close(db, id, state, now);
  return db
    .transaction((): { outcome: CashierOutcome; note: string } => {
      const cur = paymentRows.byId(db, paymentId);
      if (cur.state === PayState.Paid) return { outcome: 'success', note: '该笔支付已完成。' };
      if (cur.state !== PayState.Pending) return { outcome: 'fail', note: '该支付链接已失效，请回到应用重新发起支付。' };
      if (action === 'cancel') {
        close(PayState.Cancelled, cur.id);
        return { outcome: 'cancel', note: '已取消支付。' };
      }
      if (action === 'fail') {
        close(PayState.Failed, cur.id);
        return { outcome: 'fail', note: '支付失败（模拟）。' };
      }
      const o = orderRows.stateAndPayDeadline(db, cur.order_id);
      if (o.order_state !== S.AwaitingPayment || now > o.stop_pay_time) {
        close(PayState.Closed, cur.id);
        return { outcome: 'fail', note: o.order_state === S.AwaitingPayment ? '订单已超时，无法支付。' : '订单状态已变化，无法支付。' };
      }
      close(PayState.Paid, cur.id);
      markPaid(db, cur.order_id, cur.pay_type, now, 'payment');
      return { outcome: 'success', note: '支付成功。' };
    })
    .immediate();
}

/**
 * Where the cashier may send the tester back: a path of this server only, checked and encoded
 * before the payment commits. Absolute URLs are
 * accepted when they name this same origin and are reduced to their path; anything else
 * ("//evil", "https://elsewhere", "javascript:") is dropped.
 */
export function safeReturnPath(raw: string, host: string | undefined): string | null {
  if (!raw || raw.length > 2000) return null;
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f\\]/.test(raw)) return null;
  let url: URL;
  try {
    if (raw.startsWith('/')) {
      if (raw.startsWith('//')) return null;
      url = new URL(raw, 'http://same.origin');
    } else {
      url = new URL(raw);
      if ((url.protocol !== 'http:' && url.protocol !== 'https:') || !host || url.host !== host) return null;
    }
  } catch {
    return null;
  }
  // Percent-encoded as the URL parser writes it: a Location header takes ASCII only.
  return `${url.pathname}${url.search}${url.hash}`;
}

/** The return path with the outcome, placed before any hash so hash routes survive. */
export function withResult(path: string, outcome: CashierOutcome, orderId: number): string {
  const hashAt = path.indexOf('#');
  const base = hashAt >= 0 ? path.slice(0, hashAt) : path;
  const hash = hashAt >= 0 ? path.slice(hashAt) : '';
  const extra = /[?&]order_id=/.test(base) ? '' : `&order_id=${orderId}`;
  return `${base}${base.includes('?') ? '&' : '?'}pay_result=${outcome}${extra}${hash}`;
}
