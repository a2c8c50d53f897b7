// Coupons to receive, received and expired ones, their rules.
import type { FailureHandler } from '../request';
import { ApiPaths } from '../ApiUrl';
import { codeIs1, hasData, hasList, withDefaults, type ApiContext, type Fields, type ResultHandler } from './call';

/**
 * Builds the coupon functions over one `ctx`; each describes a request and leaves sending, testing
 * and answering to `call`. `globals` is kept as an object, so its fields are read when a function
 * needs them, not when this object is built.
 */
export function couponsOps(ctx: ApiContext) {
  const { call, globals, M, market, toast } = ctx;
  return {
    not_received(marketId?: number | string, result?: ResultHandler, fail?: FailureHandler) {
      call({ url: ApiPaths.not_received, method: 'POST', data: { market_id: market(marketId) }, test: hasList }, result, fail);
    },
    received(page?: number, result?: ResultHandler, fail?: FailureHandler) {
      // `page || 1` turns undefined, 0 and NaN into page 1; a negative number would pass through
      // unchanged.
      call({ url: ApiPaths.received, method: 'POST', data: { market_id: M(), page: page || 1 }, test: hasList }, result, fail);
    },
    receive(ids: string, result?: ResultHandler, fail?: FailureHandler) {
      // Nothing to receive means no request, no toast and no handler call, so a caller must not
      // wait for `result` or `fail` after passing empty ids.
      if (ids === undefined || ids === null || String(ids) === '') return;
      call(
        {
          url: ApiPaths.receive,
          method: 'POST',
          authType: 'auth',
          data: { ids, market_id: M() },
          test: codeIs1,
          effect: (_r, ok, show) => {
            if (!show) return;
            // `receiveCode` is read when the effect runs, so a change made while the request was
            // under way still counts. The value -1 drops the hint about where to find the coupon.
            if (ok) toast(globals.receiveCode !== -1 ? '领取成功,请到 我的-优惠券 中查看' : '领取成功');
            else toast('领取失败');
          },
        },
        result,
        fail,
      );
    },
    coupons_desc(marketId?: number | string, result?: ResultHandler, fail?: FailureHandler) {
      call({ url: ApiPaths.coupons_desc, method: 'POST', data: { market_id: market(marketId) }, test: hasData }, result, fail);
    },
    getAppCouponsList(marketId?: number | string, result?: ResultHandler, fail?: FailureHandler) {
      call({ url: ApiPaths.getAppCouponsList, method: 'POST', data: { market_id: market(marketId) }, test: hasData }, result, fail);
    },
    invalid_coupon(fields: Fields, result?: ResultHandler, fail?: FailureHandler) {
      call(
        { url: ApiPaths.invalid_coupon, method: 'POST', data: withDefaults(fields ?? {}, { market_id: M(), page: 1 }), test: hasData },
        result,
        fail,
      );
    },
  };
}
