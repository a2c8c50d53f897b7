/*
 * Keeps the wallet as a log of movements, next to the top-up offers and the top-up sessions. No
 * running total is stored here: balance adds up wallet_log each time, so every change of money has
 * to be a row from insertCredit or insertPurchase. A top-up session starts as pending with
 * insertTopup, is read by id, owner or token hash, and leaves the pending state through
 * closeTopup. Closing a session writes no log row; the credit is a separate insert.
 */
import type { DB } from '../index';
import { stmt } from '../../lib/sql';
import { PayState, TopupOfferStatus, WalletChange, WalletKind } from '../../lib/states';

export interface WalletLogRow {
  id: number;
  change_type: number;
  kind: number;
  /**
   * The amount carries no sign; change_type says whether it came in or went out.
   */
  amount_cents: number;
  memo: string;
  order_id: number | null;
  created_at: number;
}

export interface TopupOfferRow {
  id: number;
  pay_cents: number;
  gift_cents: number;
}

export interface TopupRow {
  id: number;
  user_id: number;
  offer_id: number | null;
  pay_type: number;
  pay_cents: number;
  gift_cents: number;
  state: number;
  created_at: number;
  expires_at: number;
  done_at: number | null;
}

// wallet_log

/** The sum of the user's log: money in less money out. */
export function balance(db: DB, userId: number): number {
  // Any change_type other than In is subtracted. In 5000 and Out 1200 give 3800, and a user
  // without rows gets 0 through COALESCE, since SUM over no rows is NULL.
  return (
    stmt(
      db,
      `SELECT COALESCE(SUM(CASE WHEN change_type = ${WalletChange.In} THEN amount_cents ELSE -amount_cents END), 0) AS b FROM wallet_log WHERE user_id = ?`,
    ).get(userId) as { b: number }
  ).b;
}

export function insertCredit(
  db: DB,
  kind: typeof WalletKind.TopUp | typeof WalletKind.Refund,
  m: { userId: number; amount: number; memo: string; orderId: number | null; refundId: number | null; now: number },
): void {
  // The amount must be passed as a positive number, since the direction is fixed to In here. For
  // refunds, refundId decides the meaning: left null, the row is counted by cancelRefundTotal;
  // set, it is not.
  stmt(
    db,
    `INSERT INTO wallet_log (user_id, change_type, kind, amount_cents, memo, order_id, refund_id, created_at) VALUES (?, ${WalletChange.In}, ?, ?, ?, ?, ?, ?)`,
  ).run(m.userId, kind, m.amount, m.memo, m.orderId, m.refundId, m.now);
}

export function insertPurchase(db: DB, m: { userId: number; amount: number; memo: string; orderId: number | null; now: number }): void {
  stmt(
    db,
    `INSERT INTO wallet_log (user_id, change_type, kind, amount_cents, memo, order_id, refund_id, created_at) VALUES (?, ${WalletChange.Out}, ${WalletKind.Purchase}, ?, ?, ?, NULL, ?)`,
  ).run(m.userId, m.amount, m.memo, m.orderId, m.now);
}

/** A page of the user's log, newest first; kind 0 = every kind. */
export function page(db: DB, userId: number, kind: number, limit: number, offset: number): { total: number; rows: WalletLogRow[] } {
  // The clause and its arguments must change together, because the placeholders are filled by
  // position. Only these two fixed texts enter the SQL; the values themselves are bound.
  const where = kind === 0 ? 'user_id = ?' : 'user_id = ? AND kind = ?';
  const args = kind === 0 ? [userId] : [userId, kind];
  const total = (stmt(db, `SELECT COUNT(*) AS n FROM wallet_log WHERE ${where}`).get(...args) as { n: number }).n;
  // The id breaks ties between rows of the same created_at, so that the order is fixed and pages
  // do not repeat or skip such rows.
  const rows = stmt(db, `SELECT * FROM wallet_log WHERE ${where} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`).all(
    ...args,
    limit,
    offset,
  ) as WalletLogRow[];
  return { total, rows };
}

/** What went back to the wallet for an order called off as a whole (not through an after-sale refund). */
export function cancelRefundTotal(db: DB, orderId: number): number {
  return (
    stmt(db, `SELECT COALESCE(SUM(amount_cents), 0) AS n FROM wallet_log WHERE order_id = ? AND kind = ${WalletKind.Refund} AND refund_id IS NULL`).get(
      orderId,
    ) as { n: number }
  ).n;
}

export function userHasAny(db: DB, userId: number): boolean {
  return !!stmt(db, 'SELECT 1 FROM wallet_log WHERE user_id = ?  LIMIT 1').get(userId);
}

// topup_offers

export function liveOffers(db: DB): TopupOfferRow[] {
  return stmt(db, `SELECT id, pay_cents, gift_cents FROM topup_offers WHERE status = ${TopupOfferStatus.On} ORDER BY sort, id`).all() as TopupOfferRow[];
}

export function liveOffer(db: DB, id: number): TopupOfferRow | undefined {
  return stmt(db, `SELECT id, pay_cents, gift_cents FROM topup_offers WHERE id = ? AND status = ${TopupOfferStatus.On}`).get(id) as TopupOfferRow | undefined;
}

// topups

export function insertTopup(
  db: DB,
  t: { userId: number; offerId: number | null; payType: number; pay: number; gift: number; tokenHash: string; now: number; expiresAt: number },
): number {
  // Pay and gift amounts are stored on the session itself, so a later change to the offer does not
  // alter a session already begun. offerId may be null for a top-up without an offer.
  const info = stmt(
    db,
    `INSERT INTO topups (user_id, offer_id, pay_type, pay_cents, gift_cents, token_hash, state, created_at, expires_at)
     VALUES (?, ?, ?, ?, ?, ?, ${PayState.Pending}, ?, ?)`,
  ).run(t.userId, t.offerId, t.payType, t.pay, t.gift, t.tokenHash, t.now, t.expiresAt);
  return Number(info.lastInsertRowid);
}

/**
 * Typed as always found, so the id must be one known to exist. It does not check the owner;
 * usersTopup does.
 */
export function topupById(db: DB, id: number): TopupRow {
  return stmt(db, 'SELECT * FROM topups WHERE id = ?').get(id) as TopupRow;
}

export function usersTopup(db: DB, userId: number, id: number): TopupRow | undefined {
  return stmt(db, 'SELECT * FROM topups WHERE id = ? AND user_id = ?').get(id, userId) as TopupRow | undefined;
}

export function topupByToken(db: DB, tokenHash: string): TopupRow | undefined {
  return stmt(db, 'SELECT * FROM topups WHERE token_hash = ?').get(tokenHash) as TopupRow | undefined;
}

/** Closes a pending session; whether this call closed it. */
export function closeTopup(db: DB, id: number, state: number, now: number): boolean {
  // The state test in the WHERE lets only one call win: a second close changes 0 rows and returns
  // false, leaving the first state and done_at as they were. expires_at is not looked at here.
  return stmt(db, `UPDATE topups SET state = ?, done_at = ? WHERE id = ? AND state = ${PayState.Pending}`).run(state, now, id).changes === 1;
}
