// The home header: its location and market, the market's feed and the new-user gift, wired
// to each other and to the app's events.
import { effectScope, watch } from 'vue';
import type { AppServices } from '@/services';
import type { DeliveryLocation } from '@/common/types';
import { createMarketHeader } from './marketHeader';
import { createHomeFeed, type HomeFeedOptions } from './homeFeed';
import { createNewUserGift } from './newUserGift';

export interface AbovessEvents {
  getbgcolor?(color: string): void;
  topwindows?(p: { top: number }): void;
}

export type AbovessOptions = Pick<HomeFeedOptions, 'holdForBanner'>;

export function createAbovess(svc: AppServices, events: AbovessEvents = {}, options: AbovessOptions = {}) {
  const { globals, store, bus, keys } = svc;
  const gift = createNewUserGift(svc);
  const feed = createHomeFeed(svc, events, { ...options, loadCoupons: (id, done) => gift.load(id, done) });
  const location = createMarketHeader(svc, { marketChanged: (id) => feed.reloadFeed(id, true) });
  const scope = effectScope();
  const sub = bus.scope();

  function onHomeRefresh(payload: { code?: number } | undefined): void {
    const code = Number(payload?.code);
    location.state.hasLogin = store.hasLogin;
    if (code === 1) return;
    location.recheck();
    if (!Number(globals.marketnew.id)) location.restore();
    else feed.reloadFeed(globals.marketnew.id, code === 0);
    gift.state.couponPopup = false;
  }

  function openReturns(): void {
    gift.state.couponPopup = false;
    gift.load();
    svc.util.navTo('/pages/homePage/returngoods/returngoods');
  }

  function start(): void {
    location.adoptGlobals();
    location.restore();
    // The adverts come with the feed when a market is known; without one there are none to ask for.
    sub.on(keys.selectAddressData, (p: unknown) => location.setLocation(p as DeliveryLocation));
    sub.on(keys.homeRefresh, (p: unknown) => onHomeRefresh(p as { code?: number }));
    sub.on(keys.getLocatuionForLogin, () => {
      location.state.hasLogin = store.hasLogin;
      location.checkAddress('default');
    });
    scope.run(() => {
      watch(
        () => store.hasLogin,
        (v) => {
          location.state.hasLogin = v;
        },
      );
    });
    if (Number(globals.marketnew.id)) feed.reloadFeed(globals.marketnew.id);
    else gift.load();
    feed.settleWithin();
  }

  /** The view reports the height of the address line and search entry. */
  function reportTop(top: number): void {
    events.topwindows?.({ top });
  }

  function dispose(): void {
    sub.dispose();
    scope.stop();
    location.dispose();
    feed.dispose();
    gift.dispose();
  }

  return { location, feed, gift, start, dispose, onHomeRefresh, openReturns, reportTop };
}

export type Abovess = ReturnType<typeof createAbovess>;
