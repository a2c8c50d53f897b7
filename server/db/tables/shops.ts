/*
 * Reads a market's shops and categories, and keeps the shops each user has collected. Shop rows
 * are returned only while the shop is open, but the collection rows are kept apart from that
 * status: a shop that closes drops out of the lists and returns when it opens again, unless it was
 * uncollected meanwhile.
 */
import type { DB } from '../index';
import { stmt } from '../../lib/sql';
import { ShopStatus } from '../../lib/states';

export interface ShopRow {
  id: number;
  market_id: number;
  category_id: number | null;
  stallname: string;
  logo: string;
  banner: string;
  stall_no: string;
  phone: string;
  intro: string;
  score: number;
  salenum: number;
}

// shops

/** An open shop. */
export function openById(db: DB, id: number): ShopRow | undefined {
  return stmt(db, `SELECT * FROM shops WHERE id = ? AND status = ${ShopStatus.Open}`).get(id) as ShopRow | undefined;
}

/** A page of a market's open shops: all (category 0), of a category, or those `collectedBy` the user collected. */
export function pageOf(
  db: DB,
  marketId: number,
  which: { categoryId: number; collectedBy: number | null },
  limit: number,
  offset: number,
): { total: number; rows: ShopRow[] } {
  // The count and the page share this FROM and WHERE text, so total covers the same rows that are
  // paged. The order of args must follow the placeholders: category 3 of market 7 gives [7, 3],
  // and the limit and offset are appended for the page alone.
  let where: string;
  let args: number[];
  // A collecting user takes precedence, and categoryId is then ignored.
  if (which.collectedBy !== null) {
    where = `FROM shops s JOIN shop_collections sc ON sc.shop_id = s.id WHERE sc.user_id = ? AND s.market_id = ? AND s.status = ${ShopStatus.Open}`;
    args = [which.collectedBy, marketId];
  } else {
    where =
      which.categoryId === 0
        ? `FROM shops s WHERE s.market_id = ? AND s.status = ${ShopStatus.Open}`
        : `FROM shops s WHERE s.market_id = ? AND s.category_id = ? AND s.status = ${ShopStatus.Open}`;
    args = which.categoryId === 0 ? [marketId] : [marketId, which.categoryId];
  }
  const total = (stmt(db, `SELECT COUNT(*) AS n ${where}`).get(...args) as { n: number }).n;
  // Selecting s.* keeps the joined collection columns out of the rows. The id breaks ties in sort,
  // so pages neither repeat nor skip shops while the data stands still.
  const rows = stmt(db, `SELECT s.* ${where} ORDER BY s.sort, s.id LIMIT ? OFFSET ?`).all(...args, limit, offset) as ShopRow[];
  return { total, rows };
}

/** The user's collected open shops of a market, newest collection first. */
export function collectedOf(db: DB, userId: number, marketId: number): ShopRow[] {
  return stmt(
    db,
    `SELECT s.* FROM shops s JOIN shop_collections sc ON sc.shop_id = s.id
     WHERE sc.user_id = ? AND s.market_id = ? AND s.status = ${ShopStatus.Open} ORDER BY sc.created_at DESC, s.id`,
  ).all(userId, marketId) as ShopRow[];
}

// shop_categories

export function categoriesOf(db: DB, marketId: number): { id: number; name: string; icon: string }[] {
  return stmt(db, 'SELECT id, name, icon FROM shop_categories WHERE market_id = ? ORDER BY sort, id').all(marketId) as {
    id: number;
    name: string;
    icon: string;
  }[];
}

// shop_collections

export function isCollected(db: DB, userId: number, shopId: number): boolean {
  // The shop's status is not looked at, so a closed shop can still count as collected.
  return !!stmt(db, 'SELECT shop_id FROM shop_collections WHERE user_id = ? AND shop_id = ?').get(userId, shopId);
}

/** Removes a shop from the user's collection; whether it was there. */
export function uncollect(db: DB, userId: number, shopId: number): boolean {
  return stmt(db, 'DELETE FROM shop_collections WHERE user_id = ? AND shop_id = ?').run(userId, shopId).changes > 0;
}

export function collect(db: DB, userId: number, shopId: number, now: number): void {
  // An insert that would break a uniqueness constraint is skipped without an error, leaving the
  // existing row and its created_at, which collectedOf sorts by.
  stmt(db, 'INSERT OR IGNORE INTO shop_collections (user_id, shop_id, created_at) VALUES (?, ?, ?)').run(userId, shopId, now);
}

/** Removes every collection of the user (the account is erased). */
export function deleteCollectionsOf(db: DB, userId: number): void {
  stmt(db, 'DELETE FROM shop_collections WHERE user_id = ?').run(userId);
}
