// What a market offers: banners, adverts, categories, zones, goods, search, flash sales, reviews of goods.
import { ApiPaths } from '../ApiUrl';
import { pageOf, type PageChunk } from '../pagedList';
import { isRecord, listOf, recordOf, recordOr, type GoodsCard, type ServerReply } from '../types';
import { codeIs1, codeNot0, hasData, hasList, isRecordData, notSent, withDefaults, isEmptyField, type ApiContext, type Fields } from './call';
import type { ShopGoods } from './shops';

// -- reply types --
export interface Banner {
  image: string;
  url: string;
  type?: number | string;
  /** worked out on the client from the picture */
  bgcolor?: string;
  [field: string]: unknown;
}

export interface Advert {
  image: string;
  url: string;
  [field: string]: unknown;
}

export interface NavIcon {
  image: string;
  name: string;
  url: string;
  [field: string]: unknown;
}

export interface FlashBox {
  goodsData?: GoodsCard[];
  start_time: number | string;
  end_time: number | string;
  [field: string]: unknown;
}

export interface SpecialZoneEntry {
  id?: number;
  name: string;
  title: string;
  image: string;
  second_image: string;
  [field: string]: unknown;
}

/** One specification dimension (weight, freshness, ...) of a goods item. */
export interface SpecDimension {
  key_text: string;
  /** value ids, parallel to `value_text` */
  value: number[];
  value_text: string[];
}

/** A buyable specification: one valid combination of values. */
export interface SpecEntry {
  /** specification id, sent to cart_add as goods_id */
  id: number;
  saleprice: number | string;
  discountprice?: number | string | null;
  /** a number while this specification is in a flash sale */
  flash_id?: number | null;
  /** units left, when the backend sends it */
  stock?: number | null;
}

export interface SpecTable {
  result: SpecDimension[];
  /** key: chosen value id of every dimension in order, joined with "-" */
  pool: Record<string, SpecEntry>;
  /** valid combinations, one value id per dimension in order */
  spic_id_pool: number[][];
}

/** The goods record of get_spec_detail (goods_detail returns a richer form). */
export interface GoodsDetail {
  id?: number;
  title: string;
  pic: string;
  goods: SpecTable;
  saleprice?: number | string;
  discountprice?: number | string;
  goods_price?: number | string;
  [field: string]: unknown;
}

export interface ServiceItem {
  image: string;
  name: string;
  content: string;
}

export interface GoodsDetailFull {
  title: string;
  adword?: string;
  pic_list?: string[];
  saleprice: number | string;
  discountprice?: number | string;
  sale_price?: number | string;
  flash_id?: number | null;
  flash_end_time?: number;
  flash_type?: number;
  goods_id?: number;
  single_spac?: number;
  tags?: string[];
  servicelist?: (ServiceItem | null)[] | null;
  service_phone?: string;
  service_time?: string;
  class_name?: string;
  entity?: { key: string; value: string }[];
  content?: string;
  goods?: SpecTable;
  [field: string]: unknown;
}

export interface ReviewSummary {
  total?: number;
  good_rate?: number | string;
  member_avatar?: string;
  member_name?: string;
  addtime?: string;
  scores?: number;
  content?: string;
  [field: string]: unknown;
}

export interface SubCategory {
  id: number;
  name: string;
  pic?: string;
  subCategoryList?: GoodsCard[];
  current_page?: number;
  last_page?: number;
}

export interface Category {
  id: number;
  name: string;
  pic?: string;
  navList?: SubCategory[];
}

/** One section of a zone. */
export interface ZoneSection {
  id: number;
  name: string;
  subCategoryList: ShopGoods[];
}

/** One flash-sale time slot as flash_sale_list returns it. */
export interface FlashSlot {
  id: number;
  /** Unix seconds */
  start_time: number;
  end_time: number;
  /** tab title of every slot after the first */
  head_title: string;
  /** second line of every tab */
  head_label: string;
  /** tab title of the first slot before it starts */
  flash_date: string;
}

export interface ReviewReply {
  content: string;
  time?: string;
}

export interface ReviewEntry {
  member_avatar?: string;
  member_name?: string;
  addtime?: string;
  scores?: number | string;
  content?: string;
  images?: string[];
  replies?: ReviewReply[];
  [field: string]: unknown;
}

export interface AdData {
  title?: string;
  url?: string;
  image?: string;
  actiontype?: number | string;
  [field: string]: unknown;
}


/** One recommendation tab title of get_goods_recommend_title. */
export interface RecommendTitle {
  id?: number;
  title?: string;
  vice_title?: string;
}

/** A page of a category's goods (get_class_goods puts it next to `code`). */
export interface ClassGoodsPage {
  /** null: the reply held no list */
  items: GoodsCard[] | null;
  current_page?: unknown;
  last_page?: unknown;
}

/** A page of a flash sale's goods; null from flash_sale_detail: the reply held no page. */
export interface FlashGoodsPage {
  items: GoodsCard[];
  lastPage: number;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '');
const readNothing = (v: unknown): unknown => v;
const goodsPage = (_d: unknown, r: ServerReply): PageChunk<GoodsCard> | null => pageOf<GoodsCard>(r);

export const readBanners = (v: unknown): Banner[] => listOf<Banner>(v);
export const readAdverts = (v: unknown): Advert[] => listOf<Advert>(v);
export const readNavIcons = (v: unknown): NavIcon[] => listOf<NavIcon>(v);
export const readAdData = (v: unknown): AdData => recordOr<AdData>(v);
/** a picture path, '' for anything else */
export const readPicture = text;
export const readRecommendTitles = (v: unknown): RecommendTitle[] => listOf<RecommendTitle>(v);
export const readGoods = (v: unknown): GoodsCard[] => listOf<GoodsCard>(v);
export const readZones = (v: unknown): SpecialZoneEntry[] => listOf<SpecialZoneEntry>(v);
export const readZoneSections = (v: unknown): ZoneSection[] => listOf<ZoneSection>(v);
export const readCategories = (_d: unknown, r: ServerReply): Category[] => (isRecord(r) ? listOf<Category>(r.categoryList) : []);
export const readClassGoods = (_d: unknown, r: ServerReply): ClassGoodsPage => {
  const top: Record<string, unknown> = isRecord(r) ? r : {};
  return { items: Array.isArray(top.subCategoryList) ? listOf<GoodsCard>(top.subCategoryList) : null, current_page: top.current_page, last_page: top.last_page };
};
export const readGoodsDetail = (v: unknown): GoodsDetailFull | null => recordOf<GoodsDetailFull>(v);
export const readSpecDetail = (v: unknown): GoodsDetail | null => recordOf<GoodsDetail>(v);
export const readKeywords = (v: unknown): string[] | null => (Array.isArray(v) ? v.filter((w): w is string => typeof w === 'string') : null);
export const readFlashSlots = (v: unknown): FlashSlot[] | null => (Array.isArray(v) ? listOf<FlashSlot>(v) : null);
export const readFlashBox = (v: unknown): FlashBox | null => recordOf<FlashBox>(v);
export const readFlashGoodsPage = (v: unknown): FlashGoodsPage | null =>
  isRecord(v) ? { items: listOf<GoodsCard>(v.data), lastPage: Number(v.last_page ?? 1) || 1 } : null;
/** The entries of a goods_evaluate reply: its list when it has one, else its latest review. */
export function readReviews(data: unknown): ReviewEntry[] {
  if (Array.isArray(data)) return listOf<ReviewEntry>(data);
  if (!isRecord(data)) return [];
  if (Array.isArray(data.list)) return listOf<ReviewEntry>(data.list);
  if (Number(data.total) > 0 && (data.content || data.member_name)) return listOf<ReviewEntry>([data]);
  return [];
}
/** Payload of goods_evaluate: the summary (the goods screen's review box) and the entries. */
export interface GoodsReviews {
  summary: ReviewSummary | null;
  entries: ReviewEntry[];
}
export const readGoodsReviews = (v: unknown): GoodsReviews => ({ summary: recordOf<ReviewSummary>(v), entries: readReviews(v) });

export function catalogueOps(ctx: ApiContext) {
  const { ask, M, market, toast, paramError } = ctx;
  return {
    getbannerlist(marketId?: number | string) {
      return ask({ url: ApiPaths.getbannerlist, method: 'POST', data: { id: market(marketId) }, test: hasList }, readBanners);
    },
    pop_advs() {
      return ask({ url: ApiPaths.pop_advs, method: 'POST', authType: 'None', test: codeIs1 }, readAdData);
    },
    getAdvertlist(marketId?: number | string) {
      return ask({ url: ApiPaths.getAdvertlist, data: { id: market(marketId) }, test: isRecordData }, readAdverts);
    },
    /** the advert of the 我的 tab */
    persional_ad(marketId?: number | string) {
      return ask({ url: ApiPaths.persional_ad, method: 'POST', authType: 'None', data: { id: market(marketId) }, test: codeIs1 }, readPicture);
    },
    getAppGoodsClass(marketId?: number | string) {
      return ask({ url: ApiPaths.getAppGoodsClass, method: 'POST', data: { id: market(marketId) }, test: hasList }, readNavIcons);
    },
    getGoodsRecommendTitle() {
      return ask({ url: ApiPaths.getGoodsRecommendTitle, method: 'POST', authType: 'None', data: { id: M() }, test: codeIs1 }, readRecommendTitles);
    },
    getGoodsRecommend(titleId: number | string, page: number) {
      return ask(
        { url: ApiPaths.getGoodsRecommend, method: 'POST', authType: 'None', data: { id: M(), title_id: titleId, page }, test: codeIs1 },
        goodsPage,
      );
    },
    getGoodsClass(marketId?: number | string) {
      return ask({ url: ApiPaths.getGoodsClass, method: 'POST', data: { id: market(marketId) }, test: codeNot0 }, readCategories);
    },
    getClassGoods(fields: Fields) {
      return ask({ url: ApiPaths.getClassGoods, method: 'POST', data: withDefaults(fields ?? {}, { id: M() }), test: codeNot0 }, readClassGoods);
    },
    getSpecialZone(marketId?: number | string) {
      return ask({ url: ApiPaths.getSpecialZone, method: 'POST', data: { id: market(marketId) }, test: hasList }, readZones);
    },
    getSpecialZoneChild(rec: { market_id?: number | string; id?: number | string }) {
      if (!isRecord(rec)) {
        paramError();
        return notSent();
      }
      return ask(
        { url: ApiPaths.getSpecialZoneChild, data: { id: market(rec.market_id), special_zone_id: rec.id }, test: hasList },
        readZoneSections,
      );
    },
    goods_detail(id: number | string) {
      return ask({ url: ApiPaths.goods_detail, method: 'POST', data: { id }, test: isRecordData, toast: 'code0' }, readGoodsDetail);
    },
    get_spec_detail(id: number | string) {
      return ask({ url: ApiPaths.get_spec_detail, method: 'POST', data: { id }, test: codeNot0, toast: 'code0' }, readSpecDetail);
    },
    guess(marketId?: number | string) {
      return ask({ url: ApiPaths.guess, method: 'POST', data: { market_id: market(marketId) }, test: codeIs1 }, readGoods);
    },
    relate_goods(fields: Fields) {
      return ask({ url: ApiPaths.relate_goods, method: 'POST', data: withDefaults(fields ?? {}, { market_id: M() }), test: codeIs1 }, readGoods);
    },
    usually_buy(fields: Fields) {
      return ask({ url: ApiPaths.usually_buy, data: withDefaults(fields ?? {}, { size: 10, page: 1, market_id: M() }), test: codeNot0 }, goodsPage);
    },
    search(fields: Fields = {}) {
      return ask(
        { url: ApiPaths.search, method: 'POST', data: withDefaults(fields ?? {}, { size: 10, page: 1, market_id: M() }), test: hasData },
        goodsPage,
      );
    },
    get_search_keyword(marketId?: number | string) {
      return ask({ url: ApiPaths.get_search_keyword, method: 'POST', data: { market_id: market(marketId) }, test: hasData }, readKeywords);
    },
    empty_search_history(marketId?: number | string) {
      return ask(
        {
          url: ApiPaths.empty_search_history,
          method: 'GET',
          data: { market_id: market(marketId) },
          test: codeIs1,
          effect: (_r, ok, show) => show && toast(ok ? '清除成功' : '清除失败'),
        },
        readNothing,
      );
    },
    flash_sale_list(marketId?: number | string) {
      return ask({ url: ApiPaths.flash_sale_list, method: 'POST', data: { market_id: market(marketId) }, test: hasData }, readFlashSlots);
    },
    index_flash_sale() {
      return ask({ url: ApiPaths.index_flash_sale, method: 'POST', data: { market_id: M() }, test: hasData }, readFlashBox);
    },
    flash_sale_detail(fields: Fields) {
      const f = fields ?? {};
      const data = withDefaults(f, { market_id: M() });
      data.page = isEmptyField(f.pages) ? 1 : f.pages;
      return ask({ url: ApiPaths.flash_sale_detail, method: 'POST', data, test: hasData }, readFlashGoodsPage);
    },
    /**
     * Reviews of a goods item at the current market, or at `market_id` (a shared link's market);
     * `quiet` leaves an odd body to the screen.
     */
    goods_evaluate(goodsCommonId: number | string, opts: { market_id?: number | string; quiet?: boolean } = {}) {
      return ask(
        {
          url: ApiPaths.goods_evaluate,
          method: 'POST',
          data: { market_id: market(opts.market_id), goods_common_id: goodsCommonId },
          test: codeNot0,
          quiet: opts.quiet,
        },
        readGoodsReviews,
      );
    },
  };
}
