/*
 * Read-only queries for what a market shows: banners, adverts, icons, titles, categories, class
 * goods and special zones. Lists come back in the stored sort order with the id as tie-breaker, so
 * equal sort values still give a fixed order. Most lookups are bound to a market id, and the
 * existence checks let a caller confirm that an id from a request belongs to that market before
 * using it. The version at the end is a number to compare cached reads against.
 */
import type { DB } from '../index';
import { stmt } from '../../lib/sql';

/* What a market's home feed, class tree and special zones are made of, as stored. */

export interface BannerRow {
  id: number;
  title: string;
  image: string;
  link: string;
  type: number;
}

export interface AdvertRow {
  id: number;
  title: string;
  image: string;
  link: string;
}

export interface NavIconRow {
  id: number;
  name: string;
  image: string;
  link: string;
}

export interface RecommendTitleRow {
  id: number;
  title: string;
  subtitle: string;
}

/**
 * One node of the class tree, which is stored flat: parent_id links a class to the one above it.
 */
export interface CategoryRow {
  id: number;
  parent_id: number;
  name: string;
  pic: string;
}

export interface ZoneRow {
  id: number;
  market_id: number;
  name: string;
  title: string;
  image: string;
  second_image: string;
  three_image: string;
}

export interface ZoneSectionRow {
  id: number;
  name: string;
  image: string;
}

// banners, adverts, nav_icons

export function homeBannersOf(db: DB, marketId: number): BannerRow[] {
  return stmt(db, "SELECT id, title, image, link, type FROM banners WHERE market_id = ? AND position = 'home' ORDER BY sort, id").all(marketId) as BannerRow[];
}

/** The pop-up adverts of every market, each for everyone or for new users only (`audience`). */
export function popAdverts(db: DB): (AdvertRow & { audience: string })[] {
  // No market filter and no audience filter: the audience is returned with each row so that the
  // caller can choose.
  return stmt(db, "SELECT id, title, image, link, audience FROM adverts WHERE place = 'pop' ORDER BY sort, id").all() as (AdvertRow & {
    audience: string;
  })[];
}

export function homeAdvertsOf(db: DB, marketId: number): AdvertRow[] {
  return stmt(db, "SELECT id, title, image, link FROM adverts WHERE place = 'home' AND market_id = ? ORDER BY sort, id").all(marketId) as AdvertRow[];
}

/** The picture of a market's first advert at a place of the app. */
export function advertImageOf(db: DB, place: string, marketId: number): string | undefined {
  // Only the first advert by sort, then id, counts. With none at that place the result is
  // undefined, not an empty string.
  const ad = stmt(db, 'SELECT image FROM adverts WHERE place = ? AND market_id = ? ORDER BY sort, id LIMIT 1').get(place, marketId) as
    | { image: string }
    | undefined;
  return ad?.image;
}

export function navIconsOf(db: DB, marketId: number): NavIconRow[] {
  return stmt(db, 'SELECT id, name, image, link FROM nav_icons WHERE market_id = ? ORDER BY sort, id').all(marketId) as NavIconRow[];
}

// recommend_titles

export function recommendTitlesOf(db: DB, marketId: number): RecommendTitleRow[] {
  return stmt(db, 'SELECT id, title, subtitle FROM recommend_titles WHERE market_id = ? ORDER BY sort, id').all(marketId) as RecommendTitleRow[];
}

/**
 * Both the id and the market must match, so a title of another market counts as not existing.
 */
export function recommendTitleExists(db: DB, titleId: number, marketId: number): boolean {
  return !!stmt(db, 'SELECT id FROM recommend_titles WHERE id = ? AND market_id = ?').get(titleId, marketId);
}

// categories, class_goods

export function categoriesOf(db: DB, marketId: number): CategoryRow[] {
  // Returns all levels in one flat list. Siblings keep their order when grouped by parent_id, but
  // a parent is not guaranteed to come before its children.
  return stmt(db, 'SELECT id, parent_id, name, pic FROM categories WHERE market_id = ? ORDER BY sort, id').all(marketId) as CategoryRow[];
}

export function categoryOfMarket(db: DB, classId: number, marketId: number): { id: number; parent_id: number } | undefined {
  return stmt(db, 'SELECT id, parent_id FROM categories WHERE id = ? AND market_id = ?').get(classId, marketId) as
    | { id: number; parent_id: number }
    | undefined;
}

/**
 * Looks in every market, unlike categoryOfMarket, so it does not show that the class belongs to
 * the current one.
 */
export function categoryName(db: DB, id: number): string | undefined {
  return (stmt(db, 'SELECT name FROM categories WHERE id = ?').get(id) as { name: string } | undefined)?.name;
}

/**
 * Uses the same filter as classGoodsIds and classGoodsPage, so it is the total their pages add up
 * to; a class without goods gives 0.
 */
export function classGoodsCount(db: DB, classId: number, marketId: number): number {
  return (stmt(db, 'SELECT COUNT(*) AS n FROM class_goods WHERE class_id = ? AND market_id = ?').get(classId, marketId) as { n: number }).n;
}

/** Every goods id of a class, in page order. */
export function classGoodsIds(db: DB, classId: number, marketId: number): number[] {
  // pluck makes the statement return the bare first column instead of row objects, so the result
  // is already a list of numbers.
  return stmt(db, 'SELECT goods_id FROM class_goods WHERE class_id = ? AND market_id = ? ORDER BY sort, goods_id').pluck().all(classId, marketId) as number[];
}

/** A page of a class's goods ids, in page order. */
export function classGoodsPage(db: DB, classId: number, marketId: number, limit: number, offset: number): number[] {
  // The offset counts rows, not pages: limit 20 with offset 40 skips two pages and gives the 41st
  // to 60th goods. The goods_id tie-breaker matters here, since without a fixed order goods with
  // equal sort could repeat or go missing between pages.
  return (
    stmt(db, 'SELECT goods_id FROM class_goods WHERE class_id = ? AND market_id = ? ORDER BY sort, goods_id LIMIT ? OFFSET ?').all(
      classId,
      marketId,
      limit,
      offset,
    ) as { goods_id: number }[]
  ).map((r) => r.goods_id);
}

// special_zones, special_zone_sections

export function zonesOf(db: DB, marketId: number): ZoneRow[] {
  return stmt(db, 'SELECT * FROM special_zones WHERE market_id = ? ORDER BY sort, id').all(marketId) as ZoneRow[];
}

export function zoneExists(db: DB, zoneId: number, marketId: number): boolean {
  return !!stmt(db, 'SELECT id FROM special_zones WHERE id = ? AND market_id = ?').get(zoneId, marketId);
}

/**
 * Takes the zone id as given, without a market check; zoneExists is the test for that. A zone
 * without sections gives an empty list.
 */
export function sectionsOf(db: DB, zoneId: number): ZoneSectionRow[] {
  return stmt(db, 'SELECT id, name, image FROM special_zone_sections WHERE zone_id = ? ORDER BY sort, id').all(zoneId) as ZoneSectionRow[];
}

// catalogue_version

/** The catalogue version the triggers bump; undefined without its row. */
export function version(db: DB): number | undefined {
  // Reads the single row with id 1. wipeAll spares this table, so the number does not fall back
  // when the data is seeded again.
  return (stmt(db, 'SELECT v FROM catalogue_version WHERE id = 1').get() as { v: number } | undefined)?.v;
}
