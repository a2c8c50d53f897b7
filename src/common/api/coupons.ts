// Coupons to receive, received and expired ones, their rules.
import * as ApiPaths from '../apiPathsLater';
import type { PageChunk } from '../types';
import { isRecord, listOf, recordOf, type CouponEntry, type ServerReply, pageOf } from '../types';
import { asSent, codeIs1, hasData, hasList, notSent, withDefaults, type ApiContext, type Fields } from './call';

/** Payload of not_received and getAppCouponsList: the offers still to receive. */
export interface CouponOffers {
  list: CouponEntry[];
}

/** Payload of coupons_desc: the rules as formatted text. */
export interface CouponRules {
  desc?: string | null;
}

/** null: the reply held no data at all */
const readOffers = (v: unknown): CouponOffers | null => (v === null || v === undefined ? null : { list: listOf<CouponEntry>(isRecord(v) ? v.list : undefined) });

/**
 * The page a coupon list reply carries, or null for a failed reply (no `data`, or code 0). An
 * empty page is a real answer: page 1 with nothing replaces what the list held.
 */
export function readCouponPage(_d: unknown, reply: ServerReply): PageChunk<CouponEntry> | null {
  if (reply.code === 0 || reply.data === null || reply.data === undefined) return null;
  return pageOf<CouponEntry>(reply) ?? { items: [], lastPage: 1 };
}

/** Payload of coupon_counts: the user's coupons by state. */
export interface CouponCounts {
  unused: number;
  used: number;
  expired: number;
}

const readCounts = (v: unknown): CouponCounts => {
  const r = isRecord(v) ? v : {};
  return { unused: Number(r.unused) || 0, used: Number(r.used) || 0, expired: Number(r.expired) || 0 };
};

export function couponsOps(ctx: ApiContext) {
  const { ask, globals, M, market, toast } = ctx;
  return {
    not_received(marketId?: number | string) {
      return ask({ url: ApiPaths.not_received, method: 'POST', data: { market_id: market(marketId) }, test: hasList }, readOffers);
    },
    received(page?: number) {
      return ask({ url: ApiPaths.received, method: 'POST', data: { market_id: M(), page: page || 1 }, test: hasList }, readCouponPage);
    },
    receive(ids: string) {
      if (ids === undefined || ids === null || String(ids) === '') return notSent();
      return ask(
        {
          url: ApiPaths.receive,
          method: 'POST',
          authType: 'auth',
          data: { ids, market_id: M() },
          test: codeIs1,
          effect: (_r, ok, show) => {
            if (!show) return;
            if (ok) toast(globals.receiveCode !== -1 ? '领取成功,请到 我的-优惠券 中查看' : '领取成功');
            else toast('领取失败');
          },
        },
        asSent,
      );
    },
    coupons_desc(marketId?: number | string) {
      return ask({ url: ApiPaths.coupons_desc, method: 'POST', data: { market_id: market(marketId) }, test: hasData }, (v) => recordOf<CouponRules>(v));
    },
    getAppCouponsList(marketId?: number | string) {
      return ask({ url: ApiPaths.getAppCouponsList, method: 'POST', data: { market_id: market(marketId) }, test: hasData }, readOffers);
    },
    coupon_counts() {
      return ask({ url: ApiPaths.coupon_counts, method: 'POST', test: codeIs1 }, readCounts);
    },
    /** Redeems a coupon code; the refusal's message is the screen's to show. */
    redeem_code(code: string) {
      return ask(
        { url: ApiPaths.redeem_code, method: 'POST', authType: 'auth', data: { code, market_id: M() }, test: codeIs1 },
        (v) => (isRecord(v) && isRecord(v.coupon) ? (v.coupon as unknown as CouponEntry) : null),
      );
    },
    invalid_coupon(fields: Fields) {
      return ask(
        { url: ApiPaths.invalid_coupon, method: 'POST', data: withDefaults(fields ?? {}, { market_id: M(), page: 1 }), test: hasData },
        readCouponPage,
      );
    },
  };
}
