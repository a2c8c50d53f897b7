// A market row of the database and the one way to look an open market up by id.
import type { AppContext } from '../context';
import { BadInput } from './errors';
import { distanceMetres } from './geo';
import { stmt } from './sql';

export interface MarketRow {
  id: number;
  name: string;
  logoimage: string;
  latitude: number;
  longitude: number;
  area_range: number;
  province: string;
  city: string;
  area: string;
  address: string;
  marketmanagedata_text: string;
  marketdata_text: string;
  service_text: string;
  phone: string;
  sort: number;
}

export function requireMarket(ctx: AppContext, id: number): MarketRow {
  const m = stmt(ctx.db, 'SELECT * FROM markets WHERE id = ? AND status = 1').get(id) as MarketRow | undefined;
  if (!m) throw new BadInput('市场不存在');
  return m;
}

/** A market as the market lists show it, with its distance from the user's point. */
export function marketInfo(m: MarketRow, distance: number): Record<string, unknown> {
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

export function activeMarkets(ctx: AppContext): MarketRow[] {
  return stmt(ctx.db, 'SELECT * FROM markets WHERE status = 1 ORDER BY sort, id').all() as MarketRow[];
}

/** Markets with their distance from a point: those that deliver there first, nearest first. */
export function marketsNear(ctx: AppContext, latitude: number, longitude: number): Record<string, unknown>[] {
  return activeMarkets(ctx)
    .map((m) => marketInfo(m, distanceMetres(latitude, longitude, m.latitude, m.longitude)))
    .sort((a, b) => (a.outdistance as number) - (b.outdistance as number) || (a.distance as number) - (b.distance as number));
}
