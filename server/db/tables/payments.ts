/*
 * Stores the cashier sessions opened to pay an order. insert writes a row as pending, and
 * byTokenHash or byId reads it back. Both closing functions match pending rows only, so a session
 * leaves that state once and keeps its first outcome and done_at.
 */
import type { DB } from '../index';
import { stmt } from '../../lib/sql';
import { PayState } from '../../lib/states';

/** One cashier session of WeChat Pay or Alipay. */
export interface PaymentRow {
  id: number;
  order_id: number;
  user_id: number;
  pay_type: number;
  amount_cents: number;
  state: number;
  expires_at: number;
}

export function byTokenHash(db: DB, tokenHash: string): PaymentRow | undefined {
  // Closed and expired sessions are returned too, so the caller has to look at state and
  // expires_at itself.
  return stmt(db, 'SELECT * FROM payments WHERE token_hash = ?').get(tokenHash) as PaymentRow | undefined;
}

export function byId(db: DB, id: number): PaymentRow {
  return stmt(db, 'SELECT * FROM payments WHERE id = ?').get(id) as PaymentRow;
}

/** Closes a pending session with `state`. */
export function close(db: DB, id: number, state: number, now: number): void {
  // On a session that has already ended this matches no row and changes nothing, and the caller is
  // not told.
  stmt(db, `UPDATE payments SET state = ?, done_at = ? WHERE id = ? AND state = ${PayState.Pending}`).run(state, now, id);
}

/** Closes every pending session of an order. */
export function closePendingOf(db: DB, orderId: number, now: number): void {
  stmt(db, `UPDATE payments SET state = ${PayState.Closed}, done_at = ? WHERE order_id = ? AND state = ${PayState.Pending}`).run(now, orderId);
}

export function insert(
  db: DB,
  p: { orderId: number; userId: number; payType: number; amount: number; tokenHash: string; now: number; expiresAt: number },
): void {
  stmt(
    db,
    `INSERT INTO payments (order_id, user_id, pay_type, amount_cents, token_hash, state, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ${PayState.Pending}, ?, ?)`,
  ).run(p.orderId, p.userId, p.payType, p.amount, p.tokenHash, p.now, p.expiresAt);
}
