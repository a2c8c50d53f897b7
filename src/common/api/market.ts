// Markets, their service and return texts, and the address lists.
import * as ApiPaths from '../apiPaths';
import type { AddressEntry } from '../addressEntry';
import { listOf, recordOr, type MarketInfo } from '../types';
import { anyReply, codeIs1, codeNot0, hasList, notSent, type ApiContext, type Fields } from './call';

/** Payload of return_refund_content: the market's delivery terms and its return policy. */
export interface ReturnTerms {
  free_delivery_price?: number | string | null;
  normal_delivery_time?: number | string | null;
  refundcontent?: string | null;
}

/** Payload of market_service: the market's customer-service line. */
export interface MarketService {
  service_phone?: string | number | null;
  service_time?: string | null;
}



export function marketOps(ctx: ApiContext) {
  const { ask, market, toast } = ctx;
  return {
    full_market_list(coordinates: string) {
      const [lat = '', lng = ''] = String(coordinates ?? '').split(',');
      if (lat.trim() === '' || lng.trim() === '') {
        toast('经纬度获取失败,请重新选择地址');
        return notSent();
      }
      return ask({ url: ApiPaths.full_market_list, method: 'POST', data: { coordinates }, test: hasList, toast: 'code0' }, listOf<MarketInfo>);
    },
    /** the markets near a point, for the delivery-location screen: whatever list came */
    market_list(coordinates: string) {
      return ask({ url: ApiPaths.marketlist, data: { coordinates }, test: anyReply, quiet: true }, listOf<MarketInfo>);
    },
    normal_market_lists() {
      return ask({ url: ApiPaths.normal_market_lists, method: 'POST', authType: 'None', test: codeIs1 }, listOf<MarketInfo>);
    },
    return_refund_content(marketId?: number | string) {
      return ask({ url: ApiPaths.return_refund_content, method: 'GET', data: { market_id: market(marketId) }, test: codeNot0 }, recordOr<ReturnTerms>);
    },
    market_service(marketId?: number | string) {
      return ask({ url: ApiPaths.market_service, method: 'POST', data: { market_id: market(marketId) }, test: codeNot0 }, recordOr<MarketService>);
    },
    /**
     * The user's address book; passes only with at least one entry. `token` is a registration's
     * fresh token (the login is not stored yet); `quiet` leaves an odd body to the screen.
     */
    getReturnAddress(opts: { token?: string; quiet?: boolean } = {}) {
      const data: Fields = {};
      if (opts.token && opts.token.length > 5) data.token = opts.token;
      return ask(
        { url: ApiPaths.returnadresslist, method: 'POST', data, test: (r) => Array.isArray(r.data) && r.data.length > 0, quiet: opts.quiet },
        listOf<AddressEntry>,
      );
    },
  };
}
