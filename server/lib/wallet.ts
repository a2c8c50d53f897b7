import type { DB } from '../db/index';
import { stmt } from './sql';
import { BadInput } from './errors';

/** Kinds of wallet movement; the log tabs filter on them. */
export const WalletKind = { TopUp: 1, Purchase: 2, Refund: 3 } as const;

/** The balance is the sum of the log, never a stored number. */
export function walletBalance(db: DB, userId: number): number {
  const row = db
    .prepare(
      'SELECT COALESCE(SUM(CASE WHEN change_type = 1 THEN amount_cents ELSE -amount_cents END), 0) AS b FROM wallet_log WHERE user_id = ?',
    )
    .get(userId) as { b: number };
  return row.b;
}

export interface WalletMove {
  userId: number;
  amount: number;
  memo: string;
  now: number;
  orderId?: number | null;
  refundId?: number | null;
}

export function walletCredit(db: DB, kind: 1 | 3, m: WalletMove): void {
  if (!Number.isInteger(m.amount) || m.amount <= 0) throw new Error('wallet credit must be positive cents');
  db.prepare(
    'INSERT INTO wallet_log (user_id, change_type, kind, amount_cents, memo, order_id, refund_id, created_at) VALUES (?, 1, ?, ?, ?, ?, ?, ?)',
  ).run(m.userId, kind, m.amount, m.memo, m.orderId ?? null, m.refundId ?? null, m.now);
}

/** Takes money out for an order; refuses when the balance does not cover it. Call inside a transaction. */
export function walletDebit(db: DB, m: WalletMove): void {
  if (!Number.isInteger(m.amount) || m.amount <= 0) throw new Error('wallet debit must be positive cents');
  if (walletBalance(db, m.userId) < m.amount) throw new BadInput('钱包余额不足');
  db.prepare(
    'INSERT INTO wallet_log (user_id, change_type, kind, amount_cents, memo, order_id, refund_id, created_at) VALUES (?, 2, 2, ?, ?, ?, NULL, ?)',
  ).run(m.userId, m.amount, m.memo, m.orderId ?? null, m.now);
}

export interface WalletLogRow {
  id: number;
  change_type: number;
  kind: number;
  amount_cents: number;
  memo: string;
  order_id: number | null;
  created_at: number;
}

/** A page of the user's wallet log, newest first; kind 0 = every kind. */
export function walletLog(db: DB, userId: number, kind: number, limit: number, offset: number): { total: number; rows: WalletLogRow[] } {
  const where = kind === 0 ? 'user_id = ?' : 'user_id = ? AND kind = ?';
  const args = kind === 0 ? [userId] : [userId, kind];
  const total = (stmt(db, `SELECT COUNT(*) AS n FROM wallet_log WHERE ${where}`).get(...args) as { n: number }).n;
  const rows = stmt(db, `SELECT * FROM wallet_log WHERE ${where} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`).all(
    ...args,
    limit,
    offset,
  ) as WalletLogRow[];
  return { total, rows };
}

/** The wallet's usage notes of a market, or the general ones; null when none are written. */
export function walletNotes(db: DB, marketId: number): string | null {
  const row = stmt(
    db,
    "SELECT content FROM articles WHERE kind = 'wallet' AND (market_id = ? OR market_id IS NULL) ORDER BY market_id IS NULL, sort LIMIT 1",
  ).get(marketId) as { content: string } | undefined;
  return row?.content ?? null;
}
