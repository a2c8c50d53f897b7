import { computed, reactive } from 'vue';
import type { AppServices } from '@/services';
import { createLatest } from '@/common/pagedList';
import type { CouponEntry } from '@/components/couponcomponent/types';
import type { DialogMsg } from '@/components/dialogorder/types';
import { createCouponPages } from './couponPages';

export const EXPLAIN_ROUTE = '/pages/mycoupons/couponsExplain/couponsExplain';
/** coupon codes, and the coupons by state */
export const REDEEM_ROUTE = '/pages/mycoupons/coupons';
export const INVALID_ROUTE = '/pages/mycoupons/losecoupons';

const availability = (c: CouponEntry) => Number(c.available?.state);

/** My coupons: received ones by whether they work at this market, and the receive sheet. */
export function createUserCouponsScreen(svc: AppServices, _query: Record<string, string> = {}) {
  const { api, util, bus, keys } = svc;
  const state = reactive({
    /** the receive sheet is open */
    deliveryFlag: false,
    couponslist_not: [] as CouponEntry[],
  });
  const offersLatest = createLatest();

  const pages = createCouponPages(svc, (page) => api.received(page), { retry: () => refresh({ deliveryFlag: false }) });
  const received = pages.list;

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

  /** The sheet's report and the screen's return: both lists reload. */
  function refresh(payload?: DialogMsg | Record<string, unknown> | null): void {
    const flag = (payload as DialogMsg | null | undefined)?.deliveryFlag as unknown;
    state.deliveryFlag = !(flag === false || flag === 0);
    getcouponList();
    pages.load();
    // a coupon received in the sheet leaves the 领券 strip too
    if (state.deliveryFlag) bus.emit(keys.getTop_coupons_not);
  }

  function couponclick(): void {
    state.deliveryFlag = true;
    getcouponList();
  }

  return {
    state,
    received,
    couponslist,
    discouponslist,
    pages,
    /** the first answer is in and neither list has an entry */
    isEmpty: () => !pages.guest() && received.state.loaded && couponslist.value.length === 0 && discouponslist.value.length === 0,
    loading: pages.loading,
    failure: pages.failure,
    retry: pages.retry,
    guest: pages.guest,
    refresh,
    getcouponList,
    couponclick,
    openExplain: () => util.navTo(EXPLAIN_ROUTE),
    login: pages.login,
    openRedeem: () => util.navTo(REDEEM_ROUTE, true),
    openInvalid: () => util.navTo(INVALID_ROUTE, true),
    back: () => svc.util.backOrHome(),
    onShow: () => refresh({ deliveryFlag: false }),
    onReachBottom: pages.onReachBottom,
    // the receivable list is not reloaded on a pull-down
    onPullDownRefresh: pages.onPullDownRefresh,
    onUnload: () => {
      offersLatest.cancel();
      pages.dispose();
    },
  };
}
