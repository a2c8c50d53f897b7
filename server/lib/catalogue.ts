import type { DB } from '../db/index';
import * as goodsRows from '../db/tables/goods';
import { BadInput } from './errors';
import { catalogueCached } from './readCache';
import { goodsByIds, type GoodsListRow } from './goods';
import { pageWindow } from './reply';
import { stmt } from './sql';
import { byUnitPrice } from './unitPrice';

/* What a market's home feed, class tree and special zones are made of, as stored. */

export function homeBanners(db: DB, marketId: number) {
  return stmt(db, "SELECT id, title, image, link, type FROM banners WHERE market_id = ? AND position = 'home' ORDER BY sort, id").all(marketId) as {
    id: number;
    title: string;
    image: string;
    link: string;
    type: number;
  }[];
}

/** The pop-up adverts, each for everyone or for new users only (`audience`). */
export function popAdverts(db: DB) {
  return stmt(db, "SELECT id, title, image, link, audience FROM adverts WHERE place = 'pop' ORDER BY sort, id").all() as {
    id: number;
    title: string;
    image: string;
    link: string;
    audience: string;
  }[];
}

export function homeAdverts(db: DB, marketId: number) {
  return stmt(db, "SELECT id, title, image, link FROM adverts WHERE place = 'home' AND market_id = ? ORDER BY sort, id").all(marketId) as {
    id: number;
    title: string;
    image: string;
    link: string;
  }[];
}

export function navIcons(db: DB, marketId: number) {
  return stmt(db, 'SELECT id, name, image, link FROM nav_icons WHERE market_id = ? ORDER BY sort, id').all(marketId) as {
    id: number;
    name: string;
    image: string;
    link: string;
  }[];
}

export function recommendTitles(db: DB, marketId: number) {
  return stmt(db, 'SELECT id, title, subtitle FROM recommend_titles WHERE market_id = ? ORDER BY sort, id').all(marketId) as {
    id: number;
    title: string;
    subtitle: string;
  }[];
}

/** A page of a recommendation row's goods of this market. */
export function recommendedGoods(db: DB, marketId: number, titleId: number, current: number, perPage: number) {
  const title = stmt(db, 'SELECT id FROM recommend_titles WHERE id = ? AND market_id = ?').get(titleId, marketId);
  if (!title) throw new BadInput('推荐栏目不存在');
  const { limit, offset } = pageWindow(current, perPage);
  return goodsRows.recommendedPage(db, titleId, limit, offset);
}

export function categories(db: DB, marketId: number) {
  return stmt(db, 'SELECT id, parent_id, name, pic FROM categories WHERE market_id = ? ORDER BY sort, id').all(marketId) as {
    id: number;
    parent_id: number;
    name: string;
    pic: string;
  }[];
}

/** A page of a class's goods; a top-level class lists those of all its sub-classes (class_goods holds both, see db/schema-scale.ts). */
export function classGoods(
  db: DB,
  marketId: number,
  classId: number,
  current: number,
  perPage: number,
  /** given: cheapest per 500 g first (goods not sold by weight last), page order among equals */
  unitOf?: (goodsId: number) => number | null,
): { total: number; rows: GoodsListRow[] } {
  const cls = stmt(db, 'SELECT id, parent_id FROM categories WHERE id = ? AND market_id = ?').get(classId, marketId) as
    | { id: number; parent_id: number }
    | undefined;
  if (!cls) throw new BadInput('分类不存在');
  const total = (stmt(db, 'SELECT COUNT(*) AS n FROM class_goods WHERE class_id = ? AND market_id = ?').get(classId, marketId) as { n: number }).n;
  const { limit, offset } = pageWindow(current, perPage);
  if (unitOf) {
    // the class in page order from its index range, ordered in memory once per catalogue version
    const sorted = catalogueCached(db, `class-unit-price:${marketId}:${classId}`, () => {
      const all = stmt(db, 'SELECT goods_id FROM class_goods WHERE class_id = ? AND market_id = ? ORDER BY sort, goods_id').pluck().all(classId, marketId) as number[];
      return byUnitPrice(all, unitOf);
    });
    return { total, rows: goodsByIds(db, sorted.slice(offset, offset + limit)) };
  }
  const ids = stmt(db, 'SELECT goods_id FROM class_goods WHERE class_id = ? AND market_id = ? ORDER BY sort, goods_id LIMIT ? OFFSET ?').all(
    classId,
    marketId,
    limit,
    offset,
  ) as { goods_id: number }[];
  return {
    total,
    rows: goodsByIds(
      db,
      ids.map((r) => r.goods_id),
    ),
  };
}

export function specialZones(db: DB, marketId: number) {
  return stmt(db, 'SELECT * FROM special_zones WHERE market_id = ? ORDER BY sort, id').all(marketId) as {
    id: number;
    market_id: number;
    name: string;
    title: string;
    image: string;
    second_image: string;
    three_image: string;
  }[];
}

/** The sections of a zone of this market, each with up to forty of its goods. */
export function zoneSections(db: DB, marketId: number, zoneId: number) {
  const zone = stmt(db, 'SELECT id FROM special_zones WHERE id = ? AND market_id = ?').get(zoneId, marketId);
  if (!zone) throw new BadInput('专区不存在');
  const sections = stmt(db, 'SELECT id, name, image FROM special_zone_sections WHERE zone_id = ? ORDER BY sort, id').all(zoneId) as {
    id: number;
    name: string;
    image: string;
  }[];
  return sections.map((s) => ({ ...s, goods: goodsRows.ofZoneSection(db, s.id) }));
}
