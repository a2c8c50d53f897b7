/*
 * Serves the cart screen and the three ways to change a cart: quantity, selection and removal.
 * Each request resolves the login, the market and a delivery distance, then gets the cart lines as
 * they stand after any change. Those lines go through one shared totals function, so each reply
 * carries the same summary and the client need not reload the list after an edit.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { requireUser } from '../lib/auth';
import {
  cartLineView,
  cartUnits,
  groupByShop,
  loadCartLines,
  MAX_LINE_QUANTITY,
  removeLines,
  selectedTotals,
  selectLines,
  setLineQuantity,
  type PricedLine,
} from '../lib/cartLines';
import { defaultDistance, deliveryView, distanceHint, getMarket, type MarketRow } from '../lib/checkout';
import { formatCents } from '../lib/money';
import { deliveryQuote } from '../lib/pricing';
import { ok } from '../lib/reply';
import { api } from '../lib/route';
import type { Fields } from '../lib/validate';

/** The distance the cart prices delivery with: the client's hint, else the default address's. */
function cartDistance(ctx: AppContext, f: Fields, userId: number, market: MarketRow): number {
  // The fallback applies only to null or undefined, so a hint of 0 is used as a real distance.
  return distanceHint(f) ?? defaultDistance(ctx.db, userId, market);
}

/**
 * The price, goods count and delivery quote come from the lines passed in, but cart_all_num is
 * read from the database. Call this after a change has been written, or the two halves of the
 * summary disagree.
 */
function totals(ctx: AppContext, userId: number, market: MarketRow, distance: number, lines: PricedLine[]) {
  const t = selectedTotals(lines);
  return {
    cart_all_price: formatCents(t.cents),
    cart_goods_num: t.num,
    cart_all_num: cartUnits(ctx.db, userId, market.id),
    delivery: deliveryView(deliveryQuote(t.cents, distance, market)),
  };
}

/** The cart screen: lines by shop, selection, quantities and the delivery summary. */
export default function cartRoutes(app: FastifyInstance): void {
  const { ctx } = app;
  const db = ctx.db;

  api(app, '/api/customer/cart/cart_list', (req, f) => {
    const user = requireUser(req);
    const market = getMarket(db, f.id('market_id', '市场'));
    const distance = cartDistance(ctx, f, user.id, market);
    const lines = loadCartLines(db, user.id, market.id, ctx.now());
    const valid = lines.filter((l) => l.valid);
    const invalid = lines.filter((l) => !l.valid);
    // allSelect looks at valid lines only, so an invalid line never holds it at 0. The length test
    // matters because every() is true for an empty list: a cart with no valid line gives 0, not 1.
    return ok({
      shop_cart_list: groupByShop(valid, (l) => cartLineView(l)),
      error_cart_list: groupByShop(invalid, (l) => cartLineView(l)),
      allSelect: valid.length > 0 && valid.every((l) => l.selected) ? 1 : 0,
      ...totals(ctx, user.id, market, distance, lines),
    });
  });

  api(app, '/api/customer/cart/cart_edit_quantity', (req, f) => {
    const user = requireUser(req);
    const market = getMarket(db, f.id('market_id', '市场'));
    const cartId = f.id('cart_id', '购物车商品');
    // The minimum is 1, so a quantity of 0 is refused here; taking a line out goes through
    // cart_del.
    const quantity = f.int('quantity', { min: 1, max: MAX_LINE_QUANTITY, label: '数量' });
    const distance = cartDistance(ctx, f, user.id, market);
    const lines = setLineQuantity(db, user.id, market.id, cartId, quantity, ctx.now());
    return ok(totals(ctx, user.id, market, distance, lines), '修改成功');
  });

  api(app, '/api/customer/cart/cart_select', (req, f) => {
    const user = requireUser(req);
    const market = getMarket(db, f.id('market_id', '市场'));
    const ids = f.ids('cart_ids', 200, '购物车商品');
    const isSelect = f.oneOf('is_select', [0, 1] as const, undefined, '选择状态');
    const distance = cartDistance(ctx, f, user.id, market);
    const lines = selectLines(db, user.id, market.id, ids, isSelect, ctx.now());
    return ok(totals(ctx, user.id, market, distance, lines), '操作成功');
  });

  api(app, '/api/customer/cart/cart_del', (req, f) => {
    const user = requireUser(req);
    const market = getMarket(db, f.id('market_id', '市场'));
    const ids = f.ids('cart_ids', 200, '购物车商品');
    const distance = cartDistance(ctx, f, user.id, market);
    // Remove first, then load: lines read before the removal would still count the deleted goods
    // in the totals.
    removeLines(db, user.id, market.id, ids);
    const lines = loadCartLines(db, user.id, market.id, ctx.now());
    return ok(totals(ctx, user.id, market, distance, lines), '删除成功');
  });
}
