import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { requireUser } from '../lib/auth';
import { cartLineView, groupByShop, loadCartLines, MAX_LINE_QUANTITY, selectedTotals, type PricedLine } from '../lib/cartLines';
import { defaultDistance, deliveryView, distanceHint, getMarket, type MarketRow } from '../lib/checkout';
import { BadInput } from '../lib/errors';
import { formatCents } from '../lib/money';
import { deliveryQuote } from '../lib/pricing';
import { ok } from '../lib/reply';
import { api } from '../lib/route';
import type { Fields } from '../lib/validate';

/** The distance the cart prices delivery with: the client's hint, else the default address's. */
function cartDistance(ctx: AppContext, f: Fields, userId: number, market: MarketRow): number {
  return distanceHint(f) ?? defaultDistance(ctx.db, userId, market);
}

function allNum(ctx: AppContext, userId: number, marketId: number): number {
  const r = ctx.db
    .prepare('SELECT COALESCE(SUM(quantity), 0) AS n FROM cart_items WHERE user_id = ? AND market_id = ?')
    .get(userId, marketId) as { n: number };
  return r.n;
}

function totals(ctx: AppContext, userId: number, market: MarketRow, distance: number, lines: PricedLine[]) {
  const t = selectedTotals(lines);
  return {
    cart_all_price: formatCents(t.cents),
    cart_goods_num: t.num,
    cart_all_num: allNum(ctx, userId, market.id),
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
    const quantity = f.int('quantity', { min: 1, max: MAX_LINE_QUANTITY, label: '数量' });
    const distance = cartDistance(ctx, f, user.id, market);
    const lines = db
      .transaction(() => {
        const all = loadCartLines(db, user.id, market.id, ctx.now());
        const line = all.find((l) => l.cart_id === cartId);
        if (!line) throw new BadInput('购物车商品不存在');
        if (!line.valid) throw new BadInput('商品已下架');
        const stock = line.in_activity ? Math.min(line.stock, line.flash_stock) : line.stock;
        if (quantity > line.quantity && quantity > stock) throw new BadInput(`库存不足，最多可购买${stock}件`);
        if (line.in_activity && line.flash_limit > 0 && quantity > line.flash_limit) {
          throw new BadInput(`秒杀商品每人限购${line.flash_limit}件`);
        }
        db.prepare('UPDATE cart_items SET quantity = ?, updated_at = ? WHERE id = ? AND user_id = ?').run(
          quantity,
          ctx.now(),
          cartId,
          user.id,
        );
        line.quantity = quantity;
        return all;
      })
      .immediate();
    return ok(totals(ctx, user.id, market, distance, lines), '修改成功');
  });

  api(app, '/api/customer/cart/cart_select', (req, f) => {
    const user = requireUser(req);
    const market = getMarket(db, f.id('market_id', '市场'));
    const ids = f.ids('cart_ids', 200, '购物车商品');
    const isSelect = f.oneOf('is_select', [0, 1] as const, undefined, '选择状态');
    const distance = cartDistance(ctx, f, user.id, market);
    const lines = db
      .transaction(() => {
        const all = loadCartLines(db, user.id, market.id, ctx.now());
        const byId = new Map(all.map((l) => [l.cart_id, l]));
        if (ids.some((id) => !byId.has(id))) throw new BadInput('购物车商品不存在');
        const upd = db.prepare('UPDATE cart_items SET selected = ? WHERE id = ? AND user_id = ?');
        for (const id of ids) {
          const line = byId.get(id)!;
          // Lines that cannot be bought stay unselected.
          const v = line.valid ? isSelect : 0;
          upd.run(v, id, user.id);
          line.selected = v;
        }
        return all;
      })
      .immediate();
    return ok(totals(ctx, user.id, market, distance, lines), '操作成功');
  });

  api(app, '/api/customer/cart/cart_del', (req, f) => {
    const user = requireUser(req);
    const market = getMarket(db, f.id('market_id', '市场'));
    const ids = f.ids('cart_ids', 200, '购物车商品');
    const distance = cartDistance(ctx, f, user.id, market);
    const del = db.prepare('DELETE FROM cart_items WHERE id = ? AND user_id = ? AND market_id = ?');
    const removed = db.transaction(() => ids.reduce((n, id) => n + del.run(id, user.id, market.id).changes, 0)).immediate();
    if (removed === 0) throw new BadInput('购物车商品不存在');
    const lines = loadCartLines(db, user.id, market.id, ctx.now());
    return ok(totals(ctx, user.id, market, distance, lines), '删除成功');
  });
}
