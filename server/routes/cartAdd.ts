/*
 * Adds goods to a user's cart and reports how many units it holds, as a total per market or split
 * by goods and spec. Adding and the total need a login, while the split also answers guests. Each
 * handler resolves the market first and leaves the cart rules to cartLines.
 */
import type { FastifyInstance } from 'fastify';
import { optionalUser, requireUser } from '../lib/auth';
import { ok } from '../lib/reply';
import { api } from '../lib/route';
import { requireMarket } from '../lib/markets';
import { addToCart, cartUnits, cartUnitsByGoods, MAX_LINE_QUANTITY } from '../lib/cartLines';

/** Adding to the cart and the counts that cards and the tab badge show. */
export default function cartAddRoutes(app: FastifyInstance): void {
  const { ctx } = app;
  const db = ctx.db;

  api(app, '/api/customer/cart/cart_add', (req, f) => {
    const user = requireUser(req);
    const marketId = requireMarket(ctx, f.id('market_id', '市场')).id;
    // Despite its name, the goods_id field carries a spec id.
    const specId = f.id('goods_id', '商品规格');
    const quantity = f.int('quantity', { min: 1, max: MAX_LINE_QUANTITY, def: 1, label: '数量' });
    const activityType = f.oneOf('activity_type', [0, 1] as const, 0, '活动类型');
    // activity_id is read, and so required to be valid, only for type 1. For type 0 whatever the
    // client sent is ignored and 0 is stored.
    const activityId = activityType === 1 ? f.id('activity_id', '活动') : 0;

    const result = addToCart(ctx, user.id, marketId, { specId, quantity, activityType, activityId }, ctx.now());
    return ok(result, '加入购物车成功');
  });

  api(app, '/api/customer/cart/get_cart_goods_num', (req, f) => {
    const user = requireUser(req);
    const marketId = requireMarket(ctx, f.id('market_id', '市场')).id;
    const n = cartUnits(db, user.id, marketId);
    return ok({ cart_all_num: n });
  });

  // Units in the cart for each goods (goodsCommonidList) and each spec (goodsidList); empty for guests.
  api(app, '/api/customer/cart/get_every_goodsNum', (req, f) => {
    const marketId = requireMarket(ctx, f.id('market_id', '市场')).id;
    const user = optionalUser(req);
    // Guests get empty lists instead of a 401, but only after the market was resolved.
    if (!user) return ok({ goodsCommonidList: [], goodsidList: [] });
    const { byGoods, bySpec } = cartUnitsByGoods(db, user.id, marketId);
    return ok({ goodsCommonidList: byGoods, goodsidList: bySpec });
  });
}
