/*
 * Stores a user's messages in boxes, and lists, counts, marks and deletes them. Queries are
 * limited to one user_id, so an id from another user matches nothing. Unread means read_at is
 * NULL; the marking calls touch only such rows, which keeps the time of the first reading.
 */
import type { DB } from '../index';
import { stmt } from '../../lib/sql';

export type MessageBox = 'orderMsg' | 'activity' | 'importantInfo';

export interface MessageRow {
  id: number;
  box: MessageBox;
  kind: string;
  title: string;
  body: string;
  order_id: number | null;
  refund_id: number | null;
  /** the refunded order line, which opens the refund detail */
  rec_id: number | null;
  created_at: number;
  read_at: number | null;
}

export function insert(
  db: DB,
  m: { userId: number; box: MessageBox; kind: string; title: string; body: string; orderId: number | null; refundId: number | null; now: number },
): number {
  // read_at is not among the columns, so it takes the table's default. Number turns the returned
  // row id into a plain number.
  const r = stmt(
    db,
    'INSERT INTO messages (user_id, box, kind, title, body, order_id, refund_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  ).run(m.userId, m.box, m.kind, m.title, m.body, m.orderId, m.refundId, m.now);
  return Number(r.lastInsertRowid);
}

export function unreadCount(db: DB, userId: number): number {
  return (stmt(db, 'SELECT COUNT(*) AS n FROM messages WHERE user_id = ? AND read_at IS NULL').get(userId) as { n: number }).n;
}

/**
 * The left join keeps messages without a refund, with rec_id null. The user check sits in ON
 * rather than WHERE, so a refund of another user also gives a null rec_id instead of dropping the
 * message.
 */
const ROW = `SELECT m.id, m.box, m.kind, m.title, m.body, m.order_id, m.refund_id, r.rec_id, m.created_at, m.read_at
  FROM messages m LEFT JOIN refunds r ON r.id = m.refund_id AND r.user_id = m.user_id`;

/**
 * Counts read and unread messages alike, which makes it the total that goes with pageOfBox.
 */
export function countInBox(db: DB, userId: number, box: MessageBox): number {
  return (stmt(db, 'SELECT COUNT(*) AS n FROM messages WHERE user_id = ? AND box = ?').get(userId, box) as { n: number }).n;
}

/** A page of one box, newest first. */
export function pageOfBox(db: DB, userId: number, box: MessageBox, limit: number, offset: number): MessageRow[] {
  // The offset counts from the newest message, so one arriving between two calls shifts the pages:
  // with limit 10, the former 10th message shows again at offset 10.
  return stmt(db, `${ROW} WHERE m.user_id = ? AND m.box = ? ORDER BY m.id DESC LIMIT ? OFFSET ?`).all(userId, box, limit, offset) as MessageRow[];
}

/**
 * A box without unread messages has no row at all, so the caller must fill in the 0. Two unread in
 * orderMsg and none elsewhere give the single row orderMsg, 2.
 */
export function unreadByBox(db: DB, userId: number): { box: MessageBox; n: number }[] {
  return stmt(db, 'SELECT box, COUNT(*) AS n FROM messages WHERE user_id = ? AND read_at IS NULL GROUP BY box').all(userId) as { box: MessageBox; n: number }[];
}

export function latestInBox(db: DB, userId: number, box: MessageBox): MessageRow | undefined {
  return stmt(db, `${ROW} WHERE m.user_id = ? AND m.box = ? ORDER BY m.id DESC LIMIT 1`).get(userId, box) as MessageRow | undefined;
}

export function isUsers(db: DB, userId: number, id: number): boolean {
  return !!stmt(db, 'SELECT 1 FROM messages WHERE id = ? AND user_id = ?').get(id, userId);
}

/**
 * Returns nothing, and a message that is already read or belongs to someone else is left as it is;
 * isUsers can tell the latter case beforehand.
 */
export function markRead(db: DB, userId: number, id: number, now: number): void {
  stmt(db, 'UPDATE messages SET read_at = ? WHERE id = ? AND user_id = ? AND read_at IS NULL').run(now, id, userId);
}

/** Marks a box's unread messages read; the number changed. */
export function markBoxRead(db: DB, userId: number, box: MessageBox, now: number): number {
  return stmt(db, 'UPDATE messages SET read_at = ? WHERE user_id = ? AND box = ? AND read_at IS NULL').run(now, userId, box).changes;
}

/** Marks all unread messages read; the number changed. */
export function markAllRead(db: DB, userId: number, now: number): number {
  return stmt(db, 'UPDATE messages SET read_at = ? WHERE user_id = ? AND read_at IS NULL').run(now, userId).changes;
}

/** Deletes a box's messages; the number removed. */
export function deleteBox(db: DB, userId: number, box: MessageBox): number {
  return stmt(db, 'DELETE FROM messages WHERE user_id = ? AND box = ?').run(userId, box).changes;
}
