import { reactive, shallowRef, toRef, watch } from 'vue';
import type { AppServices } from '@/services';
import { createCountdown, type Countdown } from '@/common/countdown';
import { createLoad, type Load } from '@/common/load';
import { createTimers } from '@/common/timers';
import { isRecord } from '@/common/types';
import { reportOf, type DialogCode, type DialogMsg } from '@/components/dialogorder/types';
import { createPayAction, existingOrder } from '@/pages/accounts/accountsResult/getPay';
import { amountValue } from '@/common/money';
import type { OrderDetail, OrderGoodsLine } from './orderTypes';
import { createFollow } from './followOrder';
import { timelineSteps } from '@/components/orderTimeline/orderTimeline';
import { BRAND_TEXT_COLOR } from '@/common/util';
import { callServiceLine, marketServiceLine, type ServiceLine } from '@/common/serviceLine';
import { canBuyAgain, createBuyAgain } from './buyAgain';

export type DetailButton = 'cancel' | 'pay' | 'review' | 'delete' | 'viewReview';

/** Header line and buttons by order state. */
export function detailActions(state: number): { line: 'countdown' | string; buttons: DetailButton[] } {
  switch (state) {
    case 1:
      return { line: 'countdown', buttons: ['cancel', 'pay'] };
    case 2:
      return { line: '等待商品分拣打包后发货', buttons: [] };
    case 3:
      return { line: '感谢您使用禾悦鲜集', buttons: [] };
    case 4:
      return { line: '感谢您使用禾悦鲜集', buttons: ['review'] };
    case 5:
      return { line: '感谢您使用禾悦鲜集', buttons: ['delete', 'viewReview'] };
    case 6:
      // cancelled: no deadline is running any more
      return { line: '订单已取消', buttons: ['delete'] };
    default:
      return { line: '', buttons: [] };
  }
}

/** The delivery time row shows in states 1, 2, 3 and 6; only state 1 may change it. */
export const showsDeliveryTime = (state: number) => [1, 2, 3, 6].includes(state);

export const REFUND_WINDOW_PASSED = '已超过收货后24小时的退款期限，如有售后需求请联系客服';

export function refundLabel(line: OrderGoodsLine): string | null {
  const s = Number(line.refund_data?.state ?? 0);
  if (s === 0) return null;
  if (s === 1) return '退款中';
  if (s === 2) return '退款完成';
  // a refund the user withdrew was not refused
  if (s === 3) return '已撤销';
  return '拒绝退款';
}

/** After the deadline the backend may still report the order unpaid for a moment: ask again, a few times. */
export const STALE_RELOAD_MS = 3000;
export const STALE_RELOADS = 5;

export interface DetailState {
  order_id: string;
  datalist: OrderDetail;
  state: number;
  returnadress: NonNullable<OrderDetail['address_data']> | Record<string, never>;
  minuteMy: number;
  secondMy: number;
  dialogcode: DialogCode;
  deliveryFlag: boolean;
  /** the first order_detail has answered */
  loaded: boolean;
  /** a cancel, time change or delete is on its way */
  acting: boolean;
  /** customer service of the order's market */
  service: ServiceLine | null;
}

export function createOrderDetailScreen(svc: AppServices, query: Record<string, string> = {}) {
  const { api, util, globals } = svc;
  const detail: Load<OrderDetail> = createLoad<OrderDetail | null, OrderDetail>(svc, () => api.order_detail(state.order_id), {
    initial: {},
    read: (d): OrderDetail => (d ? takeDetail(d) : detail.state.data),
    // an order already on screen stays; without one the screen says why
    shown: (s) => Boolean(s.data.order_id || s.data.order_state),
  });
  const state = reactive({
    order_id: '',
    datalist: {},
    state: 2,
    returnadress: {},
    minuteMy: 0,
    secondMy: 0,
    dialogcode: 0,
    deliveryFlag: false,
    loaded: toRef(() => detail.state.status === 'ready' || detail.state.status === 'failed'),
    acting: false,
    service: null,
  }) as DetailState;
  const pay = createPayAction(svc);
  const again = createBuyAgain(svc);
  let unloaded = false;
  const countdown = shallowRef<Countdown | null>(null);
  const timers = createTimers();
  // an order on its way is asked for again now and then, while the screen is in view
  const follow = createFollow({
    orderState: () => state.state,
    // offline, a reload would only toast the network message every time
    canAsk: () => (svc.platform.system.isForeground?.() ?? true) && svc.platform.network.isOnline(),
    reload: () => getorder_detail(),
  });
  /** reloads asked for since the deadline passed with the order still unpaid */
  let staleReloads = 0;

  const stopTick = () => {
    countdown.value?.stop();
  };

  const stopWatch = watch(
    () => countdown.value?.state.remaining ?? 0,
    (r) => {
      state.minuteMy = Math.floor(r / 60);
      state.secondMy = r % 60;
    },
    { immediate: true, flush: 'sync' },
  );

  /** The pay countdown, on the server clock of the reply and then a monotonic timer. */
  function startCountdown(stopPayTime: number): void {
    stopTick();
    // a deadline already past ends at once; the reply handler asks again for that one
    let running = false;
    countdown.value = createCountdown(stopPayTime, globals, {
      onEnd: () => {
        if (running && !unloaded) getorder_detail();
      },
    });
    running = !countdown.value.state.done;
  }

  /** The deadline passed and the backend still says unpaid: reload again shortly, a bounded number of times. */
  function reloadWhileStale(): void {
    if (staleReloads >= STALE_RELOADS) return;
    staleReloads += 1;
    timers.later(getorder_detail, STALE_RELOAD_MS);
  }

  function getorder_detail(): void {
    if (state.order_id) detail.reload();
  }

  /** A passing reply (null shops or lines are dropped by the reader: they would break the goods cards). */
  function takeDetail(d: OrderDetail): OrderDetail {
    state.datalist = d;
    state.state = Number(d.order_state);
    state.returnadress = d.address_data ?? {};
    loadService();
    if (state.state === 1) {
      startCountdown(Number(d.stop_pay_time) || 0);
      if (countdown.value?.state.done) reloadWhileStale();
      else staleReloads = 0;
    } else {
      staleReloads = 0;
      stopTick();
    }
    return d;
  }

  function onLoad(q: Record<string, string> = query): void {
    state.order_id = q.order_id ?? '';
    if (q.dialogdata) {
      try {
        const d: unknown = JSON.parse(q.dialogdata);
        if (isRecord(d) && Number(d.state) >= 0) state.state = Number(d.state);
      } catch {
        /* a broken dialogdata only loses the bridge state */
      }
    }
    if (!state.order_id) util.msg('未获取到订单id');
  }

  function onShow(): void {
    getorder_detail();
    follow.show();
  }

  function onHide(): void {
    stopTick();
    follow.hide();
  }

  function onUnload(): void {
    unloaded = true;
    timers.stop();
    follow.stop();
    detail.dispose();
    stopTick();
    stopWatch();
    pay.sheet.dispose();
  }

  function openSheet(mode: DialogCode): void {
    if (state.acting || pay.state.pending) return;
    state.dialogcode = mode;
    state.deliveryFlag = true;
  }

  const cancelOrder = () => openSheet(0);
  const changeTime = () => openSheet(1);
  /** The pay deadline has passed: "去支付" is off until the reload tells the new state. */
  const payExpired = () => state.state === 1 && (countdown.value?.state.done ?? false);
  /** "去支付": ignored while a payment is running or after the deadline. */
  const toPay = () => {
    if (!payExpired()) openSheet(5);
  };

  function afterAction(ok: boolean): void {
    state.acting = false;
    if (ok) getorder_detail();
  }

  function onDialogMsg(msg: DialogMsg): void {
    state.deliveryFlag = Boolean(msg?.deliveryFlag);
    // a second tap on the sheet's button while the first answer is on its way sends nothing
    if (!msg || msg.dialogcode === undefined || state.acting) return;
    const reason = reportOf(msg, 0);
    const time = reportOf(msg, 1);
    const payment = reportOf(msg, 5);
    if (reason) {
      state.acting = true;
      void api.cancel_order({ order_id: state.order_id, cancle_reason: reason.text }).then((res) => afterAction(res.ok));
    } else if (time) {
      state.acting = true;
      void api.update_delivery_time({ order_id: state.order_id, start_timestamp: time.startTime, end_timestamp: time.endTime }).then((res) => afterAction(res.ok));
    } else if (payment) {
      const provider = payment.payType;
      void pay.run(provider, existingOrder(state.order_id, payment.pay_type), { amount: state.datalist.order_amount }).then((end) => {
        if (!end || !end.completed || unloaded) return;
        const id = end.orderId ?? state.order_id;
        if (String(end.payType) === '4') util.redirectTo(util.buildUrl('/pages/mine/myOrder/myOrderdetail', { order_id: id }));
        else util.redirectTo(util.buildUrl('/pages/accounts/accountsResult/accountsResult', { order_id: id }));
      });
    }
  }

  /** "删除订单" (`dialogandoperate`). */
  function dialogandoperate(): void {
    if (state.acting) return;
    void util.showdialog({ title: '确定要删除这个订单吗', content: '删除后不可恢复', cancelText: '取消', confirmText: '确定' }, () => {
      state.acting = true;
      void api.order_delete(state.order_id).then((res) => {
        state.acting = false;
        if (res.ok && !unloaded) util.redirectTo('/pages/mine/myOrder/orderDetial');
      });
    });
  }

  function review(readOnly: boolean): void {
    util.navTo(util.buildUrl('/pages/mine/myOrder/orderdetailcontent/comment', { order_id: state.order_id, read_only: readOnly }));
  }

  /** The backend's refund deadline is behind its clock; reviewed or not makes no difference. */
  function refundWindowPassed(): boolean {
    const deadline = Number(state.datalist.refund_deadline) || 0;
    return deadline > 0 && Number(globals.newdataTime) > deadline;
  }

  function refund(line: OrderGoodsLine): void {
    if (refundLabel(line) !== null) {
      util.navTo(util.buildUrl('/pages/mine/myOrder/orderdetailcontent/refunddetail', { rec_id: line.rec_id }), true);
      return;
    }
    if (refundWindowPassed()) {
      void svc.platform.feedback.modal({
        title: '无法申请退款',
        content: REFUND_WINDOW_PASSED,
        showCancel: false,
        confirmText: '知道了',
        confirmColor: BRAND_TEXT_COLOR,
      });
      return;
    }
    util.navTo(util.buildUrl('/pages/mine/myOrder/orderdetailcontent/refund', { state: 1, item: JSON.stringify(line) }));
  }

  function addCart(line: OrderGoodsLine): void {
    if (!line.goods_id) return;
    api.cart_add({ goods_id: line.goods_id });
  }

  function copySn(): void {
    const sn = state.datalist.pay_sn;
    if (!sn) return;
    void svc.platform.clipboard.setData(String(sn)).then((ok) => {
      if (ok) util.msg('复制成功');
    });
  }

  /** The order's market (the current one for an order that does not say). */
  const orderMarket = () => Number(state.datalist.market_id) || Number(globals.marketnew?.id) || 0;

  /** The market's line, else the app's hotline. */
  function serviceOf(line: ServiceLine | null): ServiceLine | null {
    return line ?? (svc.config.hotline ? { phone: svc.config.hotline, time: '' } : null);
  }

  function loadService(): void {
    void marketServiceLine(svc, orderMarket()).then((line) => {
      if (!unloaded) state.service = serviceOf(line);
    });
  }

  /** "联系客服": the same line the goods screens of that market call. */
  async function callService(): Promise<void> {
    const line = serviceOf(await marketServiceLine(svc, orderMarket()));
    if (unloaded) return;
    state.service = line;
    await callServiceLine(svc, line);
  }

  function callShop(phone: unknown): void {
    if (typeof phone === 'string' && phone.trim() !== '') svc.platform.phone.makeCall(phone.trim());
    else void callService();
  }

  return {
    state,
    pay: pay.state,
    paySheet: pay.sheet,
    actions: () => detailActions(state.state),
    showsDeliveryTime: () => showsDeliveryTime(state.state),
    timeline: () => timelineSteps(state.datalist.timeline),
    /** 缺货时 as the order was submitted with it */
    shortageChoice: () => state.datalist.shortage_choice_text ?? '',
    countdownText: () => `${String(state.minuteMy).padStart(2, '0')}:${String(state.secondMy).padStart(2, '0')}`,
    deliveryFree: () => amountValue(state.datalist.delivery_amount) === 0,
    refundLabel,
    canRefund: () => Number(state.datalist.receiving_state) === 1,
    refundWindowPassed,
    getorder_detail,
    failure: detail.failure,
    retry: detail.retry,
    login: () => util.loginPrompt(),
    payExpired,
    cancelOrder,
    changeTime,
    toPay,
    onDialogMsg,
    dialogandoperate,
    review,
    refund,
    addCart,
    /** 再来一单 */
    canBuyAgain: () => state.loaded && canBuyAgain(state.state, (state.datalist.goods_data ?? []).flatMap((g) => g?.goods_list ?? [])),
    buyAgain: () => again.buyAgain(state.order_id),
    buyingAgain: () => again.state.busy,
    copySn,
    callService,
    callShop,
    /** the cashier is open over this screen: the back key must not take the screen away under it */
    onBackPress: pay.backPress,
    onLoad,
    onShow,
    onHide,
    onUnload,
  };
}

