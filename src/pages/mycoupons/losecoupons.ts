import type { AppServices } from '@/app/services';
import { createPagedList } from '@/common/pagedList';
import { createTimers } from '@/common/timers';
import type { CouponEntry } from '@/components/couponcomponent/types';
import { couponPage } from './couponPages';

/** Stamp of an invalid coupon: state 2 is expired, 1 spent, anything else otherwise over. */
export function stampText(c: Pick<CouponEntry, 'state'>): '已过期' | '已使用' | '已失效' {
  const s = Number(c.state);
  if (s === 2) return '已过期';
  return s === 1 ? '已使用' : '已失效';
}

/** Used and expired coupons. */
export function createLoseCouponsScreen(svc: AppServices, _query: Record<string, string> = {}) {
  const timers = createTimers();
  const couponslist = createPagedList<CouponEntry>({
    key: (c) => c.id,
    fetch(page, ok, fail) {
      svc.api.invalid_coupon(
        { page },
        (reply) => {
          const chunk = couponPage(reply);
          if (chunk) ok(chunk);
          else fail();
        },
        () => fail(),
      );
    },
  });

  function getdata(): void {
    if (!svc.store.hasLogin) {
      couponslist.reset();
      return;
    }
    couponslist.refresh();
  }

  return {
    couponslist,
    isEmpty: () => (!svc.store.hasLogin || couponslist.state.loaded) && couponslist.state.items.length === 0,
    loading: () => svc.store.hasLogin && !couponslist.state.loaded,
    getdata,
    onLoad: getdata,
    onReachBottom: () => {
      if (!svc.store.hasLogin) return;
      if (couponslist.state.status === 'done') svc.util.msg('没有更多数据了');
      else couponslist.more();
    },
    onPullDownRefresh: () =>
      timers.later(() => {
        getdata();
        svc.platform.pages.stopPullDownRefresh();
      }, 100),
    onUnload: () => {
      timers.stop();
      couponslist.reset();
    },
  };
}
