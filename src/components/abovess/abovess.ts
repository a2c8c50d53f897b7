// The home header: delivery location and market (restored, derived and kept in step with
// the address book), and the market's feed above the flash sales.
import { effectScope, reactive, watch } from 'vue';
import type { AppServices } from '@/services';
import { NO_LOCATION, NO_MARKET } from '@/common/globals';
import { isChosenFor, setCurrentMarket } from '@/common/market';
import { readStoreLocationAndMarket } from '@/common/storageKeys';
import { locationPicker, marketPicker } from '@/common/pickers';
import type { DeliveryLocation, MarketInfo } from '@/common/types';
import type { CouponEntry } from '@/components/couponcomponent/types';
import { BRAND_COLOR } from '@/common/util';
import type { Banner, Advert, NavIcon } from '@/common/api/catalogue';
export type { Banner, Advert, NavIcon } from '@/common/api/catalogue';

export interface AddressEntry {
  id: number;
  addressname: string;
  address: string;
  latitude: string | number;
  longitude: string | number;
  default?: number;
  [field: string]: unknown;
}

export function emptyLocation(): DeliveryLocation {
  return { addressName: NO_LOCATION, addressDes: '', location: { latitude: '', longitude: '' } };
}
export function emptyMarket(): MarketInfo {
  return {
    id: 0, name: NO_MARKET, coordinates: '', area_range: 0, province: '浙江省', city: '杭州市', area: '萧山区',
    distance: 0, logoimage: '', address: '', marketmanagedata_text: '', marketdata_text: '',
  };
}

const clone = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T;
const same = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);
const hasLatitude = (l: DeliveryLocation | null | undefined) =>
  !!l && !!l.location && l.location.latitude !== '' && l.location.latitude !== null && l.location.latitude !== undefined;

export function locationFromEntry(e: AddressEntry): DeliveryLocation {
  return {
    addressName: e.addressname,
    addressDes: e.address,
    location: { latitude: e.latitude, longitude: e.longitude },
    id: e.id ?? -1,
    addressItem: JSON.stringify(e),
  };
}

export type AddressRule = 'one' | 'default' | 'keep';

/** Which address-book entry becomes the delivery location; null = keep the current one. */
export function pickAddress(entries: AddressEntry[], rule: AddressRule, currentId: unknown): AddressEntry | null {
  if (!entries.length) return null;
  if (rule === 'one' && entries.length === 1) return entries[0];
  if (rule === 'keep' && entries.some((e) => String(e.id) === String(currentId))) return null;
  return entries.find((e) => Number(e.default) === 1) ?? entries[0];
}

/** Sum of the coupons' amounts, without float dust (shown as "新人N元大礼包"). */
export function giftTotal(list: CouponEntry[]): number {
  const cents = list.reduce((s, c) => s + Math.round((Number(c.amount) || 0) * 100), 0);
  return cents / 100;
}

/** Resolves when the browser is idle after the page is on screen, so the colour work waits. */
function afterPaint(): Promise<void> {
  const w = globalThis as typeof globalThis & { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => number };
  if (typeof w.requestIdleCallback !== 'function') return Promise.resolve();
  return new Promise((resolve) => w.requestIdleCallback!(() => resolve(), { timeout: 1200 }));
}

export interface AbovessEvents {
  getbgcolor?(color: string): void;
  topwindows?(p: { top: number }): void;
}

export interface AbovessOptions {
  /**
   * The first feed asks for the banners alone and the rest once the view calls bannerOnScreen
   * (or the banners turn out empty, fail, or the picture takes longer than BANNER_HOLD_MS),
   * so the first screen's main picture does not share the line with the other requests.
   */
  holdForBanner?: boolean;
}

// A feed load for the same market started this recently is not repeated (start and the
// first homeRefresh both ask for it).
const FEED_DEDUPE_MS = 1500;
const SETTLE_LIMIT_MS = 2500;
export const BANNER_HOLD_MS = 800;

export function createAbovess(svc: AppServices, events: AbovessEvents = {}, options: AbovessOptions = {}) {
  const { api, util, globals, store, bus, keys, platform } = svc;
  const state = reactive({
    locationnew: emptyLocation(),
    marketnew: emptyMarket(),
    imgs: [] as Banner[],
    swiperCurrent: 0,
    bgColor: BRAND_COLOR,
    wecharHeight: '160rpx',
    adlist: [] as Advert[],
    secNavigation: [] as NavIcon[],
    couponList: [] as CouponEntry[],
    couponIds: '',
    newpeople_gift: 0,
    free_delivery_price: 30 as number | string,
    normal_delivery_time: 30 as number | string,
    hasLogin: store.hasLogin,
    /** the coupon success pop-up */
    couponPopup: false,
    /** banners/icons not answered yet for the current market (skeleton) */
    feedLoading: true,
    receiving: false,
    /** the first feed has answered (or given up): the blocks below may show without shifting it */
    settled: false,
  });
  const scope = effectScope();
  const sub = bus.scope();
  let feedSeq = 0;
  let lastFeed = { id: -1, at: -Infinity };
  let lastRestoreAt = -Infinity;
  let disposed = false;
  // set while the first feed waits for its banner picture; calling it lets the rest go
  let releaseHeld: (() => void) | null = null;
  let holdFirst = !!options.holdForBanner;
  const now = () => (typeof performance !== 'undefined' ? performance.now() : Date.now());

  // ---- market and location ----

  function setMarket(m: MarketInfo | null | undefined): void {
    if (!m || typeof m !== 'object' || m.name === NO_MARKET) return;
    if (same(m, state.marketnew) && same(m, globals.marketnew)) return;
    state.marketnew = clone(m);
    setCurrentMarket(svc, globals.locationnew, m);
    reloadFeed(m.id, true);
  }

  function setLocation(loc: DeliveryLocation | null | undefined): void {
    if (!loc || typeof loc !== 'object') return;
    if (same(loc, state.locationnew)) return;
    state.locationnew = clone(loc);
    if (!hasLatitude(loc)) return;
    // a market the user entered for this point is kept; any other point gets the nearest market
    const keep = isChosenFor(globals.marketnew, globals.locationnew, loc);
    setCurrentMarket(svc, loc, globals.marketnew);
    if (Number(globals.marketnew.default) === 0 && globals.marketnew.name !== NO_MARKET) setMarket(globals.marketnew);
    if (keep) return;
    const asked = state.locationnew;
    void api.full_market_list(`${loc.location.latitude},${loc.location.longitude}`).then((res) => {
      // A reply for a location that has been replaced meanwhile is stale.
      if (disposed || !res.ok || asked !== state.locationnew) return;
      if (res.data[0]) setMarket(res.data[0]);
    });
  }

  function checkAddress(rule: AddressRule): void {
    if (!(state.hasLogin && store.hasLogin)) return;
    const askedFor = state.locationnew;
    void api.getReturnAddress().then((res) => {
      if (disposed || !res.ok || askedFor !== state.locationnew) return;
      const pick = pickAddress(res.data, rule, state.locationnew.id);
      if (pick) setLocation(locationFromEntry(pick));
    });
  }

  /** Start step 2 (and homeRefresh without a market). */
  function restore(): void {
    const t = now();
    if (t - lastRestoreAt < FEED_DEDUPE_MS) return;
    lastRestoreAt = t;
    if (store.hasLogin) {
      const saved = readStoreLocationAndMarket(platform.storage);
      if (saved && Number(saved.marketnew.id)) {
        // The stored pair is consistent: bring both back without re-picking the market.
        state.locationnew = clone(saved.locationnew);
        setCurrentMarket(svc, saved.locationnew, globals.marketnew);
        setMarket(saved.marketnew);
        return;
      }
      checkAddress('default');
      return;
    }
    const first = util.getFirstReturnAddress() as DeliveryLocation | null;
    if (first) setLocation({ ...first, id: -1 });
    else platform.pages.reLaunch('/pages/shippingAddress/index');
  }

  // ---- feed ----

  function reloadFeed(marketId: number, force = false): void {
    const t = now();
    if (!force && lastFeed.id === marketId && t - lastFeed.at < FEED_DEDUPE_MS) return;
    lastFeed = { id: marketId, at: t };
    const seq = ++feedSeq;
    const fresh = () => !disposed && seq === feedSeq;
    state.feedLoading = true;
    // banners, icons, adverts and coupons all change the header's height
    let pending = 4;
    const settle = () => {
      if (--pending > 0 || !fresh()) return;
      state.feedLoading = false;
      settleNow();
    };
    const fail = () => {
      settle();
    };
    let rest: (() => void) | null = null;
    const hold = holdFirst;
    holdFirst = false;
    const release = () => {
      if (releaseHeld === release) releaseHeld = null;
      const go = rest;
      rest = null;
      if (go && fresh()) go();
    };
    void api.getbannerlist(marketId).then((res) => {
      if (res.error) {
        if (fresh()) state.imgs = [];
        fail();
        release();
        return;
      }
      if (!fresh()) return;
      state.imgs = res.ok ? res.data : [];
      state.swiperCurrent = 0;
      applyBannerColor(0);
      settle();
      if (!state.imgs.length) release();
      else if (rest) setTimeout(release, BANNER_HOLD_MS);
    });
    rest = () => askRest(marketId, fresh, settle);
    if (hold) releaseHeld = release;
    else release();
  }

  /** The first feed's requests besides the banners. */
  function askRest(marketId: number, fresh: () => boolean, settle: () => void): void {
    void api.getAdvertlist(marketId).then((res) => {
      if (fresh()) state.adlist = res.ok ? res.data : [];
      settle();
    });
    void api.getAppGoodsClass(marketId).then((res) => {
      if (res.error) {
        if (fresh()) state.secNavigation = [];
        settle();
        return;
      }
      if (!fresh()) return;
      state.secNavigation = res.ok ? res.data : [];
      settle();
    });
    loadCoupons(marketId, settle);
    api.update_market_ids(marketId);
    void api.return_refund_content(marketId).then((res) => {
      if (res.error || !fresh()) return;
      const d = res.ok ? res.data : {};
      state.free_delivery_price = d.free_delivery_price ?? 30;
      state.normal_delivery_time = d.normal_delivery_time ?? 30;
    });
    api.get_cart_goods_num();
  }

  // a market switch asks again; the older market's answer must not replace the newer one
  let couponSeq = 0;
  function loadCoupons(marketId = globals.marketnew.id, done?: () => void): void {
    const seq = ++couponSeq;
    void api.getAppCouponsList(marketId).then((res) => {
      if (res.error || disposed || seq !== couponSeq) {
        done?.();
        return;
      }
      const list = res.ok && res.data ? res.data.list : [];
      state.couponList = list;
      state.couponIds = list.map((c) => c.id).join(',');
      state.newpeople_gift = giftTotal(list);
      done?.();
    });
  }

  let settleTimer: ReturnType<typeof setTimeout> | null = null;
  function settleNow(): void {
    if (settleTimer) clearTimeout(settleTimer);
    settleTimer = null;
    if (!disposed) state.settled = true;
  }

  // ---- banner colour ----

  function applyBannerColor(index: number): void {
    const b = state.imgs[index];
    if (!b) return;
    const known = typeof b.bgcolor === 'string' && b.bgcolor ? b.bgcolor : '';
    if (known) {
      events.getbgcolor?.(known);
    } else {
      const imgs = state.imgs;
      void afterPaint().then(() => platform.canvas.dominantColor(util.imageUrl(b.image), BRAND_COLOR)).then((c: string) => {
        if (disposed || imgs !== state.imgs) return;
        b.bgcolor = c;
        // Only the banner still in view tints the header.
        if (state.swiperCurrent !== index) return;
        state.bgColor = c;
        events.getbgcolor?.(c);
      });
    }
    state.bgColor = known || BRAND_COLOR;
  }

  function onSwiperChange(index: number): void {
    state.swiperCurrent = index;
    applyBannerColor(index);
  }

  // ---- links ----

  /** A banner (mode = its `type`) or a navigation icon (mode 2). */
  function follow(url: string | null | undefined, _mode?: number | string): void {
    const link = String(url ?? '').trim();
    if (!link) return;
    // Tab links (category with tabid/navid, mine with action=) and goods links without an id
    // are all handled by the shared link follower.
    util.itemclicktopage(link);
  }

  function openAdvert(a: Advert): void {
    const link = String(a?.url ?? '').trim();
    if (link) util.itemclicktopage(link);
  }

  // ---- taps ----

  function openLocation(): void {
    void locationPicker.open(platform.pages).then((r) => {
      if (!disposed && r.chosen) setLocation(r.value);
    });
  }
  function openMarket(): void {
    if (!hasLatitude(state.locationnew)) {
      util.msg('未获取位置经纬度信息');
      return;
    }
    const url = util.buildUrl(marketPicker.route, {
      locationnew: JSON.stringify(state.locationnew),
      marketnew: JSON.stringify(state.marketnew),
    });
    void marketPicker.open(platform.pages, url).then((r) => {
      if (!disposed && r.chosen) setMarket(r.value);
    });
  }
  function openSearch(): void {
    util.navTo('/pages/homePage/abovess/search');
  }
  function openReturns(): void {
    state.couponPopup = false;
    loadCoupons();
    util.navTo('/pages/homePage/returngoods/returngoods');
  }

  function receiveGift(): void {
    if (util.getAuth()) return;
    // Nothing to receive: the call would never complete.
    if (!state.couponIds || state.receiving) return;
    state.receiving = true;
    globals.receiveCode = 1;
    void api.receive(state.couponIds).then((res) => {
      globals.receiveCode = -1;
      state.receiving = false;
      if (!disposed && res.ok) state.couponPopup = true;
    });
  }

  /** Closing the success pop-up with one of its buttons reloads the coupons. */
  function closeCouponPopup(openMine = false): void {
    state.couponPopup = false;
    loadCoupons();
    if (openMine) util.navTo('/pages/mycoupons/usercoupons');
  }

  // ---- events ----

  function onHomeRefresh(payload: { code?: number } | undefined): void {
    const code = Number(payload?.code);
    state.hasLogin = store.hasLogin;
    if (code === 1) return;
    if (state.locationnew.id === undefined || state.locationnew.id === null || state.locationnew.id === '') {
      state.locationnew.id = -1;
    }
    checkAddress(Number(state.locationnew.id) <= 0 ? 'one' : 'keep');
    if (!Number(globals.marketnew.id)) restore();
    else reloadFeed(globals.marketnew.id, code === 0);
    state.couponPopup = false;
  }

  function start(): void {
    state.hasLogin = store.hasLogin;
    // Another screen (the first-launch one) may already have set the globals.
    if (globals.locationnew && hasLatitude(globals.locationnew)) state.locationnew = clone(globals.locationnew);
    if (globals.marketnew && Number(globals.marketnew.id)) state.marketnew = clone(globals.marketnew);
    restore();
    // The adverts come with the feed when a market is known; without one there are none to ask for.
    sub.on(keys.selectAddressData, (p: unknown) => setLocation(p as DeliveryLocation));
    sub.on(keys.homeRefresh, (p: unknown) => onHomeRefresh(p as { code?: number }));
    sub.on(keys.getLocatuionForLogin, () => {
      state.hasLogin = store.hasLogin;
      checkAddress('default');
    });
    scope.run(() => {
      watch(
        () => store.hasLogin,
        (v) => {
          state.hasLogin = v;
        },
      );
    });
    if (Number(globals.marketnew.id)) {
      reloadFeed(globals.marketnew.id);
    } else loadCoupons();
    // a slow or silent backend must not keep the page half-built
    settleTimer = setTimeout(settleNow, SETTLE_LIMIT_MS);
  }

  /** The view reports the height of the address line and search entry. */
  function reportTop(top: number): void {
    events.topwindows?.({ top });
  }

  /** The view has shown the first banner picture: the held requests may go. */
  function bannerOnScreen(): void {
    releaseHeld?.();
  }

  function dispose(): void {
    disposed = true;
    if (settleTimer) clearTimeout(settleTimer);
    sub.dispose();
    scope.stop();
  }

  return {
    state, start, dispose, setLocation, setMarket, restore, reloadFeed, checkAddress, onHomeRefresh,
    onSwiperChange, follow, openAdvert, openLocation, openMarket, openSearch, openReturns,
    receiveGift, closeCouponPopup, reportTop, loadCoupons, bannerOnScreen,
    /** a guest is offered the gift for registering */
    giftButtonText: () => (store.hasLogin ? '立刻领取' : '注册领取'),
  };
}

