/*
 * Lets visitors see the coupons a market offers, and lets signed-in users take them and page
 * through those they hold. The two held lists share `heldPage` and differ in their filter and
 * order. Its rows carry the coupon and the user's copy in one flat object, which `split` takes
 * apart for `heldEntry`.
 */
import type { FastifyInstance } from 'fastify';
import { optionalUser, requireUser } from '../lib/auth';
import { heldEntry, offerEntry, receivableCoupons, receiveCoupon, type CouponRow, type UserCouponRow } from '../lib/coupons';
import { BadInput } from '../lib/errors';
import { fail, ok, page, pageWindow } from '../lib/reply';
import { api } from '../lib/route';
import { stmt } from '../lib/sql';
import { requireMarket } from '../lib/markets';

const PER_PAGE = 10;

/**
 * Columns of the user's copy get a `uc_` name where `c.*` may hold the same one. A row object
 * keeps one value per name, so an unaliased `uc.id` would replace the coupon's id.
 */
type Joined = CouponRow & { uc_id: number; uc_market: number; received_at: number; uc_start: number; uc_end: number; uc_state: number };

/**
 * Returns a tuple so callers can spread it into `heldEntry`. `JOINED` does not select the user,
 * the time of use or the order, so `user_id`, `used_at` and `order_id` are fillers and must not be
 * relied on.
 */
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

/** Coupon offers, receiving, and the user's coupons. */
export default function couponRoutes(app: FastifyInstance): void {
  const { ctx } = app;
  const db = ctx.db;

  /** One page of the user's coupons matching `where`, with their count. */
  function heldPage(where: string, args: unknown[], order: string, orderArgs: unknown[], current: number) {
    // The count reads `user_coupons uc` without the join, so `where` may only use `uc` columns.
    // `where` and `order` become SQL text: pass fixed strings, and send values through the
    // argument arrays.
    const total = (stmt(db, `SELECT COUNT(*) AS n FROM user_coupons uc ${where}`).get(...args) as { n: number }).n;
    const { limit, offset } = pageWindow(current, PER_PAGE);
    // Arguments follow the order of the placeholders in the text: filter, ordering, then limit and
    // offset.
    const rows = stmt(db, `${JOINED} ${where} ORDER BY ${order} LIMIT ? OFFSET ?`).all(...args, ...orderArgs, limit, offset) as Joined[];
    return { total, rows };
  }

  api(app, '/api/customer/coupons/not_received', (req, f) => {
    const marketId = requireMarket(ctx, f.id('market_id', '市场')).id;
    const list = receivableCoupons(ctx, marketId, optionalUser(req)?.id ?? null).map(offerEntry);
    return ok({ list });
  });

  // The new-user gift: offered until received.
  api(app, '/api/appcoupons/app_coupons/getAppCouponsList', (req, f) => {
    const marketId = requireMarket(ctx, f.id('market_id', '市场')).id;
    const list = receivableCoupons(ctx, marketId, optionalUser(req)?.id ?? null, true).map(offerEntry);
    return ok({ list });
  });

  api(app, '/api/customer/coupons/receive', (req, f) => {
    const user = requireUser(req);
    const ids = f.ids('ids', 20, '优惠券');
    // The market is optional and only validated; `receiveCoupon` is not given it.
    if (f.has('market_id')) requireMarket(ctx, f.id('market_id', '市场'));
    // One transaction covers the whole batch. A refused coupon is skipped and the rest are kept:
    // if the second of three ids is refused, the reply has a count of 2.
    const results = db.transaction(() => {
      const got: number[] = [];
      let lastError = '';
      for (const id of ids) {
        try {
          got.push(receiveCoupon(ctx, user.id, id).id);
        } catch (err) {
          // Anything but a refusal leaves the transaction and rolls back the coupons already taken
          // in this batch.
          if (!(err instanceof BadInput)) throw err;
          lastError = err.message;
        }
      }
      return { got, lastError };
    })();
    // Fails only when nothing was received, with the reason of the last refusal.
    if (results.got.length === 0) return fail(results.lastError || '领取失败');
    return ok({ ids: results.got, count: results.got.length }, '领取成功');
  });

  // Unused coupons that are still valid; `available.state` says whether they work at this market.
  api(app, '/api/customer/coupons/received', (req, f) => {
    const user = requireUser(req);
    const marketId = requireMarket(ctx, f.id('market_id', '市场')).id;
    const current = f.page();
    const now = ctx.now();
    const where = 'WHERE uc.user_id = ? AND uc.state = 0 AND uc.valid_end > ?';
    // The comparison yields 1 or 0, so coupons of the current market come first, then those ending
    // soonest.
    const { total, rows } = heldPage(where, [user.id, now], '(uc.market_id = ?) DESC, uc.valid_end, uc.id', [marketId], current);
    return ok(page(rows.map((r) => heldEntry(...split(r), marketId, now)), total, current, PER_PAGE));
  });

  // Used (state 1) and expired (state 2) coupons.
  api(app, '/api/customer/coupons/invalid_coupon', (req, f) => {
    const user = requireUser(req);
    const marketId = requireMarket(ctx, f.id('market_id', '市场')).id;
    const current = f.page();
    const now = ctx.now();
    // The exact opposite of the filter in `received`, so a coupon moves from one list to the other
    // without a gap. One with `valid_end` 1000 is listed there at 999 and here from 1000, even
    // while its state is still 0.
    const where = 'WHERE uc.user_id = ? AND (uc.state <> 0 OR uc.valid_end <= ?)';
    const { total, rows } = heldPage(where, [user.id, now], 'uc.valid_end DESC, uc.id DESC', [], current);
    return ok(page(rows.map((r) => heldEntry(...split(r), marketId, now)), total, current, PER_PAGE));
  });

  api(app, '/api/customer/coupons/coupons_desc', (_req, f) => {
    const marketId = requireMarket(ctx, f.id('market_id', '市场')).id;
    // `market_id IS NULL` sorts 0 before 1, so the market's own text wins over the general one.
    const row = stmt(
      db,
      "SELECT content FROM articles WHERE kind = 'coupon_desc' AND (market_id = ? OR market_id IS NULL) ORDER BY market_id IS NULL, sort LIMIT 1",
    ).get(marketId) as { content: string } | undefined;
    return ok({ desc: row?.content ?? '' });
  });
}
