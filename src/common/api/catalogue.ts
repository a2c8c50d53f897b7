// What a market offers: banners, adverts, categories, zones, goods, search, flash sales, reviews of goods.
import * as ApiPaths from '../apiPaths';
import type { PageChunk } from '../types';
import { isRecord, listOf, recordOf, recordOr, type GoodsCard, type ServerReply, pageOf, stringOf } from '../types';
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

/** One spec dimension (weight, freshness, ...) of a goods item. */
export interface SpecDimension {
  key_text: string;
  /** value ids, parallel to `value_text` */
  value: number[];
  value_text: string[];
}

/** A buyable spec: one valid combination of values. */
export interface SpecEntry {
  /** spec id, sent to cart_add as goods_id */
  id: number;
  saleprice: number | string;
  discountprice?: number | string | null;
  /** a number while this spec is in a flash sale */
  flash_id?: number | null;
  /** units left, when the backend sends it */
  stock?: number | null;
  /** grams of this spec and its price per 500 g; null when not sold by weight */
  weight_g?: number | null;
  unit_price?: number | string | null;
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
  /** grams and price per 500 g of the shown price, and per 500 g of the flash price */
  weight_g?: number | null;
  unit_price?: number | string | null;
  sale_unit_price?: number | string | null;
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

const goodsPage = (_d: unknown, r: ServerReply): PageChunk<GoodsCard> | null => pageOf<GoodsCard>(r);

/** a picture path, '' for anything else */
export const readPicture = stringOf;
export const readCategories = (_d: unknown, r: ServerReply): Category[] => (isRecord(r) ? listOf<Category>(r.categoryList) : []);
export const readClassGoods = (_d: unknown, r: ServerReply): ClassGoodsPage => {
  const top: Record<string, unknown> = isRecord(r) ? r : {};
  return { items: Array.isArray(top.subCategoryList) ? listOf<GoodsCard>(top.subCategoryList) : null, current_page: top.current_page, last_page: top.last_page };
};
export const readFlashSlots = (v: unknown): FlashSlot[] | null => (Array.isArray(v) ? listOf<FlashSlot>(v) : null);
export const readFlashGoodsPage = (v: unknown): FlashGoodsPage | null =>
  isRecord(v) ? { items: listOf<GoodsCard>(v.data), lastPage: Number(v.last_page ?? 1) || 1 } : null;

export function catalogueOps(ctx: ApiContext) {
  const { ask, M, market, paramError } = ctx;
  return {
    getbannerlist(marketId?: number | string) {
      return ask({ url: ApiPaths.getbannerlist, method: 'POST', data: { id: market(marketId) }, test: hasList }, listOf<Banner>);
    },
    pop_advs() {
      return ask({ url: ApiPaths.pop_advs, method: 'POST', authType: 'None', test: codeIs1 }, recordOr<AdData>);
    },
    getAdvertlist(marketId?: number | string) {
      return ask({ url: ApiPaths.getAdvertlist, data: { id: market(marketId) }, test: isRecordData }, listOf<Advert>);
    },
    /** the advert of the 我的 tab */
    persional_ad(marketId?: number | string) {
      return ask({ url: ApiPaths.persional_ad, method: 'POST', authType: 'None', data: { id: market(marketId) }, test: codeIs1 }, readPicture);
    },
    getAppGoodsClass(marketId?: number | string) {
      return ask({ url: ApiPaths.getAppGoodsClass, method: 'POST', data: { id: market(marketId) }, test: hasList }, listOf<NavIcon>);
    },
    getGoodsRecommendTitle() {
      return ask({ url: ApiPaths.getGoodsRecommendTitle, method: 'POST', authType: 'None', data: { id: M() }, test: codeIs1 }, listOf<RecommendTitle>);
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
      return ask({ url: ApiPaths.getSpecialZone, method: 'POST', data: { id: market(marketId) }, test: hasList }, listOf<SpecialZoneEntry>);
    },
    getSpecialZoneChild(rec: { market_id?: number | string; id?: number | string }) {
      if (!isRecord(rec)) {
        paramError();
        return notSent();
      }
      return ask(
        { url: ApiPaths.getSpecialZoneChild, data: { id: market(rec.market_id), special_zone_id: rec.id }, test: hasList },
        listOf<ZoneSection>,
      );
    },
    goods_detail(id: number | string) {
      return ask({ url: ApiPaths.goods_detail, method: 'POST', data: { id }, test: isRecordData, toast: 'code0' }, recordOf<GoodsDetailFull>);
    },
    get_spec_detail(id: number | string) {
      return ask({ url: ApiPaths.get_spec_detail, method: 'POST', data: { id }, test: codeNot0, toast: 'code0' }, recordOf<GoodsDetail>);
    },
    guess(marketId?: number | string) {
      return ask({ url: ApiPaths.guess, method: 'POST', data: { market_id: market(marketId) }, test: codeIs1 }, listOf<GoodsCard>);
    },
    relate_goods(fields: Fields) {
      return ask({ url: ApiPaths.relate_goods, method: 'POST', data: withDefaults(fields ?? {}, { market_id: M() }), test: codeIs1 }, listOf<GoodsCard>);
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
    flash_sale_list(marketId?: number | string) {
      return ask({ url: ApiPaths.flash_sale_list, method: 'POST', data: { market_id: market(marketId) }, test: hasData }, readFlashSlots);
    },
    index_flash_sale() {
      return ask({ url: ApiPaths.index_flash_sale, method: 'POST', data: { market_id: M() }, test: hasData }, recordOf<FlashBox>);
    },
    flash_sale_detail(fields: Fields) {
      const f = fields ?? {};
      const data = withDefaults(f, { market_id: M() });
      data.page = isEmptyField(f.pages) ? 1 : f.pages;
      return ask({ url: ApiPaths.flash_sale_detail, method: 'POST', data, test: hasData }, readFlashGoodsPage);
    },
  };
}
