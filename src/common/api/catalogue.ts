// What a market offers: banners, adverts, categories, zones, goods, search, flash sales, reviews of goods.
import type { FailureHandler } from '../request';
import { ApiPaths } from '../ApiUrl';
import { codeIs1, codeNot0, hasData, hasList, isRecordData, withDefaults, isEmptyField, type ApiContext, type Fields, type ResultHandler } from './call';
import { isRecord } from '../types';

/**
 * Builds one object of endpoint functions around a shared `ctx`. Each function puts together a
 * url, the request data and a reply test, then hands them to `call` along with the caller's
 * `result` and `fail`, so an answer comes back through those handlers and not as a return value. A
 * function with a `marketId` parameter passes it through `market()`; others read the market from
 * `M()` and give the caller no parameter for it.
 */
export function catalogueOps(ctx: ApiContext) {
  // These are taken off `ctx` once, when the object is built, so replacing a member of `ctx` later
  // does not reach the functions below. They are also called without `ctx` as `this`.
  const { call, M, market, toast, paramError } = ctx;
  return {
    getbannerlist(marketId?: number | string, result?: ResultHandler, fail?: FailureHandler) {
      // The market travels as `id` here but as `market_id` in `guess`, `search` and the flash-sale
      // calls. The key belongs to the endpoint, so check it when copying one function to make
      // another.
      call({ url: ApiPaths.getbannerlist, method: 'POST', data: { id: market(marketId) }, test: hasList }, result, fail);
    },
    pop_advs(result?: ResultHandler, fail?: FailureHandler) {
      call({ url: ApiPaths.pop_advs, method: 'POST', authType: 'None', test: codeIs1 }, result, fail);
    },
    getAdvertlist(marketId?: number | string, result?: ResultHandler, fail?: FailureHandler) {
      // No method is named, which leaves the choice to `call`; getSpecialZoneChild and usually_buy
      // do the same.
      call({ url: ApiPaths.getAdvertlist, data: { id: market(marketId) }, test: isRecordData }, result, fail);
    },
    /** the advert of the 我的 tab */
    persional_ad(marketId?: number | string, result?: ResultHandler, fail?: FailureHandler) {
      call({ url: ApiPaths.persional_ad, method: 'POST', authType: 'None', data: { id: market(marketId) }, test: codeIs1 }, result, fail);
    },
    getAppGoodsClass(marketId?: number | string, result?: ResultHandler, fail?: FailureHandler) {
      call({ url: ApiPaths.getAppGoodsClass, method: 'POST', data: { id: market(marketId) }, test: hasList }, result, fail);
    },
    getGoodsRecommendTitle(result?: ResultHandler, fail?: FailureHandler) {
      call(
        { url: ApiPaths.getGoodsRecommendTitle, method: 'POST', authType: 'None', data: { id: M() }, test: codeIs1 },
        result,
        fail,
      );
    },
    // `titleId` and `page` are sent exactly as given. There is no fallback page as in `search`, so
    // the caller has to supply the number for the first page too.
    getGoodsRecommend(titleId: number | string, page: number, result?: ResultHandler, fail?: FailureHandler) {
      call(
        {
          url: ApiPaths.getGoodsRecommend,
          method: 'POST',
          authType: 'None',
          data: { id: M(), title_id: titleId, page },
          test: codeIs1,
        },
        result,
        fail,
      );
    },
    getGoodsClass(marketId?: number | string, result?: ResultHandler, fail?: FailureHandler) {
      call({ url: ApiPaths.getGoodsClass, method: 'POST', data: { id: market(marketId) }, test: codeNot0 }, result, fail);
    },
    getClassGoods(fields: Fields, result?: ResultHandler, fail?: FailureHandler) {
      // `fields ?? {}` accepts null as well as undefined; the market is then handed over as the
      // default for `id`.
      call({ url: ApiPaths.getClassGoods, method: 'POST', data: withDefaults(fields ?? {}, { id: M() }), test: codeNot0 }, result, fail);
    },
    getSpecialZone(marketId?: number | string, result?: ResultHandler, fail?: FailureHandler) {
      call({ url: ApiPaths.getSpecialZone, method: 'POST', data: { id: market(marketId) }, test: hasList }, result, fail);
    },
    getSpecialZoneChild(rec: { market_id?: number | string; id?: number | string }, result?: ResultHandler, fail?: FailureHandler) {
      // Protects the property reads below: a null `rec` would throw at `rec.market_id`. On this
      // path no request is sent, and as paramError receives no handlers, neither `result` nor
      // `fail` runs. The zone's own `id` is not checked.
      if (!isRecord(rec)) return paramError();
      call(
        { url: ApiPaths.getSpecialZoneChild, data: { id: market(rec.market_id), special_zone_id: rec.id }, test: hasList },
        result,
        fail,
      );
    },
    goods_detail(id: number | string, result?: ResultHandler, fail?: FailureHandler) {
      // `id` is the caller's argument here, not a market, and no market is sent along.
      call({ url: ApiPaths.goods_detail, method: 'POST', data: { id }, test: isRecordData, toast: 'code0' }, result, fail);
    },
    get_spec_detail(id: number | string, result?: ResultHandler, fail?: FailureHandler) {
      call({ url: ApiPaths.get_spec_detail, method: 'POST', data: { id }, test: codeNot0, toast: 'code0' }, result, fail);
    },
    guess(marketId?: number | string, result?: ResultHandler, fail?: FailureHandler) {
      call({ url: ApiPaths.guess, method: 'POST', data: { market_id: market(marketId) }, test: codeIs1 }, result, fail);
    },
    relate_goods(fields: Fields, result?: ResultHandler, fail?: FailureHandler) {
      call(
        { url: ApiPaths.relate_goods, method: 'POST', data: withDefaults(fields ?? {}, { market_id: M() }), test: codeIs1 },
        result,
        fail,
      );
    },
    usually_buy(fields: Fields, result?: ResultHandler, fail?: FailureHandler) {
      call(
        { url: ApiPaths.usually_buy, data: withDefaults(fields ?? {}, { size: 10, page: 1, market_id: M() }), test: codeNot0 },
        result,
        fail,
      );
    },
    // The default parameter only covers undefined, so `fields ?? {}` below is still needed for a
    // caller that passes null. Size 10, page 1 and the current `M()` are offered as defaults.
    search(fields: Fields = {}, result?: ResultHandler, fail?: FailureHandler) {
      call(
        { url: ApiPaths.search, method: 'POST', data: withDefaults(fields ?? {}, { size: 10, page: 1, market_id: M() }), test: hasData },
        result,
        fail,
      );
    },
    get_search_keyword(marketId?: number | string, result?: ResultHandler, fail?: FailureHandler) {
      call({ url: ApiPaths.get_search_keyword, method: 'POST', data: { market_id: market(marketId) }, test: hasData }, result, fail);
    },
    empty_search_history(marketId?: number | string, result?: ResultHandler, fail?: FailureHandler) {
      call(
        {
          url: ApiPaths.empty_search_history,
          method: 'GET',
          data: { market_id: market(marketId) },
          test: codeIs1,
          // `show` decides whether a toast appears and `ok` picks its text: show true with ok
          // false gives the failure text, show false gives no toast whatever `ok` is.
          effect: (_r, ok, show) => show && toast(ok ? '清除成功' : '清除失败'),
        },
        result,
        fail,
      );
    },
    flash_sale_list(marketId?: number | string, result?: ResultHandler, fail?: FailureHandler) {
      call({ url: ApiPaths.flash_sale_list, method: 'POST', data: { market_id: market(marketId) }, test: hasData }, result, fail);
    },
    // The first argument is accepted but unused, which keeps `result` and `fail` in the same
    // positions as in flash_sale_list. A call such as index_flash_sale(7, cb) still asks for the
    // market of `M()`.
    index_flash_sale(_ignored?: unknown, result?: ResultHandler, fail?: FailureHandler) {
      call({ url: ApiPaths.index_flash_sale, method: 'POST', data: { market_id: M() }, test: hasData }, result, fail);
    },
    flash_sale_detail(fields: Fields, result?: ResultHandler, fail?: FailureHandler) {
      const f = fields ?? {};
      const data = withDefaults(f, { market_id: M() });
      // Callers name the page `pages`, while the endpoint gets `page`. The assignment comes after
      // withDefaults, so it also replaces a `page` found in the fields: { pages: 3, page: 7 }
      // sends page 3, and an empty `pages` sends 1.
      data.page = isEmptyField(f.pages) ? 1 : f.pages;
      call({ url: ApiPaths.flash_sale_detail, method: 'POST', data, test: hasData }, result, fail);
    },
    goods_evaluate(goodsCommonId: number | string, result?: ResultHandler, fail?: FailureHandler) {
      call(
        { url: ApiPaths.goods_evaluate, method: 'POST', data: { market_id: M(), goods_common_id: goodsCommonId }, test: codeNot0 },
        result,
        fail,
      );
    },
  };
}
