// First launch of a guest: find the delivery point (device or map), list the markets near it,
// and enter one. The place is stored only together with the market the user enters.
import { reactive, watch } from 'vue';
import type { AppServices } from '@/services';
import { KeyNames } from '@/common/KeyNames';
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
    market: [] as MarketInfo[],
    /** 'idle' before a place, then the state of the market list */
    listStatus: 'idle' as 'idle' | 'loading' | 'ready' | 'error',
    locating: false,
  });
  let seq = 0;
  let stopWatch: (() => void) | null = null;

  function loadNearMarkets() {
    const my = ++seq;
    state.listStatus = 'loading';
    void svc.api.market_list(`${state.latitude},${state.longitude}`).then((res) => {
      if (my !== seq) return;
      if (res.error) {
        state.listStatus = 'error';
        return;
      }
      const list = res.ok ? res.data : [];
      state.market = list;
      state.listStatus = 'ready';
      if (list.length) svc.globals.marketnew.id = list[0].id;
    });
  }

  function loadAllMarkets() {
    const my = ++seq;
    state.listStatus = 'loading';
    void svc.api.normal_market_lists().then((res) => {
      if (my !== seq || res.error) return;
      const list = res.ok ? res.data : [];
      state.market = list;
      state.listStatus = res.ok ? 'ready' : 'error';
      const first = list[0];
      if (first) {
        const [lat, lng] = splitCoordinates(first.coordinates);
        state.addressName = first.name;
        state.addressDes = first.address;
        state.latitude = lat;
        state.longitude = lng;
      }
    });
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
    seq++;
  }

  return { state, onLoad, onUnload, locate, chooseLocation, gotoHome, isOutOfRange };
}
