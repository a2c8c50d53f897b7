import type { DB } from '../index';
import { stmt } from '../../lib/sql';
import { ActivityType, GoodsStatus, ShopStatus, SpecStatus } from '../../lib/states';

/** A cart line with its goods, spec and shop as they are now. */
export interface CartLineRow {
  cart_id: number;
  selected: number;
  quantity: number;
  shop_id: number;
  stallname: string;
  shop_status: number;
  goods_id: number;
  spec_id: number;
  activity_type: number;
  activity_id: number;
  goods_name: string;
  goods_pic: string;
  goods_status: number;
  goods_market: number;
  spec_text: string;
  saleprice_cents: number;
  discountprice_cents: number;
  stock: number;
  spec_status: number;
  weight_g: number | null;
}

/** The spec a line is added for, when it is on sale in an open shop. */
export interface AddableSpecRow {
  id: number;
  goods_id: number;
  stock: number;
  market_id: number;
  shop_id: number;
}

/** The user's lines at a market in shop order. */
export function linesOf(db: DB, userId: number, marketId: number): CartLineRow[] {
  return stmt(
    db,
    `SELECT c.id AS cart_id, c.selected, c.quantity, c.shop_id, sh.stallname, sh.status AS shop_status,
              c.goods_id, c.spec_id, c.activity_type, c.activity_id,
              g.name AS goods_name, g.pic1 AS goods_pic, g.status AS goods_status, g.market_id AS goods_market,
              s.spec_text, s.saleprice_cents, s.discountprice_cents, s.stock, s.status AS spec_status, s.weight_g
         FROM cart_items c
         JOIN goods g ON g.id = c.goods_id
         JOIN goods_specs s ON s.id = c.spec_id
         JOIN shops sh ON sh.id = c.shop_id
        WHERE c.user_id = ? AND c.market_id = ?
        ORDER BY sh.sort, sh.id, c.id`,
  ).all(userId, marketId) as CartLineRow[];
}

/** Units in the user's cart at a market, selected or not. */
export function unitsAtMarket(db: DB, userId: number, marketId: number): number {
  return (stmt(db, 'SELECT COALESCE(SUM(quantity), 0) AS n FROM cart_items WHERE user_id = ? AND market_id = ?').get(userId, marketId) as { n: number }).n;
}

/** Units of a spec in the user's cart, over every market and line. */
export function unitsOfSpec(db: DB, userId: number, specId: number): number {
  return (stmt(db, 'SELECT COALESCE(SUM(quantity), 0) AS n FROM cart_items WHERE user_id = ? AND spec_id = ?').get(userId, specId) as { n: number }).n;
}

/** Units of a spec on the user's normal (not flash) line at a market. */
export function unitsOnNormalLine(db: DB, userId: number, marketId: number, specId: number): number {
  return (
    stmt(
      db,
      `SELECT COALESCE(SUM(quantity), 0) AS n FROM cart_items WHERE user_id = ? AND market_id = ? AND spec_id = ? AND activity_type = ${ActivityType.None} AND activity_id = 0`,
    ).get(userId, marketId, specId) as { n: number }
  ).n;
}

/** Units of each goods item in the user's cart at a market. */
export function unitsByGoods(db: DB, userId: number, marketId: number): { id: number; num: number }[] {
  return stmt(db, 'SELECT goods_id AS id, SUM(quantity) AS num FROM cart_items WHERE user_id = ? AND market_id = ? GROUP BY goods_id').all(
    userId,
    marketId,
  ) as { id: number; num: number }[];
}

/** Units of each spec in the user's cart at a market. */
export function unitsBySpec(db: DB, userId: number, marketId: number): { id: number; num: number }[] {
  return stmt(db, 'SELECT spec_id AS id, SUM(quantity) AS num FROM cart_items WHERE user_id = ? AND market_id = ? GROUP BY spec_id').all(
    userId,
    marketId,
  ) as { id: number; num: number }[];
}

export function userHasAny(db: DB, userId: number): boolean {
  return !!stmt(db, 'SELECT 1 FROM cart_items WHERE user_id = ?  LIMIT 1').get(userId);
}

/** The user's line of a spec at a market for one activity. */
export function lineFor(
  db: DB,
  userId: number,
  marketId: number,
  specId: number,
  activityType: number,
  activityId: number,
): { id: number; quantity: number } | undefined {
  return stmt(
    db,
    `SELECT id, quantity FROM cart_items WHERE user_id = ? AND market_id = ? AND spec_id = ? AND activity_type = ? AND activity_id = ?`,
  ).get(userId, marketId, specId, activityType, activityId) as { id: number; quantity: number } | undefined;
}

/** The spec to add, when it, its goods and its shop are on sale. */
export function addableSpec(db: DB, specId: number): AddableSpecRow | undefined {
  return stmt(
    db,
    `SELECT gs.id, gs.goods_id, gs.stock, g.market_id, g.shop_id FROM goods_specs gs
       JOIN goods g ON g.id = gs.goods_id JOIN shops sh ON sh.id = g.shop_id
       WHERE gs.id = ? AND gs.status = ${SpecStatus.OnSale} AND g.status = ${GoodsStatus.OnSale} AND sh.status = ${ShopStatus.Open}`,
  ).get(specId) as AddableSpecRow | undefined;
}

export function insertLine(
  db: DB,
  l: { userId: number; marketId: number; shopId: number; goodsId: number; specId: number; activityType: number; activityId: number; quantity: number; now: number },
): number {
  const info = stmt(
    db,
    `INSERT INTO cart_items (user_id, market_id, shop_id, goods_id, spec_id, activity_type, activity_id, quantity, selected, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?)`,
  ).run(l.userId, l.marketId, l.shopId, l.goodsId, l.specId, l.activityType, l.activityId, l.quantity, l.now, l.now);
  return Number(info.lastInsertRowid);
}

/** Sets a line's quantity and selects it. */
export function setQuantitySelected(db: DB, cartId: number, quantity: number, now: number): void {
  stmt(db, 'UPDATE cart_items SET quantity = ?, selected = 1, updated_at = ? WHERE id = ?').run(quantity, now, cartId);
}

export function setQuantity(db: DB, cartId: number, userId: number, quantity: number, now: number): void {
  stmt(db, 'UPDATE cart_items SET quantity = ?, updated_at = ? WHERE id = ? AND user_id = ?').run(quantity, now, cartId, userId);
}

export function setSelected(db: DB, cartId: number, userId: number, selected: 0 | 1): void {
  stmt(db, 'UPDATE cart_items SET selected = ? WHERE id = ? AND user_id = ?').run(selected, cartId, userId);
}

/** Removes a line of the user at a market; whether it was there. */
export function removeAtMarket(db: DB, cartId: number, userId: number, marketId: number): boolean {
  return stmt(db, 'DELETE FROM cart_items WHERE id = ? AND user_id = ? AND market_id = ?').run(cartId, userId, marketId).changes > 0;
}

/** Removes a line of the user (once it is ordered). */
export function remove(db: DB, cartId: number, userId: number): void {
  stmt(db, 'DELETE FROM cart_items WHERE id = ? AND user_id = ?').run(cartId, userId);
}

/** Removes every line of the user (the account is erased). */
export function deleteAllOf(db: DB, userId: number): void {
  stmt(db, 'DELETE FROM cart_items WHERE user_id = ?').run(userId);
}
