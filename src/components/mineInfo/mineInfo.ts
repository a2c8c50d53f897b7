// The body of the 我的 tab: the user, order counts, advert, everyday entries, 猜你喜欢 and
// the invitation code pop-up. The tab stays alive for the run, so this lives as long.
import { reactive, watch } from 'vue';
import type { AppServices } from '@/services';
import type { PromoterCodeData } from '@/common/inviteShare';
import { createLatest } from '@/common/pagedList';
import { createReplyFailure } from '@/common/replyFailure';
import { isNetworkFailure, type RequestFailure } from '@/common/request';
import { maskPhone } from '@/common/util';
import type { GoodsCard } from '@/components/goodsList/types';

import { ENTRY_ROUTES, ORDER_LIST_ROUTE, ORDER_SHORTCUTS, PROFILE_ROUTE, readCounts, zeroCounts, type EntryAction } from './mineEntries';
import { createMineInvite } from './mineInvite';
export * from './mineEntries';

export interface MineInfoOptions {
  /**
   * The first build asks for the advert alone and for the counts, goods and service number once
   * the view calls advertOnScreen (or there is no advert, it fails, or its picture takes longer
   * than ADVERT_HOLD_MS), so the tab's main picture does not share the line with them.
   */
  holdForAdvert?: boolean;
}

export const ADVERT_HOLD_MS = 800;

export interface MineInfoEmits {
  /** the invitation data changed (the tab keeps it for its page share) */
  promoterData(data: PromoterCodeData): void;
}

export function createMineInfo(svc: AppServices, emits: MineInfoEmits, options: MineInfoOptions = {}) {
  const { api, util, store, globals, bus, keys } = svc;
  const state = reactive({
    /** market the 猜你喜欢 list was loaded for */
    market_id: 0,
    tabList: [] as GoodsCard[],
    myad: '',
    /** the advert has answered once (its slot is kept free until then, so nothing jumps) */
    adLoaded: false,
    orderNumData: zeroCounts(),
    service_phone: '',
    service_time: '',
    promoter_codeData: {} as PromoterCodeData,
    /** the invitation code pop-up is open */
    inviteOpen: false,
    /** a promoter_code call is on its way (a second tap waits for it) */
    inviteLoading: false,
  });
  const scope = bus.scope();
  const stops: Array<() => void> = [];
  const guessLatest = createLatest();
  const serviceLatest = createLatest();
  const adLatest = createLatest();
  const countsLatest = createLatest();
  let started = false;
  let disposed = false;
  // back online, the tab asks again for what it could not get
  const failed = createReplyFailure(svc.platform.network, () => {
    loadMarket(marketId());
    initData();
  });
  /** a reply the header or badges wait for: no view of its own, a reload once back online */
  const sideFailed = (f: RequestFailure) => {
    if (!disposed && isNetworkFailure(f)) failed.fail(f);
  };
  // set while the first build waits for the advert's picture; calling it lets the rest go
  let releaseHeld: (() => void) | null = null;
  /** the market's service number is on its way */
  let serviceLoading = false;
  /** 联系客服 was tapped before the number came: it goes on once the number is in */
  let callWhenLoaded = false;

  const marketId = () => Number(globals.marketnew?.id) || 0;
  const invite = createMineInvite(svc, state, { promoterData: emits.promoterData, disposed: () => disposed });
  const { distribution, closeconpon, shareInvite } = invite;

  function loadGuess(id: number): void {
    const current = guessLatest.next();
    void api.guess(id).then((res) => {
      if (disposed || !current()) return;
      if (res.error) return void failed.fail(res.error);
      // the list belongs to the market it was asked for, whatever changed meanwhile
      state.market_id = id;
      state.tabList = res.ok ? res.data : [];
      failed.clear();
    });
  }

  function loadService(id: number): void {
    const current = serviceLatest.next();
    // the previous market's number must not be called for this one
    state.service_phone = '';
    state.service_time = '';
    serviceLoading = true;
    const done = () => {
      serviceLoading = false;
      if (!callWhenLoaded) return;
      callWhenLoaded = false;
      connection();
    };
    void api.market_service(id).then((res) => {
      if (disposed || !current()) return;
      if (res.error) {
        // the pipeline has said why; a waiting tap is dropped, not answered with a wrong number
        callWhenLoaded = false;
        serviceLoading = false;
        return;
      }
      if (res.ok) {
        const d = res.data;
        state.service_phone = d.service_phone === null || d.service_phone === undefined ? '' : String(d.service_phone).trim();
        state.service_time = d.service_time === null || d.service_time === undefined ? '' : String(d.service_time);
      }
      done();
    });
  }

  /** Goods and customer service follow the current market. */
  function loadMarket(id: number): void {
    if (!id) return;
    loadGuess(id);
    loadService(id);
  }

  /** The advert has answered: without a picture to wait for, what is held goes now. */
  function advertAnswered(): void {
    const release = releaseHeld;
    if (!release) return;
    if (state.myad) setTimeout(release, ADVERT_HOLD_MS);
    else release();
  }

  function loadAdvert(): void {
    const id = marketId();
    if (!id) return;
    const ad = adLatest.next();
    void api.persional_ad(id).then((res) => {
      if (disposed || !ad()) return;
      state.adLoaded = true;
      // a refusal's picture is shown as well
      if (res.error) sideFailed(res.error);
      else state.myad = res.data;
      advertAnswered();
    });
  }

  function initData(): void {
    loadAdvert();
    // held counts are asked for on release
    if (!releaseHeld) loadCounts();
  }

  function loadCounts(): void {
    const counts = countsLatest.next();
    if (!store.hasLogin) {
      state.orderNumData = zeroCounts();
      return;
    }
    void api.statistics().then((res) => {
      if (res.error) {
        if (counts()) sideFailed(res.error);
        return;
      }
      if (disposed || !counts() || !store.hasLogin) return;
      if (res.ok) state.orderNumData = readCounts(res.data);
    });
  }

  function onRefresh(): void {
    initData();
    closeconpon();
  }

  /** 联系客服: the current market's number, after a confirm. */
  function connection(): void {
    // tapped before the number came (or before the held requests went): it is asked for now
    releaseHeld?.();
    if (serviceLoading) {
      callWhenLoaded = true;
      return;
    }
    const phone = state.service_phone;
    if (!phone || phone.length <= 2) {
      util.msg('电话号码无效');
      return;
    }
    // a browser cannot tell whether the tel: link was taken, so a call says nothing afterwards
    void util.showdialog({ title: phone, content: '客服服务时间:' + state.service_time, confirmText: '呼叫', cancelText: '取消' }, () =>
      svc.platform.phone.makeCall(phone),
    );
  }

  function openEntry(action: EntryAction): void {
    if (action === 'service') return connection();
    if (action === 'invite') return distribution();
    const route = ENTRY_ROUTES[action];
    if (route) util.navTo(route, true);
  }

  function openOrders(orderState: number): void {
    util.navTo(util.buildUrl(ORDER_LIST_ROUTE, { state: orderState }), true);
  }

  function openProfile(): void {
    util.navTo(PROFILE_ROUTE, true);
  }

  /** First build, once per run. */
  function start(): void {
    if (started) return;
    started = true;
    if (options.holdForAdvert && marketId()) {
      const release = () => {
        if (releaseHeld !== release || disposed) return;
        releaseHeld = null;
        loadMarket(marketId());
        loadCounts();
      };
      releaseHeld = release;
      loadAdvert();
    } else {
      loadMarket(marketId());
      initData();
    }
    scope.on(keys.meRefresh, onRefresh);
    stops.push(
      watch(marketId, (id, before) => {
        if (id === before) return;
        // a held first build goes now, for the market just chosen
        if (releaseHeld) releaseHeld();
        else loadMarket(id);
      }),
    );
  }

  /** The view has shown the advert's picture: the held requests may go. */
  function advertOnScreen(): void {
    releaseHeld?.();
  }

  function dispose(): void {
    disposed = true;
    failed.dispose();
    scope.dispose();
    stops.forEach((s) => s());
  }

  // at set-up, before the first build: a link that opens the tab and its invitation code at
  // once publishes while the tab is still coming up
  scope.on(keys.mineinfodata, (payload) => {
    if (payload?.action === 'invite') distribution();
  });

  return {
    state,
    // view helpers
    loggedIn: () => store.hasLogin,
    nickname: () => (store.hasLogin ? String(store.userInfo.nickname ?? '') : ''),
    maskedPhone: () => (store.hasLogin ? maskPhone(store.userInfo.mobile) : ''),
    /** the user's picture; '' = the drawn default */
    avatar: () => (store.hasLogin && typeof store.userInfo.avatar === 'string' ? util.imageUrl(store.userInfo.avatar) : ''),
    badge: (key: (typeof ORDER_SHORTCUTS)[number]['key']) => state.orderNumData.order_count[key],
    couponBadge: () => state.orderNumData.coupons_count,
    /** what the 猜你喜欢 place shows when nothing came */
    failure: failed.state,
    retry: failed.retry,
    login: () => util.loginPrompt(),
    // operations
    initData,
    distribution,
    closeconpon,
    shareInvite,
    connection,
    openEntry,
    openOrders,
    openProfile,
    start,
    advertOnScreen,
    dispose,
  };
}

