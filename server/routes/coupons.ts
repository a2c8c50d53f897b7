import type { FastifyInstance } from 'fastify';
import { optionalUser, requireUser } from '../lib/auth';
import { couponNotes, offerEntry, receivableCoupons, receiveCoupons, spentCoupons, unusedCoupons } from '../lib/coupons';
import { fail, ok, page } from '../lib/reply';
import { api } from '../lib/route';
import { requireMarket } from '../lib/markets';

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
    const list = receivableCoupons(ctx, marketId, optionalUser(req)?.id ?? null, true).map(offerEntry);
    return ok({ list });
  });

  api(app, '/api/customer/coupons/receive', (req, f) => {
    const user = requireUser(req);
    const ids = f.ids('ids', 20, '优惠券');
    if (f.has('market_id')) requireMarket(ctx, f.id('market_id', '市场'));
    const results = receiveCoupons(ctx, user.id, ids);
    if (results.got.length === 0) return fail(results.lastError || '领取失败');
    return ok({ ids: results.got, count: results.got.length }, '领取成功');
  });

  // Unused coupons that are still valid; `available.state` says whether they work at this market.
  api(app, '/api/customer/coupons/received', (req, f) => {
    const user = requireUser(req);
    const marketId = requireMarket(ctx, f.id('market_id', '市场')).id;
    const current = f.page();
    const held = unusedCoupons(db, user.id, marketId, ctx.now(), current);
    return ok(page(held.entries, held.total, current, held.perPage));
  });

  // Used and expired coupons.
  api(app, '/api/customer/coupons/invalid_coupon', (req, f) => {
    const user = requireUser(req);
    const marketId = requireMarket(ctx, f.id('market_id', '市场')).id;
    const current = f.page();
    const held = spentCoupons(db, user.id, marketId, ctx.now(), current);
    return ok(page(held.entries, held.total, current, held.perPage));
  });

  api(app, '/api/customer/coupons/coupons_desc', (_req, f) => {
    const marketId = requireMarket(ctx, f.id('market_id', '市场')).id;
    return ok({ desc: couponNotes(db, marketId) });
  });
}
