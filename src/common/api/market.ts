// Markets, their service and return texts, and the address lists.
import type { FailureHandler } from '../request';
import { ApiPaths } from '../ApiUrl';
import { codeIs1, codeNot0, hasList, type ApiContext, type ResultHandler } from './call';

/**
 * Builds the market and address functions over one `ctx`. They pass a request description to
 * `call`; full_market_list alone checks its argument first and may stop before sending.
 */
export function marketOps(ctx: ApiContext) {
  const { call, market, toast } = ctx;
  return {
    full_market_list(coordinates: string, result?: ResultHandler, fail?: FailureHandler) {
      // Splits only to check that both halves exist. "30.2,120.1" passes; "30.2" leaves `lng` at
      // its default '' and ",120.1" gives an empty `lat`, so both stop with the toast and call no
      // handler. Whether the halves are numbers is not checked.
      const [lat = '', lng = ''] = String(coordinates ?? '').split(',');
      if (lat.trim() === '' || lng.trim() === '') {
        toast('经纬度获取失败,请重新选择地址');
        return;
      }
      // The original string is sent, not the split parts, so spaces or a third part reach the
      // backend as given.
      call({ url: ApiPaths.full_market_list, method: 'POST', data: { coordinates }, test: hasList, toast: 'code0' }, result, fail);
    },
    normal_market_lists(result?: ResultHandler, fail?: FailureHandler) {
      call({ url: ApiPaths.normal_market_lists, method: 'POST', authType: 'None', test: codeIs1 }, result, fail);
    },
    return_refund_content(marketId?: number | string, result?: ResultHandler, fail?: FailureHandler) {
      call({ url: ApiPaths.return_refund_content, method: 'GET', data: { market_id: market(marketId) }, test: codeNot0 }, result, fail);
    },
    market_service(marketId?: number | string, result?: ResultHandler, fail?: FailureHandler) {
      call({ url: ApiPaths.market_service, method: 'POST', data: { market_id: market(marketId) }, test: codeNot0 }, result, fail);
    },
    getReturnAddress(result?: ResultHandler, fail?: FailureHandler) {
      // The inline test looks only at `data`, not at the reply's code: an empty address array does
      // not pass, even in a reply whose code reports success.
      call(
        { url: ApiPaths.returnadresslist, method: 'POST', test: (r) => Array.isArray(r.data) && r.data.length > 0 },
        result,
        fail,
      );
    },
    address_list(marketId?: number | string, result?: ResultHandler, fail?: FailureHandler) {
      call({ url: ApiPaths.address_list, method: 'POST', data: { market_id: market(marketId) }, test: codeNot0 }, result, fail);
    },
  };
}
