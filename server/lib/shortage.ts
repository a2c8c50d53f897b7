// 缺货时: what packing does with a line the market cannot find, by the choice the user made at
// checkout. Every change runs inside the packing transaction and is written once per line, so a
// second tick over the same order finds nothing left to do.
import { randomInt } from 'node:crypto';
import type { DB } from '../db/index';
import * as orderRows from '../db/tables/orders';
import type { ShortageRow } from '../db/tables/orders';
import * as refundRows from '../db/tables/refunds';
import { BadInput } from './errors';
import { addMessage } from './messages';
import { formatCents } from './money';
import { cancelOrder, orderById, PayType, refundMoney, type OrderRow } from './orderOps';
import { S } from './orderState';

export const SHORTAGE_CHOICES = ['refund', 'call', 'cancel'] as const;
export type ShortageChoice = (typeof SHORTAGE_CHOICES)[number];

export const SHORTAGE_TEXT: Record<ShortageChoice, string> = {
  refund: '其他商品继续配送（缺货退款）',
  call: '电话联系我',
  cancel: '整单取消',
};

/** The reason written on a refund that packing made. */
export const SHORTAGE_REFUND_REASON = '商品缺货';

/** The choice as the client sends it; empty = the default. */
export function readShortageChoice(raw: string): ShortageChoice {
  if (raw === '') return 'refund';
  if ((SHORTAGE_CHOICES as readonly string[]).includes(raw)) return raw as ShortageChoice;
  throw new BadInput('缺货处理方式有误');
}

export function setShortageChoice(db: DB, orderId: number, choice: ShortageChoice): void {
  orderRows.setShortageChoice(db, orderId, choice);
}

/** Sandbox: the market will find this line missing when it packs the order. */
export function markLineShort(db: DB, recId: number): void {
  orderRows.markShort(db, recId);
}

/** The same for a line of the user's own order that is not packed yet. */
export function markOwnLineShort(db: DB, userId: number, recId: number): void {
  const state = orderRows.usersLineOrderState(db, userId, recId);
  if (state === undefined) throw new BadInput('订单商品不存在');
  if (state !== S.AwaitingPayment && state !== S.Paid) throw new BadInput('订单已打包，无法标记缺货');
  markLineShort(db, recId);
}

export type { ShortageRow };

export function shortagesOf(db: DB, orderId: number): ShortageRow[] {
  return orderRows.shortagesOf(db, orderId);
}

interface ShortLine {
  id: number;
  goods_name: string;
  pay_cents: number;
}

function paidBack(order: OrderRow): string {
  return order.paid_type === PayType.Wallet ? '已退回钱包余额' : '将原路退回';
}

/** Pays one missing line back the way after-sale refunds are paid: a refund record, then the money. */
function refundLine(db: DB, order: OrderRow, line: ShortLine, at: number): number | null {
  if (line.pay_cents <= 0) return null;
  const batch = `QH${order.pay_sn.slice(0, 14)}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`;
  const refundId = refundRows.insertShortage(db, {
    userId: order.user_id,
    orderId: order.id,
    recId: line.id,
    amount: line.pay_cents,
    reason: SHORTAGE_REFUND_REASON,
    batch,
    at,
  });
  refundMoney(db, order, line.pay_cents, refundId, `缺货退款 ${batch}`, at);
  return refundId;
}

const names = (lines: ShortLine[]) => lines.map((l) => `「${l.goods_name}」`).join('、');
const centsOf = (lines: ShortLine[]) => lines.reduce((n, l) => n + Math.max(0, l.pay_cents), 0);

function refundLines(db: DB, order: OrderRow, lines: ShortLine[], at: number, update: boolean): void {
  for (const l of lines) {
    const refundId = refundLine(db, order, l, at);
    const amount = Math.max(0, l.pay_cents);
    if (update) {
      orderRows.markShortageRefunded(db, l.id, refundId, amount, at);
    } else {
      orderRows.insertShortageRefunded(db, { orderId: order.id, recId: l.id, choice: order.shortage_choice, refundId, amount, at });
    }
  }
  addMessage(db, {
    userId: order.user_id,
    box: 'orderMsg',
    kind: 'shortage_refund',
    title: '商品缺货退款',
    body: `您的订单中${names(lines)}缺货，缺货商品¥${formatCents(centsOf(lines))}${paidBack(order)}，其他商品继续为您配送。`,
    orderId: order.id,
    now: at,
  });
}

export type PackResult =
  /** packed: the order goes out at `at` */
  | { kind: 'go'; at: number }
  /** waiting for the market's call */
  | { kind: 'hold' }
  /** called off and paid back */
  | { kind: 'cancelled' };

/**
 * Packs a paid order at `at` (the moment it falls due; `now` is the tick's). Lines marked short are handled by the
 * order's choice: paid back and the rest delivered, the market phones the user first (the order
 * waits `callSeconds`, then the line is paid back and the rest goes out: the sandbox has no phone),
 * or the whole order is cancelled and paid back. Call inside a transaction.
 */
export function packOrder(db: DB, orderId: number, t: { at: number; now: number; callSeconds: number }): PackResult {
  const { at, now, callSeconds } = t;
  const order = orderById(db, orderId);
  if (order.order_state !== S.Paid) return { kind: 'hold' };
  const done = new Set(shortagesOf(db, orderId).map((r) => r.rec_id));
  const calling = shortagesOf(db, orderId).filter((r) => r.outcome === 'calling');
  const all = orderRows.linesToPack(db, orderId);
  const fresh = all.filter((l) => l.sandbox_short === 1 && !done.has(l.id));

  if (calling.length > 0) {
    // the market called when packing found the shortage; the call's time is up now or later
    const due = Math.max(...calling.map((r) => r.created_at)) + callSeconds;
    if (now < due) return { kind: 'hold' };
    const lines = all.filter((l) => calling.some((r) => r.rec_id === l.id));
    refundLines(db, order, lines, due, true);
    return { kind: 'go', at: due };
  }
  if (fresh.length === 0) {
    return { kind: 'go', at };
  }

  const everything = fresh.length === all.length && done.size === 0;
  const choice: ShortageChoice = order.shortage_choice;
  if (choice === 'cancel' || (choice === 'refund' && everything)) {
    for (const l of fresh) orderRows.insertShortageCancelled(db, { orderId, recId: l.id, choice, amount: Math.max(0, l.pay_cents), at });
    cancelOrder(db, orderId, { reason: '商品缺货，整单取消', now: at, bySystem: false, actor: 'system' });
    addMessage(db, {
      userId: order.user_id,
      box: 'orderMsg',
      kind: 'shortage_cancel',
      title: '商品缺货，订单已取消',
      body: `您的订单中${names(fresh)}缺货，订单已整单取消，实付¥${formatCents(order.amount_cents)}${paidBack(order)}。`,
      orderId,
      now: at,
    });
    return { kind: 'cancelled' };
  }
  if (choice === 'call') {
    for (const l of fresh) orderRows.insertShortageCalling(db, orderId, l.id, at);
    addMessage(db, {
      userId: order.user_id,
      box: 'orderMsg',
      kind: 'shortage_call',
      title: '商品缺货',
      body: `您的订单中${names(fresh)}缺货，门店将电话联系您确认处理方式。`,
      orderId,
      now: at,
    });
    return callSeconds <= 0 ? packOrder(db, orderId, t) : { kind: 'hold' };
  }
  refundLines(db, order, fresh, at, false);
  return { kind: 'go', at };
}
