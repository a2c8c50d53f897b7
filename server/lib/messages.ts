import type { DB } from '../db/index';
import { stmt } from './sql';

export type MessageBox = 'orderMsg' | 'activity' | 'importantInfo';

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
  const r = stmt(
    db,
    'INSERT INTO messages (user_id, box, kind, title, body, order_id, refund_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  ).run(m.userId, m.box, m.kind, m.title, m.body, m.orderId ?? null, m.refundId ?? null, m.now);
  return Number(r.lastInsertRowid);
}

export function unreadCount(db: DB, userId: number): number {
  return (stmt(db, 'SELECT COUNT(*) AS n FROM messages WHERE user_id = ? AND read_at IS NULL').get(userId) as { n: number }).n;
}
