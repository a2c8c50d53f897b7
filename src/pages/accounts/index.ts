// 确认订单: the screen model. Its parts live in ./confirm; this file wires them and runs the screen's life.
import { reactive, toRef } from 'vue';
import type { AppServices } from '@/services';
import { createTimers } from '@/common/timers';
import { createPreview } from './confirm/preview';
import { createDelivery } from './confirm/delivery';
import { createChoices } from './confirm/choices';
import { createSubmit } from './confirm/submit';
import { NO_TIME, REMARK_PLACEHOLDER, type ConfirmContext, type ConfirmState } from './confirm/state';

export { NO_TIME, REMARK_PLACEHOLDER, type ConfirmState } from './confirm/state';
export { shopGroups } from './confirm/preview';
export { ADDRESS_FORM_URL, ORDER_ADDRESS_ROUTE, distanceNotice, firstOpenSlot } from './confirm/delivery';
export { SHORTAGE_CHOICES, shortageName } from './confirm/choices';
export { buildOrderRequest } from './confirm/submit';

export function createConfirmScreen(svc: AppServices, _query: Record<string, string> = {}) {
  const { util } = svc;
  const state = reactive({
    addressflag: false,
    addressdata: {},
    distance: 0,
    coupon_id: -1,
    pageList: { global_max_coupons: null },
    goodsList: [],
    selectTimeText: NO_TIME,
    remarks: REMARK_PLACEHOLDER,
    payType: 0,
    walletNum: 0,
    walletText: '0',
    datalist: {},
    dialogcode: 1,
    deliveryFlag: false,
    // read lazily, once the preview below exists
    previewing: toRef(() => preview.loading()),
    previewed: toRef(() => preview.answered()),
    shortage: 'refund',
    shortageOpen: false,
  }) as ConfirmState;
  const timers = createTimers();
  let unloaded = false;
  const preview = createPreview(svc, state);
  const ctx: ConfirmContext = {
    svc,
    state,
    later: timers.later,
    unloaded: () => unloaded,
    getGoodsData: preview.getGoodsData,
  };
  const delivery = createDelivery(ctx);
  const choices = createChoices(ctx);
  /** a guest (or an ended login): the screen asks to log in instead of showing figures */
  const guest = () => !svc.store.hasLogin || preview.load.failure.failure === 'login';
  const submit = createSubmit(ctx, {
    payTotal: preview.payTotal,
    payAmount: preview.payAmount,
    previewReady: () => state.previewed && !state.previewing,
    guest,
    openAddressForm: delivery.openAddressForm,
  });

  /** opened by a guest: the order is worked out once the user has logged in */
  let waitingLogin = false;
  let openQuery: Record<string, string> = _query;

  function onLoad(query: Record<string, string> = _query): void {
    openQuery = query;
    if (!svc.store.hasLogin) {
      // nothing of a guest's can be ordered: log in first, then the order is shown
      waitingLogin = true;
      util.loginPrompt();
      return;
    }
    start(query);
  }

  function start(query: Record<string, string>): void {
    delivery.takeOpeningAddress(query);
    if (state.addressflag) preview.getGoodsData(state.coupon_id, state.distance);
    else preview.getGoodsData(-1);
    delivery.loadTimes();
    timers.later(() => {
      if (!state.addressflag) delivery.getLocatuionForLogin();
    }, 1000);
  }

  /** "去登录" of the guest view. */
  function login(): void {
    util.loginPrompt();
  }

  function onShow(): void {
    if (!svc.store.hasLogin) return;
    if (waitingLogin) {
      waitingLogin = false;
      start(openQuery);
    } else if (preview.load.failure.failure === 'login') {
      // the login had ended and is back: work the order out again
      preview.load.retry();
    }
    submit.loadWallet();
  }

  function onUnload(): void {
    unloaded = true;
    timers.stop();
    preview.load.dispose();
    submit.pay.sheet.dispose();
  }

  return {
    state,
    pay: submit.pay.state,
    paySheet: submit.pay.sheet,
    payAmount: preview.payAmount,
    walletListed: submit.walletListed,
    walletShort: submit.walletShort,
    distanceNotice: delivery.distanceNotice,
    deliveryFeeFree: preview.deliveryFeeFree,
    getGoodsData: preview.getGoodsData,
    chooseAddress: delivery.chooseAddress,
    openTimes: delivery.openTimes,
    onDialogMsg: delivery.onDialogMsg,
    chooseCoupon: choices.chooseCoupon,
    editRemark: choices.editRemark,
    openGoodsList: choices.openGoodsList,
    chooseFn: submit.chooseFn,
    openShortage: choices.openShortage,
    chooseShortage: choices.chooseShortage,
    submitReady: submit.submitReady,
    submitOrder: submit.submitOrder,
    guest,
    login,
    /** the cashier is open over this screen: the back key must not take the screen away under it */
    onBackPress: submit.pay.backPress,
    onLoad,
    onShow,
    onUnload,
  };
}

export type ConfirmScreen = ReturnType<typeof createConfirmScreen>;
