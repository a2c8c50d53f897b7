import type { DB } from '../db/index';
import * as catalogueRows from '../db/tables/catalogue';
import type { AdvertRow, BannerRow, CategoryRow, NavIconRow, RecommendTitleRow, ZoneRow } from '../db/tables/catalogue';
import * as goodsRows from '../db/tables/goods';
import { BadInput } from './errors';
import { catalogueCached } from './readCache';
import { goodsByIds, type GoodsListRow } from './goods';
import { pageWindow } from './reply';
import { byUnitPrice } from './unitPrice';

export type { AdvertRow, BannerRow, CategoryRow, NavIconRow, RecommendTitleRow, ZoneRow, ZoneSectionRow } from '../db/tables/catalogue';

/* What a market's home feed, class tree and special zones are made of, as stored. */

export function homeBanners(db: DB, marketId: number): BannerRow[] {
  return catalogueRows.homeBannersOf(db, marketId);
}

/** The pop-up adverts, each for everyone or for new users only (`audience`). */
export function popAdverts(db: DB) {
  return catalogueRows.popAdverts(db);
}

export function homeAdverts(db: DB, marketId: number): AdvertRow[] {
  return catalogueRows.homeAdvertsOf(db, marketId);
}

export function navIcons(db: DB, marketId: number): NavIconRow[] {
  return catalogueRows.navIconsOf(db, marketId);
}

export function recommendTitles(db: DB, marketId: number): RecommendTitleRow[] {
  return catalogueRows.recommendTitlesOf(db, marketId);
}

/** A page of a recommendation row's goods of this market. */
export function recommendedGoods(db: DB, marketId: number, titleId: number, current: number, perPage: number) {
  if (!catalogueRows.recommendTitleExists(db, titleId, marketId)) throw new BadInput('推荐栏目不存在');
  const { limit, offset } = pageWindow(current, perPage);
  return goodsRows.recommendedPage(db, titleId, limit, offset);
}

export function categories(db: DB, marketId: number): CategoryRow[] {
  return catalogueRows.categoriesOf(db, marketId);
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
  const cls = catalogueRows.categoryOfMarket(db, classId, marketId);
  if (!cls) throw new BadInput('分类不存在');
  const total = catalogueRows.classGoodsCount(db, classId, marketId);
  const { limit, offset } = pageWindow(current, perPage);
  if (unitOf) {
    // the class in page order from its index range, ordered in memory once per catalogue version
    const sorted = catalogueCached(db, `class-unit-price:${marketId}:${classId}`, () => {
      const all = catalogueRows.classGoodsIds(db, classId, marketId);
      return byUnitPrice(all, unitOf);
    });
    return { total, rows: goodsByIds(db, sorted.slice(offset, offset + limit)) };
  }
  const ids = catalogueRows.classGoodsPage(db, classId, marketId, limit, offset);
  return { total, rows: goodsByIds(db, ids) };
}

export function specialZones(db: DB, marketId: number): ZoneRow[] {
  return catalogueRows.zonesOf(db, marketId);
}

/** The sections of a zone of this market, each with up to forty of its goods. */
export function zoneSections(db: DB, marketId: number, zoneId: number) {
  if (!catalogueRows.zoneExists(db, zoneId, marketId)) throw new BadInput('专区不存在');
  const sections = catalogueRows.sectionsOf(db, zoneId);
  return sections.map((s) => ({ ...s, goods: goodsRows.ofZoneSection(db, s.id) }));
}
