import type { DB } from '../db/index';
import * as placeRows from '../db/tables/places';
import type { PlaceRow } from '../db/tables/places';

/** Great-circle distance in whole metres (GCJ-02 offsets are too small to matter at city scale). */
export function distanceMetres(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const r = 6371008.8;
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  return Math.round(2 * r * Math.asin(Math.min(1, Math.sqrt(a))));
}

export type { PlaceRow };

/** The places of the gazetteer whose name or address holds the keyword; all of them for an empty keyword. */
export function findPlaces(db: DB, keyword: string): PlaceRow[] {
  return keyword ? placeRows.matching(db, keyword) : placeRows.all(db);
}
