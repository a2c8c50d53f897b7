import type { AppContext } from '../context';
import { BadInput } from './errors';
import { goodsCard, GOODS_COLUMNS, GOODS_FROM, type CardContext, type GoodsListRow } from './goods';
import { stmt } from './sql';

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

const STRIP_GOODS = 6;

export function requireShop(ctx: AppContext, id: number): ShopRow {
  const s = stmt(ctx.db, 'SELECT * FROM shops WHERE id = ? AND status = 1').get(id) as ShopRow | undefined;
  if (!s) throw new BadInput('店铺不存在');
  return s;
}

/** A shop's goods on sale, in the shop's order. */
export function shopGoods(ctx: AppContext, shopId: number, limit: number, offset: number): GoodsListRow[] {
  return stmt(
    ctx.db,
    `SELECT ${GOODS_COLUMNS} ${GOODS_FROM} WHERE g.shop_id = ? AND g.status = 1 AND sh.status = 1
     ORDER BY g.sort, g.id LIMIT ? OFFSET ?`,
  ).all(shopId, limit, offset) as GoodsListRow[];
}

export function shopGoodsCount(ctx: AppContext, shopId: number): number {
  return (stmt(ctx.db, 'SELECT COUNT(*) AS n FROM goods WHERE shop_id = ? AND status = 1').get(shopId) as { n: number }).n;
}

/** A shop in a list, with a strip of its goods. */
export function shopEntry(ctx: AppContext, s: ShopRow, cc: CardContext): Record<string, unknown> {
  return {
    id: s.id,
    name: s.stallname,
    avatar: s.logo,
    stallname: s.stall_no,
    score: s.score,
    goods: shopGoods(ctx, s.id, STRIP_GOODS, 0).map((g) => goodsCard(g, cc)),
  };
}

/** The picture of a market's advert at a place of the app, or null. */
export function advertImage(ctx: AppContext, place: string, marketId: number): string | null {
  const ad = stmt(ctx.db, 'SELECT image FROM adverts WHERE place = ? AND market_id = ? ORDER BY sort, id LIMIT 1').get(place, marketId) as
    | { image: string }
    | undefined;
  return ad?.image ?? null;
}

export function shopCategories(ctx: AppContext, marketId: number): { id: number; name: string; icon: string }[] {
  return stmt(ctx.db, 'SELECT id, name, icon FROM shop_categories WHERE market_id = ? ORDER BY sort, id').all(marketId) as {
    id: number;
    name: string;
    icon: string;
  }[];
}

/** Shops of a market: all (category 0), of a category, or those `collectedBy` the user collected. */
export function listShops(
  ctx: AppContext,
  marketId: number,
  which: { categoryId: number; collectedBy: number | null },
  limit: number,
  offset: number,
): { total: number; rows: ShopRow[] } {
  let where: string;
  let args: number[];
  if (which.collectedBy !== null) {
    where = 'FROM shops s JOIN shop_collections sc ON sc.shop_id = s.id WHERE sc.user_id = ? AND s.market_id = ? AND s.status = 1';
    args = [which.collectedBy, marketId];
  } else {
    where =
      which.categoryId === 0
        ? 'FROM shops s WHERE s.market_id = ? AND s.status = 1'
        : 'FROM shops s WHERE s.market_id = ? AND s.category_id = ? AND s.status = 1';
    args = which.categoryId === 0 ? [marketId] : [marketId, which.categoryId];
  }
  const total = (stmt(ctx.db, `SELECT COUNT(*) AS n ${where}`).get(...args) as { n: number }).n;
  const rows = stmt(ctx.db, `SELECT s.* ${where} ORDER BY s.sort, s.id LIMIT ? OFFSET ?`).all(...args, limit, offset) as ShopRow[];
  return { total, rows };
}

export function isCollected(ctx: AppContext, userId: number, shopId: number): boolean {
  return !!stmt(ctx.db, 'SELECT shop_id FROM shop_collections WHERE user_id = ? AND shop_id = ?').get(userId, shopId);
}

/** Collecting toggles: a second call removes the shop from the collection. Returns whether it is collected now. */
export function toggleCollection(ctx: AppContext, userId: number, shopId: number): boolean {
  const removed = stmt(ctx.db, 'DELETE FROM shop_collections WHERE user_id = ? AND shop_id = ?').run(userId, shopId);
  if (removed.changes > 0) return false;
  stmt(ctx.db, 'INSERT OR IGNORE INTO shop_collections (user_id, shop_id, created_at) VALUES (?, ?, ?)').run(userId, shopId, ctx.now());
  return true;
}

/** The user's collected shops of a market, newest collection first. */
export function collectedShops(ctx: AppContext, userId: number, marketId: number): ShopRow[] {
  return stmt(
    ctx.db,
    `SELECT s.* FROM shops s JOIN shop_collections sc ON sc.shop_id = s.id
     WHERE sc.user_id = ? AND s.market_id = ? AND s.status = 1 ORDER BY sc.created_at DESC, s.id`,
  ).all(userId, marketId) as ShopRow[];
}
