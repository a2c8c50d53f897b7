// The new-user gift on the home header: the market's coupons on offer, receiving them all, and
// the success pop-up.
import { computed, effectScope, reactive, watch } from 'vue';
import type { AppServices } from '@/services';
import { createLoad } from '@/common/load';
import type { ApiResult } from '@/common/api/call';
import type { CouponOffers } from '@/common/api/coupons';
import type { CouponEntry } from '@/components/couponcomponent/types';

/** Sum of the coupons' amounts, without float dust (shown as "新人N元大礼包"). */
export function giftTotal(list: CouponEntry[]): number {
  const cents = list.reduce((s, c) => s + Math.round((Number(c.amount) || 0) * 100), 0);
  return cents / 100;
}

// a reply without data (refused) means no offer: it empties the list rather than keeping the old one
const refusalAsEmpty = (res: ApiResult<CouponOffers | null>): ApiResult<CouponOffers | null> =>
  res.error || res.ok ? res : { ...res, ok: true, data: null };

export function createNewUserGift(svc: AppServices) {
  const { api, util, globals, store } = svc;
  let marketId: number | string = globals.marketnew.id;
  const coupons = createLoad(svc, () => api.getAppCouponsList(marketId).then(refusalAsEmpty), {
    initial: [] as CouponEntry[],
    read: (d) => (d ? d.list : []),
    // the strip is an offer, not the screen's content: a failure leaves it as it was, silently
    shown: () => false,
  });
  const state = reactive({
    couponList: computed(() => coupons.state.data),
    couponIds: computed(() => coupons.state.data.map((c) => c.id).join(',')),
    newpeople_gift: computed(() => giftTotal(coupons.state.data)),
    /** the coupon success pop-up */
    couponPopup: false,
    receiving: false,
  });
  let waiting: (() => void)[] = [];
  let disposed = false;
  const scope = effectScope();
  scope.run(() =>
    watch(
      () => coupons.state.status,
      (s) => {
        if (s === 'loading') return;
        const done = waiting;
        waiting = [];
        done.forEach((f) => f());
      },
      { flush: 'sync' },
    ),
  );

  /** Asks for the market's offers; `done` runs once the latest ask has its answer (or none came). */
  function load(market: number | string = globals.marketnew.id, done?: () => void): void {
    marketId = market;
    if (done) waiting.push(done);
    coupons.reload();
  }

  function receiveGift(): void {
    if (util.getAuth()) return;
    // Nothing to receive: the call would never complete.
    if (!state.couponIds || state.receiving) return;
    state.receiving = true;
    globals.receiveCode = 1;
    void api.receive(state.couponIds).then((res) => {
      globals.receiveCode = -1;
      state.receiving = false;
      if (!disposed && res.ok) state.couponPopup = true;
    });
  }

  /** Closing the success pop-up with one of its buttons reloads the coupons. */
  function closeCouponPopup(openMine = false): void {
    state.couponPopup = false;
    load();
    if (openMine) util.navTo('/pages/mycoupons/usercoupons');
  }

  function dispose(): void {
    disposed = true;
    waiting = [];
    coupons.dispose();
    scope.stop();
  }

  return {
    state,
    load,
    receiveGift,
    closeCouponPopup,
    dispose,
    /** a guest is offered the gift for registering */
    giftButtonText: () => (store.hasLogin ? '立刻领取' : '注册领取'),
  };
}

export type NewUserGift = ReturnType<typeof createNewUserGift>;
