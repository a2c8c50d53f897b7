// The body of the 我的 tab: the user, order counts, advert, everyday entries, 猜你喜欢 and
// the invitation code pop-up. The tab stays alive for the run, so this lives as long.
import { reactive, watch } from 'vue';
import type { AppServices } from '@/services';
import { inviteShareCard, promoterCode, type PromoterCodeData } from '@/common/inviteShare';
import { createLatest } from '@/common/pagedList';
import { createReplyFailure, tellFailure } from '@/common/replyFailure';
import { isNetworkFailure, type RequestFailure } from '@/common/request';
import { isRecord } from '@/common/types';
import { LOGIN_ROUTE, maskPhone, net_errMsg } from '@/common/util';
import type { GoodsCard } from '@/components/goodsList/types';

export const PROFILE_ROUTE = '/pages/mine/personalinfo/personalinfo';
export const ORDER_LIST_ROUTE = '/pages/mine/myOrder/orderDetial';

export interface OrderCounts {
  coupons_count: number;
  order_count: { waitPay: number; waitDelivery: number; waitReceive: number; waitEvaluate: number };
}

export const zeroCounts = (): OrderCounts => ({
  coupons_count: 0,
  order_count: { waitPay: 0, waitDelivery: 0, waitReceive: 0, waitEvaluate: 0 },
});

const count = (v: unknown) => {
  const n = Number(v);
  return Number.isFinite(n) && n > 0 ? Math.trunc(n) : 0;
};

/** The counts of a `statistics` reply; anything missing counts 0. */
export function readCounts(data: unknown): OrderCounts {
  const d = isRecord(data) ? data : {};
  const o = isRecord(d.order_count) ? d.order_count : {};
  return {
    coupons_count: count(d.coupons_count),
    order_count: { waitPay: count(o.waitPay), waitDelivery: count(o.waitDelivery), waitReceive: count(o.waitReceive), waitEvaluate: count(o.waitEvaluate) },
  };
}

/** The order shortcuts: label, `state` of the order list, the count on its badge. */
export const ORDER_SHORTCUTS = [
  { label: '待付款', state: 1, key: 'waitPay', icon: 'balance-pay' },
  { label: '已支付', state: 2, key: 'waitDelivery', icon: 'paid' },
  { label: '配送中', state: 3, key: 'waitReceive', icon: 'logistics' },
  { label: '待评价', state: 4, key: 'waitEvaluate', icon: 'comment-o' },
] as const;

export type EntryAction = 'coupons' | 'address' | 'collect' | 'service' | 'wallet' | 'invite';

export const ENTRIES: readonly { label: string; action: EntryAction; icon: string }[] = [
  { label: '优惠券', action: 'coupons', icon: 'coupon-o' },
  { label: '收货地址', action: 'address', icon: 'location-o' },
  { label: '收藏店铺', action: 'collect', icon: 'shop-collect-o' },
  { label: '联系客服', action: 'service', icon: 'service-o' },
  { label: '余额', action: 'wallet', icon: 'balance-o' },
  { label: '邀请码', action: 'invite', icon: 'qr' },
];

const ENTRY_ROUTES: Partial<Record<EntryAction, string>> = {
  coupons: '/pages/mycoupons/usercoupons',
  address: '/pages/address/address',
  collect: '/pages/myStore/collectshop',
  wallet: '/pages/myBalance/index',
};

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
  const inviteLatest = createLatest();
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
  const token = () => (store.hasLogin && typeof store.userInfo.token === 'string' ? store.userInfo.token : '');

  function setPromoter(data: PromoterCodeData): void {
    state.promoter_codeData = data;
    emits.promoterData(data);
  }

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

  function closeconpon(): void {
    state.inviteOpen = false;
  }

  function onRefresh(): void {
    initData();
    closeconpon();
  }

  /** The invitation code: load it, then open the pop-up (or say why not). */
  function distribution(): void {
    if (!store.hasLogin) {
      setPromoter({});
      util.navTo(LOGIN_ROUTE);
      return;
    }
    if (state.inviteLoading) return;
    state.inviteLoading = true;
    const current = inviteLatest.next();
    const sentFor = token();
    // a reply for a login that has ended or changed since is not this user's code
    const stale = () => disposed || !current() || token() !== sentFor;
    void api.promoter_code().then((res) => {
        if (res.error) {
          if (disposed || !current()) return;
          state.inviteLoading = false;
          // the pipeline ends the login on a 401 and reports it here: the user logs in again
          tellFailure(util, res.error);
          return;
        }
        const reply = res.reply;
        if (stale()) return;
        state.inviteLoading = false;
        if (reply.code === 0) return;
        setPromoter(res.data ?? {});
        if (reply.code === 401) {
          util.navTo(LOGIN_ROUTE);
          return;
        }
        if (!promoterCode(state.promoter_codeData)) util.msg(net_errMsg);
        else state.inviteOpen = true;
    });
  }

  /** The pop-up's button: share the card; the loading toast ends whatever the share does. */
  function shareInvite(): void {
    const card = inviteShareCard(state.promoter_codeData, {
      shareImg: util.shareImg,
      miniProgramId: svc.config.miniProgramId,
      inviteFallbackUrl: svc.config.inviteFallbackUrl,
    });
    closeconpon();
    if (!card) return;
    svc.platform.feedback.showLoading('网络加载中...');
    let sharing: Promise<string>;
    try {
      // straight from the tap: the browser's share sheet needs the user's gesture
      sharing = svc.platform.share.share(card);
    } catch {
      sharing = Promise.resolve('failed');
    }
    void sharing
      .catch(() => 'failed')
      .then((result) => {
        svc.platform.feedback.hideLoading();
        if (result === 'shared') util.msg('分享成功');
        else if (result === 'copied') util.msg('链接已复制');
        else if (result !== 'cancelled') util.msg('分享失败');
      });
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
    // a guest gets the screen's guest view, which says what logging in would show
    const route = ENTRY_ROUTES[action];
    if (route) util.navTo(route);
  }

  function openOrders(orderState: number): void {
    util.navTo(util.buildUrl(ORDER_LIST_ROUTE, { state: orderState }));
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

