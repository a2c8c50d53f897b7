/*
 * Serves market lists and one market's service details. The two lists that require coordinates
 * share marketsNear and differ only when nothing is found: one returns the empty list, the other
 * fails with a text the client can show.
 */
import type { FastifyInstance } from 'fastify';
import { distanceMetres } from '../lib/geo';
import { activeMarkets, marketInfo, marketsNear, requireMarket } from '../lib/markets';
import { fail, ok } from '../lib/reply';
import { api } from '../lib/route';

/** Markets and their service information. */
export default function marketRoutes(app: FastifyInstance): void {
  const { ctx } = app;

  api(app, '/api/customer/nav/get_market_list', (_req, f) => {
    const { latitude, longitude } = f.coordinates('coordinates');
    return ok(marketsNear(ctx, latitude, longitude));
  });

  api(app, '/api/customer/nav/full_market_list', (_req, f) => {
    const { latitude, longitude } = f.coordinates('coordinates');
    const list = marketsNear(ctx, latitude, longitude);
    return list.length ? ok(list) : fail('附近暂无可配送的市场');
  });

  api(app, '/api/customer/nav/normal_market_lists', (_req, f) => {
    const point = f.has('coordinates') ? f.coordinates('coordinates') : null;
    // Coordinates are optional here. Without them each market gets distance 0, which then means
    // not measured rather than close by, and no sorting by distance happens in either case.
    const list = activeMarkets(ctx).map((m) =>
      marketInfo(m, point ? distanceMetres(point.latitude, point.longitude, m.latitude, m.longitude) : 0),
    );
    return ok(list);
  });

  api(app, '/api/customer/goods/market_service', (_req, f) => {
    const m = requireMarket(ctx, f.id('market_id', '市场'));
    return ok({ service_phone: m.phone, service_time: '每日 07:00-20:00', service_text: m.service_text, name: m.name });
  });
}
