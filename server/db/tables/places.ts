import type { DB } from '../index';
import { likePattern, stmt } from '../../lib/sql';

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

/** The places whose name or address holds the keyword. */
export function matching(db: DB, keyword: string): PlaceRow[] {
  return stmt(db, "SELECT * FROM places WHERE name LIKE ? ESCAPE '\\' OR address LIKE ? ESCAPE '\\'").all(likePattern(keyword), likePattern(keyword)) as PlaceRow[];
}

export function all(db: DB): PlaceRow[] {
  return stmt(db, 'SELECT * FROM places').all() as PlaceRow[];
}
