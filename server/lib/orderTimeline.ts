// The steps an order has gone through, with their times, as the order detail draws them: read
// from the order log (and the order's own stamps for orders made before packing was logged),
// with its refunds and shortages.
import type { DB } from '../db/index';
import * as orderRows from '../db/tables/orders';
import * as refundRows from '../db/tables/refunds';
import * as walletRows from '../db/tables/wallet';
import { formatCents } from './money';
import type { OrderRow } from './orderOps';
import { RefundState, S } from './orderState';
import { shortagesOf } from './shortage';
import { formatDateTime } from './slots';

/** done: it happened (with its time); current: the step the order is at; todo: still to come */
export type StepState = 'done' | 'current' | 'todo';

export interface TimelineStep {
  key: string;
  title: string;
  note: string;
  state: StepState;
  /** unix seconds; 0 for a step still to come */
  at: number;
  /** "2027-01-02 10:00:00", empty for a step still to come */
  time: string;
}

interface Event {
  key: string;
  title: string;
  note: string;
  at: number;
}

/** the order of steps that fall in the same second */
const RANK = ['create', 'pay', 'short', 'pack', 'dispatch', 'receive', 'refund', 'cancel', 'cancel-refund'];

const step = (e: Event, state: StepState): TimelineStep => ({ ...e, state, time: e.at ? formatDateTime(e.at) : '' });

export function orderTimeline(db: DB, o: OrderRow): TimelineStep[] {
  const log = orderRows.logOf(db, o.id);
  const when = (action: string, fallback: number | null): number => log.find((l) => l.action === action)?.created_at ?? fallback ?? 0;

  const events: Event[] = [{ key: 'create', title: '下单', note: '订单已提交', at: when('create', o.created_at) }];
  const paidAt = when('pay', o.paid_at);
  if (paidAt) events.push({ key: 'pay', title: '支付', note: '支付成功', at: paidAt });
  const dispatchedAt = when('dispatch', o.dispatched_at);
  // packing ends with the dispatch (a shortage found in it is settled in the same step)
  const packedAt = dispatchedAt;
  if (packedAt) events.push({ key: 'pack', title: '拣货', note: '商品已分拣打包', at: packedAt });
  if (dispatchedAt) events.push({ key: 'dispatch', title: '配送中', note: '骑手正在配送', at: dispatchedAt });
  const receivedAt = when('receive', o.received_at);
  if (receivedAt) events.push({ key: 'receive', title: '已送达', note: '订单已送达', at: receivedAt });
  if (o.order_state === S.Cancelled) {
    events.push({ key: 'cancel', title: '已取消', note: o.cancel_reason, at: o.cancelled_at ?? 0 });
  }

  for (const sh of shortagesOf(db, o.id)) {
    const name = orderRows.lineName(db, sh.rec_id) ?? '';
    if (sh.outcome === 'calling') events.push({ key: `short-${sh.id}`, title: '商品缺货', note: `「${name}」缺货，门店将电话联系您`, at: sh.created_at });
    if (sh.outcome === 'refunded') {
      events.push({ key: `short-${sh.id}`, title: '缺货退款', note: `「${name}」缺货，退款¥${formatCents(sh.amount_cents)}`, at: sh.done_at ?? sh.created_at });
    }
    if (sh.outcome === 'cancelled') events.push({ key: `short-${sh.id}`, title: '商品缺货', note: `「${name}」缺货，整单取消`, at: sh.created_at });
  }
  const shortRefunds = new Set(shortagesOf(db, o.id).map((r) => r.refund_id).filter((id) => id !== null));
  const refunds = refundRows.ofOrderForTimeline(db, o.id);
  let refundRunning: Event | null = null;
  for (const r of refunds) {
    if (shortRefunds.has(r.id)) continue;
    const money = `¥${formatCents(r.amount_cents)}`;
    events.push({ key: `refund-${r.id}`, title: '申请退款', note: `退款${money}`, at: r.created_at });
    if (r.state === RefundState.InProgress) refundRunning = { key: `refund-${r.id}-wait`, title: '退款处理中', note: '等待门店审核', at: 0 };
    if (r.state === RefundState.Refunded) events.push({ key: `refund-${r.id}-done`, title: '退款完成', note: `已退款${money}`, at: r.done_at ?? r.created_at });
    if (r.state === RefundState.Refused) events.push({ key: `refund-${r.id}-done`, title: '退款被拒绝', note: '', at: r.done_at ?? r.created_at });
    if (r.state === RefundState.Withdrawn) events.push({ key: `refund-${r.id}-done`, title: '已撤销退款', note: '', at: r.done_at ?? r.created_at });
  }
  if (o.order_state === S.Cancelled && o.paid_at) {
    const back =
      refundRows.cancelPaymentRefundTotal(db, o.id) +
      walletRows.cancelRefundTotal(db, o.id);
    if (back > 0) events.push({ key: 'cancel-refund', title: '已退款', note: `退款¥${formatCents(back)}`, at: o.cancelled_at ?? 0 });
  }
  // in time order; steps of the same second in the order they happen (a shortage is found while packing)
  const rank = (e: Event) => {
    const i = RANK.findIndex((k) => e.key === k || e.key.startsWith(k + '-'));
    return i < 0 ? RANK.length : i;
  };
  const done = events.map((e, i) => ({ e, i })).sort((a, b) => a.e.at - b.e.at || rank(a.e) - rank(b.e) || a.i - b.i).map((x) => x.e);

  // what is still to come, the first of it being where the order stands
  const ahead: Event[] = [];
  const todo = (key: string, title: string, note = '') => ahead.push({ key, title, note, at: 0 });
  if (o.order_state === S.AwaitingPayment) todo('pay', '支付', '等待支付');
  if (o.order_state <= S.Paid) {
    const calling = shortagesOf(db, o.id).some((r) => r.outcome === 'calling');
    todo('pack', '拣货', calling ? '缺货商品待电话确认' : '门店正在拣货打包');
  }
  if (o.order_state <= S.Paid) todo('dispatch', '配送中');
  if (o.order_state <= S.InDelivery) todo('receive', '已送达');
  if (refundRunning) ahead.unshift(refundRunning);

  const steps: TimelineStep[] = done.map((e) => step(e, 'done'));
  if (ahead.length > 0 && o.order_state !== S.InDelivery) {
    // the step under way stands out; with a refund running that is the refund
    steps.push(step(ahead[0], 'current'), ...ahead.slice(1).map((e) => step(e, 'todo')));
  } else {
    // in delivery, received or over: the last step reached is where the order stands
    const last = steps[steps.length - 1];
    if (last) last.state = 'current';
    steps.push(...ahead.map((e) => step(e, 'todo')));
  }
  return steps;
}
