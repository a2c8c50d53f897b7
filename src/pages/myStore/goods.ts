import { reactive } from 'vue';
import type { AppServices } from '@/services';
import { createLatest, createPagedList } from '@/common/pagedList';
import type { RequestFailure } from '@/common/request';
import type { DialogMsg } from '@/components/dialogorder/types';
import { createSpecChooser } from '@/components/dialogspecs/dialogspecs';
import { refreshInCartCounts } from '@/components/dialogspecs/inCartCounts';
import type { ShopGoods } from '@/components/soregooddetail/soregooddetail';
import { createReplyFailure, tellFailure } from '@/common/replyFailure';

export const SHOP_ROUTE = '/pages/myStore/goods';
export const SEARCH_ROUTE = '/pages/homePage/abovess/search';
export type { ShopDetail } from '@/common/api/shops';
import type { ShopDetail } from '@/common/api/shops';

export const SORT_NAMES = ['综合排序', '销量优先', '上新优先'] as const;
export const LOADING_TEXT = '正在加载...';
export const NO_MORE_TEXT = '当前没有更多数据';


/** The sort drop-down's report: index -1 = closed without a choice. */
export interface PopupChoice {
  name: string | null;
  index: number;
}

/** idle → loading → ready | missing (no id, or the shop is not there) */
export type DetailPhase = 'idle' | 'loading' | 'ready' | 'missing' | 'error';

export interface ShopState {
  soreid: string;
  storedata: ShopDetail | null;
  detailPhase: DetailPhase;
  tabname1: string;
  selectposition: number;
  showpopup: boolean;
  deliveryFlag: boolean;
  /** a collect request is out; taps wait for it */
  collecting: boolean;
}

/** One shop with its goods; collecting it. */
export function createShopScreen(svc: AppServices, query: Record<string, string> = {}) {
  const state = reactive<ShopState>({
    soreid: '',
    storedata: null,
    detailPhase: 'idle',
    tabname1: SORT_NAMES[0],
    selectposition: 0,
    showpopup: false,
    deliveryFlag: false,
    collecting: false,
  });
  // only the shop screen in view hears its chooser
  let shown = false;
  const chooser = createSpecChooser(svc, { onResult: (card) => { if (shown) onShowCar(card); } });
  let unloaded = false;
  const detailLatest = createLatest();
  /** the login the shown detail was read with ('' = nobody) */
  let detailLogin: string | null = null;
  /** goods pages on their way; the loading toast stays while there are any */
  let goodsInFlight = 0;
  let loadingShown = false;
  let pullTimer: ReturnType<typeof setTimeout> | null = null;

  const loginKey = () => (svc.store.hasLogin && typeof svc.store.userInfo.token === 'string' ? svc.store.userInfo.token : '');

  function showLoading(): void {
    if (loadingShown) return;
    svc.platform.feedback.showLoading(LOADING_TEXT);
    loadingShown = true;
  }

  function hideLoading(): void {
    if (!loadingShown) return;
    svc.platform.feedback.hideLoading();
    loadingShown = false;
  }

  const loadFailed = createReplyFailure(svc.platform.network, () => reload());

  /** An action's failure, or a load's with something already on screen. */
  function failed(f: RequestFailure): void {
    if (!unloaded) tellFailure(svc.util, f);
  }

  /** A load with nothing to show: the failure view; an ended login also opens the login prompt. */
  function loadFailedEmpty(f: RequestFailure): void {
    if (!unloaded && loadFailed.fail(f) === 'login') svc.util.loginPrompt();
  }

  function updateCounts(): void {
    if (svc.store.hasLogin) refreshInCartCounts(svc, () => goods.state.items);
  }

  const goods = createPagedList<ShopGoods>({
    key: (g) => g.id,
    fetch(page, ok, fail) {
      goodsInFlight++;
      showLoading();
      const landed = () => {
        goodsInFlight = Math.max(0, goodsInFlight - 1);
        if (goodsInFlight === 0) hideLoading();
      };
      void svc.api.storelist(state.soreid, page).then((res) => {
        landed();
        if (res.error) return fail(res.error);
        // a refused page changes nothing
        if (res.ok && res.data) ok(res.data);
        else fail();
      });
    },
    onPage: () => {
      if (state.storedata) loadFailed.clear();
      updateCounts();
    },
    onError: (_page, reason) => {
      if (!reason) return;
      if (goods.state.items.length > 0) failed(reason as RequestFailure);
      else loadFailedEmpty(reason as RequestFailure);
    },
  });

  function storedetail(): void {
    const current = detailLatest.next();
    detailLogin = loginKey();
    if (!state.storedata) state.detailPhase = 'loading';
    void svc.api.storedetail(state.soreid).then((res) => {
      if (unloaded || !current()) return;
      if (res.error) {
        if (state.storedata) return failed(res.error);
        state.detailPhase = 'error';
        loadFailedEmpty(res.error);
        return;
      }
      if (res.ok && res.data) {
        state.storedata = res.data;
        state.detailPhase = 'ready';
        if (goods.state.status !== 'error') loadFailed.clear();
      } else if (!state.storedata) {
        state.detailPhase = 'missing';
      }
    });
  }

  function reload(): void {
    if (!state.soreid) return;
    storedetail();
    goods.refresh();
  }

  /** 收藏 / 已收藏: the backend toggles, so a tap while one is out is ignored. */
  function collect(): void {
    if (!state.soreid || state.collecting) return;
    if (svc.util.getAuth()) return;
    state.collecting = true;
    void svc.api.savestore(state.soreid).then((res) => {
      if (unloaded) return;
      state.collecting = false;
      if (res.error) failed(res.error);
      else storedetail();
    });
  }

  const collected = () => state.storedata?.shop_id !== null && state.storedata?.shop_id !== undefined;

  function togglePopup(): void {
    state.showpopup = !state.showpopup;
  }

  /** The sort drop-down's report; only the label changes, the goods keep their order. */
  function selectMethods(choice: PopupChoice): void {
    if (choice.index >= 0 && choice.name !== null) {
      state.tabname1 = choice.name;
      state.selectposition = choice.index;
    }
    state.showpopup = false;
  }

  function openSearch(): void {
    svc.util.navTo(SEARCH_ROUTE);
  }

  function goBack(): void {
    svc.platform.pages.navigateBack(1);
  }

  function onShowCar(payload: unknown): void {
    const card = payload as ShopGoods;
    const s = Number(card?.single_spac);
    if (s === 1 || s === 3) {
      updateCounts();
      if (s === 3) card.single_spac = 0;
    } else {
      state.deliveryFlag = true;
    }
  }

  function onDialogMsg(msg: DialogMsg | Record<string, unknown>): void {
    state.deliveryFlag = Boolean(msg && (msg as DialogMsg).deliveryFlag);
  }

  function onLoad(q: Record<string, string> = query): void {
    state.soreid = typeof q.soreid === 'string' ? q.soreid.trim() : '';
    if (!state.soreid) {
      state.detailPhase = 'missing';
      return;
    }
    reload();
  }

  function onShow(): void {
    shown = true;
    // back from the login screen (or a logout): the collect mark and the counts are someone else's
    if (state.soreid && detailLogin !== null && detailLogin !== loginKey()) {
      storedetail();
      if (svc.store.hasLogin) updateCounts();
      else for (const g of goods.state.items) g.in_cart_sum = 0;
    }
  }

  function onHide(): void {
    shown = false;
  }

  function onReachBottom(): void {
    if (!state.soreid || goods.state.status === 'loading') return;
    if (goods.state.status === 'done') {
      svc.util.msg(NO_MORE_TEXT);
      return;
    }
    goods.more();
  }

  function onPullDownRefresh(): void {
    if (pullTimer) clearTimeout(pullTimer);
    pullTimer = setTimeout(() => {
      pullTimer = null;
      svc.platform.pages.stopPullDownRefresh();
      if (!unloaded) reload();
    }, 1000);
  }

  function onUnload(): void {
    unloaded = true;
    if (pullTimer) clearTimeout(pullTimer);
    detailLatest.cancel();
    goods.reset();
    hideLoading();
    loadFailed.dispose();
    chooser.dispose();
  }

  return {
    state,
    goods,
    chooser,
    collected,
    collect,
    failure: loadFailed.state,
    retry: loadFailed.retry,
    login: () => svc.util.loginPrompt(),
    togglePopup,
    selectMethods,
    openSearch,
    goBack,
    onShowCar,
    onDialogMsg,
    onLoad,
    onShow,
    onHide,
    onReachBottom,
    onPullDownRefresh,
    onUnload,
  };
}
