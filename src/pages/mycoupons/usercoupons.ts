import { computed, reactive } from 'vue';
import type { AppServices } from '@/services';
import { createLatest, createPagedList } from '@/common/pagedList';
import { createTimers } from '@/common/timers';
import { createReplyFailure } from '@/common/replyFailure';
import type { RequestFailure } from '@/common/request';
import { LOGIN_ROUTE } from '@/common/util';
import type { CouponEntry } from '@/components/couponcomponent/types';
import type { DialogMsg } from '@/components/dialogorder/types';

export const EXPLAIN_ROUTE = '/pages/mycoupons/couponsExplain/couponsExplain';

const availability = (c: CouponEntry) => Number(c.available?.state);

/** My coupons: received ones by whether they work at this market, and the receive sheet. */
export function createUserCouponsScreen(svc: AppServices, _query: Record<string, string> = {}) {
  const { api, store, util, bus, keys } = svc;
  const state = reactive({
    /** the receive sheet is open */
    deliveryFlag: false,
    couponslist_not: [] as CouponEntry[],
  });
  const timers = createTimers();
  const offersLatest = createLatest();

  const received = createPagedList<CouponEntry>({
    key: (c) => c.id,
    fetch(page, ok, fail) {
      void api.received(page).then((res) => {
        if (res.error) return fail(res.error);
        if (res.data) ok(res.data);
        else fail();
      });
    },
    onPage: () => failed.clear(),
    // coupons on screen stay; an empty screen shows why
    onError: (_page, reason) => {
      if (reason && received.state.items.length === 0) failed.fail(reason as RequestFailure);
      else if (!reason) failed.clear();
    },
  });
  const failed = createReplyFailure(svc.platform.network, () => refresh({ deliveryFlag: false }));

  const couponslist = computed(() => received.state.items.filter((c) => availability(c) === 1));
  const discouponslist = computed(() => received.state.items.filter((c) => availability(c) === 0));

  function getcouponList(): void {
    const current = offersLatest.next();
    void api.not_received().then((res) => {
      if (!current() || res.error) return;
      // a code-0 reply is a refusal, whatever it holds
      if (res.data && res.reply.code !== 0) state.couponslist_not = res.data.list;
    });
  }

  /** Received coupons from page 1; a guest has none to ask for. */
  function loadReceived(): void {
    if (!store.hasLogin) {
      received.reset();
      return;
    }
    received.refresh();
  }

  /** The sheet's report and the screen's return: both lists reload. */
  function refresh(payload?: DialogMsg | Record<string, unknown> | null): void {
    const flag = (payload as DialogMsg | null | undefined)?.deliveryFlag as unknown;
    state.deliveryFlag = !(flag === false || flag === 0);
    getcouponList();
    loadReceived();
    // a coupon received in the sheet leaves the 领券 strip too
    if (state.deliveryFlag) bus.emit(keys.getTop_coupons_not);
  }

  function couponclick(): void {
    state.deliveryFlag = true;
    getcouponList();
  }

  function onReachBottom(): void {
    if (!store.hasLogin) return;
    if (received.state.status === 'done') {
      util.msg('没有更多数据了');
      return;
    }
    received.more();
  }

  return {
    state,
    received,
    couponslist,
    discouponslist,
    /** the first answer is in (a guest's is at once) and neither list has an entry */
    isEmpty: () => (!store.hasLogin || received.state.loaded) && couponslist.value.length === 0 && discouponslist.value.length === 0,
    loading: () => store.hasLogin && !received.state.loaded && received.state.status !== 'error',
    /** the received coupons failed with none on screen */
    failure: () => (received.state.status === 'error' && received.state.items.length === 0 ? failed.state.failure : null),
    retry: failed.retry,
    loggedIn: () => store.hasLogin,
    refresh,
    getcouponList,
    couponclick,
    openExplain: () => util.navTo(EXPLAIN_ROUTE),
    login: () => util.navTo(LOGIN_ROUTE),
    back: () => svc.util.backOrHome(),
    onShow: () => refresh({ deliveryFlag: false }),
    onReachBottom,
    onPullDownRefresh: () =>
      timers.later(() => {
        loadReceived();
        svc.platform.pages.stopPullDownRefresh();
      }, 100),
    onUnload: () => {
      timers.stop();
      offersLatest.cancel();
      failed.dispose();
      received.reset();
    },
  };
}
