import { reactive } from 'vue';
import type { AppServices } from '@/app/services';
import type { GoodsCard } from '@/components/goodsList/types';
import type { FlashSlot } from '@/components/timepaygood/types';
import type { DialogMsg } from '@/components/dialogorder/types';
import { createSpecChooser } from '@/components/dialogspecs/dialogspecs';
import { refreshInCartCounts } from '@/components/dialogspecs/inCartCounts';
import { partsUntil } from '@/components/countdown/countdownParts';
import { readStoreLocationAndMarket } from '@/common/storageKeys';
import { createReplyFailure, tellFailure } from '@/common/replyFailure';
import { isNetworkFailure } from '@/common/request';

export const TIME_RUSH_ROUTE = '/pages/homePage/abovess/buying/timeRush';
/** Longest wait for a first slot to start that the screen schedules a reload for. */
const MAX_START_WAIT_S = 6 * 3600;

export interface FlashPage {
  total: number;
  per_page: number;
  current_page: number;
  last_page: number;
  data: GoodsCard[];
}

/** idle → loading → done | error, for the slot list and for the goods list; nomarket = no market chosen yet. */
export type ListPhase = 'idle' | 'loading' | 'done' | 'error' | 'nomarket';

function emptyPage(): FlashPage {
  return { total: 10, per_page: 10, current_page: 1, last_page: 1, data: [] };
}

export interface TimeRushState {
  tab: FlashSlot[];
  tabselect: number;
  isstartflag: boolean;
  hour: number;
  minute: number;
  second: number;
  end_time: number | undefined;
  /** server clock of the last slot list, for the count-down */
  serverTime: number;
  tabList: FlashPage;
  goods_car_num: number;
  deliveryFlag: boolean;
  tabPhase: ListPhase;
  goodsPhase: ListPhase;
  /** a later page is on its way */
  loadingMore: boolean;
  /** what to tell the user when a load failed */
  errorText: string;
}

export type TimeRushScreen = ReturnType<typeof createTimeRushScreen>;

const LOGIN_ENDED = '登录已失效，请重新登录';

export function createTimeRushScreen(svc: AppServices, _query: Record<string, string> = {}) {
  const state = reactive<TimeRushState>({
    tab: [],
    tabselect: 0,
    isstartflag: true,
    hour: 0,
    minute: 0,
    second: 0,
    end_time: undefined,
    serverTime: 0,
    tabList: emptyPage(),
    goods_car_num: 0,
    deliveryFlag: false,
    tabPhase: 'idle',
    goodsPhase: 'idle',
    loadingMore: false,
    errorText: '',
  });
  const chooser = createSpecChooser(svc);
  const scope = svc.bus.scope();
  // Only the newest slot-list and goods requests count; older replies are dropped.
  let tabSeq = 0;
  let goodsSeq = 0;
  let unloaded = false;
  // A first slot that has not started yet is reloaded when it starts, so its goods open up.
  let startTimer: ReturnType<typeof setTimeout> | null = null;

  function clearStartTimer(): void {
    if (startTimer !== null) clearTimeout(startTimer);
    startTimer = null;
  }

  function selectedSlot(): FlashSlot | undefined {
    return state.tab[state.tabselect];
  }

  /** Cart icons only on the first slot once it has started. */
  function showCart(): boolean {
    return state.isstartflag && state.tabselect === 0;
  }

  function updateDate(): void {
    refreshInCartCounts(svc, () => state.tabList.data, { by: 'spec' });
  }

  function getCar_num(): void {
    svc.api.get_cart_goods_num(undefined, (reply, ok) => {
      if (unloaded) return;
      const data = (reply?.data ?? {}) as { cart_all_num?: number | string };
      state.goods_car_num = ok ? Number(data.cart_all_num) || 0 : 0;
    });
  }

  function flash_sale_detail(slot: FlashSlot, page = 1): void {
    const seq = ++goodsSeq;
    if (page === 1) state.goodsPhase = 'loading';
    else state.loadingMore = true;
    const stale = () => unloaded || seq !== goodsSeq || selectedSlot()?.id !== slot.id;
    svc.api.flash_sale_detail(
      { id: slot.id, pages: page },
      (reply, ok) => {
        if (stale()) return;
        state.loadingMore = false;
        const data = reply?.data as Partial<FlashPage> | null | undefined;
        if (!ok || !data || typeof data !== 'object') {
          if (page === 1) {
            state.tabList = emptyPage();
            state.goodsPhase = 'error';
            state.errorText = reply?.msg || svc.util.net_errMsg;
          }
          return;
        }
        // A page without its list holds no goods.
        const goods = Array.isArray(data.data) ? (data.data as GoodsCard[]) : [];
        if (page === 1) {
          state.tabList = {
            total: Number(data.total ?? goods.length) || 0,
            per_page: Number(data.per_page ?? 10) || 10,
            current_page: Number(data.current_page ?? 1) || 1,
            last_page: Number(data.last_page ?? 1) || 1,
            data: goods,
          };
        } else {
          state.tabList.current_page = Number(data.current_page ?? page) || page;
          state.tabList.last_page = Number(data.last_page ?? state.tabList.last_page) || state.tabList.last_page;
          state.tabList.data.push(...goods);
        }
        state.goodsPhase = 'done';
        if (svc.store.hasLogin) updateDate();
      },
      (f) => {
        if (stale()) return;
        state.loadingMore = false;
        if (page === 1) {
          state.tabList = emptyPage();
          state.goodsPhase = 'error';
          state.errorText = isNetworkFailure(f) ? svc.util.net_errMsg : LOGIN_ENDED;
          failed.fail(f);
        } else tellFailure(svc.util, f);
      },
    );
  }

  /**
   * Opened straight from a link or a reload, the home header has not restored the
   * market yet: take the stored one, whole, so requests do not go out without it.
   */
  function ensureMarket(): boolean {
    if (Number(svc.globals.marketnew?.id)) return true;
    const stored = readStoreLocationAndMarket(svc.platform.storage);
    if (!stored || !Number(stored.marketnew.id)) return false;
    svc.globals.locationnew = stored.locationnew;
    svc.globals.marketnew = stored.marketnew;
    return true;
  }

  function getTablist(): void {
    const seq = ++tabSeq;
    if (!ensureMarket()) {
      state.tabPhase = 'nomarket';
      return;
    }
    state.tabPhase = 'loading';
    svc.api.flash_sale_list(undefined, (reply, ok) => {
      if (unloaded || seq !== tabSeq) return;
      const slots = Array.isArray(reply?.data) ? (reply.data as FlashSlot[]) : null;
      if (!ok || !slots) {
        state.tabPhase = 'error';
        state.errorText = reply?.msg || svc.util.net_errMsg;
        return;
      }
      state.tab = slots;
      state.tabPhase = 'done';
      if (slots.length === 0) {
        state.tabselect = 0;
        state.end_time = undefined;
        state.tabList = emptyPage();
        state.goodsPhase = 'done';
        return;
      }
      const first = slots[0];
      const now = Number(reply.time ?? svc.globals.newdataTime) || 0;
      state.serverTime = now;
      state.end_time = Number(first.end_time);
      state.isstartflag = now >= Number(first.start_time);
      clearStartTimer();
      const wait = Number(first.start_time) - now;
      if (!state.isstartflag && wait > 0 && wait <= MAX_START_WAIT_S) {
        startTimer = setTimeout(() => {
          startTimer = null;
          if (!unloaded) refresh();
        }, wait * 1000);
      }
      const parts = partsUntil(first.end_time, now);
      state.hour = parts.hour;
      state.minute = parts.minute;
      state.second = parts.second;
      // The slot list may have shrunk since the tab was chosen.
      if (state.tabselect >= slots.length) state.tabselect = 0;
      flash_sale_detail(slots[state.tabselect], 1);
    }, (f) => {
      if (unloaded || seq !== tabSeq) return;
      state.tabPhase = 'error';
      state.errorText = isNetworkFailure(f) ? svc.util.net_errMsg : LOGIN_ENDED;
      failed.fail(f);
    });
  }

  function tabselectMethod(index: number, slot?: FlashSlot): void {
    const target = slot ?? state.tab[index];
    if (!target) return;
    state.tabselect = index;
    state.tabList = emptyPage();
    flash_sale_detail(target, 1);
  }

  // a failed load comes back by itself with the connection
  const failed = createReplyFailure(svc.platform.network, () => refresh());

  function refresh(payload?: DialogMsg | Record<string, unknown>): void {
    getTablist();
    getCar_num();
    if (payload && typeof payload === 'object' && 'deliveryFlag' in payload) {
      state.deliveryFlag = Boolean(payload.deliveryFlag);
    }
  }

  /** The sheet's report: it closes (or stays) and the slots and cart count reload. */
  function onDialogMsg(msg: DialogMsg): void {
    refresh(msg);
  }

  function loadMore(): void {
    const slot = selectedSlot();
    if (state.tabList.current_page >= state.tabList.last_page) {
      svc.util.msg('没有更多数据');
      return;
    }
    if (!slot || state.loadingMore) return;
    svc.platform.feedback.toast({ title: '加载中', icon: 'loading' });
    flash_sale_detail(slot, state.tabList.current_page + 1);
  }

  /** The count-down of the first slot reached zero: the slots move on. */
  function timeup(): void {
    refresh();
  }

  function goodDetialMethod(goods: GoodsCard): void {
    const cid = goods.goods_common_id ?? goods.id;
    svc.util.navTo(svc.util.buildUrl('/pages/goods/goods', { cid: String(cid) }));
  }

  function onShowCar(payload: unknown): void {
    const goods = payload as GoodsCard;
    const s = Number(goods?.single_spac);
    if (s === 1 || s === 3) {
      updateDate();
      getCar_num();
      if (s === 3) goods.single_spac = 0;
    } else {
      state.deliveryFlag = true;
    }
  }

  function onLoad(): void {
    chooser.start();
  }

  function onShow(): void {
    svc.globals.currentPages = TIME_RUSH_ROUTE;
    getTablist();
    getCar_num();
    scope.on(svc.keys.showCar_timeRush, onShowCar);
  }

  function onPullDownRefresh(): void {
    refresh();
  }

  function onReachBottom(): void {
    loadMore();
  }

  function onUnload(): void {
    unloaded = true;
    failed.dispose();
    clearStartTimer();
    scope.dispose();
    chooser.dispose();
  }

  return {
    state,
    failure: failed.state,
    chooser,
    showCart,
    selectedSlot,
    getTablist,
    flash_sale_detail,
    tabselectMethod,
    getCar_num,
    updateDate,
    refresh,
    onDialogMsg,
    loadMore,
    timeup,
    goodDetialMethod,
    onShowCar,
    onLoad,
    onShow,
    onPullDownRefresh,
    onReachBottom,
    onUnload,
  };
}
