import type { DB } from '../db/index';
import * as searchRows from '../db/tables/search';
import { FTS_MARKET_STRIDE } from '../db/schema-scale';
import { cataloguePinned } from './readCache';
import { byUnitPrice } from './unitPrice';

const HISTORY_KEEP = 10;

/** Sales counts of a market's listed goods by goods id, read from its index range once per catalogue version. */
function salenumByGoods(db: DB, marketId: number): Map<number, number> {
  return cataloguePinned(db, `salenum-by-goods:${marketId}`, () => {
    return new Map(searchRows.salenumOfMarket(db, marketId));
  });
}

/** Keywords this long are looked up in the trigram index; shorter ones in the table of short pieces. */
const TRIGRAM = 3;

/**
 * Listed goods of a market whose name, title, advert words, class name or stall name hold the
 * keyword (ASCII letters in any case, as LIKE matches): name matches first, then the best
 * sellers, then by id. Returns the ids of one page and the count of all, read from the narrow
 * search tables (see db/schema-scale.ts).
 */
export function searchGoods(
  db: DB,
  marketId: number,
  keyword: string,
  limit: number,
  offset: number,
  /** given: cheapest per 500 g first (goods not sold by weight last), the usual order among equals */
  unitOf?: (goodsId: number) => number | null,
): { total: number; ids: number[] } {
  // The search texts are lower-cased as LIKE compares: ASCII only, as SQLite's lower() does.
  const needle = keyword.replace(/[A-Z]/g, (c) => c.toLowerCase());
  if (unitOf) {
    // every match in the usual order, read from the index in that order, then ordered in memory
    const all = searchGoods(db, marketId, keyword, -1, 0).ids;
    return { total: all.length, ids: byUnitPrice(all, unitOf).slice(offset, offset + limit) };
  }
  if ([...needle].length < TRIGRAM) {
    const total = searchRows.gramCount(db, marketId, needle);
    const ids = searchRows.gramPage(db, marketId, needle, limit, offset);
    return { total, ids };
  }
  const phrase = `"${needle.replace(/"/g, '""')}"`;
  // The market's range of the index; only goods ids come back, ranks are looked up in memory.
  const range = { lo: marketId * FTS_MARKET_STRIDE, hi: (marketId + 1) * FTS_MARKET_STRIDE };
  const inRange = (column: string) => searchRows.ftsMatches(db, `${column} : ${phrase}`, range.lo, range.hi);
  const inName = new Set(inRange('name'));
  const salenum = salenumByGoods(db, marketId);
  const rows = inRange('body').map((id) => ({ id, hit: inName.has(id) ? 1 : 0, salenum: salenum.get(id) ?? 0 }));
  rows.sort((a, b) => b.hit - a.hit || b.salenum - a.salenum || a.id - b.id);
  const end = limit < 0 ? rows.length : offset + limit;
  return { total: rows.length, ids: rows.slice(offset, end).map((r) => r.id) };
}

/** Keeps a user's search at a market as the newest of their last few. */
export function rememberSearch(db: DB, userId: number, marketId: number, keyword: string, now: number): void {
  db.transaction(() => searchRows.remember(db, userId, marketId, keyword, now, HISTORY_KEEP))();
}

/** A user's recent keywords at a market, newest first. */
export function searchHistory(db: DB, userId: number, marketId: number): string[] {
  return searchRows.recentOf(db, userId, marketId, HISTORY_KEEP);
}

export function clearSearchHistory(db: DB, userId: number, marketId: number): void {
  searchRows.clearOf(db, userId, marketId);
}

/** The keywords a market promotes on the search screen, in its order. */
export function hotKeywords(db: DB, marketId: number): string[] {
  return searchRows.hotOf(db, marketId);
}
