import type { CartLine } from '@/common/api/cart';
import { listOf } from '@/common/types';
import { reactive, toRef } from 'vue';
import type { ApiResult, Fields } from '@/common/api/call';
import { createLoad } from '@/common/load';
import type { AppServices } from '@/services';
import { createTimers } from '@/common/timers';
import { couponPicker, orderAddressPicker, remarkPicker, type PageResult } from '@/common/pickers';
import { isRecord, type DeliveryLocation } from '@/common/types';
import { reportOf, type DeliverySlot, type DialogCode, type DialogMsg } from '@/components/dialogorder/types';
import type { CartShopGroup } from '@/pages/tabBar/shoppingCart/types';
import { createPayAction, payTypeOf, type PayProviderCode } from './accountsResult/getPay';
import { amountValue, isAbove0 } from '@/common/money';
import type { AddressEntry, OrderPreview, OrderRequest, ShortageChoice } from './types';

export const REMARK_PLACEHOLDER = '选填，您可以告诉我您的特殊需求';
export const NO_TIME = '请选择时间';
export const ORDER_ADDRESS_ROUTE = orderAddressPicker.route;
export const ADDRESS_FORM_URL = '/pages/address/addressManage?backPage=' + encodeURIComponent(ORDER_ADDRESS_ROUTE);
/** 缺货时, in the order the sheet lists them; the first is the default */
export const SHORTAGE_CHOICES: readonly { value: ShortageChoice; name: string }[] = [
  { value: 'refund', name: '其他商品继续配送（缺货退款）' },
  { value: 'call', name: '电话联系我' },
  { value: 'cancel', name: '整单取消' },
];

export const shortageName = (c: ShortageChoice) => SHORTAGE_CHOICES.find((x) => x.value === c)?.name ?? SHORTAGE_CHOICES[0].name;

/** stands in for a missing amount to pay, so the wallet is never offered for it */
const NO_AMOUNT = 99999999999;

export interface ConfirmState {
  addressflag: boolean;
  addressdata: AddressEntry;
  distance: number;
  coupon_id: number;
  pageList: OrderPreview;
  goodsList: CartShopGroup[];
  selectTimeText: string;
  remarks: string;
  payType: PayProviderCode;
  walletNum: number;
  /** the balance as the backend wrote it */
  walletText: string;
  datalist: OrderRequest;
  dialogcode: DialogCode;
  deliveryFlag: boolean;
  /** a preview is on its way (the amounts are stale until it answers) */
  previewing: boolean;
  /** the first preview has answered */
  previewed: boolean;
  /** 缺货时 */
  shortage: ShortageChoice;
  /** the 缺货时 sheet is open */
  shortageOpen: boolean;
}

function parseEntry(text: unknown): AddressEntry | null {
  if (typeof text !== 'string' || text === '') return null;
  try {
    const v: unknown = JSON.parse(text);
    return isRecord(v) ? (v as AddressEntry) : null;
  } catch {
    return null;
  }
}

/** The delivery slot chosen at first: the first one that can be booked, today before tomorrow. */
export function firstOpenSlot(days: unknown): { day: number; slot: DeliverySlot } | null {
  if (!Array.isArray(days)) return null;
  for (let d = 0; d < days.length; d++) {
    for (const s of listOf<DeliverySlot>(days[d])) if (Number(s.show) === 1) return { day: d, slot: s };
  }
  return null;
}

/** Kilometres of the delivery notice, or null when no notice is due (1 km or less). */
export function distanceNotice(distance: unknown): string | null {
  const metres = distance === undefined || distance === null || distance === '' ? 1 : Number(distance) || 1;
  const km = metres / 1000;
  return km > 1 ? km.toFixed(2) : null;
}

/** Builds the order request from the screen's choices (steps 2 and 4 of submit). */
/** The preview's shop groups without null groups or lines, so the list can be drawn. */
export function shopGroups(v: unknown): CartShopGroup[] {
  return listOf<CartShopGroup>(v).map((g) => ({
    ...g,
    shop_data: isRecord(g.shop_data) ? g.shop_data : {},
    goods_data: listOf<CartLine>(g.goods_data),
  }));
}

export function buildOrderRequest(s: ConfirmState): OrderRequest {
  return {
    ...s.datalist,
    remarks: s.remarks === REMARK_PLACEHOLDER ? '' : s.remarks,
    pay_type: payTypeOf(s.payType),
    address_id: s.addressdata && s.addressdata.id !== undefined ? Number(s.addressdata.id) : -1,
    shortage_choice: s.shortage,
  };
}

export function createConfirmScreen(svc: AppServices, _query: Record<string, string> = {}) {
  const { api, bus, util, globals, keys } = svc;
  /** fields of the preview asked last */
  let asked: Fields = { coupon_id: -1 };
  // A refused preview is shown too: an empty one clears the amounts, and submit then stops.
  const preview = createLoad<OrderPreview, OrderPreview>(
    svc,
    () => api.init_order(asked).then((res): ApiResult<OrderPreview> => (res.error ? res : { ...res, ok: true })),
    { initial: { global_max_coupons: null }, read: takePreview },
  );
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
    previewing: toRef(() => preview.state.status === 'loading'),
    previewed: toRef(() => preview.state.status === 'ready' || preview.state.status === 'failed'),
    shortage: 'refund',
    shortageOpen: false,
  }) as ConfirmState;
  const pay = createPayAction(svc);
  const timers = createTimers();
  const later = timers.later;
  let unloaded = false;


  const marketDistance = () => Number(globals.marketnew?.distance) || 0;

  function takePreview(data: OrderPreview): OrderPreview {
    state.pageList = data;
    state.goodsList = shopGroups(data.global_goods_list?.usable);
    state.datalist.coupon_id = data.global_max_coupons ? Number(data.global_max_coupons.id) || 0 : 0;
    if (typeof data.confirm_sign === 'string') state.datalist.confirm_sign = data.confirm_sign;
    else delete state.datalist.confirm_sign;
    return data;
  }

  /** Preview (`getGoodsData`); only the latest answer is shown. */
  function getGoodsData(couponId: number, distance?: number): void {
    state.coupon_id = couponId;
    asked = { coupon_id: couponId };
    if (distance !== undefined) asked.distance = distance;
    preview.reload();
  }

  function setAddress(entry: AddressEntry): void {
    state.addressdata = entry;
    state.addressflag = true;
    state.distance = Number(entry.distance) || 0;
  }

  function loadTimes(): void {
    void api.getDelivery_time_list(globals.marketnew?.id).then((res) => {
      if (unloaded || !res.ok) return;
      const first = firstOpenSlot(res.data);
      if (!first) return;
      state.selectTimeText = (first.day === 0 ? '今天' : '明天') + ' ' + first.slot.time_text;
      state.datalist.start_timestamp = first.slot.start_timestamp;
      state.datalist.end_timestamp = first.slot.end_timestamp;
    });
  }

  /** Without any address: take the default usable one, else send the user to the address form. */
  function getLocatuionForLogin(): void {
    void api.address_list(globals.marketnew?.id).then((res) => {
      if (unloaded || !res.ok) return;
      const usable = res.data.usable;
      const pick = usable.find((a) => Number(a.default) === 1) ?? usable[0];
      if (pick) {
        setAddress(pick);
        getGoodsData(state.coupon_id, state.distance);
      } else {
        takeAddress(orderAddressPicker.open(svc.platform.pages, ADDRESS_FORM_URL));
      }
    });
  }

  function loadWallet(then?: () => void): void {
    void api.my_money().then((res) => {
      if (unloaded || res.error) return;
      if (res.ok) {
        const data = res.data;
        state.walletNum = Number(data.money) || 0;
        state.walletText = data.money === undefined || data.money === null ? '0' : String(data.money);
      }
      then?.();
    });
  }

  /** opened by a guest: the order is worked out once the user has logged in */
  let waitingLogin = false;
  let openQuery: Record<string, string> = _query;
  const guest = () => !svc.store.hasLogin || preview.failure.failure === 'login';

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
    const fromLocation = parseEntry(globals.locationnew?.addressItem);
    if (fromLocation) {
      setAddress(fromLocation);
      if (fromLocation.distance === undefined) state.distance = marketDistance();
    }
    const fromCart = parseEntry(query.addressdata);
    if (fromCart) setAddress(fromCart);
    if (state.addressflag) getGoodsData(state.coupon_id, state.distance);
    else getGoodsData(-1);
    loadTimes();
    later(() => {
      if (!state.addressflag) getLocatuionForLogin();
    }, 1000);
  }

  /** "去登录" of the guest view. */
  function login(): void {
    util.loginPrompt();
  }

  /** The address picker (or the form that leads to it) answered. */
  function takeAddress(result: Promise<PageResult<DeliveryLocation>>): void {
    void result.then((r) => {
      if (unloaded || !r.chosen) return;
      const entry = parseEntry(r.value?.addressItem);
      if (!entry) return;
      setAddress(entry);
      getGoodsData(state.coupon_id, state.distance);
      // the cart below keeps it for its next checkout
      bus.emit(keys.selectAddressDataOrder, r.value);
    });
  }

  function onShow(): void {
    if (!svc.store.hasLogin) return;
    if (waitingLogin) {
      waitingLogin = false;
      start(openQuery);
    } else if (preview.failure.failure === 'login') {
      // the login had ended and is back: work the order out again
      preview.retry();
    }
    loadWallet();
  }

  function onUnload(): void {
    unloaded = true;
    timers.stop();
    preview.dispose();
    pay.sheet.dispose();
  }

  const payTotal = () => state.pageList.global_pay_total_price;
  /** The amount to pay as a number; a missing one never lets the wallet be offered. */
  const payAmount = () => (payTotal() === undefined || payTotal() === null || payTotal() === '' ? NO_AMOUNT : amountValue(payTotal()));

  function chooseAddress(): void {
    takeAddress(orderAddressPicker.open(svc.platform.pages, ORDER_ADDRESS_ROUTE + '?hiddenlocation=true'));
  }

  function openTimes(): void {
    state.dialogcode = 1;
    state.deliveryFlag = true;
  }

  /** The sheet's report. */
  function onDialogMsg(msg: DialogMsg): void {
    state.deliveryFlag = Boolean(msg?.deliveryFlag);
    const time = reportOf(msg, 1);
    if (!time) return;
    if (time.deliveryTime) state.selectTimeText = time.deliveryTime;
    state.datalist.start_timestamp = time.startTime;
    state.datalist.end_timestamp = time.endTime;
  }

  function couponIdForChoice(): number {
    const c = state.pageList.global_max_coupons;
    return c && c.id !== undefined ? Number(c.id) : state.coupon_id;
  }

  function chooseCoupon(): void {
    const url = util.buildUrl(couponPicker.route, { couponsData: '', selectCoupons: couponIdForChoice() });
    void couponPicker.open(svc.platform.pages, url).then((r) => {
      if (unloaded || !r.chosen) return;
      const coupon = r.value;
      later(() => {
        const id = isRecord(coupon) && coupon.id !== undefined && coupon.id !== null ? Number(coupon.id) : undefined;
        const distance = state.addressflag ? state.distance : state.distance || undefined;
        if (id !== undefined) {
          state.datalist.coupon_id = id;
          getGoodsData(id, distance);
        } else {
          getGoodsData(0, distance);
        }
      }, 500);
    });
  }

  function editRemark(): void {
    void remarkPicker.open(svc.platform.pages, util.buildUrl(remarkPicker.route, { remarks: state.remarks })).then((r) => {
      if (unloaded || !r.chosen) return;
      const text = typeof r.value === 'string' ? r.value.trim() : '';
      state.remarks = text === '' ? REMARK_PLACEHOLDER : text;
    });
  }

  function openGoodsList(): void {
    util.navTo(util.buildUrl('/pages/accounts/goodnum', { coupon_id: state.coupon_id, distance: state.addressflag ? state.distance : '' }));
  }

  /** "缺货时": the sheet of choices; a choice closes it. */
  function openShortage(): void {
    state.shortageOpen = true;
  }

  function chooseShortage(value: ShortageChoice): void {
    if (SHORTAGE_CHOICES.some((c) => c.value === value)) state.shortage = value;
    state.shortageOpen = false;
  }

  /** A payment method was chosen. */
  function chooseFn(name: string): void {
    if (name === '钱包余额' && !walletListed()) return;
    state.payType = name === '支付宝支付' ? 1 : name === '钱包余额' ? 4 : 0;
  }

  /** The wallet is offered only while it covers the amount (numbers, not texts). */
  function walletListed(): boolean {
    return !(state.walletNum < payAmount());
  }

  function walletShort(): boolean {
    return state.walletNum < payAmount() || state.walletNum === 0;
  }

  /** The button waits for the preview: before it, the totals are not the order's yet. */
  const submitReady = () => !guest() && state.previewed && !state.previewing && !pay.state.pending;

  /** "提交订单". Ignored while the preview is loading or an earlier submit is still paying. */
  function submitOrder(): void {
    if (guest()) {
      util.loginPrompt();
      return;
    }
    if (!submitReady()) return;
    if (!isAbove0(payTotal())) {
      void util.showdialog(
        { title: '提示', content: '当前页面数据有误，请返回购物车再试', cancelText: '取消', confirmText: '确定' },
        () => util.switchTab(3),
      );
      return;
    }
    if (!state.addressflag) {
      util.msg('请选择收货地址');
      later(() => {
        void api.getReturnAddress().then((res) => {
          if (unloaded || res.error) return;
          const list = res.ok ? res.data : [];
          if (list.length === 0) takeAddress(orderAddressPicker.open(svc.platform.pages, ADDRESS_FORM_URL));
        });
      }, 2000);
      return;
    }
    state.datalist = buildOrderRequest(state);
    if (state.selectTimeText === NO_TIME) {
      util.msg('请选择时间');
      return;
    }
    if (state.payType === 4) {
      loadWallet(() => {
        if (state.walletNum < payAmount()) util.msg('当前钱包余额不足，请选择其他支付方式或充值');
      });
    }
    const provider = state.payType;
    void pay.run(provider, { ...state.datalist }, { amount: payTotal() }).then((end) => {
      if (!end || unloaded) return;
      // The backend refused (goods or prices changed, stock ran out...): show what holds now.
      if (end.refused !== undefined) getGoodsData(state.coupon_id, state.addressflag ? state.distance : undefined);
      if (!end.completed || end.orderId === undefined) return;
      if (String(end.payType) === '4') util.redirectTo(util.buildUrl('/pages/mine/myOrder/myOrderdetail', { order_id: end.orderId }));
      else util.redirectTo(util.buildUrl('/pages/accounts/accountsResult/accountsResult', { order_id: end.orderId }));
    });
  }

  return {
    state,
    pay: pay.state,
    paySheet: pay.sheet,
    payAmount,
    walletListed,
    walletShort,
    distanceNotice: () => (state.addressflag ? distanceNotice(state.addressdata.distance) : null),
    deliveryFeeFree: () => !isAbove0(state.pageList.global_delivery_total_price),
    getGoodsData,
    chooseAddress,
    openTimes,
    onDialogMsg,
    chooseCoupon,
    editRemark,
    openGoodsList,
    chooseFn,
    openShortage,
    chooseShortage,
    submitReady,
    submitOrder,
    /** a guest (or an ended login): the screen asks to log in instead of showing figures */
    guest,
    login,
    /** the cashier is open over this screen: the back key must not take the screen away under it */
    onBackPress: pay.backPress,
    onLoad,
    onShow,
    onUnload,
  };
}

