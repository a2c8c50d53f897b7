/*
 * Serves the read-only browsing data of a market: banners, adverts, navigation icons,
 * recommendations, the class tree and special zones. Handlers take the market from the id field,
 * resolve it through a cache and reshape database rows into the field names the client uses. Goods
 * are turned into cards that depend on the user, with guests passed as null. Where results are
 * cached, the cached part holds nothing personal, and the user's details are added afterwards on
 * each request.
 */
import type { FastifyInstance } from 'fastify';
import { optionalUser } from '../lib/auth';
import {
  categories,
  classGoods,
  homeAdverts,
  homeBanners,
  navIcons,
  popAdverts,
  recommendedGoods,
  recommendTitles,
  specialZones,
  zoneSections,
} from '../lib/catalogue';
import { giftOffered } from '../lib/invitations';
import { anonymousCards, cardContext, cardsForUser, goodsCard, LIST_SORTS, unitPriceOf } from '../lib/goods';
import { cachedMarket, catalogueCached } from '../lib/readCache';
import { ok, okTop, page, pageFields } from '../lib/reply';
import { api } from '../lib/route';

/**
 * The fixed page length for recommendations, and the default for class listings, where the client
 * may send its own size.
 */
const PER_PAGE = 10;

/** Home feed pieces, goods classes and special zones of a market. */
export default function catalogueRoutes(app: FastifyInstance): void {
  const { ctx } = app;
  const db = ctx.db;

  api(app, '/api/banner/banner/getbannerlist', (_req, f) => {
    const marketId = cachedMarket(ctx, f.id('id', '市场')).id;
    // The market id is part of the key, so markets do not share an entry. The rows are reshaped
    // inside the callback, and a hit skips that work too.
    const banners = catalogueCached(db, `banners:${marketId}`, () => {
      return homeBanners(db, marketId).map((b) => ({ id: b.id, title: b.title, image: b.image, url: b.link, type: b.type }));
    });
    return ok(banners);
  });

  api(app, '/api/banner/banner/pop_advs', (req) => {
    // Takes the first advert the user may see. One meant for new users is passed over unless the
    // gift is still on offer, and giftOffered is asked only about such adverts.
    const ad = popAdverts(db).find((a) => a.audience !== 'new_user' || giftOffered(ctx, optionalUser(req)?.id ?? null));
    // actiontype is 1 when the advert has a link and 2 when it has none. With no suitable advert
    // the data is null.
    return ok(ad ? { id: ad.id, title: ad.title, image: ad.image, url: ad.link, actiontype: ad.link ? 1 : 2 } : null);
  });

  api(app, '/api/appadvert/app_advert/getAdvertlist', (_req, f) => {
    const marketId = cachedMarket(ctx, f.id('id', '市场')).id;
    return ok(homeAdverts(db, marketId).map((a) => ({ id: a.id, title: a.title, image: a.image, url: a.link })));
  });

  api(app, '/api/appgoodsclass/app_goods_class/getAppGoodsClass', (_req, f) => {
    const marketId = cachedMarket(ctx, f.id('id', '市场')).id;
    return ok(navIcons(db, marketId).map((n) => ({ id: n.id, name: n.name, image: n.image, url: n.link })));
  });

  api(app, '/api/appgoodsrecommend/app_goods_recommend/getGoodsRecommendTitle', (_req, f) => {
    const marketId = cachedMarket(ctx, f.id('id', '市场')).id;
    return ok(recommendTitles(db, marketId).map((t) => ({ id: t.id, title: t.title, vice_title: t.subtitle })));
  });

  api(app, '/api/appgoodsrecommend/app_goods_recommend/getGoodsRecommend', (req, f) => {
    const marketId = cachedMarket(ctx, f.id('id', '市场')).id;
    const titleId = f.id('title_id', '推荐栏目');
    const current = f.page();
    // The key covers everything the result depends on: market, title and page. The cards stay
    // anonymous because this entry is shared by all visitors; caching cards built for one user
    // would show that user's details to others.
    const shared = catalogueCached(db, `recommend:${marketId}:${titleId}:${current}`, () => {
      const { total, rows } = recommendedGoods(db, marketId, titleId, current, PER_PAGE);
      return { total, cards: anonymousCards(ctx, marketId, rows) };
    });
    // Runs outside the cache, so the user's own details are worked out afresh for each request.
    const cards = cardsForUser(ctx, marketId, optionalUser(req)?.id ?? null, shared.cards);
    const p = page(cards, shared.total, current, PER_PAGE);
    return okTop(p, { list: p.data, ...pageFields(p) });
  });

  api(app, '/api/classification/goods_class/getGoodsClass', (_req, f) => {
    const marketId = cachedMarket(ctx, f.id('id', '市场')).id;
    const rows = categories(db, marketId);
    // Builds two levels from one flat list: rows with parent_id 0 become the top classes, and each
    // collects the rows whose parent_id equals its id. A row nested deeper would not appear. The
    // empty goods lists and page numbers of 1 are only starting values.
    const tree = rows
      .filter((c) => c.parent_id === 0)
      .map((c) => ({
        id: c.id,
        name: c.name,
        pic: c.pic,
        navList: rows
          .filter((s) => s.parent_id === c.id)
          .map((s) => ({ id: s.id, name: s.name, pic: s.pic, subCategoryList: [] as unknown[], current_page: 1, last_page: 1 })),
      }));
    return okTop(tree, { categoryList: tree });
  });

  api(app, '/api/classification/goods_class/getClassGoods', (req, f) => {
    const marketId = cachedMarket(ctx, f.id('id', '市场')).id;
    const classId = f.id('goods_class_id', '分类');
    const current = f.page();
    const perPage = f.size('size', PER_PAGE);
    const sort = f.oneOf('sort', LIST_SORTS, 'default', '排序方式');
    // Only the unit price sort needs the pricing function; without it classGoods gets undefined.
    const { total, rows } = classGoods(db, marketId, classId, current, perPage, sort === 'unit_price' ? unitPriceOf(ctx, marketId) : undefined);
    // One context is built per request and reused for each card on the page.
    const cc = cardContext(ctx, marketId, optionalUser(req)?.id ?? null);
    const p = page(rows.map((r) => goodsCard(r, cc)), total, current, perPage);
    return okTop(p, { subCategoryList: p.data, ...pageFields(p) });
  });

  api(app, '/api/specialzone/special_zone/getSpecialZone', (_req, f) => {
    const marketId = cachedMarket(ctx, f.id('id', '市场')).id;
    return ok(
      specialZones(db, marketId).map((z) => ({
        id: z.id,
        market_id: z.market_id,
        name: z.name,
        title: z.title,
        image: z.image,
        second_image: z.second_image,
        three_image: z.three_image,
      })),
    );
  });

  api(app, '/api/specialzone/special_zone/getSpecialZoneChild', (req, f) => {
    const marketId = cachedMarket(ctx, f.id('id', '市场')).id;
    const zoneId = f.id('special_zone_id', '专区');
    const sections = zoneSections(db, marketId, zoneId);
    // Shared by all sections, so the user's card data is gathered once rather than per section.
    const cc = cardContext(ctx, marketId, optionalUser(req)?.id ?? null);
    return ok(
      sections.map((s) => ({
        id: s.id,
        name: s.name,
        image: s.image,
        subCategoryList: s.goods.map((r) => goodsCard(r, cc)),
      })),
    );
  });
}
