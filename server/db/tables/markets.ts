/*
 * Reads markets, either as rows for display or cut down to the columns a caller needs. The lookups
 * with "open" in their names filter on the Open status, while rulesById, freeDeliveryCents and
 * contactOf find a market in any state. Nothing here writes.
 */
import type { DB } from '../index';
import { stmt } from '../../lib/sql';
import { MarketStatus } from '../../lib/states';

/** A market as the market lists and headers show it. */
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

/** What checkout reads of a market: where it is and its delivery rules. */
export interface MarketRulesRow {
  id: number;
  name: string;
  latitude: number;
  longitude: number;
  area_range: number;
  min_order_cents: number;
  delivery_fee_cents: number;
  free_delivery_cents: number;
  /**
   * Part of the row because rulesById does not filter on it; the caller has to check that the
   * market is open.
   */
  status: number;
}

export function openById(db: DB, id: number): MarketRow | undefined {
  // `SELECT *` also brings columns that MarketRow does not declare, such as status; the cast hides
  // them from the type checker but leaves them on the object.
  return stmt(db, `SELECT * FROM markets WHERE id = ? AND status = ${MarketStatus.Open}`).get(id) as MarketRow | undefined;
}

export function isOpen(db: DB, id: number): boolean {
  return !!stmt(db, `SELECT 1 FROM markets WHERE id = ? AND status = ${MarketStatus.Open}`).get(id);
}

export function open(db: DB): MarketRow[] {
  return stmt(db, `SELECT * FROM markets WHERE status = ${MarketStatus.Open} ORDER BY sort, id`).all() as MarketRow[];
}

/**
 * Sorts as open does, so this is the id of that list's first market, or undefined when no market
 * is open.
 */
export function firstOpenId(db: DB): number | undefined {
  return (stmt(db, `SELECT id FROM markets WHERE status = ${MarketStatus.Open} ORDER BY sort, id LIMIT 1`).get() as { id: number } | undefined)?.id;
}

export function rulesById(db: DB, id: number): MarketRulesRow | undefined {
  return stmt(
    db,
    'SELECT id, name, latitude, longitude, area_range, min_order_cents, delivery_fee_cents, free_delivery_cents, status FROM markets WHERE id = ?',
  ).get(id) as MarketRulesRow | undefined;
}

/**
 * Undefined means there is no such market, while 0 is a stored value, so test for undefined and
 * not for falsiness.
 */
export function freeDeliveryCents(db: DB, id: number): number | undefined {
  return (stmt(db, 'SELECT free_delivery_cents FROM markets WHERE id = ?').get(id) as { free_delivery_cents: number } | undefined)?.free_delivery_cents;
}

/** A market's name and service phone, open or not. */
export function contactOf(db: DB, id: number): { phone: string; name: string } | undefined {
  return stmt(db, 'SELECT phone, name FROM markets WHERE id = ?').get(id) as { phone: string; name: string } | undefined;
}
