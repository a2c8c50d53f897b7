// A market row of the database and the one way to look an open market up by id.
import type { AppContext } from '../context';
import * as marketRows from '../db/tables/markets';
import type { MarketRow } from '../db/tables/markets';
import { BadInput } from './errors';
import { distanceMetres } from './geo';

export type { MarketRow };

export function requireMarket(ctx: AppContext, id: number): MarketRow {
  const m = marketRows.openById(ctx.db, id);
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
  return marketRows.open(ctx.db);
}

/** Markets with their distance from a point: those that deliver there first, nearest first. */
export function marketsNear(ctx: AppContext, latitude: number, longitude: number): Record<string, unknown>[] {
  return activeMarkets(ctx)
    .map((m) => marketInfo(m, distanceMetres(latitude, longitude, m.latitude, m.longitude)))
    .sort((a, b) => (a.outdistance as number) - (b.outdistance as number) || (a.distance as number) - (b.distance as number));
}
