// The cart tab: its load and lifecycle; the lines, the money and the notice are parts of their own.
import { reactive } from 'vue';
import type { AppServices } from '@/services';
import type { ApiResult } from '@/common/api/call';
import { createLoad } from '@/common/load';
import { createTimers } from '@/common/timers';
import type { DeliveryLocation } from '@/common/types';
import { createCartLines } from './cartLines';
import { createCartNotice } from './cartNotice';
import { createCartTotals } from './cartTotals';
import { emptyCart, readCart, type CartContext, type CartState, type CartView } from './cartView';
import type { CartListData } from './types';

export { MAX_QUANTITY } from './cartLines';
export type { CartState, CartView } from './cartView';

export function createShoppingCartScreen(svc: AppServices, _query: Record<string, string> = {}) {
  const { api, bus, util, store, keys } = svc;
  const state = reactive<CartState>({
    addressdata: undefined,
    tabList: [],
    market_id: 0,
    couponList: [],
    deliveryFlag: false,
    dialogcode: 3,
    busy: [],
    selectAllPending: 0,
    editing: false,
    deleting: false,
  });
  const scope = bus.scope();
  const timers = createTimers();
  let unloaded = false;
  /** the fields of the next cart_list (an order address's distance) */
  let extra: Record<string, unknown> = {};

  // the cart shows whatever payload came, a refused one too (the API client has told why); a
  // guest's cart is empty without asking (a retry once back online may come after a logout)
  const fetchCart = (): Promise<ApiResult<CartListData>> =>
    store.hasLogin
      ? api.cart_list(extra).then((res) => (res.error || res.ok ? res : { ...res, ok: true }))
      : Promise.resolve({ ok: true, reply: { code: 1, msg: '', data: null }, data: {} });
  const load = createLoad(svc, fetchCart, { initial: emptyCart(), read: readCart });

  /** Load (`getGoodsData`), with the fields given (none: the current market's distance). */
  function getGoodsData(fields: Record<string, unknown> = {}): void {
    // a guest has no cart to ask for (the backend would only answer that no login is valid)
    if (!store.hasLogin) {
      showGuest();
      return;
    }
    extra = fields;
    load.reload();
  }

  const ctx: CartContext = {
    svc,
    state,
    cart: () => load.state.data,
    reload: () => getGoodsData(),
    alive: () => !unloaded,
  };
  const totals = createCartTotals(ctx, takeOrderAddress);
  const lines = createCartLines(ctx, totals.updateData);
  // the cart_list reply refreshes the tab badge too
  const notice = createCartNotice(ctx, () => getGoodsData());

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

  function onLoad(): void {
    notice.start();
    // the order screen tells of the address chosen there
    scope.on(keys.selectAddressDataOrder, takeOrderAddress);
  }

  /** No login: the empty cart with 登录; an expiry met by a load of this cart stays told. */
  function showGuest(): void {
    notice.clear();
    load.state.data = emptyCart();
    if (load.failure.failure !== 'login') load.state.status = 'ready';
  }

  function onShow(): void {
    // opened straight from a link, the tab comes up before the home tab ever showed the bar
    svc.platform.tabBar.show();
    // logged in, the cart's own reply refreshes the badge; a second count would only repeat it
    if (!store.hasLogin) api.get_cart_goods_num();
    notice.onShow();
    getGoodsData();
    scope.on(keys.Carrefresh, () => getGoodsData());
  }

  function onPullDownRefresh(): void {
    timers.later(() => {
      svc.platform.pages.stopPullDownRefresh();
      getGoodsData();
      bus.emit(keys.getTop_coupons_not);
    }, 100);
  }

  function onUnload(): void {
    unloaded = true;
    load.dispose();
    scope.dispose();
    notice.dispose();
    timers.stop();
  }

  return {
    state,
    /** the cart on screen */
    get cart(): CartView {
      return load.state.data;
    },
    /** idle, loading, ready (a reply came) or failed (none came and nothing is shown) */
    status: () => load.state.status,
    chooser: notice.chooser,
    /** no login, and none that ended while this cart was asked for */
    isGuest: () => !store.hasLogin && load.failure.failure !== 'login',
    /** the edit mode, while there are lines to edit */
    isEditing: () => state.editing && load.state.data.goodsList.length > 0,
    isEmpty: () => load.state.data.goodsList.length === 0 && load.state.data.goodsList_order.length === 0,
    ...totals,
    ...lines,
    getGoodsData,
    openCoupons: notice.openCoupons,
    refresh: notice.refresh,
    openGoods(line: { goods_commonc_id?: number }): void {
      if (!line.goods_commonc_id) return;
      util.navTo(util.buildUrl('/pages/goods/goods', { cid: line.goods_commonc_id }));
    },
    findSimilar(line: { goods_commonc_id?: number }): void {
      util.navTo(util.buildUrl('/pages/goods/recommend', { cid: line.goods_commonc_id ?? '' }));
    },
    goShopping: () => void util.switchTab(0),
    onLoad,
    onShow,
    failure: load.failure,
    retry: load.retry,
    login: () => util.loginPrompt(),
    onPullDownRefresh,
    onUnload,
  };
}

export type CartScreen = ReturnType<typeof createShoppingCartScreen>;
