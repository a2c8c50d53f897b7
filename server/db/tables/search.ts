import type { DB } from '../index';
import { stmt } from '../../lib/sql';

// goods_search, goods_search_fts

/** Goods id and sales count of each listed goods of a market, as [id, salenum]. */
export function salenumOfMarket(db: DB, marketId: number): [number, number][] {
  return stmt(db, 'SELECT goods_id, salenum FROM goods_search WHERE market_id = ?').raw().all(marketId) as [number, number][];
}

/** The listed goods of a market sold by weight, as [goods id, list cents, discount cents, grams of the cheapest spec]. */
export function weightPricesOfMarket(db: DB, marketId: number): [number, number, number, number][] {
  return stmt(
    db,
    `SELECT s.goods_id, g.saleprice_cents, g.discountprice_cents, ws.weight_g FROM goods_search s
       JOIN goods g ON g.id = s.goods_id JOIN goods_specs ws ON ws.id = g.lowest_spec_id
       WHERE s.market_id = ? AND ws.weight_g IS NOT NULL`,
  )
    .raw()
    .all(marketId) as [number, number, number, number][];
}

/** The row ids in [lo, hi) of the full-text index whose text matches `q`, less lo. */
export function ftsMatches(db: DB, q: string, lo: number, hi: number): number[] {
  return stmt(db, `SELECT rowid - @lo FROM goods_search_fts WHERE goods_search_fts MATCH @q AND rowid >= @lo AND rowid < @hi`)
    .pluck()
    .all({ q, lo, hi }) as number[];
}

// goods_grams

export function gramCount(db: DB, marketId: number, gram: string): number {
  return (stmt(db, 'SELECT COUNT(*) AS n FROM goods_grams WHERE market_id = ? AND gram = ?').get(marketId, gram) as { n: number }).n;
}

/** A page of the goods ids holding a short piece: name hits first, then the best sellers. */
export function gramPage(db: DB, marketId: number, gram: string, limit: number, offset: number): number[] {
  return (
    stmt(
      db,
      'SELECT goods_id FROM goods_grams WHERE market_id = ? AND gram = ? ORDER BY hit DESC, salenum DESC, goods_id LIMIT ? OFFSET ?',
    ).all(marketId, gram, limit, offset) as { goods_id: number }[]
  ).map((r) => r.goods_id);
}

// search_history

/** Keeps a user's search at a market as the newest, and only the newest `keep` of them. */
export function remember(db: DB, userId: number, marketId: number, keyword: string, now: number, keep: number): void {
  // Re-inserted rather than updated, so the newest search also has the newest id.
  stmt(db, 'DELETE FROM search_history WHERE user_id = ? AND market_id = ? AND keyword = ?').run(userId, marketId, keyword);
  stmt(db, 'INSERT INTO search_history (user_id, market_id, keyword, searched_at) VALUES (?, ?, ?, ?)').run(userId, marketId, keyword, now);
  stmt(
    db,
    `DELETE FROM search_history WHERE user_id = ? AND market_id = ? AND id NOT IN (
         SELECT id FROM search_history WHERE user_id = ? AND market_id = ? ORDER BY searched_at DESC, id DESC LIMIT ?)`,
  ).run(userId, marketId, userId, marketId, keep);
}

/** A user's newest keywords at a market. */
export function recentOf(db: DB, userId: number, marketId: number, limit: number): string[] {
  return (
    stmt(db, 'SELECT keyword FROM search_history WHERE user_id = ? AND market_id = ? ORDER BY searched_at DESC, id DESC LIMIT ?').all(
      userId,
      marketId,
      limit,
    ) as { keyword: string }[]
  ).map((r) => r.keyword);
}

export function clearOf(db: DB, userId: number, marketId: number): void {
  stmt(db, 'DELETE FROM search_history WHERE user_id = ? AND market_id = ?').run(userId, marketId);
}

/** Removes every search of the user (the account is erased). */
export function deleteHistoryOf(db: DB, userId: number): void {
  stmt(db, 'DELETE FROM search_history WHERE user_id = ?').run(userId);
}

// hot_keywords

/** The keywords a market promotes, in its order. */
export function hotOf(db: DB, marketId: number): string[] {
  return (stmt(db, 'SELECT keyword FROM hot_keywords WHERE market_id = ? ORDER BY sort, id LIMIT 20').all(marketId) as { keyword: string }[]).map(
    (r) => r.keyword,
  );
}
