// Shops: the store tab, a shop's goods and collecting a shop.
import * as ApiPaths from '../apiPaths';
import type { PageChunk } from '../types';
import { listOf, recordOf, type GoodsCard, type ServerReply, pageOf, stringOf } from '../types';
import { asSent, codeNot0, hasData, type ApiContext } from './call';

/** A goods record of a shop list or a shop's grid. */
export type ShopGoods = GoodsCard;

/** A shop of the store tab and the collected-shops list. */
export interface ShopEntry {
  id: number;
  name: string;
  /** picture; empty = the default shop picture */
  avatar?: string | null;
  /** the stall's place in the market */
  stallname?: string | null;
  goods?: ShopGoods[] | null;
}

/** The shop as `storedetail` describes it. */
export interface ShopDetail {
  id?: number;
  name: string;
  avatar?: string | null;
  stallname?: string | null;
  /** null = the user has not collected the shop */
  shop_id: number | null;
}

/** A shop category of the strip. */
export interface ShopCategory {
  id: number;
  name: string;
  /** icon picture; the two fixed entries draw their own */
  classimage?: string | null;
}

export const readShopPage = (_d: unknown, r: ServerReply): PageChunk<ShopEntry> | null => pageOf<ShopEntry>(r);
export const readShopGoodsPage = (_d: unknown, r: ServerReply): PageChunk<ShopGoods> | null => pageOf<ShopGoods>(r);

export function shopsOps(ctx: ApiContext) {
  const { ask, M, market } = ctx;
  return {
    /** the store tab's banner picture */
    store_ad() {
      return ask({ url: ApiPaths.store_ad, authType: 'None', data: { id: M() }, test: hasData }, stringOf);
    },
    storesubjectlist() {
      return ask({ url: ApiPaths.storesubjectlist, method: 'GET', data: { id: M() }, test: hasData }, listOf<ShopCategory>);
    },
    storelistdetail(fields: { market_id?: number | string; id: number | string; page?: number }) {
      const data = { market_id: market(fields.market_id), id: fields.id, page: fields.page || 1 };
      return ask({ url: ApiPaths.storelistdetail, method: 'POST', data, test: hasData }, readShopPage);
    },
    storedetail(shopId: number | string) {
      const data = { id: shopId, market_id: M(), page: 1 };
      return ask({ url: ApiPaths.storedetail, method: 'POST', authType: 'None', data, test: codeNot0 }, recordOf<ShopDetail>);
    },
    storelist(shopId: number | string, page: number) {
      const data = { id: shopId, market_id: M(), page: page || 1 };
      return ask({ url: ApiPaths.storelist, method: 'POST', authType: 'None', data, test: codeNot0 }, readShopGoodsPage);
    },
    savestore(shopId: number | string) {
      const data = { id: shopId, market_id: M(), page: 1 };
      return ask({ url: ApiPaths.savestore, method: 'GET', authType: 'auth', data, test: codeNot0, toast: 'always' }, asSent);
    },
    collection_shop_list(marketId?: number | string) {
      return ask({ url: ApiPaths.collection_shop_list, method: 'POST', data: { market_id: market(marketId) }, test: codeNot0 }, listOf<ShopEntry>);
    },
  };
}
