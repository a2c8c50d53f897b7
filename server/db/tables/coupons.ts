import type { DB } from '../index';
import { stmt } from '../../lib/sql';
import { CouponCodeStatus, CouponState, CouponStatus } from '../../lib/states';

export interface CouponRow {
  id: number;
  market_id: number;
  name: string;
  amount_cents: number;
  with_amount_cents: number;
  describe: string;
  valid_start: number | null;
  valid_end: number | null;
  valid_days: number | null;
  total: number;
  received_count: number;
  per_user: number;
  new_user_gift: number;
  status: number;
}

export interface UserCouponRow {
  id: number;
  user_id: number;
  coupon_id: number;
  market_id: number;
  received_at: number;
  valid_start: number;
  valid_end: number;
  state: number;
  used_at: number | null;
  order_id: number | null;
}

export interface CodeRow {
  id: number;
  code: string;
  coupon_id: number;
  per_user: number;
  total_uses: number;
  used_count: number;
  valid_end: number | null;
  status: number;
}

/** A held coupon with its coupon's fields (`c.*` and the held row's own). */
export type Joined = CouponRow & { uc_id: number; uc_market: number; received_at: number; uc_start: number; uc_end: number; uc_state: number };

/** An unused held coupon with what the checkout needs of its coupon. */
export interface HeldRow {
  user_coupon_id: number;
  coupon_id: number;
  market_id: number;
  valid_start: number;
  valid_end: number;
  amount_cents: number;
  with_amount_cents: number;
  name: string;
  describe: string;
  status: number;
}

/** SQL condition on a user_coupons row: an unused new-user gift or invitation coupon. */
export const WELCOME_COUPON = `(state = ${CouponState.Unused} AND (coupon_id IN (SELECT id FROM coupons WHERE new_user_gift = 1)
  OR coupon_id IN (SELECT coupon_id FROM invite_campaign_coupons)))`;

// Coupons that are only handed out (the invitation coupon, those of a coupon code), never received from an offer.
const NOT_HANDED_OUT =
  'NOT EXISTS (SELECT 1 FROM invite_campaign_coupons ic WHERE ic.coupon_id = coupons.id) AND NOT EXISTS (SELECT 1 FROM coupon_codes cc WHERE cc.coupon_id = coupons.id)';

// coupons

/** Offers of a market that can still be received, the new-user gifts as asked. */
export function receivable(db: DB, marketId: number, now: number, giftsOnly: boolean, gifts: boolean): CouponRow[] {
  return stmt(
    db,
    `SELECT * FROM coupons WHERE market_id = ? AND status = ${CouponStatus.On} AND (total = 0 OR received_count < total)
       AND (valid_end IS NULL OR valid_end > ?) AND (? = 0 OR new_user_gift = 1) AND (? = 1 OR new_user_gift = 0)
       AND ${NOT_HANDED_OUT} ORDER BY new_user_gift DESC, amount_cents, id`,
  ).all(marketId, now, giftsOnly ? 1 : 0, gifts ? 1 : 0) as CouponRow[];
}

/** A coupon on offer that is not only handed out. */
export function receivableById(db: DB, id: number): CouponRow | undefined {
  return stmt(db, `SELECT * FROM coupons WHERE id = ? AND status = ${CouponStatus.On} AND ${NOT_HANDED_OUT}`).get(id) as CouponRow | undefined;
}

export function liveById(db: DB, id: number): CouponRow | undefined {
  return stmt(db, `SELECT * FROM coupons WHERE id = ? AND status = ${CouponStatus.On}`).get(id) as CouponRow | undefined;
}

export function byId(db: DB, id: number): CouponRow | undefined {
  return stmt(db, 'SELECT * FROM coupons WHERE id = ?').get(id) as CouponRow | undefined;
}

/** Counts one more received, within the total; whether it was counted. */
export function countReceived(db: DB, id: number): boolean {
  return stmt(db, 'UPDATE coupons SET received_count = received_count + 1 WHERE id = ? AND (total = 0 OR received_count < total)').run(id).changes === 1;
}

/** The live new-user gifts of a market. */
export function giftIds(db: DB, marketId: number, now: number): { id: number }[] {
  return stmt(
    db,
    `SELECT id FROM coupons WHERE market_id = ? AND new_user_gift = 1 AND status = ${CouponStatus.On} AND (valid_end IS NULL OR valid_end > ?) ORDER BY id`,
  ).all(marketId, now) as { id: number }[];
}

// user_coupons

export function heldCounts(db: DB, userId: number): { coupon_id: number; n: number }[] {
  return stmt(db, 'SELECT coupon_id, COUNT(*) AS n FROM user_coupons WHERE user_id = ? GROUP BY coupon_id').all(userId) as {
    coupon_id: number;
    n: number;
  }[];
}

export function heldCount(db: DB, userId: number, couponId: number): number {
  return (stmt(db, 'SELECT COUNT(*) AS n FROM user_coupons WHERE user_id = ? AND coupon_id = ?').get(userId, couponId) as { n: number }).n;
}

export function insertHeld(db: DB, h: { userId: number; couponId: number; marketId: number; now: number; start: number; end: number }): number {
  const info = stmt(
    db,
    'INSERT INTO user_coupons (user_id, coupon_id, market_id, received_at, valid_start, valid_end) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(h.userId, h.couponId, h.marketId, h.now, h.start, h.end);
  return Number(info.lastInsertRowid);
}

export function heldById(db: DB, id: number): UserCouponRow {
  return stmt(db, 'SELECT * FROM user_coupons WHERE id = ?').get(id) as UserCouponRow;
}

/** Unused held coupons that have not ended by `now`. */
export function unusedCount(db: DB, userId: number, now: number): number {
  return (
    stmt(db, `SELECT COUNT(*) AS n FROM user_coupons WHERE user_id = ? AND state = ${CouponState.Unused} AND valid_end >= ?`).get(userId, now) as {
      n: number;
    }
  ).n;
}

const JOINED = `SELECT c.*, uc.id AS uc_id, uc.market_id AS uc_market, uc.received_at, uc.valid_start AS uc_start,
  uc.valid_end AS uc_end, uc.state AS uc_state FROM user_coupons uc JOIN coupons c ON c.id = uc.coupon_id`;

/** The held coupons matching `where` (over `uc`): their count, and one page in `order`. */
export function heldPage(db: DB, where: string, args: unknown[], order: string, orderArgs: unknown[], limit: number, offset: number) {
  const total = (stmt(db, `SELECT COUNT(*) AS n FROM user_coupons uc ${where}`).get(...args) as { n: number }).n;
  const rows = stmt(db, `${JOINED} ${where} ORDER BY ${order} LIMIT ? OFFSET ?`).all(...args, ...orderArgs, limit, offset) as Joined[];
  return { total, rows };
}

/** How many held coupons are unused (not ended), used and expired. */
export function stateCounts(db: DB, userId: number, now: number): { unused: number; used: number; expired: number } {
  return stmt(
    db,
    `SELECT COALESCE(SUM(state = ${CouponState.Unused} AND valid_end > ?), 0) AS unused, COALESCE(SUM(state = ${CouponState.Used}), 0) AS used,
       COALESCE(SUM(state = ${CouponState.Expired} OR (state = ${CouponState.Unused} AND valid_end <= ?)), 0) AS expired
     FROM user_coupons WHERE user_id = ?`,
  ).get(now, now, userId) as { unused: number; used: number; expired: number };
}

/** Unused held coupons that have not run out, with their coupon, soonest end first. */
export function unusedWithCoupon(db: DB, userId: number, now: number): HeldRow[] {
  return stmt(
    db,
    `SELECT uc.id AS user_coupon_id, uc.coupon_id, uc.market_id, uc.valid_start, uc.valid_end,
              c.amount_cents, c.with_amount_cents, c.name, c.describe, c.status
         FROM user_coupons uc JOIN coupons c ON c.id = uc.coupon_id
        WHERE uc.user_id = ? AND uc.state = ${CouponState.Unused} AND uc.valid_end >= ?
        ORDER BY uc.valid_end, uc.id`,
  ).all(userId, now) as HeldRow[];
}

/** Spends an unused held coupon on an order; whether this call spent it. */
export function spend(db: DB, id: number, userId: number, orderId: number, now: number): boolean {
  return (
    stmt(
      db,
      `UPDATE user_coupons SET state = ${CouponState.Used}, used_at = ?, order_id = ? WHERE id = ? AND user_id = ? AND state = ${CouponState.Unused}`,
    ).run(now, orderId, id, userId).changes === 1
  );
}

/** Gives a coupon spent on an order back: unused, or expired when it ended meanwhile. */
export function giveBack(db: DB, id: number, orderId: number, now: number): void {
  stmt(
    db,
    `UPDATE user_coupons SET state = CASE WHEN valid_end < ? THEN ${CouponState.Expired} ELSE ${CouponState.Unused} END, used_at = NULL,
         order_id = NULL WHERE id = ? AND state = ${CouponState.Used} AND order_id = ?`,
  ).run(now, id, orderId);
}

/** Whether the user ever held a new-user gift. */
export function everHeldGift(db: DB, userId: number): boolean {
  return !!stmt(db, 'SELECT 1 FROM user_coupons uc JOIN coupons c ON c.id = uc.coupon_id WHERE uc.user_id = ? AND c.new_user_gift = 1 LIMIT 1').get(userId);
}

/** Whether the user holds a coupon other than the unused welcome ones. */
export function holdsBeyondWelcome(db: DB, userId: number): boolean {
  return !!stmt(db, `SELECT 1 FROM user_coupons WHERE user_id = ? AND NOT ${WELCOME_COUPON} LIMIT 1`).get(userId);
}

// coupon_codes, coupon_code_uses

export function liveCode(db: DB, code: string): CodeRow | undefined {
  return stmt(db, `SELECT * FROM coupon_codes WHERE code = ? AND status = ${CouponCodeStatus.On}`).get(code) as CodeRow | undefined;
}

export function codeUsesBy(db: DB, codeId: number, userId: number): number {
  return (stmt(db, 'SELECT COUNT(*) AS n FROM coupon_code_uses WHERE code_id = ? AND user_id = ?').get(codeId, userId) as { n: number }).n;
}

/** Counts one more use of a code, within its cap; whether it was counted. */
export function countCodeUse(db: DB, codeId: number): boolean {
  return stmt(db, 'UPDATE coupon_codes SET used_count = used_count + 1 WHERE id = ? AND (total_uses = 0 OR used_count < total_uses)').run(codeId).changes === 1;
}

export function insertCodeUse(db: DB, codeId: number, userId: number, userCouponId: number, now: number): void {
  stmt(db, 'INSERT INTO coupon_code_uses (code_id, user_id, user_coupon_id, created_at) VALUES (?, ?, ?, ?)').run(codeId, userId, userCouponId, now);
}
