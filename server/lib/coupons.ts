import type { AppContext } from '../context';
import type { DB } from '../db/index';
import { BadInput } from './errors';
import { formatCents } from './money';
import { pageWindow } from './reply';
import { stmt } from './sql';

/** `user_coupons.state`; an unused coupon past its end reads as expired. */
export const CouponState = { Unused: 0, Used: 1, Expired: 2 } as const;

/**
 * A total of 0 means no overall limit. A non-zero valid_days takes precedence over the fixed
 * dates.
 */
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

/**
 * The dates are never null here, because receiveCoupon fills them in even when the offer leaves
 * them open.
 */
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

/** "2025.06.01" in China time. */
export function dateText(unix: number): string {
  // Shifting by eight hours and reading the UTC fields makes the result independent of the
  // server's time zone: 16:00 UTC on 31 May gives 1 June.
  const d = new Date((unix + 8 * 3600) * 1000);
  return `${d.getUTCFullYear()}.${String(d.getUTCMonth() + 1).padStart(2, '0')}.${String(d.getUTCDate()).padStart(2, '0')}`;
}

export function usageText(c: CouponRow): string {
  if (c.valid_days) return `领取后${c.valid_days}天内有效`;
  if (c.valid_start !== null && c.valid_end !== null) return `${dateText(c.valid_start)}-${dateText(c.valid_end)}`;
  return '长期有效';
}

/** A coupon that can still be received. */
export function offerEntry(c: CouponRow): Record<string, unknown> {
  return {
    id: c.id,
    coupon_id: c.id,
    market_id: c.market_id,
    name: c.name,
    amount: formatCents(c.amount_cents),
    with_amount: formatCents(c.with_amount_cents),
    describe: c.describe,
    usage_timeAttr: usageText(c),
  };
}

/** A received coupon; `id` is the user's coupon (what checkout spends), `coupon_id` the offer. */
export function heldEntry(c: CouponRow, uc: UserCouponRow, currentMarket: number, now: number): Record<string, unknown> {
  const state = uc.state === CouponState.Unused && uc.valid_end <= now ? CouponState.Expired : uc.state;
  return {
    ...offerEntry(c),
    id: uc.id,
    coupon_id: c.id,
    valid_start_time: dateText(uc.valid_start),
    valid_end_time: dateText(uc.valid_end),
    available: { state: uc.market_id === currentMarket && state === CouponState.Unused && uc.valid_start <= now ? 1 : 0 },
    state,
  };
}

export const GIFT_NOT_NEW = '新人礼包仅限未下过单的新用户领取';

/** Whether the user has ever paid an order (refunded or not): such a customer is no longer new. */
export function hasPaidOrder(db: AppContext['db'], userId: number): boolean {
  return !!stmt(db, 'SELECT 1 FROM orders WHERE user_id = ? AND paid_at IS NOT NULL LIMIT 1').get(userId);
}

// Coupons that are only handed out (the invitation coupon, those of a coupon code), never received from an offer.
const NOT_HANDED_OUT =
  'NOT EXISTS (SELECT 1 FROM invite_campaign_coupons ic WHERE ic.coupon_id = coupons.id) AND NOT EXISTS (SELECT 1 FROM coupon_codes cc WHERE cc.coupon_id = coupons.id)';

/** Offers of a market the user (or a guest) can still receive; the new-user gift only while the user is new. */
export function receivableCoupons(ctx: AppContext, marketId: number, userId: number | null, giftsOnly = false): CouponRow[] {
  const now = ctx.now();
  const gifts = !userId || !hasPaidOrder(ctx.db, userId);
  if (giftsOnly && !gifts) return [];
  const rows = stmt(
    ctx.db,
    `SELECT * FROM coupons WHERE market_id = ? AND status = 1 AND (total = 0 OR received_count < total)
       AND (valid_end IS NULL OR valid_end > ?) AND (? = 0 OR new_user_gift = 1) AND (? = 1 OR new_user_gift = 0)
       AND ${NOT_HANDED_OUT} ORDER BY new_user_gift DESC, amount_cents, id`,
  ).all(marketId, now, giftsOnly ? 1 : 0, gifts ? 1 : 0) as CouponRow[];
  if (!userId) return rows;
  const held = stmt(ctx.db, 'SELECT coupon_id, COUNT(*) AS n FROM user_coupons WHERE user_id = ? GROUP BY coupon_id').all(userId) as {
    coupon_id: number;
    n: number;
  }[];
  const count = new Map(held.map((h) => [h.coupon_id, h.n]));
  return rows.filter((c) => (count.get(c.id) ?? 0) < c.per_user);
}

/**
 * Receives one offer for a user. Runs inside the caller's transaction; the per-user and total
 * limits are checked and counted in the same statements, so a double tap cannot give two.
 */
export function receiveCoupon(ctx: AppContext, userId: number, couponId: number): UserCouponRow {
  const c = stmt(ctx.db, `SELECT * FROM coupons WHERE id = ? AND status = 1 AND ${NOT_HANDED_OUT}`).get(couponId) as CouponRow | undefined;
  if (!c) throw new BadInput('优惠券不存在或已过期');
  if (c.new_user_gift && hasPaidOrder(ctx.db, userId)) throw new BadInput(GIFT_NOT_NEW);
  return grantCoupon(ctx, userId, couponId);
}

/** Gives one coupon to a user, within its per-user and total limits (also those handed out by the system). */
export function grantCoupon(ctx: AppContext, userId: number, couponId: number): UserCouponRow {
  const now = ctx.now();
  const c = stmt(ctx.db, 'SELECT * FROM coupons WHERE id = ? AND status = 1').get(couponId) as CouponRow | undefined;
  if (!c || (c.valid_end !== null && c.valid_end <= now)) throw new BadInput('优惠券不存在或已过期');
  const held = (stmt(ctx.db, 'SELECT COUNT(*) AS n FROM user_coupons WHERE user_id = ? AND coupon_id = ?').get(userId, c.id) as { n: number }).n;
  if (held >= c.per_user) throw new BadInput('您已领取过该优惠券');
  const taken = stmt(ctx.db, 'UPDATE coupons SET received_count = received_count + 1 WHERE id = ? AND (total = 0 OR received_count < total)').run(c.id);
  if (taken.changes !== 1) throw new BadInput('优惠券已领完');
  const start = c.valid_days ? now : (c.valid_start ?? now);
  const end = c.valid_days ? now + c.valid_days * 86400 : (c.valid_end ?? now + 365 * 86400);
  const info = stmt(
    ctx.db,
    'INSERT INTO user_coupons (user_id, coupon_id, market_id, received_at, valid_start, valid_end) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(userId, c.id, c.market_id, now, start, end);
  return stmt(ctx.db, 'SELECT * FROM user_coupons WHERE id = ?').get(Number(info.lastInsertRowid)) as UserCouponRow;
}

/** Unused coupons of the user that have not ended yet, for the "我的" tab. */
export function unusedCouponCount(db: DB, userId: number, now: number): number {
  return (
    stmt(db, `SELECT COUNT(*) AS n FROM user_coupons WHERE user_id = ? AND state = ${CouponState.Unused} AND valid_end >= ?`).get(userId, now) as {
      n: number;
    }
  ).n;
}

type Joined = CouponRow & { uc_id: number; uc_market: number; received_at: number; uc_start: number; uc_end: number; uc_state: number };

function split(row: Joined): [CouponRow, UserCouponRow] {
  return [
    row,
    {
      id: row.uc_id,
      user_id: 0,
      coupon_id: row.id,
      market_id: row.uc_market,
      received_at: row.received_at,
      valid_start: row.uc_start,
      valid_end: row.uc_end,
      state: row.uc_state,
      used_at: null,
      order_id: null,
    },
  ];
}

const JOINED = `SELECT c.*, uc.id AS uc_id, uc.market_id AS uc_market, uc.received_at, uc.valid_start AS uc_start,
  uc.valid_end AS uc_end, uc.state AS uc_state FROM user_coupons uc JOIN coupons c ON c.id = uc.coupon_id`;

const HELD_PER_PAGE = 10;

/** One page of the user's coupons matching `where`, with their count. */
function heldPage(db: DB, where: string, args: unknown[], order: string, orderArgs: unknown[], current: number) {
  const total = (stmt(db, `SELECT COUNT(*) AS n FROM user_coupons uc ${where}`).get(...args) as { n: number }).n;
  const { limit, offset } = pageWindow(current, HELD_PER_PAGE);
  const rows = stmt(db, `${JOINED} ${where} ORDER BY ${order} LIMIT ? OFFSET ?`).all(...args, ...orderArgs, limit, offset) as Joined[];
  return { total, rows };
}

/** A page of the user's unused coupons that have not ended, those of `marketId` first, as entries. */
export function unusedCoupons(db: DB, userId: number, marketId: number, now: number, current: number) {
  const where = `WHERE uc.user_id = ? AND uc.state = ${CouponState.Unused} AND uc.valid_end > ?`;
  const { total, rows } = heldPage(db, where, [userId, now], '(uc.market_id = ?) DESC, uc.valid_end, uc.id', [marketId], current);
  return { total, perPage: HELD_PER_PAGE, entries: rows.map((r) => heldEntry(...split(r), marketId, now)) };
}

// Used coupons, and expired ones: marked so, or unused past their end.
const SPENT: Record<0 | 1 | 2, { sql: string; withNow: boolean }> = {
  0: { sql: `(uc.state <> ${CouponState.Unused} OR uc.valid_end <= ?)`, withNow: true },
  1: { sql: `uc.state = ${CouponState.Used}`, withNow: false },
  2: { sql: `(uc.state = ${CouponState.Expired} OR (uc.state = ${CouponState.Unused} AND uc.valid_end <= ?))`, withNow: true },
};

/** A page of the user's used and expired coupons (`only` 1: used ones, 2: expired ones), as entries. */
export function spentCoupons(db: DB, userId: number, marketId: number, now: number, current: number, only: 0 | 1 | 2 = 0) {
  const where = `WHERE uc.user_id = ? AND ${SPENT[only].sql}`;
  const args = SPENT[only].withNow ? [userId, now] : [userId];
  const { total, rows } = heldPage(db, where, args, 'uc.valid_end DESC, uc.id DESC', [], current);
  return { total, perPage: HELD_PER_PAGE, entries: rows.map((r) => heldEntry(...split(r), marketId, now)) };
}

/** How many coupons the user holds unused (not ended), used and expired. */
export function couponCounts(db: DB, userId: number, now: number): { unused: number; used: number; expired: number } {
  const row = stmt(
    db,
    `SELECT COALESCE(SUM(state = ${CouponState.Unused} AND valid_end > ?), 0) AS unused, COALESCE(SUM(state = ${CouponState.Used}), 0) AS used,
       COALESCE(SUM(state = ${CouponState.Expired} OR (state = ${CouponState.Unused} AND valid_end <= ?)), 0) AS expired
     FROM user_coupons WHERE user_id = ?`,
  ).get(now, now, userId) as { unused: number; used: number; expired: number };
  return { unused: row.unused, used: row.used, expired: row.expired };
}

/**
 * Receives several offers at once: each that can be received is, in one transaction; the others
 * are skipped with the last refusal kept for the reply when none could be.
 */
export function receiveCoupons(ctx: AppContext, userId: number, ids: number[]): { got: number[]; lastError: string } {
  return ctx.db.transaction(() => {
    const got: number[] = [];
    let lastError = '';
    for (const id of ids) {
      try {
        got.push(receiveCoupon(ctx, userId, id).id);
      } catch (err) {
        if (!(err instanceof BadInput)) throw err;
        lastError = err.message;
      }
    }
    return { got, lastError };
  })();
}

/** The coupon rules text of a market, or the general one; empty when none is written. */
export function couponNotes(db: DB, marketId: number): string {
  const row = stmt(
    db,
    "SELECT content FROM articles WHERE kind = 'coupon_desc' AND (market_id = ? OR market_id IS NULL) ORDER BY market_id IS NULL, sort LIMIT 1",
  ).get(marketId) as { content: string } | undefined;
  return row?.content ?? '';
}
