import type { DB } from '../db/index';
import { likePattern, stmt } from './sql';

/** Great-circle distance in whole metres (GCJ-02 offsets are too small to matter at city scale). */
export function distanceMetres(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const r = 6371008.8;
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  return Math.round(2 * r * Math.asin(Math.min(1, Math.sqrt(a))));
}

/** A place of the sandbox gazetteer. */
export interface PlaceRow {
  id: number;
  name: string;
  address: string;
  province: string;
  city: string;
  district: string;
  street: string;
  latitude: number;
  longitude: number;
}

/** The places of the gazetteer whose name or address holds the keyword; all of them for an empty keyword. */
export function findPlaces(db: DB, keyword: string): PlaceRow[] {
  return keyword
    ? (stmt(db, "SELECT * FROM places WHERE name LIKE ? ESCAPE '\\' OR address LIKE ? ESCAPE '\\'").all(likePattern(keyword), likePattern(keyword)) as PlaceRow[])
    : (stmt(db, 'SELECT * FROM places').all() as PlaceRow[]);
}
