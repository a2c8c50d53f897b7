import type { AppContext } from '../context';
import type { DB } from '../db/index';
import * as cartRows from '../db/tables/cart';
import * as flashRows from '../db/tables/flash';
import { BadInput } from './errors';
import { flashEntry, slotState } from './flash';
import { formatCents } from './money';
import { unitFields } from './unitPrice';
import { ActivityType, GoodsStatus, ShopStatus, SpecStatus } from './states';

/** A cart line with what the server knows about its goods now. */
export interface PricedLine {
  cart_id: number;
  selected: number;
  quantity: number;
  shop_id: number;
  stallname: string;
  goods_id: number;
  spec_id: number;
  activity_type: number;
  activity_id: number;
  goods_name: string;
  goods_pic: string;
  spec_text: string;
  stock: number;
  /** unit price charged now */
  unit_cents: number;
  /** list unit price */
  list_cents: number;
  /** discount unit price, 0 when there is none */
  discount_cents: number;
  /** grams of the spec, null when it is not sold by weight */
  weight_g: number | null;
  /**
   * 1 only while the flash price is the one charged. A line with 0 here and a filled
   * activity_alert has a flash entry that can't be bought now.
   */
  in_activity: 0 | 1;
  activity_alert: string;
  /** flash units left and the per-user limit when in_activity */
  flash_stock: number;
  flash_limit: number;
  /**
   * Lines that can't be bought are still returned, so a caller that charges money has to filter on
   * this, as selectedTotals does.
   */
  valid: boolean;
}

export function loadCartLines(db: DB, userId: number, marketId: number, now: number): PricedLine[] {
  const rows = cartRows.linesOf(db, userId, marketId);
  return rows.map((r) => {
    const discount = r.discountprice_cents > 0 && r.discountprice_cents < r.saleprice_cents ? r.discountprice_cents : 0;
    const line: PricedLine = {
      cart_id: r.cart_id,
      selected: r.selected ? 1 : 0,
      quantity: r.quantity,
      shop_id: r.shop_id,
      stallname: r.stallname,
      goods_id: r.goods_id,
      spec_id: r.spec_id,
      activity_type: r.activity_type,
      activity_id: r.activity_id,
      goods_name: r.goods_name,
      goods_pic: r.goods_pic,
      spec_text: r.spec_text,
      stock: r.stock,
      unit_cents: discount > 0 ? discount : r.saleprice_cents,
      list_cents: r.saleprice_cents,
      discount_cents: discount,
      weight_g: r.weight_g,
      in_activity: 0,
      activity_alert: '',
      flash_stock: 0,
      flash_limit: 0,
      valid:
        r.goods_status === GoodsStatus.OnSale &&
        r.spec_status === SpecStatus.OnSale &&
        r.shop_status === ShopStatus.Open &&
        r.goods_market === marketId &&
        r.stock > 0,
    };
    if (r.activity_type === ActivityType.Flash && r.activity_id > 0) {
      const flash = flashRows.cartLinePrice(db, r.activity_id, r.spec_id, marketId);
      if (flash && flash.left_num > 0 && slotState(flash.slot_offset, now) === 'running') {
        line.unit_cents = flash.flash_price_cents;
        line.discount_cents = flash.flash_price_cents;
        line.in_activity = 1;
        line.flash_stock = flash.left_num;
        line.flash_limit = flash.limit_per_user;
        line.activity_alert =
          flash.limit_per_user > 0
            ? `限时秒杀价￥${formatCents(flash.flash_price_cents)}，每人限购${flash.limit_per_user}件`
            : `限时秒杀价￥${formatCents(flash.flash_price_cents)}`;
      } else if (flash) {
        line.activity_alert = '秒杀已结束，按原价结算';
      }
    }
    return line;
  });
}

/** Goods total, quantity and line count of the selected valid lines. */
export function selectedTotals(lines: PricedLine[]): { cents: number; num: number } {
  let cents = 0;
  let num = 0;
  for (const l of lines) {
    if (!l.valid || !l.selected) continue;
    // num adds up units, not lines: 2 units at 350 and 3 at 120 give 1060 cents and num 5.
    cents += l.unit_cents * l.quantity;
    num += l.quantity;
  }
  return { cents, num };
}

/** The cart line record of the client. */
export function cartLineView(l: PricedLine, withTotal = false): Record<string, unknown> {
  const view: Record<string, unknown> = {
    cart_id: l.cart_id,
    is_select: l.valid ? l.selected : 0,
    goods_name: l.goods_name,
    goods_pic: l.goods_pic,
    goods_spac_data: l.spec_text,
    goods_price: formatCents(l.discount_cents),
    saleprice: formatCents(l.list_cents),
    goods_num: l.quantity,
    goods_commonc_id: l.goods_id,
    spec_id: l.spec_id,
    stock: l.stock,
    // the unit price of the price charged now
    ...unitFields(l.unit_cents, l.weight_g),
    act_data: { in_activity: l.in_activity, in_activity_alert: l.activity_alert },
  };
  if (withTotal) view.total_price = formatCents(l.unit_cents * l.quantity);
  return view;
}

/** Lines grouped by shop in list order. */
export function groupByShop(lines: PricedLine[], render: (l: PricedLine) => Record<string, unknown>): Record<string, unknown>[] {
  // A Map keeps insertion order, so shops come out in the order of their first line. That first
  // line also supplies the shop's id and name.
  const groups = new Map<number, { shop: PricedLine; lines: PricedLine[] }>();
  for (const l of lines) {
    const g = groups.get(l.shop_id);
    if (g) g.lines.push(l);
    else groups.set(l.shop_id, { shop: l, lines: [l] });
  }
  // One invalid or unselected line is enough to make shop_allSelect 0. A group starts with a line
  // in it, so every() never runs on an empty list here.
  return [...groups.values()].map((g) => ({
    shop_data: {
      shop_id: g.shop.shop_id,
      stallname: g.shop.stallname,
      shop_allSelect: g.lines.every((l) => l.selected && l.valid) ? 1 : 0,
    },
    goods_data: g.lines.map(render),
  }));
}

/** Most units of one spec a single cart line may hold. */
export const MAX_LINE_QUANTITY = 200;

/** Units in the user's cart at a market, selected or not (the tab badge). */
export function cartUnits(db: DB, userId: number, marketId: number): number {
  return cartRows.unitsAtMarket(db, userId, marketId);
}

/**
 * Sets the quantity of a cart line: never above the stock (a lower quantity is always taken) nor a
 * flash sale's limit. Returns the market's lines as they are after the change.
 */
export function setLineQuantity(db: DB, userId: number, marketId: number, cartId: number, quantity: number, now: number): PricedLine[] {
  return db
    .transaction(() => {
      const all = loadCartLines(db, userId, marketId, now);
      const line = all.find((l) => l.cart_id === cartId);
      if (!line) throw new BadInput('购物车商品不存在');
      if (!line.valid) throw new BadInput('商品已下架');
      const stock = line.in_activity ? Math.min(line.stock, line.flash_stock) : line.stock;
      if (quantity > line.quantity && quantity > stock) throw new BadInput(`库存不足，最多可购买${stock}件`);
      if (line.in_activity && line.flash_limit > 0 && quantity > line.flash_limit) {
        throw new BadInput(`秒杀商品每人限购${line.flash_limit}件`);
      }
      cartRows.setQuantity(db, cartId, userId, quantity, now);
      line.quantity = quantity;
      return all;
    })
    .immediate();
}

/** Selects or unselects cart lines; lines that cannot be bought stay unselected. Returns the market's lines after. */
export function selectLines(db: DB, userId: number, marketId: number, ids: number[], select: 0 | 1, now: number): PricedLine[] {
  return db
    .transaction(() => {
      const all = loadCartLines(db, userId, marketId, now);
      const byId = new Map(all.map((l) => [l.cart_id, l]));
      if (ids.some((id) => !byId.has(id))) throw new BadInput('购物车商品不存在');
      for (const id of ids) {
        const line = byId.get(id)!;
        const v = line.valid ? select : 0;
        cartRows.setSelected(db, id, userId, v);
        line.selected = v;
      }
      return all;
    })
    .immediate();
}

/** Removes cart lines of the user at a market; none of them found is an error. */
export function removeLines(db: DB, userId: number, marketId: number, ids: number[]): void {
  const removed = db.transaction(() => ids.reduce((n, id) => n + (cartRows.removeAtMarket(db, id, userId, marketId) ? 1 : 0), 0)).immediate();
  if (removed === 0) throw new BadInput('购物车商品不存在');
}

/** What is added to the cart: a spec, at its normal price or in a flash sale (activity 1). */
export interface CartAdd {
  specId: number;
  quantity: number;
  activityType: 0 | 1;
  activityId: number;
}

/**
 * Adds units of a spec of this market to the user's cart, onto the line it already has: never
 * beyond the spec's stock (shared by its flash and normal lines), the line limit, or a flash sale's
 * stock, time and per-user limit. The line is selected.
 */
export function addToCart(
  ctx: AppContext,
  userId: number,
  marketId: number,
  { specId, quantity, activityType, activityId }: CartAdd,
  now: number,
): { cart_id: number; goods_num: number; cart_all_num: number } {
  const db = ctx.db;
  return db.transaction(() => {
    const spec = cartRows.addableSpec(db, specId);
    if (!spec) throw new BadInput('商品不存在或已下架');
    if (spec.market_id !== marketId) throw new BadInput('该商品不属于当前市场');

    const existing = cartRows.lineFor(db, userId, marketId, spec.id, activityType, activityId);
    const wanted = (existing?.quantity ?? 0) + quantity;
    if (wanted > MAX_LINE_QUANTITY) throw new BadInput(`单件商品最多购买${MAX_LINE_QUANTITY}件`);

    // Stock is shared by every line of the spec (a flash line and a normal line of it).
    const inCartAll = cartRows.unitsOfSpec(db, userId, spec.id);
    if (spec.stock <= 0) throw new BadInput('商品已售罄');
    if (inCartAll + quantity > spec.stock) throw new BadInput(`库存不足,仅剩${spec.stock}件`);

    if (activityType === ActivityType.Flash) {
      const fl = flashEntry(ctx, activityId, spec.id);
      if (!fl || fl.market_id !== marketId) throw new BadInput('该商品不在抢购活动中');
      if (fl.state === 'coming') throw new BadInput('抢购尚未开始');
      if (fl.state === 'over') throw new BadInput('抢购已结束');
      if (fl.left <= 0) throw new BadInput('商品已抢光');
      if (wanted > fl.left) throw new BadInput(`抢购库存不足,仅剩${fl.left}件`);
      if (fl.limit_per_user > 0 && wanted > fl.limit_per_user) throw new BadInput(`每人限购${fl.limit_per_user}件`);
    }

    let cartId: number;
    if (existing) {
      cartRows.setQuantitySelected(db, existing.id, wanted, now);
      cartId = existing.id;
    } else {
      cartId = cartRows.insertLine(db, {
        userId,
        marketId,
        shopId: spec.shop_id,
        goodsId: spec.goods_id,
        specId: spec.id,
        activityType,
        activityId,
        quantity,
        now,
      });
    }
    return { cart_id: cartId, goods_num: wanted, cart_all_num: cartUnits(db, userId, marketId) };
  })();
}

/** Units in the cart for each goods and each spec at a market. */
export function cartUnitsByGoods(db: DB, userId: number, marketId: number): { byGoods: unknown[]; bySpec: unknown[] } {
  const byGoods = cartRows.unitsByGoods(db, userId, marketId);
  const bySpec = cartRows.unitsBySpec(db, userId, marketId);
  return { byGoods, bySpec };
}
