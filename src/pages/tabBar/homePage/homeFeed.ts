// The market's feed on the home header: banners (and the colour each one gives), adverts,
// navigation icons and the delivery promises, loaded together for one market.
import { reactive } from 'vue';
import type { AppServices } from '@/services';
import { createLatest } from '@/common/pagedList';
import { createReplyFailure } from '@/common/replyFailure';
import { isNetworkFailure } from '@/common/request';
import { BRAND_COLOR } from '@/common/util';
import type { Banner, Advert, NavIcon } from '@/common/api/catalogue';
export type { Banner, Advert, NavIcon } from '@/common/api/catalogue';

/** Resolves when the browser is idle after the page is on screen, so the colour work waits. */
function afterPaint(): Promise<void> {
  const w = globalThis as typeof globalThis & { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => number };
  if (typeof w.requestIdleCallback !== 'function') return Promise.resolve();
  return new Promise((resolve) => w.requestIdleCallback!(() => resolve(), { timeout: 1200 }));
}

/** The market's delivery promises, as the backend states them; null = not stated. */
export interface Promises {
  free_delivery_price: number | string | null;
  normal_delivery_time: number | string | null;
}

const stated = (v: unknown): number | string | null =>
  (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v.trim() !== '') ? v : null;

export interface HomeFeedEvents {
  getbgcolor?(color: string): void;
}

export interface HomeFeedOptions {
  /**
   * The first feed asks for the banners alone and the rest once the view calls bannerOnScreen
   * (or the banners turn out empty, fail, or the picture takes longer than BANNER_HOLD_MS),
   * so the first screen's main picture does not share the line with the other requests.
   */
  holdForBanner?: boolean;
  /** the market's coupons, asked with the feed; `done` once they have their answer */
  loadCoupons?(marketId: number, done: () => void): void;
}

// A feed load for the same market started this recently is not repeated (start and the
// first homeRefresh both ask for it).
export const FEED_DEDUPE_MS = 1500;
export const SETTLE_LIMIT_MS = 2500;
export const BANNER_HOLD_MS = 800;

export function createHomeFeed(svc: AppServices, events: HomeFeedEvents = {}, options: HomeFeedOptions = {}) {
  const { api, util, platform } = svc;
  const state = reactive({
    imgs: [] as Banner[],
    swiperCurrent: 0,
    bgColor: BRAND_COLOR,
    wecharHeight: '160rpx',
    adlist: [] as Advert[],
    secNavigation: [] as NavIcon[],
    /** null until the market's promises have come: nothing is promised on a guess */
    promises: null as Promises | null,
    /** banners/icons not answered yet for the current market (skeleton) */
    feedLoading: true,
    /** the first feed has answered (or given up): the blocks below may show without shifting it */
    settled: false,
  });
  const feedFor = createLatest();
  // no banner came for lack of a connection: the feed shows the network view, and loads again
  // on its retry or once the connection is back
  const failed = createReplyFailure(platform.network, () => reloadFeed(lastFeed.id, true));
  let lastFeed = { id: -1, at: -Infinity };
  /** the market whose banners are on show */
  let shownFor = -1;
  let disposed = false;
  // set while the first feed waits for its banner picture; calling it lets the rest go
  let releaseHeld: (() => void) | null = null;
  let holdFirst = !!options.holdForBanner;
  let settleTimer: ReturnType<typeof setTimeout> | null = null;
  const now = () => (typeof performance !== 'undefined' ? performance.now() : Date.now());

  function reloadFeed(marketId: number, force = false): void {
    const t = now();
    if (!force && lastFeed.id === marketId && t - lastFeed.at < FEED_DEDUPE_MS) return;
    // another market's promises are not this one's
    if (lastFeed.id !== marketId) state.promises = null;
    lastFeed = { id: marketId, at: t };
    const current = feedFor.next();
    const fresh = () => !disposed && current();
    state.feedLoading = true;
    // banners, icons, adverts and coupons all change the header's height
    let pending = 4;
    const settle = () => {
      if (--pending > 0 || !fresh()) return;
      state.feedLoading = false;
      settleNow();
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
        // what is shown for this market stays; another market's banners go
        if (fresh() && (shownFor !== marketId || !state.imgs.length)) {
          state.imgs = [];
          shownFor = marketId;
          if (isNetworkFailure(res.error)) failed.fail(res.error);
        }
        settle();
        release();
        return;
      }
      if (!fresh()) return;
      failed.clear();
      shownFor = marketId;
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

  /** The feed's requests besides the banners. */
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
    if (options.loadCoupons) options.loadCoupons(marketId, settle);
    else settle();
    api.update_market_ids(marketId);
    void api.return_refund_content(marketId).then((res) => {
      if (res.error || !fresh()) return;
      if (!res.ok) return;
      const d = res.data;
      const p = { free_delivery_price: stated(d.free_delivery_price), normal_delivery_time: stated(d.normal_delivery_time) };
      state.promises = p.free_delivery_price === null && p.normal_delivery_time === null ? null : p;
    });
    api.get_cart_goods_num();
  }

  function settleNow(): void {
    if (settleTimer) clearTimeout(settleTimer);
    settleTimer = null;
    if (!disposed) state.settled = true;
  }

  /** A slow or silent backend must not keep the page half-built. */
  function settleWithin(ms = SETTLE_LIMIT_MS): void {
    if (settleTimer) clearTimeout(settleTimer);
    settleTimer = setTimeout(settleNow, ms);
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

  /** The view has shown the first banner picture: the held requests may go. */
  function bannerOnScreen(): void {
    releaseHeld?.();
  }

  function dispose(): void {
    disposed = true;
    feedFor.cancel();
    failed.dispose();
    if (settleTimer) clearTimeout(settleTimer);
  }

  return { state, failure: failed.state, retry: failed.retry, reloadFeed, settleWithin, onSwiperChange, follow, openAdvert, bannerOnScreen, dispose };
}

export type HomeFeed = ReturnType<typeof createHomeFeed>;
