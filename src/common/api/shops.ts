// Shops: the store tab, a shop's goods and collecting a shop.
import { ApiPaths } from '../ApiUrl';
import type { FailureHandler } from '../request';
import { codeNot0, hasData, type ApiContext, type ResultHandler } from './call';

/**
 * Builds the shop functions over one `ctx`, each handing a request description to `call`. Only
 * storelistdetail and collection_shop_list let the caller choose a market through `market()`; the
 * others use `M()`.
 */
export function shopsOps(ctx: ApiContext) {
  const { call, M, market } = ctx;
  return {
    store_ad(result?: ResultHandler, fail?: FailureHandler) {
      // The market is sent as `id` here and in storesubjectlist. In the functions that take a
      // shop, `id` is the shop and the market moves to `market_id`, so the two keys must not be
      // mixed up.
      call({ url: ApiPaths.store_ad, authType: 'None', data: { id: M() }, test: hasData }, result, fail);
    },
    storesubjectlist(result?: ResultHandler, fail?: FailureHandler) {
      call({ url: ApiPaths.storesubjectlist, method: 'GET', data: { id: M() }, test: hasData }, result, fail);
    },
    storelistdetail(fields: { market_id?: number | string; id: number | string; page?: number }, result?: ResultHandler, fail?: FailureHandler) {
      // `fields` is read without a guard, so it has to be an object; null would throw here, before
      // any request. A missing or 0 page becomes 1.
      const data = { market_id: market(fields.market_id), id: fields.id, page: fields.page || 1 };
      call({ url: ApiPaths.storelistdetail, method: 'POST', data, test: hasData }, result, fail);
    },
    storedetail(shopId: number | string, result?: ResultHandler, fail?: FailureHandler) {
      // The page is fixed at 1; storelist sends the same keys with a page the caller can choose.
      const data = { id: shopId, market_id: M(), page: 1 };
      call({ url: ApiPaths.storedetail, method: 'POST', authType: 'None', data, test: codeNot0 }, result, fail);
    },
    storelist(shopId: number | string, page: number, result?: ResultHandler, fail?: FailureHandler) {
      const data = { id: shopId, market_id: M(), page: page || 1 };
      call({ url: ApiPaths.storelist, method: 'POST', authType: 'None', data, test: codeNot0 }, result, fail);
    },
    savestore(shopId: number | string, result?: ResultHandler, fail?: FailureHandler) {
      const data = { id: shopId, market_id: M(), page: 1 };
      // Sent as a GET although it acts on a shop, and with authType 'auth' where the reading
      // functions above use 'None' or name none.
      call({ url: ApiPaths.savestore, method: 'GET', authType: 'auth', data, test: codeNot0, toast: 'always' }, result, fail);
    },
    collection_shop_list(marketId?: number | string, result?: ResultHandler, fail?: FailureHandler) {
      call({ url: ApiPaths.collection_shop_list, method: 'POST', data: { market_id: market(marketId) }, test: codeNot0 }, result, fail);
    },
  };
}
