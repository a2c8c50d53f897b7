import type { FastifyInstance } from 'fastify';
import { optionalUser, requireUser } from '../lib/auth';
import { BadInput } from '../lib/errors';
import { flashEntry } from '../lib/flash';
import { ok } from '../lib/reply';
import { api } from '../lib/route';
import { stmt } from '../lib/sql';
import { requireMarket } from '../lib/markets';
import { MAX_LINE_QUANTITY } from '../lib/cartLines';

/** Adding to the cart and the counts that cards and the tab badge show. */
export default function cartAddRoutes(app: FastifyInstance): void {
  const { ctx } = app;
  const db = ctx.db;

  api(app, '/api/customer/cart/cart_add', (req, f) => {
    const user = requireUser(req);
    const marketId = requireMarket(ctx, f.id('market_id', '市场')).id;
    const specId = f.id('goods_id', '商品规格');
    const quantity = f.int('quantity', { min: 1, max: MAX_LINE_QUANTITY, def: 1, label: '数量' });
    const activityType = f.oneOf('activity_type', [0, 1] as const, 0, '活动类型');
    const activityId = activityType === 1 ? f.id('activity_id', '活动') : 0;

    const result = db.transaction(() => {
      const spec = stmt(
        db,
        `SELECT gs.id, gs.goods_id, gs.stock, g.market_id, g.shop_id FROM goods_specs gs
         JOIN goods g ON g.id = gs.goods_id JOIN shops sh ON sh.id = g.shop_id
         WHERE gs.id = ? AND gs.status = 1 AND g.status = 1 AND sh.status = 1`,
      ).get(specId) as { id: number; goods_id: number; stock: number; market_id: number; shop_id: number } | undefined;
      if (!spec) throw new BadInput('商品不存在或已下架');
      if (spec.market_id !== marketId) throw new BadInput('该商品不属于当前市场');

      const existing = stmt(
        db,
        `SELECT id, quantity FROM cart_items WHERE user_id = ? AND market_id = ? AND spec_id = ? AND activity_type = ? AND activity_id = ?`,
      ).get(user.id, marketId, spec.id, activityType, activityId) as { id: number; quantity: number } | undefined;
      const wanted = (existing?.quantity ?? 0) + quantity;
      if (wanted > MAX_LINE_QUANTITY) throw new BadInput(`单件商品最多购买${MAX_LINE_QUANTITY}件`);

      // Stock is shared by every line of the spec (a flash line and a normal line of it).
      const inCartAll = (stmt(db, 'SELECT COALESCE(SUM(quantity), 0) AS n FROM cart_items WHERE user_id = ? AND spec_id = ?').get(
        user.id,
        spec.id,
      ) as { n: number }).n;
      if (spec.stock <= 0) throw new BadInput('商品已售罄');
      if (inCartAll + quantity > spec.stock) throw new BadInput(`库存不足,仅剩${spec.stock}件`);

      if (activityType === 1) {
        const fl = flashEntry(ctx, activityId, spec.id);
        if (!fl || fl.market_id !== marketId) throw new BadInput('该商品不在抢购活动中');
        if (fl.state === 'coming') throw new BadInput('抢购尚未开始');
        if (fl.state === 'over') throw new BadInput('抢购已结束');
        if (fl.left <= 0) throw new BadInput('商品已抢光');
        if (wanted > fl.left) throw new BadInput(`抢购库存不足,仅剩${fl.left}件`);
        if (fl.limit_per_user > 0 && wanted > fl.limit_per_user) throw new BadInput(`每人限购${fl.limit_per_user}件`);
      }

      const now = ctx.now();
      let cartId: number;
      if (existing) {
        stmt(db, 'UPDATE cart_items SET quantity = ?, selected = 1, updated_at = ? WHERE id = ?').run(wanted, now, existing.id);
        cartId = existing.id;
      } else {
        const info = stmt(
          db,
          `INSERT INTO cart_items (user_id, market_id, shop_id, goods_id, spec_id, activity_type, activity_id, quantity, selected, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?)`,
        ).run(user.id, marketId, spec.shop_id, spec.goods_id, spec.id, activityType, activityId, quantity, now, now);
        cartId = Number(info.lastInsertRowid);
      }
      const all = (stmt(db, 'SELECT COALESCE(SUM(quantity), 0) AS n FROM cart_items WHERE user_id = ? AND market_id = ?').get(
        user.id,
        marketId,
      ) as { n: number }).n;
      return { cart_id: cartId, goods_num: wanted, cart_all_num: all };
    })();
    return ok(result, '加入购物车成功');
  });

  api(app, '/api/customer/cart/get_cart_goods_num', (req, f) => {
    const user = requireUser(req);
    const marketId = requireMarket(ctx, f.id('market_id', '市场')).id;
    const n = (stmt(db, 'SELECT COALESCE(SUM(quantity), 0) AS n FROM cart_items WHERE user_id = ? AND market_id = ?').get(
      user.id,
      marketId,
    ) as { n: number }).n;
    return ok({ cart_all_num: n });
  });

  // Units in the cart for each goods (goodsCommonidList) and each spec (goodsidList); empty for guests.
  api(app, '/api/customer/cart/get_every_goodsNum', (req, f) => {
    const marketId = requireMarket(ctx, f.id('market_id', '市场')).id;
    const user = optionalUser(req);
    if (!user) return ok({ goodsCommonidList: [], goodsidList: [] });
    const byGoods = stmt(
      db,
      'SELECT goods_id AS id, SUM(quantity) AS num FROM cart_items WHERE user_id = ? AND market_id = ? GROUP BY goods_id',
    ).all(user.id, marketId);
    const bySpec = stmt(
      db,
      'SELECT spec_id AS id, SUM(quantity) AS num FROM cart_items WHERE user_id = ? AND market_id = ? GROUP BY spec_id',
    ).all(user.id, marketId);
    return ok({ goodsCommonidList: byGoods, goodsidList: bySpec });
  });
}
