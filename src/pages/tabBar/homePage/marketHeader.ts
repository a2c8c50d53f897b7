// The home header's delivery location and market: restored at start, derived for a new place,
// kept in step with the address book, changed through the pickers.
import { reactive } from 'vue';
import type { AppServices } from '@/services';
import { NO_LOCATION, NO_MARKET } from '@/common/globals';
import { isChosenFor, setCurrentMarket } from '@/common/market';
import { readStoreLocationAndMarket } from '@/common/storageKeys';
import { locationPicker, marketPicker } from '@/common/pickers';
import { createLatest } from '@/common/pagedList';
import type { DeliveryLocation, MarketInfo } from '@/common/types';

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

export const clone = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T;
const same = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);
export const hasLatitude = (l: DeliveryLocation | null | undefined) =>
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

// start and the first homeRefresh both ask for a restore
export const RESTORE_DEDUPE_MS = 1500;

export interface MarketHeaderHooks {
  /** the current market changed: its feed is due */
  marketChanged(marketId: number): void;
}

export function createMarketHeader(svc: AppServices, hooks: MarketHeaderHooks) {
  const { api, util, globals, store, platform } = svc;
  const state = reactive({
    locationnew: emptyLocation(),
    marketnew: emptyMarket(),
    hasLogin: store.hasLogin,
  });
  // a reply for a location that has been replaced meanwhile is stale
  const marketsFor = createLatest();
  const bookFor = createLatest();
  let lastRestoreAt = -Infinity;
  let disposed = false;
  const now = () => (typeof performance !== 'undefined' ? performance.now() : Date.now());

  /** A new delivery location on show: replies asked for the old one are dropped. */
  function replaceLocation(loc: DeliveryLocation): void {
    state.locationnew = clone(loc);
    marketsFor.cancel();
    bookFor.cancel();
  }

  function setMarket(m: MarketInfo | null | undefined): void {
    if (!m || typeof m !== 'object' || m.name === NO_MARKET) return;
    if (same(m, state.marketnew) && same(m, globals.marketnew)) return;
    state.marketnew = clone(m);
    setCurrentMarket(svc, globals.locationnew, m);
    hooks.marketChanged(m.id);
  }

  function setLocation(loc: DeliveryLocation | null | undefined): void {
    if (!loc || typeof loc !== 'object') return;
    if (same(loc, state.locationnew)) return;
    replaceLocation(loc);
    const current = marketsFor.next();
    if (!hasLatitude(loc)) return;
    // a market the user entered for this point is kept; any other point gets the nearest market
    const keep = isChosenFor(globals.marketnew, globals.locationnew, loc);
    setCurrentMarket(svc, loc, globals.marketnew);
    if (Number(globals.marketnew.default) === 0 && globals.marketnew.name !== NO_MARKET) setMarket(globals.marketnew);
    if (keep) return;
    void api.full_market_list(`${loc.location.latitude},${loc.location.longitude}`).then((res) => {
      if (disposed || !res.ok || !current()) return;
      if (res.data[0]) setMarket(res.data[0]);
    });
  }

  function checkAddress(rule: AddressRule): void {
    if (!(state.hasLogin && store.hasLogin)) return;
    const current = bookFor.next();
    void api.getReturnAddress().then((res) => {
      if (disposed || !res.ok || !current()) return;
      const pick = pickAddress(res.data, rule, state.locationnew.id);
      if (pick) setLocation(locationFromEntry(pick));
    });
  }

  /** The stored pair of a logged-in user, else the address book; a guest's saved place. */
  function restore(): void {
    const t = now();
    if (t - lastRestoreAt < RESTORE_DEDUPE_MS) return;
    lastRestoreAt = t;
    if (store.hasLogin) {
      const saved = readStoreLocationAndMarket(platform.storage);
      if (saved && Number(saved.marketnew.id)) {
        // The stored pair is consistent: bring both back without re-picking the market.
        replaceLocation(saved.locationnew);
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

  /** homeRefresh other than code 1: the address book may have changed meanwhile. */
  function recheck(): void {
    state.hasLogin = store.hasLogin;
    if (state.locationnew.id === undefined || state.locationnew.id === null || state.locationnew.id === '') {
      state.locationnew.id = -1;
    }
    checkAddress(Number(state.locationnew.id) <= 0 ? 'one' : 'keep');
  }

  /** Another screen (the first-launch one) may already have set the globals. */
  function adoptGlobals(): void {
    state.hasLogin = store.hasLogin;
    if (globals.locationnew && hasLatitude(globals.locationnew)) replaceLocation(globals.locationnew);
    if (globals.marketnew && Number(globals.marketnew.id)) state.marketnew = clone(globals.marketnew);
  }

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

  function dispose(): void {
    disposed = true;
    marketsFor.cancel();
    bookFor.cancel();
  }

  return { state, setLocation, setMarket, checkAddress, restore, recheck, adoptGlobals, openLocation, openMarket, openSearch, dispose };
}

export type MarketHeader = ReturnType<typeof createMarketHeader>;
