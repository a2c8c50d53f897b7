import type { AppContext } from '../context';
import * as cartRows from '../db/tables/cart';
import { runningFlashForGoods } from './flash';
import { formatCents } from './money';
import { unitFields, unitPriceCents } from './unitPrice';
import { catalogueCached, cataloguePinned } from './readCache';
import { pageWindow } from './reply';
import { stmt, tableExists } from './sql';

/** Columns every goods list reads; prices (and the weight) of a goods row are those of its cheapest spec. */
export const GOODS_COLUMNS = `g.id, g.market_id, g.shop_id, g.category_id, g.name, g.title, g.adword, g.tags, g.unit, g.pic1,
  g.saleprice_cents, g.discountprice_cents, g.salenum, sh.stallname AS shop_name, g.spec_count, g.lowest_spec_id,
  (SELECT ws.weight_g FROM goods_specs ws WHERE ws.id = g.lowest_spec_id) AS weight_g`;

export const GOODS_FROM = 'FROM goods g JOIN shops sh ON sh.id = g.shop_id';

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

/**
 * One page of listed goods and their count. `from` is GOODS_FROM with its joins and WHERE,
 * `args` its parameters; `order` is the ORDER BY, `orderArgs` the parameters in it.
 */
export function goodsPage(
  db: AppContext['db'],
  from: string,
  args: unknown[],
  order: string,
  current: number,
  perPage: number,
  orderArgs: unknown[] = [],
): { total: number; rows: GoodsListRow[] } {
  const total = (stmt(db, `SELECT COUNT(*) AS n ${from}`).get(...args) as { n: number }).n;
  const { limit, offset } = pageWindow(current, perPage);
  const rows = stmt(db, `SELECT ${GOODS_COLUMNS} ${from} ORDER BY ${order} LIMIT ? OFFSET ?`).all(...args, ...orderArgs, limit, offset) as GoodsListRow[];
  return { total, rows };
}

/** Listed goods rows by id, in the order of `ids` (ids not on sale any more are left out). */
export function goodsByIds(db: AppContext['db'], ids: number[]): GoodsListRow[] {
  if (ids.length === 0) return [];
  const rows = stmt(db, `SELECT ${GOODS_COLUMNS} ${GOODS_FROM} WHERE g.id IN (SELECT value FROM json_each(?)) AND g.status = 1 AND sh.status = 1`).all(
    JSON.stringify(ids),
  ) as GoodsListRow[];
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
    const rows = stmt(
      ctx.db,
      `SELECT fg.goods_id, fg.flash_id, fg.spec_id, fg.flash_price_cents, gs.weight_g FROM flash_goods fg
       JOIN flash_sales fs ON fs.id = fg.flash_id JOIN goods_specs gs ON gs.id = fg.spec_id
       WHERE fs.market_id = ? AND fs.slot_offset = 0 AND fg.sold < fg.stock`,
    ).all(marketId) as { goods_id: number; flash_id: number; spec_id: number; flash_price_cents: number; weight_g: number | null }[];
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
    const rows = stmt(
      ctx.db,
      `SELECT s.goods_id, g.saleprice_cents, g.discountprice_cents, ws.weight_g FROM goods_search s
       JOIN goods g ON g.id = s.goods_id JOIN goods_specs ws ON ws.id = g.lowest_spec_id
       WHERE s.market_id = ? AND ws.weight_g IS NOT NULL`,
    )
      .raw()
      .all(marketId) as [number, number, number, number][];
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

/** The specification table of a goods item: dimensions, entries by pool key and the valid combinations. */
export function specTable(ctx: AppContext, goodsId: number): SpecTable {
  const dims = stmt(ctx.db, 'SELECT id, key_text FROM spec_dimensions WHERE goods_id = ? ORDER BY position, id').all(goodsId) as {
    id: number;
    key_text: string;
  }[];
  // All values of the goods in one read, rather than one per dimension.
  const values = stmt(
    ctx.db,
    `SELECT v.dimension_id, v.id, v.text FROM spec_values v JOIN spec_dimensions d ON d.id = v.dimension_id
     WHERE d.goods_id = ? ORDER BY v.position, v.id`,
  ).all(goodsId) as { dimension_id: number; id: number; text: string }[];
  const result = dims.map((d) => {
    const own = values.filter((v) => v.dimension_id === d.id);
    return { key_text: d.key_text, value: own.map((v) => v.id), value_text: own.map((v) => v.text) };
  });
  const specs = stmt(
    ctx.db,
    'SELECT id, value_key, saleprice_cents, discountprice_cents, stock, weight_g FROM goods_specs WHERE goods_id = ? AND status = 1 ORDER BY id',
  ).all(goodsId) as { id: number; value_key: string; saleprice_cents: number; discountprice_cents: number; stock: number; weight_g: number | null }[];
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
export function goodsRow(ctx: AppContext, goodsId: number): (GoodsListRow & { body: string; pics: string; origin: string; status: number }) | null {
  const row = stmt(
    ctx.db,
    `SELECT ${GOODS_COLUMNS}, g.body, g.pics, g.origin, g.status ${GOODS_FROM} WHERE g.id = ? AND g.status = 1 AND sh.status = 1`,
  ).get(goodsId) as (GoodsListRow & { body: string; pics: string; origin: string; status: number }) | undefined;
  return row ?? null;
}

/** What the goods detail shows beside the goods: the market's service phone, the category and the stock of all specs. */
export function goodsSurroundings(ctx: AppContext, g: { id: number; market_id: number; category_id: number }) {
  const market = stmt(ctx.db, 'SELECT phone, name FROM markets WHERE id = ?').get(g.market_id) as { phone: string; name: string };
  const cls = stmt(ctx.db, 'SELECT name FROM categories WHERE id = ?').get(g.category_id) as { name: string } | undefined;
  const stock = (stmt(ctx.db, 'SELECT COALESCE(SUM(stock), 0) AS n FROM goods_specs WHERE goods_id = ? AND status = 1').get(g.id) as { n: number }).n;
  return { servicePhone: market.phone, className: cls?.name ?? '', stock };
}

/** A market's best sellers. */
export function bestSellers(ctx: AppContext, marketId: number, limit: number): GoodsListRow[] {
  return stmt(
    ctx.db,
    `SELECT ${GOODS_COLUMNS} ${GOODS_FROM} WHERE g.market_id = ? AND g.status = 1 AND sh.status = 1
     ORDER BY g.salenum DESC, g.id LIMIT ?`,
  ).all(marketId, limit) as GoodsListRow[];
}

/** The best sellers of a goods item's category, the item aside. */
export function relatedGoods(ctx: AppContext, g: { id: number; category_id: number }, limit: number): GoodsListRow[] {
  return stmt(
    ctx.db,
    `SELECT ${GOODS_COLUMNS} ${GOODS_FROM} WHERE g.category_id = ? AND g.id <> ? AND g.status = 1 AND sh.status = 1
     ORDER BY g.salenum DESC, g.id LIMIT ?`,
  ).all(g.category_id, g.id, limit) as GoodsListRow[];
}

/** A page of the goods the user bought before at a market, most often bought first. */
export function usuallyBought(ctx: AppContext, userId: number, marketId: number, current: number, perPage: number) {
  if (!tableExists(ctx.db, 'order_goods') || !tableExists(ctx.db, 'orders')) return { total: 0, rows: [] as GoodsListRow[] };
  const where = `${GOODS_FROM} JOIN (
      SELECT og.goods_id, COUNT(*) AS times, MAX(o.id) AS last_order FROM order_goods og JOIN orders o ON o.id = og.order_id
      WHERE o.user_id = ? AND o.market_id = ? GROUP BY og.goods_id
    ) ub ON ub.goods_id = g.id WHERE g.status = 1 AND sh.status = 1`;
  return goodsPage(ctx.db, where, [userId, marketId], 'ub.times DESC, ub.last_order DESC', current, perPage);
}
