import type { AppServices } from '@/services';
import type { CouponEntry } from '@/components/couponcomponent/types';
import { createCouponPages } from './couponPages';

/** Stamp of an invalid coupon: state 2 is expired, 1 spent, anything else otherwise over. */
export function stampText(c: Pick<CouponEntry, 'state'>): '已过期' | '已使用' | '已失效' {
  // Number() lets '2' count as 2; an absent state becomes NaN and gets '已失效'.
  const s = Number(c.state);
  if (s === 2) return '已过期';
  return s === 1 ? '已使用' : '已失效';
}

/** Used and expired coupons. */
export function createLoseCouponsScreen(svc: AppServices, _query: Record<string, string> = {}) {
  const pages = createCouponPages(svc, (page) => svc.api.invalid_coupon({ page }));
  return {
    pages,
    couponslist: pages.list,
    getdata: pages.load,
    onLoad: pages.load,
    onReachBottom: pages.onReachBottom,
    onPullDownRefresh: pages.onPullDownRefresh,
    onUnload: pages.dispose,
  };
}
