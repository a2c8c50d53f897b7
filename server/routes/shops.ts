/*
 * Serves the shop pages: adverts, shop categories, shop lists, shop details with goods, and a
 * user's collection of shops. Requests are first tied to a market or to a shop with status 1, then
 * rows are read and mapped to the field names of the reply. Lists of shops go through shopEntry,
 * which adds a strip of goods cards built with one card context for the whole reply. Browsing
 * works without a login, while anything about collected shops requires one, except the collected
 * mark in the details, which is simply null for visitors.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { optionalUser, requireUser } from '../lib/auth';
import { BadInput } from '../lib/errors';
import { cardContext, GOODS_COLUMNS, GOODS_FROM, goodsCard, type CardContext, type GoodsListRow } from '../lib/goods';
import { ok, okTop, page, pageFields } from '../lib/reply';
import { api } from '../lib/route';
import { stmt } from '../lib/sql';
import { requireMarket } from '../lib/markets';

const SHOPS_PER_PAGE = 10;
const GOODS_PER_PAGE = 10;
/**
 * Each listed shop runs its own goods query, so a full page of ten shops means ten queries and up
 * to 60 cards.
 */
const STRIP_GOODS = 6;

/**
 * Mirrors the columns read with SELECT *, with nothing checking it at run time, so a changed
 * column must be changed here too. A shop whose category_id is null matches no category filter and
 * shows up only in the lists that do not filter by category.
 */
interface ShopRow {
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

/**
 * Serves both the short strip and the paged goods list. The id after sort gives goods with equal
 * sort values a fixed order; without it a row could repeat or go missing between pages.
 */
function shopGoods(ctx: AppContext, shopId: number, limit: number, offset: number): GoodsListRow[] {
  return stmt(
    ctx.db,
    `SELECT ${GOODS_COLUMNS} ${GOODS_FROM} WHERE g.shop_id = ? AND g.status = 1 AND sh.status = 1
     ORDER BY g.sort, g.id LIMIT ? OFFSET ?`,
  ).all(shopId, limit, offset) as GoodsListRow[];
}

/** A shop in a list, with a strip of its goods. */
function shopEntry(ctx: AppContext, s: ShopRow, cc: CardContext): Record<string, unknown> {
  // The names shift between row and reply: the row's stallname goes out as name, and the reply's
  // stallname carries stall_no.
  return {
    id: s.id,
    name: s.stallname,
    avatar: s.logo,
    stallname: s.stall_no,
    score: s.score,
    goods: shopGoods(ctx, s.id, STRIP_GOODS, 0).map((g) => goodsCard(g, cc)),
  };
}

/** Shops of a market by category, a shop's goods, and collected shops. */
export default function shopRoutes(app: FastifyInstance): void {
  const { ctx } = app;
  const db = ctx.db;

  // Throws instead of returning null, so handlers can use the result directly. A shop with another
  // status gets the same answer as one that does not exist.
  const requireShop = (id: number): ShopRow => {
    const s = stmt(db, 'SELECT * FROM shops WHERE id = ? AND status = 1').get(id) as ShopRow | undefined;
    if (!s) throw new BadInput('店铺不存在');
    return s;
  };

  const advert = (place: string, marketId: number) => {
    // The lowest sort value wins, then the lowest id. A market without an advert for the place
    // gets null, not an error.
    const ad = stmt(db, 'SELECT image FROM adverts WHERE place = ? AND market_id = ? ORDER BY sort, id LIMIT 1').get(place, marketId) as
      | { image: string }
      | undefined;
    return ok(ad?.image ?? null);
  };
  api(app, '/api/customer/shop_adv/shop_adv', (_req, f) => advert('store', requireMarket(ctx, f.id('id', '市场')).id));
  api(app, '/api/customer/shop_adv/mine_adv', (_req, f) => advert('mine', requireMarket(ctx, f.id('id', '市场')).id));

  api(app, '/api/customer/shop_page/menulist', (_req, f) => {
    const marketId = requireMarket(ctx, f.id('id', '市场')).id;
    const rows = stmt(db, 'SELECT id, name, icon FROM shop_categories WHERE market_id = ? ORDER BY sort, id').all(marketId) as {
      id: number;
      name: string;
      icon: string;
    }[];
    return ok(rows.map((c) => ({ id: c.id, name: c.name, classimage: c.icon })));
  });

  // id 0 = every shop, -1 = the user's collected shops, else a shop category.
  api(app, '/api/customer/shop_page/shoplist', (req, f) => {
    const marketId = requireMarket(ctx, f.id('market_id', '市场')).id;
    // Left out, the id falls back to 0, so a plain request lists all shops of the market.
    const categoryId = f.int('id', { min: -1, max: 2 ** 31 - 1, def: 0, label: '店铺分类' });
    const current = f.page();
    let where: string;
    let args: number[];
    let userId: number | null;
    // The collection needs a known user, so this branch refuses visitors; the other one accepts
    // them and leaves userId null.
    if (categoryId === -1) {
      userId = requireUser(req).id;
      where = 'FROM shops s JOIN shop_collections sc ON sc.shop_id = s.id WHERE sc.user_id = ? AND s.market_id = ? AND s.status = 1';
      args = [userId, marketId];
    } else {
      userId = optionalUser(req)?.id ?? null;
      // The conditions and args are chosen by the same test and must stay in step, as the values
      // are bound by position.
      where = categoryId === 0 ? 'FROM shops s WHERE s.market_id = ? AND s.status = 1' : 'FROM shops s WHERE s.market_id = ? AND s.category_id = ? AND s.status = 1';
      args = categoryId === 0 ? [marketId] : [marketId, categoryId];
    }
    // Uses the same conditions and values as the page query below, so the total fits the rows
    // being paged through.
    const total = (stmt(db, `SELECT COUNT(*) AS n ${where}`).get(...args) as { n: number }).n;
    // The limit and offset are bound after the filter values because their placeholders come last.
    // Page 3 skips (3 - 1) * 10 = 20 shops.
    const rows = stmt(db, `SELECT s.* ${where} ORDER BY s.sort, s.id LIMIT ? OFFSET ?`).all(
      ...args,
      SHOPS_PER_PAGE,
      (current - 1) * SHOPS_PER_PAGE,
    ) as ShopRow[];
    // Built once and reused for the cards of every shop on the page, not once per shop.
    const cc = cardContext(ctx, marketId, userId);
    const p = page(rows.map((s) => shopEntry(ctx, s, cc)), total, current, SHOPS_PER_PAGE);
    return okTop(p.data, pageFields(p));
  });

  api(app, '/api/customer/shop_page/shop_detail', (req, f) => {
    const shop = requireShop(f.id('id', '店铺'));
    const user = optionalUser(req);
    // The reply's shop_id doubles as the collected mark: it holds the shop's id when the user has
    // collected it, and null otherwise or for a visitor.
    const collected = user
      ? (stmt(db, 'SELECT shop_id FROM shop_collections WHERE user_id = ? AND shop_id = ?').get(user.id, shop.id) as { shop_id: number } | undefined)
      : undefined;
    // The shop's own status needs no test here, since requireShop has already refused any value
    // other than 1.
    const goodsCount = (stmt(db, 'SELECT COUNT(*) AS n FROM goods WHERE shop_id = ? AND status = 1').get(shop.id) as { n: number }).n;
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
      goods_count: goodsCount,
      shop_id: collected ? collected.shop_id : null,
    });
  });

  api(app, '/api/customer/shop_page/shop_goods_list', (req, f) => {
    const shop = requireShop(f.id('id', '店铺'));
    const current = f.page();
    const total = (stmt(db, 'SELECT COUNT(*) AS n FROM goods WHERE shop_id = ? AND status = 1').get(shop.id) as { n: number }).n;
    const rows = shopGoods(ctx, shop.id, GOODS_PER_PAGE, (current - 1) * GOODS_PER_PAGE);
    // The request names only the shop, so the market for the cards is taken from the shop's row.
    const cc = cardContext(ctx, shop.market_id, optionalUser(req)?.id ?? null);
    return ok(page(rows.map((g) => goodsCard(g, cc)), total, current, GOODS_PER_PAGE));
  });

  // Collecting toggles: a second call removes the shop from the collection.
  api(app, '/api/customer/shop_page/shop_collection', (req, f) => {
    const user = requireUser(req);
    const shop = requireShop(f.id('id', '店铺'));
    // Deleting first makes the number of removed rows tell which way to toggle, with no separate
    // read. One removed row means it was collected; zero means it has to be added.
    const removed = stmt(db, 'DELETE FROM shop_collections WHERE user_id = ? AND shop_id = ?').run(user.id, shop.id);
    if (removed.changes > 0) return ok({ collected: 0 }, '已取消收藏');
    // If the pair is already stored under a unique key, the insert is skipped and the reply still
    // reports the shop as collected.
    stmt(db, 'INSERT OR IGNORE INTO shop_collections (user_id, shop_id, created_at) VALUES (?, ?, ?)').run(user.id, shop.id, ctx.now());
    return ok({ collected: 1 }, '收藏成功');
  });

  api(app, '/api/customer/shop_page/collection_shop_list', (req, f) => {
    const user = requireUser(req);
    const marketId = requireMarket(ctx, f.id('market_id', '市场')).id;
    // Latest collected first, with all shops in one reply and no paging. A shop whose status is no
    // longer 1 drops out of the list although its collection row remains.
    const rows = stmt(
      db,
      `SELECT s.* FROM shops s JOIN shop_collections sc ON sc.shop_id = s.id
       WHERE sc.user_id = ? AND s.market_id = ? AND s.status = 1 ORDER BY sc.created_at DESC, s.id`,
    ).all(user.id, marketId) as ShopRow[];
    const cc = cardContext(ctx, marketId, user.id);
    return ok(rows.map((s) => shopEntry(ctx, s, cc)));
  });
}
