// First launch of a guest: find the delivery point (device or map), list the markets near it,
// and enter one. The place is stored only together with the market the user enters.
import { computed, reactive, watch } from 'vue';
import type { AppServices } from '@/services';
import { KeyNames } from '@/common/KeyNames';
import { createLoad, type Load } from '@/common/load';
import { setCurrentMarket } from '@/common/market';
import { StoredKey } from '@/common/storageKeys';
import { type MarketInfo } from '@/common/types';
import { requestLocationPermission } from '@/components/myLocation/myLocation';
import { joinAddress } from '@/platform/location';

const AUTH_DENIED = ['chooseLocation:fail auth deny', 'chooseLocation:fail auth denied'];

/** A market out of range is still listed (and can be entered), marked in red. */
export function isOutOfRange(m: MarketInfo): boolean {
  return Number(m.area_range) < Number(m.distance);
}

function splitCoordinates(c: unknown): [string, string] {
  const [lat = '', lng = ''] = String(c ?? '').split(',');
  return [lat.trim(), lng.trim()];
}

export function createShippingAddressScreen(svc: AppServices, _query: Record<string, string> = {}) {
  // the markets near the place, or all of them once the location was refused
  let source: 'near' | 'all' = 'near';
  let coordinates = '';
  const markets: Load<MarketInfo[]> = createLoad(
    svc,
    () => (source === 'near' ? svc.api.market_list(coordinates) : svc.api.normal_market_lists()),
    { initial: [] as MarketInfo[], read: (list: MarketInfo[]) => landed(list) },
  );
  const statusText = { idle: 'idle', loading: 'loading', ready: 'ready', failed: 'error' } as const;
  const state = reactive({
    addressName: '',
    addressDes: '',
    latitude: '' as string | number,
    longitude: '' as string | number,
    /** markets can be entered once a place is known */
    enterable: false,
    /** location refused: the list falls back to all markets */
    refused: false,
    firstAsk: true,
    market: computed(() => markets.state.data),
    /** 'idle' before a place, then the state of the market list */
    listStatus: computed(() => statusText[markets.state.status]),
    locating: false,
  });
  let stopWatch: (() => void) | null = null;

  /** A list came: near a place its first market is the one shown; the full list names the place. */
  function landed(list: MarketInfo[]): MarketInfo[] {
    const first = list[0];
    if (source === 'near') {
      if (first) svc.globals.marketnew.id = first.id;
    } else if (first) {
      const [lat, lng] = splitCoordinates(first.coordinates);
      state.addressName = first.name;
      state.addressDes = first.address;
      state.latitude = lat;
      state.longitude = lng;
    }
    return list;
  }

  function loadNearMarkets() {
    source = 'near';
    coordinates = `${state.latitude},${state.longitude}`;
    markets.reload();
  }

  function loadAllMarkets() {
    source = 'all';
    markets.reload();
  }

  async function locate() {
    if (state.locating) return;
    state.locating = true;
    try {
      const answer = await requestLocationPermission(svc.platform.location);
      if (answer === 1) state.refused = false;
      else if (answer === 2) svc.platform.feedback.toast({ title: '系统定位已关闭', icon: 'none' });
      else if (answer === 0 && state.firstAsk) {
        state.firstAsk = false;
        const r = await svc.platform.feedback.modal({ content: '需要定位权限', cancelText: '取消', confirmText: '设置' });
        if (r.confirm) svc.platform.location.permission.gotoAppSetting();
        else state.refused = true;
      } else state.refused = true;
      if (answer !== 1) {
        svc.platform.location.openSystemSettings();
        return;
      }
      try {
        const p = await svc.platform.location.getLocation();
        state.latitude = p.latitude;
        state.longitude = p.longitude;
        state.addressName = p.address.poiName;
        state.addressDes = joinAddress(p.address);
      } catch (e) {
        const msg = String((e as { errMsg?: string })?.errMsg ?? '');
        svc.platform.feedback.toast({
          title: msg.includes('auth deny') ? '访问位置被拒绝' : '定位失败，请点击选择地址',
          icon: 'none',
        });
      }
    } finally {
      state.locating = false;
    }
  }

  async function chooseLocation() {
    const known = state.latitude !== '' && state.longitude !== '';
    try {
      const p = await svc.platform.location.chooseLocation(
        known ? { latitude: Number(state.latitude), longitude: Number(state.longitude) } : undefined,
      );
      const sameText = state.addressDes === p.address;
      // A place picked by hand is the user's own choice, permission or not.
      state.refused = false;
      state.latitude = p.latitude;
      state.longitude = p.longitude;
      state.addressName = p.name;
      state.addressDes = p.address;
      // The same text again still means a new point.
      if (sameText && p.address !== '') {
        state.enterable = true;
        loadNearMarkets();
      }
    } catch (e) {
      if (AUTH_DENIED.includes(String((e as { errMsg?: string })?.errMsg ?? ''))) {
        svc.platform.location.permission.gotoAppSetting();
      }
    }
  }

  function gotoHome(m: MarketInfo) {
    if (state.refused) {
      const [lat, lng] = splitCoordinates(m.coordinates);
      state.addressName = m.name;
      state.addressDes = m.address;
      state.latitude = lat;
      state.longitude = lng;
    } else if (!state.enterable) {
      svc.platform.feedback.toast({ title: '请先选择地址', icon: 'none' });
      return;
    }
    m.default = 0;
    const place = {
      addressName: state.addressName,
      addressDes: state.addressDes,
      location: { latitude: state.latitude, longitude: state.longitude },
    };
    setCurrentMarket(svc, place, m);
    svc.platform.storage.set(StoredKey.returnAddress, place);
    svc.util.switchTab(0);
    // The home tab outlives the relaunch that brought us here, so its header does not start
    // again: tell it the new place as a location choice, which also shows the entered market.
    svc.bus.emit(KeyNames.selectAddressData, { ...place, location: { ...place.location } });
  }

  function onLoad() {
    stopWatch?.();
    const stops = [
      watch(
        () => state.addressDes,
        (des) => {
          if (des !== '' && !state.refused) {
            state.enterable = true;
            loadNearMarkets();
          }
        },
        { flush: 'sync' },
      ),
      watch(
        () => state.refused,
        (refused) => {
          if (refused) loadAllMarkets();
        },
        { flush: 'sync' },
      ),
    ];
    stopWatch = () => stops.forEach((s) => s());
    void locate();
  }

  function onUnload() {
    stopWatch?.();
    markets.dispose();
  }

  /** 进入市场 is lit only for a market that delivers to the chosen place */
  const enterOffered = (mk: MarketInfo) => (state.enterable || state.refused) && !isOutOfRange(mk);
  return { state, failure: markets.failure, retry: markets.retry, onLoad, onUnload, locate, chooseLocation, gotoHome, isOutOfRange, enterOffered };
}
