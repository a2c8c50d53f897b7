import type { AppServices } from '@/services';
import { createPagedList } from '@/common/pagedList';
import { createTimers } from '@/common/timers';
import { createReplyFailure } from '@/common/replyFailure';
import type { RequestFailure } from '@/common/request';
import type { CouponEntry } from '@/components/couponcomponent/types';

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
      void svc.api.invalid_coupon({ page }).then((res) => {
        if (res.error) return fail(res.error);
        if (res.data) ok(res.data);
        else fail();
      });
    },
    onPage: () => failed.clear(),
    // coupons on screen stay; an empty screen shows why
    onError: (_page, reason) => {
      if (reason && couponslist.state.items.length === 0) failed.fail(reason as RequestFailure);
      else if (!reason) failed.clear();
    },
  });
  const failed = createReplyFailure(svc.platform.network, () => getdata());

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
    loading: () => svc.store.hasLogin && !couponslist.state.loaded && couponslist.state.status !== 'error',
    /** the list failed with nothing on screen */
    failure: () => (couponslist.state.status === 'error' && couponslist.state.items.length === 0 ? failed.state.failure : null),
    retry: failed.retry,
    loggedIn: () => svc.store.hasLogin,
    login: () => svc.util.loginPrompt(),
    getdata,
    onLoad: getdata,
    // back from the login screen opened by the guest view
    onShow: () => {
      if (svc.store.hasLogin && couponslist.state.status === 'idle') getdata();
    },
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
      failed.dispose();
      couponslist.reset();
    },
  };
}
