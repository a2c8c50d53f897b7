// Market choice: the current market, the markets that deliver to the delivery location,
// and those out of range (shown, not selectable).
import { computed, reactive } from 'vue';
import type { AppServices } from '@/services';
import { KeyNames } from '@/common/KeyNames';
import { createLoad } from '@/common/load';
import { setCurrentMarket } from '@/common/market';
import { marketPicker } from '@/common/pickers';
import { isRecord, type DeliveryLocation, type MarketInfo } from '@/common/types';

export function startMarket(): MarketInfo {
  return {
    id: 0,
    name: '',
    coordinates: '',
    area_range: 0,
    province: '',
    city: '杭州市',
    area: '萧山区',
    distance: -1,
    logoimage: '',
    address: '',
    marketmanagedata_text: '',
    marketdata_text: '',
  };
}

/** distance in metres → "0.50km" */
export function distanceKm(distance: unknown): string {
  const n = Number(distance);
  return Number.isFinite(n) && n >= 0 ? `${(n / 1000).toFixed(2)}km` : '';
}

function parseMarket(text: string | undefined): MarketInfo | null {
  if (!text) return null;
  try {
    const v = JSON.parse(text);
    return isRecord(v) && v.id !== undefined ? (v as MarketInfo) : null;
  } catch {
    return null;
  }
}

export function createSelectMarketScreen(svc: AppServices, _query: Record<string, string> = {}) {
  // the point the markets are listed around; without one the API client refuses the call itself
  let coordinates = '';
  const markets = createLoad(svc, () => svc.api.full_market_list(coordinates), { initial: [] as MarketInfo[], read: (list) => list });
  const state = reactive({
    nearbyList: computed(() => markets.state.data),
    location: svc.globals.locationnew as DeliveryLocation,
    market: startMarket(),
    loading: computed(() => markets.state.status === 'loading'),
  });
  const bus = svc.bus.scope();

  function load(loc: DeliveryLocation) {
    coordinates = `${loc?.location?.latitude ?? ''},${loc?.location?.longitude ?? ''}`;
    markets.reload();
  }

  const nearby = computed(() =>
    state.nearbyList.filter((m) => Number(m.outdistance) === 0 && m.id !== state.market.id),
  );
  const outOfRange = computed(() => state.nearbyList.filter((m) => Number(m.outdistance) === 1));

  function onLoad(query: Record<string, string>) {
    state.location = svc.globals.locationnew;
    load(state.location);
    const m = parseMarket(query.marketnew);
    if (m) state.market = m;
  }

  function onShow() {
    state.market = svc.globals.marketnew;
    bus.on(KeyNames.selectAddressData, (p: unknown) => {
      const loc = p as DeliveryLocation;
      if (loc?.location && loc.location.latitude !== '' && loc.location.latitude != null) {
        state.location = svc.globals.locationnew;
        load(loc);
      }
    });
  }

  /** `current`: the current market is chosen again even when it lies out of range */
  function choose(m: MarketInfo, current = false) {
    if (!current && Number(m.outdistance) === 1) return;
    setCurrentMarket(svc, svc.globals.locationnew, m);
    marketPicker.answer(svc.platform.pages, m, 500);
    svc.util.goBackPage();
  }

  function onUnload() {
    // a pending choice event still goes out: it is meant for the screen below
    bus.dispose();
    markets.dispose();
  }

  return { state, nearby, outOfRange, failure: markets.failure, retry: markets.retry, login: () => svc.util.loginPrompt(), onLoad, onShow, onUnload, choose, distanceKm };
}
