import { createHash, randomBytes, randomInt } from 'node:crypto';
import type { DB } from '../db/index';
import * as couponRows from '../db/tables/coupons';
import * as flashRows from '../db/tables/flash';
import * as specRows from '../db/tables/goodsSpecs';
import * as orderRows from '../db/tables/orders';
import type { OrderLineRow, OrderRow } from '../db/tables/orders';
import * as paymentRows from '../db/tables/payments';
import * as refundRows from '../db/tables/refunds';
import { BadInput } from './errors';
import { rewardInviterOnPaid } from './invitations';
import { orderMessage, refundMessage } from './messages';
import { logOrder, moveOrder, S } from './orderState';
import { buildSlots, DEFAULT_SLOT_RULES, findBookable, formatSlot } from './slots';
import { ActivityType } from './states';
import { walletBalance, walletCredit, walletDebit, WalletKind } from './wallet';

/** pay_type as the client sends it: "2" WeChat Pay, "1" Alipay, 4 wallet. */
export const PayType = { WeChat: 2, Alipay: 1, Wallet: 4 } as const;

export const PAY_TYPE_TEXT: Record<number, string> = { 2: '微信支付', 1: '支付宝支付', 4: '钱包余额' };

export type { OrderLineRow, OrderRow };

/** An order by id, whoever's it is: for work that found the id through the user's own records. */
export function orderById(db: DB, orderId: number): OrderRow {
  return orderRows.byId(db, orderId);
}

/** An order of this user, or "not found" — another user's id looks exactly like a missing one. */
export function getOwnOrder(db: DB, userId: number, orderId: number): OrderRow {
  const o = orderRows.usersLive(db, userId, orderId);
  if (!o) throw new BadInput('订单不存在');
  return o;
}

export function orderLines(db: DB, orderId: number): OrderLineRow[] {
  return orderRows.linesOf(db, orderId);
}

export function newPaySn(db: DB, now: number): string {
  const d = new Date((now + 8 * 3600) * 1000);
  const stamp =
    `${d.getUTCFullYear()}${String(d.getUTCMonth() + 1).padStart(2, '0')}${String(d.getUTCDate()).padStart(2, '0')}` +
    `${String(d.getUTCHours()).padStart(2, '0')}${String(d.getUTCMinutes()).padStart(2, '0')}${String(d.getUTCSeconds()).padStart(2, '0')}`;
  for (;;) {
    const sn = stamp + String(randomInt(0, 1_000_000)).padStart(6, '0');
    if (!orderRows.paySnTaken(db, sn)) return sn;
  }
}

/** Closes the cashier sessions of an order that are still open: only the latest link, or none, may pay. */
function closePendingPayments(db: DB, orderId: number, now: number): void {
  paymentRows.closePendingOf(db, orderId, now);
}

/** Cents of an order's refunds that are paid back or on their way. */
export function refundedCents(db: DB, orderId: number): number {
  return refundRows.refundedCents(db, orderId);
}

export function hashPayToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/**
 * Opens a sandbox cashier session for WeChat Pay or Alipay and returns the pay_info: a relative
 * cashier URL with a one-time token. Older open sessions of the order are closed, so only the
 * latest link can pay.
 */
export function issuePayment(db: DB, order: OrderRow, payType: number, now: number): string {
  const token = randomBytes(24).toString('base64url');
  closePendingPayments(db, order.id, now);
  paymentRows.insert(db, {
    orderId: order.id,
    userId: order.user_id,
    payType,
    amount: order.amount_cents,
    tokenHash: hashPayToken(token),
    now,
    expiresAt: order.stop_pay_time,
  });
  return `/sandbox/cashier?token=${token}`;
}

/** Marks an unpaid order paid by `payType`; the state machine refuses a second payment. */
export function markPaid(db: DB, orderId: number, payType: number, now: number, actor: 'user' | 'payment'): void {
  moveOrder(db, orderId, 'pay', {
    actor,
    now,
    note: PAY_TYPE_TEXT[payType] ?? '',
    effect: (order) => {
      orderRows.setPaid(db, orderId, payType);
      rewardInviterOnPaid(db, order, now);
      orderMessage(db, orderId, 'paid', now);
    },
  });
}

/**
 * Pays an order from the wallet when the balance covers it. Returns false (nothing changed) when
 * it does not. Runs in one transaction: the balance read and the debit cannot interleave.
 */
export function payByWallet(db: DB, order: OrderRow, now: number): boolean {
  return db
    .transaction((): boolean => {
      const fresh = orderRows.stateAndAmount(db, order.id);
      if (fresh.order_state !== S.AwaitingPayment) return fresh.order_state !== S.Cancelled && paidBy(db, order.id) === PayType.Wallet;
      if (walletBalance(db, order.user_id) < fresh.amount_cents) return false;
      markPaid(db, order.id, PayType.Wallet, now, 'user');
      if (fresh.amount_cents > 0) {
        walletDebit(db, { userId: order.user_id, amount: fresh.amount_cents, memo: `订单支付 ${order.pay_sn}`, now, orderId: order.id });
      }
      closePendingPayments(db, order.id, now);
      return true;
    })
    .immediate();
}

function paidBy(db: DB, orderId: number): number | null {
  return orderRows.paidType(db, orderId);
}

/** Gives money of a paid order back to where it came from: the wallet, or a recorded provider refund. */
export function refundMoney(
  db: DB,
  order: OrderRow,
  amount: number,
  refundId: number | null,
  memo: string,
  now: number,
): void {
  if (amount <= 0) return;
  if (order.paid_type === PayType.Wallet) {
    walletCredit(db, WalletKind.Refund, { userId: order.user_id, amount, memo, now, orderId: order.id, refundId });
  } else {
    refundRows.insertPaymentRefund(db, { orderId: order.id, refundId, payType: order.paid_type ?? order.pay_type, amount, now });
  }
}

/** Stock, flash stock and the coupon go back when an order is called off. */
function releaseOrder(db: DB, order: OrderRow, now: number): void {
  for (const l of orderLines(db, order.id)) {
    specRows.giveStock(db, l.spec_id, l.goods_num);
    if (l.activity_type === ActivityType.Flash && l.activity_id > 0) {
      flashRows.giveBack(db, l.activity_id, l.spec_id, l.goods_num);
    }
  }
  if (order.user_coupon_id) {
    couponRows.giveBack(db, order.user_coupon_id, order.id, now);
  }
  closePendingPayments(db, order.id, now);
}

/**
 * Cancels an order (by the user, or by the schedule when its pay deadline passed). A paid order's
 * money goes back in the same transaction. A second cancel is refused by the state machine.
 */
export function cancelOrder(
  db: DB,
  orderId: number,
  how: { reason: string; now: number; bySystem: boolean; /** who called a paid order off, when not the user (packing) */ actor?: 'system' },
): void {
  moveOrder(db, orderId, how.bySystem ? 'expire' : 'cancel', {
    actor: how.actor ?? (how.bySystem ? 'system' : 'user'),
    now: how.now,
    note: how.reason,
    effect: (before) => {
      const order = orderById(db, orderId);
      orderRows.setCancelReason(db, orderId, how.reason);
      if (before.order_state === S.Paid) {
        refundMoney(db, order, order.amount_cents - refundedCents(db, orderId), null, `订单取消退款 ${order.pay_sn}`, how.now);
      }
      releaseOrder(db, order, how.now);
      // the user who cancels knows; a cancellation by the pay deadline is told
      if (how.bySystem) orderMessage(db, orderId, 'expired', how.now);
    },
  });
}

/** Approves an after-sale refund that is still in progress and pays it back. */
export function completeRefund(db: DB, refundId: number, now: number): boolean {
  return db
    .transaction((): boolean => {
      const r = refundRows.openById(db, refundId);
      if (!r) return false;
      if (!refundRows.markRefunded(db, refundId, now)) return false;
      const order = orderById(db, r.order_id);
      refundMoney(db, order, r.amount_cents, r.id, `商品退款 ${r.batch_no}`, now);
      refundMessage(db, r.id, true, now);
      return true;
    })
    .immediate();
}

/* What the user does with an order after it is made. */

/** The delivery slots of a market, each counting the orders that stand in it (`exceptOrder` aside). */
export function slotDays(db: DB, marketId: number, now: number, exceptOrder = 0) {
  return buildSlots(now, DEFAULT_SLOT_RULES, (start) => orderRows.inSlot(db, marketId, start, exceptOrder));
}

export const SLOT_TAKEN = '所选送达时间已约满或已过期，请重新选择';

/** Moves the delivery slot of an order that has not left yet; the old slot frees up. */
export function rescheduleOrder(db: DB, userId: number, orderId: number, slot: { start: number; end: number }, now: number): void {
  db.transaction(() => {
    const order = getOwnOrder(db, userId, orderId);
    if (order.order_state !== S.AwaitingPayment && order.order_state !== S.Paid) {
      throw new BadInput(order.order_state === S.Cancelled ? '订单已取消' : '订单已发货，无法修改送达时间');
    }
    if (order.delivery_start === slot.start && order.delivery_end === slot.end) return;
    if (!findBookable(slotDays(db, order.market_id, now, order.id), slot.start, slot.end)) throw new BadInput(SLOT_TAKEN);
    orderRows.setSlot(db, order.id, slot.start, slot.end);
    logOrder(db, {
      orderId: order.id,
      from: order.order_state,
      to: order.order_state,
      action: 'reschedule',
      actor: 'user',
      note: formatSlot(slot.start, slot.end),
      at: now,
    });
  }).immediate();
}

/** The user calls an order off; returns what the user is told about the money. */
export function cancelByUser(db: DB, userId: number, orderId: number, reason: string, now: number): string {
  const order = getOwnOrder(db, userId, orderId);
  cancelOrder(db, order.id, { reason, now, bySystem: false });
  if (order.order_state !== S.Paid) return '订单已取消';
  return order.paid_type === PayType.Wallet ? '订单已取消，款项已退回钱包' : '订单已取消，款项将原路退回';
}

/** Hides a finished or cancelled order from the user's lists. */
export function deleteOrder(db: DB, userId: number, orderId: number): void {
  const order = getOwnOrder(db, userId, orderId);
  if (order.order_state !== S.Reviewed && order.order_state !== S.Cancelled) {
    throw new BadInput('只能删除已完成或已取消的订单');
  }
  orderRows.hide(db, userId, order.id);
}

/** The user confirms receipt; only an order in delivery can be received. */
export function confirmReceipt(db: DB, userId: number, orderId: number, now: number): void {
  const order = getOwnOrder(db, userId, orderId);
  // moveOrder refuses anything but "in delivery" with a message.
  moveOrder(db, order.id, 'receive', { actor: 'user', now, note: '用户确认收货' });
}

/** A page of the user's orders, newest first, of one market and one state when given. */
export function listOrders(
  db: DB,
  userId: number,
  filter: { marketId: number; state: number | null; limit: number; offset: number },
): { total: number; rows: OrderRow[] } {
  return orderRows.page(db, userId, filter);
}

/** How many of the user's orders (of one market, when given) stand in each state. */
export function orderCounts(db: DB, userId: number, marketId: number): (state: number) => number {
  const rows = orderRows.stateCounts(db, userId, marketId);
  return (state) => rows.find((r) => r.order_state === state)?.n ?? 0;
}
