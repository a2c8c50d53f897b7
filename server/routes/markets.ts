/*
 * Lists the active markets with their distance from the customer and gives a market's service
 * details. Rows come from activeMarkets, and marketInfo shapes them and decides whether the
 * customer is out of range. The two routes that require a point share marketsNear for sorting,
 * while the plain list keeps the stored order.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { distanceMetres } from '../lib/geo';
import { requireMarket, type MarketRow } from '../lib/markets';
import { fail, ok } from '../lib/reply';
import { api } from '../lib/route';
import { stmt } from '../lib/sql';

/**
 * Being out of range means strictly farther than area_range. With a range of 3000, a distance of
 * 3000 gives outdistance 0 and 3001 gives 1.
 */
function marketInfo(m: MarketRow, distance: number): Record<string, unknown> {
  return {
    id: m.id,
    name: m.name,
    logoimage: m.logoimage,
    coordinates: `${m.latitude},${m.longitude}`,
    latitude: m.latitude,
    longitude: m.longitude,
    area_range: m.area_range,
    distance,
    outdistance: distance > m.area_range ? 1 : 0,
    province: m.province,
    city: m.city,
    area: m.area,
    address: m.address,
    marketmanagedata_text: m.marketmanagedata_text,
    marketdata_text: m.marketdata_text,
    default: 1,
  };
}

function activeMarkets(ctx: AppContext): MarketRow[] {
  return stmt(ctx.db, 'SELECT * FROM markets WHERE status = 1 ORDER BY sort, id').all() as MarketRow[];
}

/** Markets with their distance from a point: those that deliver there first, nearest first. */
export function marketsNear(ctx: AppContext, latitude: number, longitude: number): Record<string, unknown>[] {
  // The flag is compared first, and distance decides only between equal flags. A market 2500 away
  // that delivers there therefore comes before one 900 away that does not.
  return activeMarkets(ctx)
    .map((m) => marketInfo(m, distanceMetres(latitude, longitude, m.latitude, m.longitude)))
    .sort((a, b) => (a.outdistance as number) - (b.outdistance as number) || (a.distance as number) - (b.distance as number));
}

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
    // Same list as get_market_list, but an empty one is answered as a failure with a message.
    return list.length ? ok(list) : fail('附近暂无可配送的市场');
  });

  api(app, '/api/customer/nav/normal_market_lists', (_req, f) => {
    // Coordinates are optional here. Without them the distance is reported as 0, which also leaves
    // outdistance at 0 for any range that is not negative.
    const point = f.has('coordinates') ? f.coordinates('coordinates') : null;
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
