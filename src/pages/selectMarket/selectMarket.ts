// Market choice: the current market, the markets that deliver to the delivery location,
// and those out of range (shown, not selectable).
import { computed, reactive } from 'vue';
import type { AppServices } from '@/services';
import { KeyNames } from '@/common/KeyNames';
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
  const state = reactive({
    nearbyList: [] as MarketInfo[],
    location: svc.globals.locationnew as DeliveryLocation,
    market: startMarket(),
    loading: false,
  });
  const bus = svc.bus.scope();
  let seq = 0;

  function load(loc: DeliveryLocation) {
    const my = ++seq;
    const lat = loc?.location?.latitude ?? '';
    const lng = loc?.location?.longitude ?? '';
    if (lat === '' || lng === '') {
      // the API client refuses the call itself with its own message
      state.loading = false;
    } else state.loading = true;
    void svc.api.full_market_list(`${lat},${lng}`).then((res) => {
      if (my !== seq) return;
      state.loading = false;
      if (!res.error) state.nearbyList = res.ok ? res.data : [];
    });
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
  }

  return { state, nearby, outOfRange, onLoad, onShow, onUnload, choose, distanceKm };
}
