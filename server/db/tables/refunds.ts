import type { DB } from '../index';
import { stmt } from '../../lib/sql';
import { RefundState } from '../../lib/states';

/** An after-sale refund of one order line. */
export interface RefundRow {
  id: number;
  user_id: number;
  order_id: number;
  rec_id: number;
  amount_cents: number;
  reason: string;
  content: string;
  images: string;
  state: number;
  batch_no: string;
  created_at: number;
  done_at: number | null;
}

// refunds

export function statesOfOrder(db: DB, orderId: number): { rec_id: number; state: number }[] {
  return stmt(db, 'SELECT rec_id, state FROM refunds WHERE order_id = ?').all(orderId) as { rec_id: number; state: number }[];
}

/** The state of a line's refund, if it has one. */
export function stateOfLine(db: DB, recId: number): number | undefined {
  return (stmt(db, 'SELECT state FROM refunds WHERE rec_id = ?').get(recId) as { state: number } | undefined)?.state;
}

/** Records a refund asked by the user, in progress. */
export function insertAsked(
  db: DB,
  r: { userId: number; orderId: number; recId: number; amount: number; reason: string; content: string; images: string; batch: string; now: number },
): number {
  const info = stmt(
    db,
    `INSERT INTO refunds (user_id, order_id, rec_id, amount_cents, reason, content, images, state, batch_no, created_at)
          VALUES (?, ?, ?, ?, ?, ?, ?, ${RefundState.InProgress}, ?, ?)`,
  ).run(r.userId, r.orderId, r.recId, r.amount, r.reason, r.content, r.images, r.batch, r.now);
  return Number(info.lastInsertRowid);
}

/** Records a refund of a missing line, paid back at once. */
export function insertShortage(
  db: DB,
  r: { userId: number; orderId: number; recId: number; amount: number; reason: string; batch: string; at: number },
): number {
  const info = stmt(
    db,
    `INSERT INTO refunds (user_id, order_id, rec_id, amount_cents, reason, content, images, state, batch_no, created_at, done_at)
      VALUES (?, ?, ?, ?, ?, '', '', ${RefundState.Refunded}, ?, ?, ?)`,
  ).run(r.userId, r.orderId, r.recId, r.amount, r.reason, r.batch, r.at, r.at);
  return Number(info.lastInsertRowid);
}

export function usersOfLine(db: DB, userId: number, recId: number): RefundRow | undefined {
  return stmt(db, 'SELECT * FROM refunds WHERE rec_id = ? AND user_id = ?').get(recId, userId) as RefundRow | undefined;
}

/** Ends a user's refund in progress with `Withdrawn` or `Refused`; whether this call ended it. */
export function endUsers(db: DB, userId: number, id: number, state: typeof RefundState.Withdrawn | typeof RefundState.Refused, now: number): boolean {
  return (
    stmt(db, `UPDATE refunds SET state = ${state}, done_at = ? WHERE id = ? AND user_id = ? AND state = ${RefundState.InProgress}`).run(now, id, userId)
      .changes === 1
  );
}

export function usersState(db: DB, userId: number, id: number): number | undefined {
  return (stmt(db, 'SELECT state FROM refunds WHERE id = ? AND user_id = ?').get(id, userId) as { state: number } | undefined)?.state;
}

export function userHasOpen(db: DB, userId: number): boolean {
  return !!stmt(db, `SELECT 1 FROM refunds WHERE user_id = ? AND state = ${RefundState.InProgress} LIMIT 1`).get(userId);
}

/** Refunds in progress asked at `before` or earlier. */
export function openAskedBy(db: DB, before: number): { id: number; created_at: number }[] {
  return stmt(db, `SELECT id, created_at FROM refunds WHERE state = ${RefundState.InProgress} AND created_at <= ?`).all(before) as {
    id: number;
    created_at: number;
  }[];
}

export function forMessage(db: DB, id: number): { user_id: number; order_id: number; amount_cents: number } | undefined {
  return stmt(db, 'SELECT user_id, order_id, amount_cents FROM refunds WHERE id = ?').get(id) as
    | { user_id: number; order_id: number; amount_cents: number }
    | undefined;
}

/** Cents of an order's refunds that are paid back or on their way. */
export function refundedCents(db: DB, orderId: number): number {
  return (
    stmt(
      db,
      `SELECT COALESCE(SUM(amount_cents), 0) AS n FROM refunds WHERE order_id = ? AND state IN (${RefundState.InProgress}, ${RefundState.Refunded})`,
    ).get(orderId) as { n: number }
  ).n;
}

export function openById(db: DB, id: number): { id: number; order_id: number; amount_cents: number; batch_no: string } | undefined {
  return stmt(db, `SELECT id, order_id, amount_cents, batch_no FROM refunds WHERE id = ? AND state = ${RefundState.InProgress}`).get(id) as
    | { id: number; order_id: number; amount_cents: number; batch_no: string }
    | undefined;
}

/** Marks a refund in progress refunded; whether this call marked it. */
export function markRefunded(db: DB, id: number, now: number): boolean {
  return stmt(db, `UPDATE refunds SET state = ${RefundState.Refunded}, done_at = ? WHERE id = ? AND state = ${RefundState.InProgress}`).run(now, id).changes === 1;
}

export function ofOrderForTimeline(db: DB, orderId: number) {
  return stmt(db, 'SELECT id, rec_id, amount_cents, state, created_at, done_at FROM refunds WHERE order_id = ? ORDER BY id').all(orderId) as {
    id: number;
    rec_id: number;
    amount_cents: number;
    state: number;
    created_at: number;
    done_at: number | null;
  }[];
}

/** Whether a kept refund shows this photo path. */
export function imageInUse(db: DB, path: string): boolean {
  return !!stmt(db, 'SELECT 1 FROM refunds WHERE instr(images, ?) > 0 LIMIT 1').get(path);
}

// payment_refunds

/** Money sent back the way an order was paid (WeChat Pay, Alipay). */
export function insertPaymentRefund(db: DB, p: { orderId: number; refundId: number | null; payType: number; amount: number; now: number }): void {
  stmt(db, 'INSERT INTO payment_refunds (order_id, refund_id, pay_type, amount_cents, created_at) VALUES (?, ?, ?, ?, ?)').run(
    p.orderId,
    p.refundId,
    p.payType,
    p.amount,
    p.now,
  );
}

/** What was sent back for an order called off as a whole (not through an after-sale refund). */
export function cancelPaymentRefundTotal(db: DB, orderId: number): number {
  return (stmt(db, 'SELECT COALESCE(SUM(amount_cents), 0) AS n FROM payment_refunds WHERE order_id = ? AND refund_id IS NULL').get(orderId) as { n: number }).n;
}
