import type { DB } from '../db/index';
import * as orderRows from '../db/tables/orders';
import type { OrderStateRow } from '../db/tables/orders';
import { BadInput } from './errors';

import { S, type OrderStateValue } from './states';

export { PayState, RefundState, S } from './states';
export type { OrderStateValue, PayStateValue, RefundStateValue } from './states';

export const STATE_TEXT: Record<number, string> = {
  [S.AwaitingPayment]: '待付款',
  [S.Paid]: '已支付',
  [S.InDelivery]: '配送中',
  [S.Received]: '待评价',
  [S.Reviewed]: '已完成',
  [S.Cancelled]: '已取消',
};


/** A line can be refunded until this long after receipt, reviewed or not. */
export const REFUND_WINDOW_S = 24 * 3600;
export const REFUND_WINDOW_PASSED = '已超过收货后24小时的退款期限，如有售后需求请联系客服';

/** Last second a refund may be asked for an order; 0 while its goods are not received. */
export function refundDeadline(o: { order_state: number; received_at: number | null }): number {
  const received = o.order_state === S.Received || o.order_state === S.Reviewed;
  return received && o.received_at ? o.received_at + REFUND_WINDOW_S : 0;
}

export type OrderAction = 'pay' | 'dispatch' | 'receive' | 'review' | 'cancel' | 'expire';

/** One row of an order's history: every state change, its creation and a new delivery slot. */
export function logOrder(
  db: DB,
  e: { orderId: number; from: number | null; to: number; action: OrderAction | 'create' | 'reschedule'; actor: string; note: string; at: number },
): void {
  orderRows.insertLog(db, e);
}

/** The only legal moves of an order; everything else is refused. */
const MOVES: Record<OrderAction, { from: readonly number[]; to: OrderStateValue; stamp: string }> = {
  pay: { from: [S.AwaitingPayment], to: S.Paid, stamp: 'paid_at' },
  dispatch: { from: [S.Paid], to: S.InDelivery, stamp: 'dispatched_at' },
  receive: { from: [S.InDelivery], to: S.Received, stamp: 'received_at' },
  review: { from: [S.Received], to: S.Reviewed, stamp: 'reviewed_at' },
  cancel: { from: [S.AwaitingPayment, S.Paid], to: S.Cancelled, stamp: 'cancelled_at' },
  expire: { from: [S.AwaitingPayment], to: S.Cancelled, stamp: 'cancelled_at' },
};

/** Why an action is refused in a state, in the words the user sees. */
export function refusal(from: number, action: OrderAction): string {
  if (from === S.Cancelled) return '订单已取消';
  switch (action) {
    case 'pay':
    case 'expire':
      return '订单已支付';
    case 'cancel':
      return from === S.InDelivery ? '订单配送中，无法取消' : '订单已完成，无法取消';
    case 'dispatch':
      return from === S.AwaitingPayment ? '订单尚未支付' : '订单已发货';
    case 'receive':
      return from < S.InDelivery ? '订单尚未配送，无法确认收货' : '订单已确认收货';
    case 'review':
      return from < S.Received ? '订单尚未收货，不能评价' : '订单已评价';
  }
}

/** A refused state change; answered with code 0 and the message. */
export class IllegalTransition extends BadInput {
  constructor(
    message: string,
    readonly from: number,
    readonly action: OrderAction,
  ) {
    super(message);
    this.name = 'IllegalTransition';
  }
}

export type { OrderStateRow };

export interface MoveOptions {
  actor: 'user' | 'system' | 'payment';
  now: number;
  note?: string;
  /** Work that belongs to the same change (refund, coupon return ...); runs inside the transaction. */
  effect?: (order: OrderStateRow) => void;
}

/**
 * Applies one action to an order inside a transaction: checks the move, updates the state with a
 * compare-and-set on the old state, stamps the time column, writes the order log row and runs the
 * effect. Throws IllegalTransition when the move is not allowed (nothing is changed then).
 */
export function moveOrder(db: DB, orderId: number, action: OrderAction, opts: MoveOptions): OrderStateRow {
  const run = db.transaction((): OrderStateRow => {
    const order = orderRows.stateRow(db, orderId);
    if (!order) throw new BadInput('订单不存在');
    const move = MOVES[action];
    if (!move.from.includes(order.order_state)) {
      throw new IllegalTransition(refusal(order.order_state, action), order.order_state, action);
    }
    if (!orderRows.moveState(db, orderId, order.order_state, move.to, move.stamp, opts.now)) throw new IllegalTransition('订单状态已变化，请刷新后再试', order.order_state, action);
    logOrder(db, { orderId, from: order.order_state, to: move.to, action, actor: opts.actor, note: opts.note ?? '', at: opts.now });
    opts.effect?.(order);
    return { ...order, order_state: move.to };
  });
  return run.immediate();
}
