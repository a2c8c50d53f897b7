// One paged list of the user's coupons, as every coupon screen shows it: page 1 again on show
// and pull-down, "没有更多数据了" after the last page, the failure view while nothing is on
// screen, and a guest who has no coupons to ask for.
import type { AppServices } from '@/services';
import type { ApiResult } from '@/common/api/call';
import { createPagedList, type PageChunk } from '@/common/pagedList';
import { createReplyFailure } from '@/common/replyFailure';
import type { RequestFailure } from '@/common/request';
import { createTimers } from '@/common/timers';
import type { CouponEntry } from '@/components/couponcomponent/types';

export type CouponPageFetch = (page: number) => Promise<ApiResult<PageChunk<CouponEntry> | null>>;

export interface CouponPagesOptions {
  /** what "重新加载" asks again, when more than this list (page 1 of it by default) */
  retry?: () => void;
}

export function createCouponPages(svc: AppServices, fetchPage: CouponPageFetch, opts: CouponPagesOptions = {}) {
  const { store, util } = svc;
  const timers = createTimers();
  const list = createPagedList<CouponEntry>({
    key: (c) => c.id,
    fetch(page, ok, fail) {
      void fetchPage(page).then((res) => {
        if (res.error) return fail(res.error);
        if (res.data) ok(res.data);
        else fail();
      });
    },
    onPage: () => failed.clear(),
    // coupons on screen stay; an empty screen shows why
    onError: (_page, reason) => {
      if (reason && list.state.items.length === 0) failed.fail(reason as RequestFailure);
      else if (!reason) failed.clear();
    },
  });
  const failed = createReplyFailure(svc.platform.network, () => (opts.retry ?? load)());

  const guest = () => !store.hasLogin;

  /** Page 1 again; a guest has none to ask for. */
  function load(): void {
    if (guest()) {
      list.reset();
      return;
    }
    list.refresh();
  }

  return {
    list,
    /** logged out: the screen shows the way to log in, never a loader or an empty list */
    guest,
    load,
    /** the first answer is in and held nothing */
    isEmpty: () => !guest() && list.state.loaded && list.state.items.length === 0,
    /** the first page is on its way */
    loading: () => !guest() && !list.state.loaded && list.state.status !== 'error',
    /** the list failed with nothing on screen */
    failure: () => (list.state.status === 'error' && list.state.items.length === 0 ? failed.state.failure : null),
    retry: failed.retry,
    login: () => util.loginPrompt(),
    onReachBottom(): void {
      if (guest()) return;
      if (list.state.status === 'done') util.msg('没有更多数据了');
      else list.more();
    },
    onPullDownRefresh(): void {
      timers.later(() => {
        load();
        svc.platform.pages.stopPullDownRefresh();
      }, 100);
    },
    dispose(): void {
      timers.stop();
      failed.dispose();
      list.reset();
    },
  };
}

export type CouponPages = ReturnType<typeof createCouponPages>;
