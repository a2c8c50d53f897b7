import type { AppContext } from '../context';
import * as cartRows from '../db/tables/cart';
import * as catalogueRows from '../db/tables/catalogue';
import * as flashRows from '../db/tables/flash';
import * as goodsRows from '../db/tables/goods';
import type { GoodsDetailRow, GoodsListRow } from '../db/tables/goods';
import * as specRows from '../db/tables/goodsSpecs';
import * as marketRows from '../db/tables/markets';
import * as searchRows from '../db/tables/search';
import { runningFlashForGoods } from './flash';
import { formatCents } from './money';
import { unitFields, unitPriceCents } from './unitPrice';
import { catalogueCached, cataloguePinned } from './readCache';
import { pageWindow } from './reply';
import { tableExists } from './sql';

export type { GoodsDetailRow, GoodsListRow } from '../db/tables/goods';

/** Listed goods rows by id, in the order of `ids` (ids not on sale any more are left out). */
export function goodsByIds(db: AppContext['db'], ids: number[]): GoodsListRow[] {
  if (ids.length === 0) return [];
  const rows = goodsRows.listedByIds(db, ids);
  const byId = new Map(rows.map((r) => [r.id, r]));
  return ids.flatMap((id) => byId.get(id) ?? []);
}

export interface CardContext {
  /** goods id -> units in the user's cart at this market */
  inCart: Map<number, number>;
  /** goods id -> running flash entry */
  flash: Map<number, { flash_id: number; spec_id: number; price_cents: number; weight_g: number | null }>;
}

export function parseList(json: string): string[] {
  try {
    const v: unknown = JSON.parse(json);
    return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
  } catch {
    return [];
  }
}

/** Units of each goods item in the user's cart at a market; empty when logged out. */
export function cartCounts(ctx: AppContext, marketId: number, userId: number | null): Map<number, number> {
  const inCart = new Map<number, number>();
  if (userId) {
    for (const r of cartRows.unitsByGoods(ctx.db, userId, marketId)) inCart.set(r.id, r.num);
  }
  return inCart;
}

/** Running flash entries of a market that still have stock, by goods id (slot offset 0 is always the running one). */
export function runningFlashOfMarket(ctx: AppContext, marketId: number): CardContext['flash'] {
  return catalogueCached(ctx.db, `running-flash:${marketId}`, () => {
    const flash: CardContext['flash'] = new Map();
    const rows = flashRows.runningOfMarket(ctx.db, marketId);
    for (const r of rows) flash.set(r.goods_id, { flash_id: r.flash_id, spec_id: r.spec_id, price_cents: r.flash_price_cents, weight_g: r.weight_g });
    return flash;
  });
}

/** How a goods list can be ordered besides its own order: cheapest per 500 g first. */
export const LIST_SORTS = ['default', 'unit_price'] as const;
export type ListSort = (typeof LIST_SORTS)[number];

/**
 * The price per 500 g (cents) of each listed goods of a market as its card shows it (a running
 * flash price first); null for goods not sold by weight. The regular prices are read from the
 * market's index range once per catalogue version.
 */
export function unitPriceOf(ctx: AppContext, marketId: number): (goodsId: number) => number | null {
  const regular = cataloguePinned(ctx.db, `unit-price:${marketId}`, () => {
    const rows = searchRows.weightPricesOfMarket(ctx.db, marketId);
    return new Map(rows.map(([id, sale, discount, w]) => [id, unitPriceCents(discount > 0 ? discount : sale, w)]));
  });
  const flash = runningFlashOfMarket(ctx, marketId);
  return (id) => {
    const fl = flash.get(id);
    return fl ? unitPriceCents(fl.price_cents, fl.weight_g) : (regular.get(id) ?? null);
  };
}

/** Cart counts and running flash sales needed to draw cards of one market for one user. */
export function cardContext(ctx: AppContext, marketId: number, userId: number | null): CardContext {
  return { inCart: cartCounts(ctx, marketId, userId), flash: runningFlashOfMarket(ctx, marketId) };
}

/** Cards drawn for nobody in particular; the user's own cart count is put in per request. */
export function anonymousCards(ctx: AppContext, marketId: number, rows: GoodsListRow[]): Record<string, unknown>[] {
  const cc: CardContext = { inCart: new Map(), flash: runningFlashOfMarket(ctx, marketId) };
  return rows.map((r) => goodsCard(r, cc));
}

/** Shared cards with the cart counts of a user; `countOf` maps a card to its count. Untouched cards stay shared. */
export function withCartCounts(
  cards: Record<string, unknown>[],
  countOf: (card: Record<string, unknown>) => number | undefined,
): Record<string, unknown>[] {
  return cards.map((c) => {
    const n = countOf(c);
    return n ? { ...c, in_cart_sum: n } : c;
  });
}

/** Cards drawn for nobody in particular (cached), with the user's in-cart counts when logged in. */
export function cardsForUser(
  ctx: AppContext,
  marketId: number,
  userId: number | null,
  cards: Record<string, unknown>[],
): Record<string, unknown>[] {
  if (!userId) return cards;
  const inCart = cartCounts(ctx, marketId, userId);
  return withCartCounts(cards, (c) => inCart.get(c.id as number));
}

/** A goods card as the list endpoints send it. */
export function goodsCard(row: GoodsListRow, cc: CardContext): Record<string, unknown> {
  const fl = cc.flash.get(row.id);
  const discount = fl ? fl.price_cents : row.discountprice_cents;
  const specId = fl ? fl.spec_id : row.lowest_spec_id ?? 0;
  // the unit price of the price the card shows
  const unit = unitFields(discount > 0 ? discount : row.saleprice_cents, fl ? fl.weight_g : row.weight_g);
  const card: Record<string, unknown> = {
    id: row.id,
    name: row.name,
    title: row.title,
    pic1: row.pic1,
    adword: row.adword,
    tags: parseList(row.tags),
    unit: row.unit,
    saleprice: formatCents(row.saleprice_cents),
    discountprice: formatCents(discount),
    goods_price: formatCents(discount),
    ...unit,
    in_cart_sum: cc.inCart.get(row.id) ?? 0,
    single_spac: row.spec_count === 1 ? 1 : 0,
    goods_id: specId,
    lowest_spec_id: row.lowest_spec_id ?? 0,
    has_flash: fl ? 1 : 0,
    shop_id: row.shop_id,
    stallname: row.shop_name,
    shop_name: row.shop_name,
    goods_salenum: row.salenum,
    market_id: row.market_id,
  };
  if (fl) card.flash_id = fl.flash_id;
  return card;
}

export interface SpecTable {
  result: { key_text: string; value: number[]; value_text: string[] }[];
  pool: Record<
    string,
    {
      id: number;
      saleprice: string;
      discountprice: string;
      stock: number;
      /** grams of the spec and its price per 500 g, null when it is not sold by weight */
      weight_g: number | null;
      unit_price: string | null;
      flash_id?: number;
      sale_price?: string;
    }
  >;
  spic_id_pool: number[][];
}

/** The spec table of a goods item: dimensions, entries by pool key and the valid combinations. */
export function specTable(ctx: AppContext, goodsId: number): SpecTable {
  const dims = specRows.dimensionsOf(ctx.db, goodsId);
  // All values of the goods in one read, rather than one per dimension.
  const values = specRows.valuesOf(ctx.db, goodsId);
  const result = dims.map((d) => {
    const own = values.filter((v) => v.dimension_id === d.id);
    return { key_text: d.key_text, value: own.map((v) => v.id), value_text: own.map((v) => v.text) };
  });
  const specs = specRows.onSaleOf(ctx.db, goodsId);
  const flash = new Map(runningFlashForGoods(ctx, goodsId).filter((f) => f.left > 0).map((f) => [f.spec_id, f]));
  const pool: SpecTable['pool'] = {};
  const combos: number[][] = [];
  for (const s of specs) {
    const f = flash.get(s.id);
    const discount = f ? f.price_cents : s.discountprice_cents;
    pool[s.value_key] = {
      id: s.id,
      saleprice: formatCents(s.saleprice_cents),
      discountprice: formatCents(discount),
      stock: s.stock,
      // the unit price of the price the chooser shows for this spec
      ...unitFields(discount > 0 ? discount : s.saleprice_cents, s.weight_g),
      ...(f ? { flash_id: f.flash_id, sale_price: formatCents(f.price_cents) } : {}),
    };
    if (s.value_key) combos.push(s.value_key.split('-').map(Number));
  }
  return { result, pool, spic_id_pool: combos };
}

/** Goods of a market that are on sale, by id; null when missing or off sale. */
export function goodsRow(ctx: AppContext, goodsId: number): GoodsDetailRow | null {
  return goodsRows.listedDetail(ctx.db, goodsId) ?? null;
}

/** What the goods detail shows beside the goods: the market's service phone, the category and the stock of all specs. */
export function goodsSurroundings(ctx: AppContext, g: { id: number; market_id: number; category_id: number }) {
  const market = marketRows.contactOf(ctx.db, g.market_id)!;
  const className = catalogueRows.categoryName(ctx.db, g.category_id);
  const stock = specRows.stockOnSale(ctx.db, g.id);
  return { servicePhone: market.phone, className: className ?? '', stock };
}

/** A market's best sellers. */
export function bestSellers(ctx: AppContext, marketId: number, limit: number): GoodsListRow[] {
  return goodsRows.bestSellersOf(ctx.db, marketId, limit);
}

/** The best sellers of a goods item's category, the item aside. */
export function relatedGoods(ctx: AppContext, g: { id: number; category_id: number }, limit: number): GoodsListRow[] {
  return goodsRows.bestSellersOfCategory(ctx.db, g.category_id, g.id, limit);
}

/** A page of the goods the user bought before at a market, most often bought first. */
export function usuallyBought(ctx: AppContext, userId: number, marketId: number, current: number, perPage: number) {
  if (!tableExists(ctx.db, 'order_goods') || !tableExists(ctx.db, 'orders')) return { total: 0, rows: [] as GoodsListRow[] };
  const { limit, offset } = pageWindow(current, perPage);
  return goodsRows.usuallyBoughtPage(ctx.db, userId, marketId, limit, offset);
}
