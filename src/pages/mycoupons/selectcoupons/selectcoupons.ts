/*
 * Holds the state and actions of a screen that lists usable and disabled coupons and can answer
 * its opener with "none". onLoad reads the query and starts load, which fills both lists or hands
 * the error to the failure helper, whose retry runs load again. After onUnload, late replies are
 * ignored.
 */
import { reactive } from 'vue';
import type { AppServices } from '@/services';
import { couponPicker } from '@/common/pickers';
import { createReplyFailure } from '@/common/replyFailure';
import type { CouponEntry } from '@/components/couponcomponent/types';

export function createSelectCouponsScreen(svc: AppServices, query: Record<string, string> = {}) {
  const state = reactive({
    selectCoupons: -2,
    usable: [] as CouponEntry[],
    disable: [] as CouponEntry[],
    status: 'loading' as 'loading' | 'done' | 'error',
  });
  let unloaded = false;
  const failed = createReplyFailure(svc.platform.network, () => load());

  function onLoad(q: Record<string, string> = query): void {
    const n = Number(q.selectCoupons);
    // Number('') is 0, so the empty string is ruled out by itself: "3" gives 3, while a missing,
    // empty or non-numeric value gives -1.
    state.selectCoupons = q.selectCoupons !== undefined && q.selectCoupons !== '' && Number.isFinite(n) ? n : -1;
    load();
  }

  function load(): void {
    state.status = 'loading';
    void svc.api.coupons_list().then((res) => {
      if (unloaded) return;
      if (res.error) {
        state.status = 'error';
        failed.fail(res.error);
        return;
      }
      state.usable = res.data.usable;
      state.disable = res.data.disable;
      state.status = res.ok ? 'done' : 'error';
      if (res.ok) failed.clear();
    });
  }

  /** "不使用优惠券": back, and half a second later the choice of none. */
  function noCoupon(): void {
    // Must come before navigateBack: a screen that goes back without an answer is reported to the
    // opener as closed without a choice.
    couponPicker.answer(svc.platform.pages, null, 500);
    svc.platform.pages.navigateBack(1);
  }

  return {
    state,
    // Also true before the first reply, as both lists start empty; read it together with
    // state.status.
    isEmpty: () => state.usable.length === 0 && state.disable.length === 0,
    noCoupon,
    goShopping: () => svc.util.switchTab(0),
    onLoad,
    failure: failed.state,
    retry: failed.retry,
    login: () => svc.util.loginPrompt(),
    onUnload: () => {
      unloaded = true;
      failed.dispose();
    },
  };
}
