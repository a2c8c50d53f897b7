import type { FastifyInstance } from 'fastify';
import { optionalUser } from '../lib/auth';
import { BadInput } from '../lib/errors';
import { giftOffered } from '../lib/invitations';
import { anonymousCards, cardContext, cardsForUser, GOODS_COLUMNS, GOODS_FROM, goodsByIds, goodsCard, goodsPage, type GoodsListRow } from '../lib/goods';
import { cachedMarket, catalogueCached } from '../lib/readCache';
import { ok, okTop, page, pageFields, pageWindow } from '../lib/reply';
import { api } from '../lib/route';
import { stmt } from '../lib/sql';

const PER_PAGE = 10;

/** Home feed pieces, goods classes and special zones of a market. */
export default function catalogueRoutes(app: FastifyInstance): void {
  const { ctx } = app;
  const db = ctx.db;

  api(app, '/api/banner/banner/getbannerlist', (_req, f) => {
    const marketId = cachedMarket(ctx, f.id('id', '市场')).id;
    const banners = catalogueCached(db, `banners:${marketId}`, () => {
      const rows = stmt(db, "SELECT id, title, image, link, type FROM banners WHERE market_id = ? AND position = 'home' ORDER BY sort, id").all(
        marketId,
      ) as { id: number; title: string; image: string; link: string; type: number }[];
      return rows.map((b) => ({ id: b.id, title: b.title, image: b.image, url: b.link, type: b.type }));
    });
    return ok(banners);
  });

  api(app, '/api/banner/banner/pop_advs', (req) => {
    const ads = stmt(db, "SELECT id, title, image, link, audience FROM adverts WHERE place = 'pop' ORDER BY sort, id").all() as {
      id: number;
      title: string;
      image: string;
      link: string;
      audience: string;
    }[];
    const ad = ads.find((a) => a.audience !== 'new_user' || giftOffered(ctx, optionalUser(req)?.id ?? null));
    return ok(ad ? { id: ad.id, title: ad.title, image: ad.image, url: ad.link, actiontype: ad.link ? 1 : 2 } : null);
  });

  api(app, '/api/appadvert/app_advert/getAdvertlist', (_req, f) => {
    const marketId = cachedMarket(ctx, f.id('id', '市场')).id;
    const rows = stmt(db, "SELECT id, title, image, link FROM adverts WHERE place = 'home' AND market_id = ? ORDER BY sort, id").all(
      marketId,
    ) as { id: number; title: string; image: string; link: string }[];
    return ok(rows.map((a) => ({ id: a.id, title: a.title, image: a.image, url: a.link })));
  });

  api(app, '/api/appgoodsclass/app_goods_class/getAppGoodsClass', (_req, f) => {
    const marketId = cachedMarket(ctx, f.id('id', '市场')).id;
    const rows = stmt(db, 'SELECT id, name, image, link FROM nav_icons WHERE market_id = ? ORDER BY sort, id').all(marketId) as {
      id: number;
      name: string;
      image: string;
      link: string;
    }[];
    return ok(rows.map((n) => ({ id: n.id, name: n.name, image: n.image, url: n.link })));
  });

  api(app, '/api/appgoodsrecommend/app_goods_recommend/getGoodsRecommendTitle', (_req, f) => {
    const marketId = cachedMarket(ctx, f.id('id', '市场')).id;
    const rows = stmt(db, 'SELECT id, title, subtitle FROM recommend_titles WHERE market_id = ? ORDER BY sort, id').all(marketId) as {
      id: number;
      title: string;
      subtitle: string;
    }[];
    return ok(rows.map((t) => ({ id: t.id, title: t.title, vice_title: t.subtitle })));
  });

  api(app, '/api/appgoodsrecommend/app_goods_recommend/getGoodsRecommend', (req, f) => {
    const marketId = cachedMarket(ctx, f.id('id', '市场')).id;
    const titleId = f.id('title_id', '推荐栏目');
    const current = f.page();
    const shared = catalogueCached(db, `recommend:${marketId}:${titleId}:${current}`, () => {
      const title = stmt(db, 'SELECT id FROM recommend_titles WHERE id = ? AND market_id = ?').get(titleId, marketId);
      if (!title) throw new BadInput('推荐栏目不存在');
      const where = `${GOODS_FROM} JOIN recommend_goods rg ON rg.goods_id = g.id
        WHERE rg.title_id = ? AND g.status = 1 AND sh.status = 1`;
      const { total, rows } = goodsPage(db, where, [titleId], 'rg.sort, g.id', current, PER_PAGE);
      return { total, cards: anonymousCards(ctx, marketId, rows) };
    });
    const cards = cardsForUser(ctx, marketId, optionalUser(req)?.id ?? null, shared.cards);
    const p = page(cards, shared.total, current, PER_PAGE);
    return okTop(p, { list: p.data, ...pageFields(p) });
  });

  api(app, '/api/classification/goods_class/getGoodsClass', (_req, f) => {
    const marketId = cachedMarket(ctx, f.id('id', '市场')).id;
    const rows = stmt(db, 'SELECT id, parent_id, name, pic FROM categories WHERE market_id = ? ORDER BY sort, id').all(marketId) as {
      id: number;
      parent_id: number;
      name: string;
      pic: string;
    }[];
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
    const cls = stmt(db, 'SELECT id, parent_id FROM categories WHERE id = ? AND market_id = ?').get(classId, marketId) as
      | { id: number; parent_id: number }
      | undefined;
    if (!cls) throw new BadInput('分类不存在');
    // A top-level class lists the goods of all its sub-classes: class_goods holds both (see db/schema-scale.ts).
    const total = (stmt(db, 'SELECT COUNT(*) AS n FROM class_goods WHERE class_id = ? AND market_id = ?').get(classId, marketId) as { n: number }).n;
    const { limit, offset } = pageWindow(current, perPage);
    const ids = stmt(db, 'SELECT goods_id FROM class_goods WHERE class_id = ? AND market_id = ? ORDER BY sort, goods_id LIMIT ? OFFSET ?').all(
      classId,
      marketId,
      limit,
      offset,
    ) as { goods_id: number }[];
    const rows = goodsByIds(
      db,
      ids.map((r) => r.goods_id),
    );
    const cc = cardContext(ctx, marketId, optionalUser(req)?.id ?? null);
    const p = page(rows.map((r) => goodsCard(r, cc)), total, current, perPage);
    return okTop(p, { subCategoryList: p.data, ...pageFields(p) });
  });

  api(app, '/api/specialzone/special_zone/getSpecialZone', (_req, f) => {
    const marketId = cachedMarket(ctx, f.id('id', '市场')).id;
    const rows = stmt(db, 'SELECT * FROM special_zones WHERE market_id = ? ORDER BY sort, id').all(marketId) as {
      id: number;
      market_id: number;
      name: string;
      title: string;
      image: string;
      second_image: string;
      three_image: string;
    }[];
    return ok(
      rows.map((z) => ({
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
    const zone = stmt(db, 'SELECT id FROM special_zones WHERE id = ? AND market_id = ?').get(zoneId, marketId);
    if (!zone) throw new BadInput('专区不存在');
    const sections = stmt(db, 'SELECT id, name, image FROM special_zone_sections WHERE zone_id = ? ORDER BY sort, id').all(zoneId) as {
      id: number;
      name: string;
      image: string;
    }[];
    const cc = cardContext(ctx, marketId, optionalUser(req)?.id ?? null);
    const goodsOf = stmt(
      db,
      `SELECT ${GOODS_COLUMNS} ${GOODS_FROM} JOIN special_zone_goods zg ON zg.goods_id = g.id
       WHERE zg.section_id = ? AND g.status = 1 AND sh.status = 1 ORDER BY zg.sort, g.id LIMIT 40`,
    );
    return ok(
      sections.map((s) => ({
        id: s.id,
        name: s.name,
        image: s.image,
        subCategoryList: (goodsOf.all(s.id) as GoodsListRow[]).map((r) => goodsCard(r, cc)),
      })),
    );
  });
}
