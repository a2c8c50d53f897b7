import type { DB } from '../db/index';
import { formatCents } from './money';
import { formatDateTime } from './slots';
import * as messageRows from '../db/tables/messages';
import * as orderRows from '../db/tables/orders';
import * as refundRows from '../db/tables/refunds';
import type { MessageBox, MessageRow } from '../db/tables/messages';

export type { MessageBox, MessageRow };

export const MESSAGE_BOXES: readonly MessageBox[] = ['orderMsg', 'activity', 'importantInfo'];

export interface NewMessage {
  userId: number;
  box: MessageBox;
  /** what happened, e.g. 'paid', 'dispatched', 'refund_approved'; the client picks a tag from it */
  kind: string;
  title: string;
  body: string;
  orderId?: number | null;
  refundId?: number | null;
  /** unix seconds */
  now: number;
}

/** Writes one message for a user; callers run it inside the transaction of the change it reports. */
export function addMessage(db: DB, m: NewMessage): number {
  return messageRows.insert(db, { ...m, orderId: m.orderId ?? null, refundId: m.refundId ?? null });
}

export function unreadCount(db: DB, userId: number): number {
  return messageRows.unreadCount(db, userId);
}

/* What the backend tells the user, in one place so each event is worded once. */

type OrderEvent = 'paid' | 'dispatched' | 'delivered' | 'expired';

const ORDER_TEXTS: Record<OrderEvent, [title: string, body: (sn: string) => string]> = {
  paid: ['订单已支付', (sn) => `订单${sn}已支付成功，商家正在为您备货。`],
  dispatched: ['订单配送中', (sn) => `订单${sn}已分拣打包，正在为您配送，请保持电话畅通。`],
  delivered: ['订单已送达', (sn) => `订单${sn}已送达，请及时查收。`],
  expired: ['订单已取消', (sn) => `订单${sn}超时未支付，已自动取消。`],
};

/** The message about an order's move; inside the move's transaction. */
export function orderMessage(db: DB, orderId: number, event: OrderEvent, now: number): void {
  const o = orderRows.buyerAndSn(db, orderId);
  if (!o) return;
  const [title, body] = ORDER_TEXTS[event];
  addMessage(db, { userId: o.user_id, box: 'orderMsg', kind: event, title, body: body(o.pay_sn), orderId, now });
}

/** The message about a refund that was approved or refused; inside that change's transaction. */
export function refundMessage(db: DB, refundId: number, approved: boolean, now: number): void {
  const r = refundRows.forMessage(db, refundId);
  if (!r) return;
  addMessage(db, {
    userId: r.user_id,
    box: 'orderMsg',
    kind: approved ? 'refund_approved' : 'refund_refused',
    title: approved ? '退款成功' : '退款被拒绝',
    body: approved
      ? `您申请的退款￥${formatCents(r.amount_cents)}已按原支付方式退回，请注意查收。`
      : '商家拒绝了您的退款申请，如有疑问请联系客服。',
    orderId: r.order_id,
    refundId,
    now,
  });
}

/** The message about a coupon the user got; inside the grant's transaction. */
export function couponMessage(db: DB, userId: number, coupon: { name: string; validEnd: number }, now: number): void {
  addMessage(db, {
    userId,
    box: 'activity',
    kind: 'coupon',
    title: '优惠券已到账',
    body: `${coupon.name}已放入您的账户，有效期至${formatDateTime(coupon.validEnd).slice(0, 10)}。`,
    now,
  });
}

/* The message centre's reads and changes, always within one user's messages. */


/** A page of one box, newest first. */
export function listMessages(db: DB, userId: number, box: MessageBox, limit: number, offset: number): { total: number; rows: MessageRow[] } {
  const total = messageRows.countInBox(db, userId, box);
  const rows = messageRows.pageOfBox(db, userId, box, limit, offset);
  return { total, rows };
}

export interface BoxSummary {
  box: MessageBox;
  unread: number;
  latest: MessageRow | null;
}

/** Each box with its unread count and newest message. */
export function messageBoxes(db: DB, userId: number): BoxSummary[] {
  const counts = new Map(messageRows.unreadByBox(db, userId).map((r) => [r.box, r.n]));
  return MESSAGE_BOXES.map((box) => ({ box, unread: counts.get(box) ?? 0, latest: messageRows.latestInBox(db, userId, box) ?? null }));
}

/** Marks one of the user's messages read; false when it is not theirs (or gone). Reading twice keeps the first time. */
export function markRead(db: DB, userId: number, id: number, now: number): boolean {
  if (!messageRows.isUsers(db, userId, id)) return false;
  messageRows.markRead(db, userId, id, now);
  return true;
}

/** Marks the user's messages of a box (all boxes without one) read; the number changed. */
export function markAllRead(db: DB, userId: number, box: MessageBox | null, now: number): number {
  return box ? messageRows.markBoxRead(db, userId, box, now) : messageRows.markAllRead(db, userId, now);
}

/** Deletes the user's messages of a box; the number removed. */
export function clearBox(db: DB, userId: number, box: MessageBox): number {
  return messageRows.deleteBox(db, userId, box);
}

/** "06月12日 09:00" in the shop's time zone */
export function messageTime(ts: number): string {
  const t = formatDateTime(ts);
  return `${t.slice(5, 7)}月${t.slice(8, 10)}日 ${t.slice(11, 16)}`;
}
