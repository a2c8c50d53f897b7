import { reactive, ref } from 'vue';
import type { AppServices } from '@/services';
import type { GoodsCard } from '@/components/goodsList/types';
import type { FlashSlot } from '@/components/timepaygood/types';
import type { DialogMsg } from '@/components/dialogorder/types';
import { createSpecChooser } from '@/components/dialogspecs/dialogspecs';
import { refreshInCartCounts } from '@/components/dialogspecs/inCartCounts';
import { partsUntil } from '@/components/countdown/countdownParts';
import { setCurrentMarket } from '@/common/market';
import { createLatest, createPagedList } from '@/common/pagedList';
import { readStoreLocationAndMarket } from '@/common/storageKeys';
import { createReplyFailure, tellFailure } from '@/common/replyFailure';
import { isNetworkFailure, type RequestFailure } from '@/common/request';

export const TIME_RUSH_ROUTE = '/pages/homePage/abovess/buying/timeRush';
/** Longest wait for a first slot to start that the screen schedules a reload for. */
const MAX_START_WAIT_S = 6 * 3600;

export interface FlashPage {
  current_page: number;
  last_page: number;
  data: GoodsCard[];
}

/** idle → loading → done | error, for the slot list and for the goods list; nomarket = no market chosen yet. */
export type ListPhase = 'idle' | 'loading' | 'done' | 'error' | 'nomarket';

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
  /** the selected slot's goods as the page object shows them */
  readonly tabList: FlashPage;
  goods_car_num: number;
  deliveryFlag: boolean;
  tabPhase: ListPhase;
  readonly goodsPhase: ListPhase;
  /** a later page is on its way */
  readonly loadingMore: boolean;
  /** what to tell the user when a load failed */
  errorText: string;
}

interface GoodsFailure {
  text: string;
  /** the request's own failure; absent for an answer that was not a page */
  failure?: RequestFailure;
}

const LOGIN_ENDED = '登录已失效，请重新登录';

export function createTimeRushScreen(svc: AppServices, _query: Record<string, string> = {}) {
  // the page number of the newest goods request: page 1 shows as loading the list, a later one as loading more
  const asking = ref(1);
  const goods = createPagedList<GoodsCard>({
    fetch(page, ok, fail) {
      const slot = state.tab[state.tabselect];
      if (!slot) return fail();
      asking.value = page;
      void svc.api.flash_sale_detail({ id: slot.id, pages: page }).then((res) => {
        if (res.error) return fail({ text: isNetworkFailure(res.error) ? svc.util.net_errMsg : LOGIN_ENDED, failure: res.error });
        // A page without its list holds no goods.
        if (!res.ok || !res.data) return fail({ text: res.reply.msg || svc.util.net_errMsg });
        ok(res.data);
      });
    },
    onPage() {
      if (svc.store.hasLogin) updateDate();
    },
    onError(page, reason) {
      const f = reason as GoodsFailure | undefined;
      if (!f) return;
      if (page === 1) {
        state.errorText = f.text;
        if (f.failure) failed.fail(f.failure);
      } else if (f.failure) tellFailure(svc.util, f.failure);
    },
  });
  const g = goods.state;

  const state = reactive<TimeRushState>({
    tab: [],
    tabselect: 0,
    isstartflag: true,
    hour: 0,
    minute: 0,
    second: 0,
    end_time: undefined,
    serverTime: 0,
    get tabList(): FlashPage {
      return { current_page: Math.max(g.page, 1), last_page: g.lastPage, data: g.items };
    },
    goods_car_num: 0,
    deliveryFlag: false,
    tabPhase: 'idle',
    get goodsPhase(): ListPhase {
      if (g.status === 'idle') return 'idle';
      if (g.status === 'loading') return asking.value === 1 ? 'loading' : 'done';
      if (g.status === 'error') return asking.value === 1 ? 'error' : 'done';
      return 'done';
    },
    get loadingMore(): boolean {
      return g.status === 'loading' && asking.value > 1;
    },
    errorText: '',
  });
  const chooser = createSpecChooser(svc, { onResult: (card) => onShowCar(card) });
  // Only the newest slot-list request counts; older replies are dropped (the goods list does the same).
  const slotsLatest = createLatest();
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
    void svc.api.get_cart_goods_num().then((res) => {
      if (res.error || unloaded) return;
      state.goods_car_num = res.ok ? Number(res.data.cart_all_num) || 0 : 0;
    });
  }

  /** Page 1 of the selected slot's goods, from scratch. */
  function loadSlotGoods(): void {
    goods.reset();
    goods.refresh();
  }

  /**
   * Opened straight from a link or a reload, the home header has not restored the
   * market yet: take the stored one, whole, so requests do not go out without it.
   */
  function ensureMarket(): boolean {
    if (Number(svc.globals.marketnew?.id)) return true;
    const stored = readStoreLocationAndMarket(svc.platform.storage);
    if (!stored || !Number(stored.marketnew.id)) return false;
    setCurrentMarket(svc, stored.locationnew, stored.marketnew);
    return true;
  }

  function getTablist(): void {
    const current = slotsLatest.next();
    if (!ensureMarket()) {
      state.tabPhase = 'nomarket';
      return;
    }
    state.tabPhase = 'loading';
    void svc.api.flash_sale_list().then((res) => {
      if (unloaded || !current()) return;
      if (res.error) {
        state.tabPhase = 'error';
        state.errorText = isNetworkFailure(res.error) ? svc.util.net_errMsg : LOGIN_ENDED;
        failed.fail(res.error);
        return;
      }
      const slots = res.ok ? res.data : null;
      if (!slots) {
        state.tabPhase = 'error';
        state.errorText = res.reply.msg || svc.util.net_errMsg;
        return;
      }
      state.tab = slots;
      state.tabPhase = 'done';
      if (slots.length === 0) {
        state.tabselect = 0;
        state.end_time = undefined;
        goods.reset();
        return;
      }
      const first = slots[0];
      const now = Number(res.reply.time ?? svc.globals.newdataTime) || 0;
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
      loadSlotGoods();
    });
  }

  function tabselectMethod(index: number, slot?: FlashSlot): void {
    const target = slot ?? state.tab[index];
    if (!target) return;
    state.tabselect = index;
    loadSlotGoods();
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
    if (!goods.hasMore()) {
      svc.util.msg('没有更多数据');
      return;
    }
    if (!selectedSlot() || g.status === 'loading') return;
    svc.platform.feedback.toast({ title: '加载中', icon: 'loading' });
    goods.more();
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

  function onShow(): void {
    getTablist();
    getCar_num();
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
    goods.reset();
    clearStartTimer();
    chooser.dispose();
  }

  return {
    state,
    failure: failed.state,
    chooser,
    showCart,
    selectedSlot,
    getTablist,
    loadSlotGoods,
    tabselectMethod,
    getCar_num,
    updateDate,
    refresh,
    onDialogMsg,
    loadMore,
    timeup,
    goodDetialMethod,
    onShowCar,
    onShow,
    onPullDownRefresh,
    onReachBottom,
    onUnload,
  };
}
