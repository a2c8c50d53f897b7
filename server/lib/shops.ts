import type { AppContext } from '../context';
import * as catalogueRows from '../db/tables/catalogue';
import * as goodsRows from '../db/tables/goods';
import * as shopRows from '../db/tables/shops';
import type { ShopRow } from '../db/tables/shops';
import { BadInput } from './errors';
import { goodsCard, type CardContext, type GoodsListRow } from './goods';

export type { ShopRow } from '../db/tables/shops';

const STRIP_GOODS = 6;

export function requireShop(ctx: AppContext, id: number): ShopRow {
  const s = shopRows.openById(ctx.db, id);
  if (!s) throw new BadInput('店铺不存在');
  return s;
}

/** A shop's goods on sale, in the shop's order. */
export function shopGoods(ctx: AppContext, shopId: number, limit: number, offset: number): GoodsListRow[] {
  return goodsRows.ofShop(ctx.db, shopId, limit, offset);
}

export function shopGoodsCount(ctx: AppContext, shopId: number): number {
  return goodsRows.countOfShop(ctx.db, shopId);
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
  return catalogueRows.advertImageOf(ctx.db, place, marketId) ?? null;
}

export function shopCategories(ctx: AppContext, marketId: number): { id: number; name: string; icon: string }[] {
  return shopRows.categoriesOf(ctx.db, marketId);
}

/** Shops of a market: all (category 0), of a category, or those `collectedBy` the user collected. */
export function listShops(
  ctx: AppContext,
  marketId: number,
  which: { categoryId: number; collectedBy: number | null },
  limit: number,
  offset: number,
): { total: number; rows: ShopRow[] } {
  return shopRows.pageOf(ctx.db, marketId, which, limit, offset);
}

export function isCollected(ctx: AppContext, userId: number, shopId: number): boolean {
  return shopRows.isCollected(ctx.db, userId, shopId);
}

/** Collecting toggles: a second call removes the shop from the collection. Returns whether it is collected now. */
export function toggleCollection(ctx: AppContext, userId: number, shopId: number): boolean {
  if (shopRows.uncollect(ctx.db, userId, shopId)) return false;
  shopRows.collect(ctx.db, userId, shopId, ctx.now());
  return true;
}

/** The user's collected shops of a market, newest collection first. */
export function collectedShops(ctx: AppContext, userId: number, marketId: number): ShopRow[] {
  return shopRows.collectedOf(ctx.db, userId, marketId);
}
