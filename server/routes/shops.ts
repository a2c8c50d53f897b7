/*
 * Registers the customer endpoints for a market's shops, a shop's goods and collected shops.
 * Handlers resolve the requested id through requireMarket or requireShop and then query with the
 * id of the row they get back. Where shops or goods are listed, one card context is built per
 * request, for a market and a user or null, and shared by the rows mapped into the reply.
 */
import type { FastifyInstance } from 'fastify';
import { optionalUser, requireUser } from '../lib/auth';
import { cardContext, goodsCard } from '../lib/goods';
import { ok, okTop, page, pageFields } from '../lib/reply';
import { api } from '../lib/route';
import { requireMarket } from '../lib/markets';
import {
  advertImage,
  collectedShops,
  isCollected,
  listShops,
  requireShop,
  shopCategories,
  shopEntry,
  shopGoods,
  shopGoodsCount,
  toggleCollection,
} from '../lib/shops';

const SHOPS_PER_PAGE = 10;
const GOODS_PER_PAGE = 10;

/** Shops of a market by category, a shop's goods, and collected shops. */
export default function shopRoutes(app: FastifyInstance): void {
  const { ctx } = app;

  api(app, '/api/customer/shop_adv/shop_adv', (_req, f) => ok(advertImage(ctx, 'store', requireMarket(ctx, f.id('id', '市场')).id)));
  api(app, '/api/customer/shop_adv/mine_adv', (_req, f) => ok(advertImage(ctx, 'mine', requireMarket(ctx, f.id('id', '市场')).id)));

  api(app, '/api/customer/shop_page/menulist', (_req, f) => {
    const marketId = requireMarket(ctx, f.id('id', '市场')).id;
    return ok(shopCategories(ctx, marketId).map((c) => ({ id: c.id, name: c.name, classimage: c.icon })));
  });

  // id 0 = every shop, -1 = the user's collected shops, else a shop category.
  api(app, '/api/customer/shop_page/shoplist', (req, f) => {
    const marketId = requireMarket(ctx, f.id('market_id', '市场')).id;
    const categoryId = f.int('id', { min: -1, max: 2 ** 31 - 1, def: 0, label: '店铺分类' });
    const current = f.page();
    // Only -1 demands a login; for other values collectedBy stays null and a guest can list shops.
    const collectedBy = categoryId === -1 ? requireUser(req).id : null;
    const userId = collectedBy ?? optionalUser(req)?.id ?? null;
    // Pages count from 1, so page 3 skips (3 - 1) * 10 = 20 rows.
    const { total, rows } = listShops(ctx, marketId, { categoryId, collectedBy }, SHOPS_PER_PAGE, (current - 1) * SHOPS_PER_PAGE);
    const cc = cardContext(ctx, marketId, userId);
    const p = page(rows.map((s) => shopEntry(ctx, s, cc)), total, current, SHOPS_PER_PAGE);
    return okTop(p.data, pageFields(p));
  });

  api(app, '/api/customer/shop_page/shop_detail', (req, f) => {
    const shop = requireShop(ctx, f.id('id', '店铺'));
    const user = optionalUser(req);
    const collected = user ? isCollected(ctx, user.id, shop.id) : false;
    // The row's stallname goes out as name, while the reply's stallname carries stall_no. shop_id
    // doubles as the collected flag: the shop's own id, or null for guests and shops not
    // collected.
    return ok({
      id: shop.id,
      market_id: shop.market_id,
      name: shop.stallname,
      avatar: shop.logo,
      stallname: shop.stall_no,
      banner: shop.banner,
      intro: shop.intro,
      phone: shop.phone,
      score: shop.score,
      salenum: shop.salenum,
      goods_count: shopGoodsCount(ctx, shop.id),
      shop_id: collected ? shop.id : null,
    });
  });

  api(app, '/api/customer/shop_page/shop_goods_list', (req, f) => {
    const shop = requireShop(ctx, f.id('id', '店铺'));
    const current = f.page();
    const total = shopGoodsCount(ctx, shop.id);
    const rows = shopGoods(ctx, shop.id, GOODS_PER_PAGE, (current - 1) * GOODS_PER_PAGE);
    // The market comes from the shop's row, as this request names only the shop.
    const cc = cardContext(ctx, shop.market_id, optionalUser(req)?.id ?? null);
    return ok(page(rows.map((g) => goodsCard(g, cc)), total, current, GOODS_PER_PAGE));
  });

  api(app, '/api/customer/shop_page/shop_collection', (req, f) => {
    const user = requireUser(req);
    const shop = requireShop(ctx, f.id('id', '店铺'));
    // The result is the state after the toggle, so sending the same request twice collects the
    // shop and then drops it again.
    return toggleCollection(ctx, user.id, shop.id) ? ok({ collected: 1 }, '收藏成功') : ok({ collected: 0 }, '已取消收藏');
  });

  api(app, '/api/customer/shop_page/collection_shop_list', (req, f) => {
    const user = requireUser(req);
    const marketId = requireMarket(ctx, f.id('market_id', '市场')).id;
    const cc = cardContext(ctx, marketId, user.id);
    // This list is not paged: the reply is a plain array of the collected shops in that market.
    return ok(collectedShops(ctx, user.id, marketId).map((s) => shopEntry(ctx, s, cc)));
  });
}
