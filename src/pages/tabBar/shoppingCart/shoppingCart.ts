import { reactive, watch } from 'vue';
import type { AppServices } from '@/services';
import { createReplyFailure } from '@/common/replyFailure';
import { createTimers } from '@/common/timers';
import { orderAddressPicker } from '@/common/pickers';
import type { DeliveryLocation } from '@/common/types';
import { isRecord, listOf } from '@/common/types';
import type { CouponEntry } from '@/components/couponcomponent/types';
import type { DialogMsg } from '@/components/dialogorder/types';
import type { GoodsCard } from '@/components/goodsList/types';
import { createSpecChooser } from '@/components/dialogspecs/dialogspecs';
import { amountValue, isAbove0, twoDecimals } from '@/common/money';
import {
  getAllSelectGoodsCart_ID,
  groupAllSelect,
  groupCartIds,
  invalidCartIds,
  isAllselect,
} from './selection';
import type { CartLine, CartListData, CartShopGroup, CartTotals } from './types';
import { BRAND_TEXT_COLOR } from '@/common/util';

export const MAX_QUANTITY = 1990;

export type LoadStatus = 'idle' | 'loading' | 'done' | 'error';

export interface CartState {
  /** the last cart_list payload; its allSelect and delivery drive the footer */
  allgoods: CartListData;
  goodsList: CartShopGroup[];
  goodsList_order: CartShopGroup[];
  sumPrice: number | string;
  sumNum: number;
  cart_ids: string;
  /** JSON text of the address chosen for this order on this screen */
  addressdata: string | undefined;
  tabList: GoodsCard[];
  market_id: number;
  couponList: CouponEntry[];
  deliveryFlag: boolean;
  dialogcode: number;
  /** first load of the cart: a skeleton until it has answered once */
  status: LoadStatus;
  /** cart ids with a quantity or selection request on its way */
  busy: number[];
  /** "全选" requests still on their way */
  selectAllPending: number;
}

/** The reply's shop groups, made safe to show: no null groups or lines, always a shop record. */
function asList(groups: readonly CartShopGroup[] | null | undefined): CartShopGroup[] {
  return (groups ?? []).map((g) => {
    const group: CartShopGroup = { ...g, goods_data: listOf<CartLine>(g.goods_data) };
    if (!isRecord(g.shop_data)) group.shop_data = { shop_allSelect: groupAllSelect(group) };
    return group;
  });
}

export function createShoppingCartScreen(svc: AppServices, _query: Record<string, string> = {}) {
  const { api, bus, util, store, globals, keys } = svc;
  const state = reactive<CartState>({
    allgoods: {},
    goodsList: [],
    goodsList_order: [],
    sumPrice: 0,
    sumNum: 0,
    cart_ids: '',
    addressdata: undefined,
    tabList: [],
    market_id: 0,
    couponList: [],
    deliveryFlag: false,
    dialogcode: 3,
    status: 'idle',
    busy: [],
    selectAllPending: 0,
  });
  const scope = bus.scope();
  // the chooser of the 猜你喜欢 cards
  const chooser = createSpecChooser(svc, { onResult: (card) => onShowCarNow(card) });
  const stops: (() => void)[] = [];
  const timers = createTimers();
  const later = timers.later;
  let loadSeq = 0;
  let unloaded = false;
  const failed = createReplyFailure(svc.platform.network, () => getGoodsData());
  /** the login screen was opened from here and the user came back without logging in */
  let sentToLogin = false;


  const isBusy = (id: number) => state.busy.includes(id);
  const setBusy = (id: number, on: boolean) => {
    const i = state.busy.indexOf(id);
    if (on && i < 0) state.busy.push(id);
    if (!on && i >= 0) state.busy.splice(i, 1);
  };

  function recount(): void {
    state.cart_ids = getAllSelectGoodsCart_ID(state.goodsList);
  }

  /** Load (`getGoodsData`): the payload is shown whatever the result; the API client toasts a failure. */
  function getGoodsData(extra: Record<string, unknown> = {}): void {
    const seq = ++loadSeq;
    if (state.status !== 'done') state.status = 'loading';
    void api.cart_list(extra).then((res) => {
      if (unloaded || seq !== loadSeq) return;
      if (res.error) {
        // a cart already on screen stays; an empty one shows why and how to try again
        if (state.status !== 'done') {
          state.status = 'error';
          failed.fail(res.error);
        }
        return;
      }
      const data = res.data;
      state.allgoods = data;
      state.goodsList = asList(data.shop_cart_list);
      state.goodsList_order = asList(data.error_cart_list);
      state.sumPrice = data.cart_all_price ?? 0;
      state.sumNum = Number(data.cart_goods_num) || 0;
      state.status = 'done';
      failed.clear();
      recount();
    });
  }

  /** Full refresh (`initData`). */
  function initData(): void {
    api.get_cart_goods_num();
    getGoodsData();
  }

  /** Applying totals (`updateData`) after a quantity or selection reply. */
  function updateData(data: CartTotals): void {
    state.sumPrice = data.cart_all_price ?? 0;
    state.sumNum = Number(data.cart_goods_num) || 0;
    state.allgoods = { ...state.allgoods, delivery: data.delivery ?? state.allgoods.delivery };
    util.settabbarbadge(data.cart_all_num);
  }

  function loadGuess(): void {
    const id = Number(globals.marketnew?.id) || 0;
    state.market_id = id;
    void api.guess(id).then((res) => {
      if (unloaded || res.error) return;
      state.tabList = res.ok ? res.data : [];
    });
  }

  const couponSheetOpen = () => state.deliveryFlag && state.dialogcode === 4;

  function loadCoupons(): void {
    void api.not_received(globals.marketnew?.id).then((res) => {
      if (unloaded || res.error) return;
      state.couponList = res.data?.list ?? [];
    });
  }

  /** Quantity request; resolves true once the backend took it (the stepper then moves). */
  function editQuantity(line: CartLine, quantity: number): Promise<boolean> {
    if (isBusy(line.cart_id)) return Promise.resolve(false);
    setBusy(line.cart_id, true);
    return new Promise((resolve) => {
      void api.cart_edit_quantity({ cart_id: line.cart_id, quantity }).then((res) => {
        setBusy(line.cart_id, false);
        if (!res.ok) return resolve(false);
        line.goods_num = quantity;
        updateData(res.data);
        resolve(true);
      });
    });
  }

  function deleteIds(ids: string): Promise<boolean> {
    return api.cart_del({ cart_ids: ids }).then((res) => {
      if (res.ok) getGoodsData();
      return res.ok;
    });
  }

  function askDelete(): Promise<boolean> {
    return svc.platform.feedback
      .modal({
        title: '提示',
        content: '确定删除吗?',
        showCancel: true,
        cancelText: '取消',
        confirmText: '删除',
        cancelColor: '#999999',
        confirmColor: BRAND_TEXT_COLOR,
      })
      .then((r) => r.confirm);
  }

  /** The minus control: at 1 it asks to delete the line instead of sending 0. */
  async function delnum(line: CartLine): Promise<boolean> {
    if (Number(line.goods_num) <= 1) {
      if (isBusy(line.cart_id)) return false;
      if (await askDelete()) await deleteIds(String(line.cart_id));
      return false;
    }
    return editQuantity(line, Number(line.goods_num) - 1);
  }

  function addnum(line: CartLine): Promise<boolean> {
    if (Number(line.goods_num) >= MAX_QUANTITY) return Promise.resolve(false);
    return editQuantity(line, Number(line.goods_num) + 1);
  }

  function applyGroupSelection(group: CartShopGroup, flag: 0 | 1): void {
    for (const l of group.goods_data ?? []) l.is_select = flag;
    group.shop_data.shop_allSelect = flag;
  }

  function refreshFlags(): void {
    recount();
    state.allgoods = { ...state.allgoods, allSelect: isAllselect(state.goodsList) };
  }

  /** Selecting one line (`selected`). */
  function selected(group: CartShopGroup, line: CartLine): void {
    if (isBusy(line.cart_id) || state.selectAllPending > 0) return;
    const next = Number(line.is_select) === 0 ? 1 : 0;
    setBusy(line.cart_id, true);
    void api.cart_select({ cart_ids: String(line.cart_id), is_select: next }).then((res) => {
      setBusy(line.cart_id, false);
      if (!res.ok || unloaded) return;
      line.is_select = next;
      group.shop_data.shop_allSelect = groupAllSelect(group);
      refreshFlags();
      updateData(res.data);
    });
  }

  /** One cart_select for a group (`selectedsome`); calls `done` when its reply (or failure) is in. */
  function selectedsome(group: CartShopGroup, flag: 0 | 1, done?: () => void): void {
    const ids = groupCartIds(group);
    if (!ids) {
      done?.();
      return;
    }
    void api.cart_select({ cart_ids: ids, is_select: flag }).then((res) => {
      if (res.ok && !unloaded) {
        applyGroupSelection(group, flag);
        refreshFlags();
        updateData(res.data);
      }
      done?.();
    });
  }

  /** Selecting a shop group. */
  function allSelect(group: CartShopGroup): void {
    if (!(group.goods_data ?? []).length || state.selectAllPending > 0) return;
    const next: 0 | 1 = Number(group.shop_data.shop_allSelect) === 1 ? 0 : 1;
    selectedsome(group, next);
  }

  /**
   * "全选": one request per group. Replies may arrive in any order, so their totals are not
   * trusted; once the last one is in, the cart is loaded again and its totals are shown.
   */
  function selectAll(): void {
    if (state.selectAllPending > 0) return;
    const groups = state.goodsList.filter((g) => (g.goods_data ?? []).length > 0);
    if (!groups.length) return;
    const next: 0 | 1 = Number(state.allgoods.allSelect) === 0 ? 1 : 0;
    state.allgoods = { ...state.allgoods, allSelect: next };
    state.selectAllPending = groups.length;
    const arrived = () => {
      state.selectAllPending -= 1;
      if (state.selectAllPending === 0 && !unloaded) getGoodsData();
    };
    for (const g of groups) selectedsome(g, next, arrived);
  }

  /** The title bar's "删除". */
  async function deleteList(): Promise<void> {
    if (!state.cart_ids) return;
    const ids = state.cart_ids;
    if (await askDelete()) await deleteIds(ids);
  }

  /** "清空失效商品". */
  async function cleanorderedMethod(): Promise<void> {
    const r = await svc.platform.feedback.modal({
      title: '提示',
      content: '确定清空所有失效商品',
      showCancel: true,
      cancelText: '取消',
      confirmText: '确定',
      cancelColor: '#999999',
      confirmColor: BRAND_TEXT_COLOR,
    });
    if (!r.confirm) return;
    const ids = invalidCartIds(state.goodsList_order);
    if (!ids) return;
    void api.cart_del({ cart_ids: ids }).then((res) => {
      if (res.ok && !unloaded) state.goodsList_order = [];
    });
  }

  function usableCode(): number | undefined {
    const code = state.allgoods.delivery?.usable?.code;
    return code === undefined || code === null ? undefined : Number(code);
  }

  /** Checkout (`toConfirmation`). */
  function toConfirmation(): void {
    if (state.sumNum <= 0) {
      util.msg('请先选择商品后再结算');
      return;
    }
    if (usableCode() !== 0) {
      util.navTo(util.buildUrl('/pages/accounts/index', { addressdata: state.addressdata ?? '' }));
      return;
    }
    void util.showdialog(
      { title: '提示', content: state.allgoods.delivery?.usable?.message ?? '', cancelText: '取消', confirmText: '确定' },
      () => void orderAddressPicker.open(svc.platform.pages, util.buildUrl(orderAddressPicker.route, { hiddenlocation: 'true' })).then((r) => {
        if (!unloaded && r.chosen) takeOrderAddress(r.value);
      }),
    );
  }

  /** The coupon strip was tapped. */
  function openCoupons(): void {
    state.dialogcode = 4;
    state.deliveryFlag = true;
    loadCoupons();
  }

  /** The sheet's report (`refresh`): only a closing report closes it. */
  function refresh(msg: DialogMsg): void {
    if (msg && msg.deliveryFlag === false) state.deliveryFlag = false;
    loadCoupons();
  }

  function openGoods(line: CartLine): void {
    if (!line.goods_commonc_id) return;
    util.navTo(util.buildUrl('/pages/goods/goods', { cid: line.goods_commonc_id }));
  }

  function findSimilar(line: CartLine): void {
    util.navTo(util.buildUrl('/pages/goods/recommend', { cid: line.goods_commonc_id ?? '' }));
  }

  function goShopping(): void {
    util.switchTab(0);
  }

  function onShowCarNow(card: GoodsCard | undefined): void {
    const kind = Number(card?.single_spac);
    if (kind === 3) {
      initData();
      if (card) card.single_spac = 0;
    } else if (kind === 1) {
      initData();
    } else {
      state.dialogcode = 3;
      state.deliveryFlag = true;
    }
  }

  function onLoad(): void {
    loadGuess();
    stops.push(
      watch(
        () => Number(globals.marketnew.id),
        (id) => {
          if (Number(id) !== state.market_id) {
            state.market_id = Number(id) || 0;
            void api.guess(state.market_id).then((res) => {
              if (!unloaded && !res.error) state.tabList = res.ok ? res.data : [];
            });
          }
        },
      ),
    );
    // the order screen tells of the address chosen there
    scope.on(keys.selectAddressDataOrder, takeOrderAddress);
  }

  /** An address for the order: kept for the next checkout, and the delivery summary follows it. */
  function takeOrderAddress(loc: DeliveryLocation | undefined): void {
    const text = loc?.addressItem;
    if (!text) return;
    state.addressdata = text;
    let distance: unknown;
    try {
      const entry = JSON.parse(text) as { distance?: unknown };
      distance = entry?.distance;
    } catch {
      distance = undefined;
    }
    getGoodsData(distance === undefined ? {} : { distance });
  }

  function onShow(): void {
    // opened straight from a link, the tab comes up before the home tab ever showed the bar
    svc.platform.tabBar.show();
    // logged in, the cart's own reply refreshes the badge; a second count would only repeat it
    if (!store.hasLogin) api.get_cart_goods_num();
    // the strip asks for the coupons itself; the sheet's copy is needed only while it is open
    if (couponSheetOpen()) loadCoupons();
    bus.emit(keys.getTop_coupons_not);
    if (!store.hasLogin) {
      // the cart tab leads a logged-out user to the login screen, once per visit
      if (!sentToLogin) sentToLogin = util.getAuth();
      else sentToLogin = false;
      state.couponList = [];
      state.goodsList = [];
      state.goodsList_order = [];
      state.allgoods = {};
      state.sumPrice = 0;
      state.sumNum = 0;
      state.cart_ids = '';
      state.status = 'done';
      return;
    }
    sentToLogin = false;
    getGoodsData();
    scope.on(keys.Carrefresh, () => getGoodsData());
  }

  function onPullDownRefresh(): void {
    later(() => {
      svc.platform.pages.stopPullDownRefresh();
      initData();
      bus.emit(keys.getTop_coupons_not);
    }, 100);
  }

  function onUnload(): void {
    unloaded = true;
    failed.dispose();
    scope.dispose();
    chooser.dispose();
    stops.forEach((s) => s());
    timers.stop();
  }

  /** Footer strip: what is still missing for the minimum order or for free delivery. */
  function lackText(): { amount: string; suffix: string } | null {
    const d = state.allgoods.delivery;
    if (!d) return null;
    if (isAbove0(d.lack_delivery_price)) return { amount: String(d.lack_delivery_price), suffix: '起送' };
    if (isAbove0(d.lack_free_delivery_price)) return { amount: String(d.lack_free_delivery_price), suffix: '免配送费' };
    return null;
  }

  return {
    state,
    chooser,
    // view helpers
    priceText: (line: CartLine) => String(isAbove0(line.goods_price) ? line.goods_price : (line.saleprice ?? 0)),
    hasDiscount: (line: CartLine) => isAbove0(line.goods_price),
    totalText: () => twoDecimals(state.sumPrice),
    deliveryFree: () => amountValue(state.allgoods.delivery?.price) <= 0,
    deliveryPrice: () => String(state.allgoods.delivery?.price ?? 0),
    canDeliver: () => usableCode() === 1,
    lackText,
    isEmpty: () => state.goodsList.length === 0 && state.goodsList_order.length === 0,
    isBusy,
    // operations
    getGoodsData,
    initData,
    updateData,
    delnum,
    addnum,
    selected,
    allSelect,
    selectAll,
    deleteList,
    cleanorderedMethod,
    toConfirmation,
    openCoupons,
    refresh,
    openGoods,
    findSimilar,
    goShopping,
    // lifecycle
    onLoad,
    onShow,
    failure: failed.state,
    retry: failed.retry,
    login: () => util.loginPrompt(),
    onPullDownRefresh,
    onUnload,
  };
}

