/*
 * Registers the HTTP endpoints through which customers see coupon offers, take them, list and
 * count the ones they hold, and redeem a typed code. A handler checks the user and market it needs
 * first, then passes plain ids to the coupon functions and wraps what they return. Offers are open
 * to guests, whose user id goes down as null, while taking, listing, counting and redeeming
 * require a logged-in user.
 */
import type { FastifyInstance } from 'fastify';
import { optionalUser, requireUser } from '../lib/auth';
import { couponCounts, couponNotes, offerEntry, receivableCoupons, receiveCoupons, spentCoupons, unusedCoupons } from '../lib/coupons';
import { fail, ok, page } from '../lib/reply';
import { api } from '../lib/route';
import { requireMarket } from '../lib/markets';
import { redeemCode } from '../lib/couponCodes';

/** Coupon offers, receiving, and the user's coupons. */
export default function couponRoutes(app: FastifyInstance): void {
  const { ctx } = app;
  const db = ctx.db;

  api(app, '/api/customer/coupons/not_received', (req, f) => {
    const marketId = requireMarket(ctx, f.id('market_id', '市场')).id;
    const list = receivableCoupons(ctx, marketId, optionalUser(req)?.id ?? null).map(offerEntry);
    return ok({ list });
  });

  // The new-user gift: offered until received.
  api(app, '/api/appcoupons/app_coupons/getAppCouponsList', (req, f) => {
    const marketId = requireMarket(ctx, f.id('market_id', '市场')).id;
    // The trailing true is what sets this call apart from the not_received route; market check,
    // guest handling and entry format are the same.
    const list = receivableCoupons(ctx, marketId, optionalUser(req)?.id ?? null, true).map(offerEntry);
    return ok({ list });
  });

  api(app, '/api/customer/coupons/receive', (req, f) => {
    const user = requireUser(req);
    const ids = f.ids('ids', 20, '优惠券');
    // Called for its check alone: the market id is not passed on, so it can refuse the request but
    // does not narrow which ids are received.
    if (f.has('market_id')) requireMarket(ctx, f.id('market_id', '市场'));
    const results = receiveCoupons(ctx, user.id, ids);
    // Partial success counts as success. With three ids of which one is received, the reply
    // carries that id and count 1, and lastError goes unreported.
    if (results.got.length === 0) return fail(results.lastError || '领取失败');
    return ok({ ids: results.got, count: results.got.length }, '领取成功');
  });

  // Unused coupons that are still valid; `available.state` says whether they work at this market.
  api(app, '/api/customer/coupons/received', (req, f) => {
    const user = requireUser(req);
    const marketId = requireMarket(ctx, f.id('market_id', '市场')).id;
    const current = f.page();
    const held = unusedCoupons(db, user.id, marketId, ctx.now(), current);
    // The page size comes back from unusedCoupons, not from the request.
    return ok(page(held.entries, held.total, current, held.perPage));
  });

  // Used and expired coupons.
  api(app, '/api/customer/coupons/invalid_coupon', (req, f) => {
    const user = requireUser(req);
    const marketId = requireMarket(ctx, f.id('market_id', '市场')).id;
    const current = f.page();
    // state 1: used ones only, 2: expired ones only; none: both
    const only = f.oneOf('state', [0, 1, 2] as const, 0, '优惠券状态');
    const held = spentCoupons(db, user.id, marketId, ctx.now(), current, only);
    return ok(page(held.entries, held.total, current, held.perPage));
  });

  api(app, '/api/customer/coupons/coupon_counts', (req) => {
    const user = requireUser(req);
    return ok(couponCounts(db, user.id, ctx.now()));
  });

  // A coupon code typed by the user; the coupon lands among the received ones.
  api(
    app,
    '/api/customer/coupons/redeem_code',
    (req, f) => {
      const user = requireUser(req);
      const code = f.text('code', { max: 64, label: '兑换码', def: '' });
      // 0 means that the request named no market; a market that is named must pass requireMarket.
      const marketId = f.has('market_id') ? requireMarket(ctx, f.id('market_id', '市场')).id : 0;
      return ok({ coupon: redeemCode(ctx, user.id, code, marketId) }, '兑换成功');
    },
    ['POST'],
  );

  api(app, '/api/customer/coupons/coupons_desc', (_req, f) => {
    const marketId = requireMarket(ctx, f.id('market_id', '市场')).id;
    return ok({ desc: couponNotes(db, marketId) });
  });
}
