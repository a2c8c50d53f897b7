import type { DB } from '../index';
import { stmt } from '../../lib/sql';
import { GoodsStatus, ShopStatus } from '../../lib/states';

/** Columns every goods list reads; prices (and the weight) of a goods row are those of its cheapest spec. */
const GOODS_COLUMNS = `g.id, g.market_id, g.shop_id, g.category_id, g.name, g.title, g.adword, g.tags, g.unit, g.pic1,
  g.saleprice_cents, g.discountprice_cents, g.salenum, sh.stallname AS shop_name, g.spec_count, g.lowest_spec_id,
  (SELECT ws.weight_g FROM goods_specs ws WHERE ws.id = g.lowest_spec_id) AS weight_g`;

const GOODS_FROM = 'FROM goods g JOIN shops sh ON sh.id = g.shop_id';

/** Goods on sale in an open shop. */
const LISTED = `g.status = ${GoodsStatus.OnSale} AND sh.status = ${ShopStatus.Open}`;

export interface GoodsListRow {
  id: number;
  market_id: number;
  shop_id: number;
  category_id: number;
  name: string;
  title: string;
  adword: string;
  tags: string;
  unit: string;
  pic1: string;
  saleprice_cents: number;
  discountprice_cents: number;
  salenum: number;
  shop_name: string;
  spec_count: number;
  lowest_spec_id: number | null;
  /** grams of the cheapest spec, null when it is not sold by weight */
  weight_g: number | null;
}

export type GoodsDetailRow = GoodsListRow & { body: string; pics: string; origin: string; status: number };

/** A listed goods row of a flash slot with its flash entry. */
export type FlashGoodsListRow = GoodsListRow & {
  fg_id: number;
  spec_id: number;
  flash_price_cents: number;
  fg_stock: number;
  fg_sold: number;
  limit_per_user: number;
};

/** One page of listed goods and their count; `from` is GOODS_FROM with its joins and WHERE. */
function pageOf(
  db: DB,
  from: string,
  args: unknown[],
  order: string,
  limit: number,
  offset: number,
): { total: number; rows: GoodsListRow[] } {
  const total = (stmt(db, `SELECT COUNT(*) AS n ${from}`).get(...args) as { n: number }).n;
  const rows = stmt(db, `SELECT ${GOODS_COLUMNS} ${from} ORDER BY ${order} LIMIT ? OFFSET ?`).all(...args, limit, offset) as GoodsListRow[];
  return { total, rows };
}

/** Listed goods rows of these ids, in no particular order. */
export function listedByIds(db: DB, ids: number[]): GoodsListRow[] {
  return stmt(db, `SELECT ${GOODS_COLUMNS} ${GOODS_FROM} WHERE g.id IN (SELECT value FROM json_each(?)) AND ${LISTED}`).all(
    JSON.stringify(ids),
  ) as GoodsListRow[];
}

/** A listed goods item with what its detail shows. */
export function listedDetail(db: DB, goodsId: number): GoodsDetailRow | undefined {
  return stmt(db, `SELECT ${GOODS_COLUMNS}, g.body, g.pics, g.origin, g.status ${GOODS_FROM} WHERE g.id = ? AND ${LISTED}`).get(goodsId) as
    | GoodsDetailRow
    | undefined;
}

/** A market's best sellers. */
export function bestSellersOf(db: DB, marketId: number, limit: number): GoodsListRow[] {
  return stmt(
    db,
    `SELECT ${GOODS_COLUMNS} ${GOODS_FROM} WHERE g.market_id = ? AND ${LISTED}
     ORDER BY g.salenum DESC, g.id LIMIT ?`,
  ).all(marketId, limit) as GoodsListRow[];
}

/** The best sellers of a category, one goods item aside. */
export function bestSellersOfCategory(db: DB, categoryId: number, besideId: number, limit: number): GoodsListRow[] {
  return stmt(
    db,
    `SELECT ${GOODS_COLUMNS} ${GOODS_FROM} WHERE g.category_id = ? AND g.id <> ? AND ${LISTED}
     ORDER BY g.salenum DESC, g.id LIMIT ?`,
  ).all(categoryId, besideId, limit) as GoodsListRow[];
}

/** A page of the goods the user bought before at a market, most often bought first. */
export function usuallyBoughtPage(db: DB, userId: number, marketId: number, limit: number, offset: number) {
  const where = `${GOODS_FROM} JOIN (
      SELECT og.goods_id, COUNT(*) AS times, MAX(o.id) AS last_order FROM order_goods og JOIN orders o ON o.id = og.order_id
      WHERE o.user_id = ? AND o.market_id = ? GROUP BY og.goods_id
    ) ub ON ub.goods_id = g.id WHERE ${LISTED}`;
  return pageOf(db, where, [userId, marketId], 'ub.times DESC, ub.last_order DESC', limit, offset);
}

/** A page of a recommendation row's listed goods. */
export function recommendedPage(db: DB, titleId: number, limit: number, offset: number) {
  const where = `${GOODS_FROM} JOIN recommend_goods rg ON rg.goods_id = g.id
    WHERE rg.title_id = ? AND ${LISTED}`;
  return pageOf(db, where, [titleId], 'rg.sort, g.id', limit, offset);
}

/** The first 40 listed goods of a special zone's section, in the section's order. */
export function ofZoneSection(db: DB, sectionId: number): GoodsListRow[] {
  return stmt(
    db,
    `SELECT ${GOODS_COLUMNS} ${GOODS_FROM} JOIN special_zone_goods zg ON zg.goods_id = g.id
     WHERE zg.section_id = ? AND ${LISTED} ORDER BY zg.sort, g.id LIMIT 40`,
  ).all(sectionId) as GoodsListRow[];
}

/** A shop's listed goods, in the shop's order. */
export function ofShop(db: DB, shopId: number, limit: number, offset: number): GoodsListRow[] {
  return stmt(
    db,
    `SELECT ${GOODS_COLUMNS} ${GOODS_FROM} WHERE g.shop_id = ? AND ${LISTED}
     ORDER BY g.sort, g.id LIMIT ? OFFSET ?`,
  ).all(shopId, limit, offset) as GoodsListRow[];
}

/** Goods of a shop on sale. */
export function countOfShop(db: DB, shopId: number): number {
  return (stmt(db, `SELECT COUNT(*) AS n FROM goods WHERE shop_id = ? AND status = ${GoodsStatus.OnSale}`).get(shopId) as { n: number }).n;
}

/** A page of a flash slot's listed goods with their entries, in the slot's order. */
export function ofFlashSlot(db: DB, slotId: number, limit: number, offset: number): FlashGoodsListRow[] {
  return stmt(
    db,
    `SELECT ${GOODS_COLUMNS}, fg.id AS fg_id, fg.spec_id, fg.flash_price_cents, fg.stock AS fg_stock, fg.sold AS fg_sold, fg.limit_per_user
     ${GOODS_FROM} JOIN flash_goods fg ON fg.goods_id = g.id
     WHERE fg.flash_id = ? AND ${LISTED} ORDER BY fg.id LIMIT ? OFFSET ?`,
  ).all(slotId, limit, offset) as FlashGoodsListRow[];
}
