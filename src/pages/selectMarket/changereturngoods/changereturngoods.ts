// Delivery location for browsing: an address-book entry or the device's current location.
// Leaving always reports a location, 500 ms after going back: to the screen that opened it for
// one, else as selectAddressData (opened from a link, the home header starts after it).
import { reactive } from 'vue';
import type { AppServices } from '@/services';
import { createReplyFailure } from '@/common/replyFailure';
import { KeyNames } from '@/common/KeyNames';
import { locationPicker } from '@/common/pickers';
import type { DeliveryLocation } from '@/common/types';
import { createMyLocation, type LocationResult } from '@/components/myLocation/myLocation';
import { deliveryFromEntry, type AddressEntry } from '@/common/addressEntry';

export function createChangeReturnGoodsScreen(svc: AppServices, _query: Record<string, string> = {}) {
  const state = reactive({
    shouhuoselece: -1,
    selectAddressemit: null as DeliveryLocation | null,
    hiddenlocation: false,
    locationnew: { ...svc.globals.locationnew } as DeliveryLocation,
    addressList: [] as AddressEntry[],
    listStatus: 'idle' as 'idle' | 'loading' | 'ready' | 'error',
    locating: false,
  });
  let left = false;

  const loc = createMyLocation(svc, getlocation);

  function getlocation(r: LocationResult) {
    if (r.latitude === '' || r.latitude == null) return;
    const next: DeliveryLocation = {
      addressName: r.addressName,
      addressDes: r.addressDes,
      location: { latitude: r.latitude, longitude: r.longitude },
    };
    state.locationnew = next;
    state.shouhuoselece = -1;
    svc.globals.locationnew = next;
    // a map pick is told twice; the second must not leave a second time
    backClick();
  }

  const failed = createReplyFailure(svc.platform.network, () => loadList());

  function loadList() {
    state.listStatus = 'loading';
    void svc.api.getReturnAddress({ quiet: true }).then((res) => {
      if (res.error) {
        state.listStatus = 'error';
        failed.fail(res.error);
        return;
      }
      state.addressList = res.ok ? res.data : [];
      state.listStatus = 'ready';
      if (state.addressList.length) state.hiddenlocation = true;
    });
  }

  function onLoad(query: Record<string, string>) {
    state.locationnew = { ...svc.globals.locationnew };
    state.hiddenlocation = query.hiddenlocation === 'true';
  }

  function onShow() {
    if (svc.store.hasLogin) loadList();
    else {
      const first = svc.util.getFirstReturnAddress();
      if (first) state.locationnew = first;
    }
  }

  function choose(index: number) {
    const e = state.addressList[index];
    if (!e) return;
    state.shouhuoselece = index;
    state.selectAddressemit = deliveryFromEntry(e);
    backClick();
  }

  function backClick() {
    if (left) return;
    left = true;
    const payload = state.shouhuoselece >= 0 && state.selectAddressemit ? state.selectAddressemit : state.locationnew;
    if (!locationPicker.answer(svc.platform.pages, payload, 500)) {
      setTimeout(() => svc.bus.emit(KeyNames.selectAddressData, payload), 500);
    }
    svc.util.goBackPage();
  }

  function onBackPress(): boolean {
    backClick();
    return true;
  }

  async function relocate() {
    if (state.locating) return;
    state.locating = true;
    try {
      await loc.getLocation();
    } finally {
      state.locating = false;
    }
  }

  function addAddress() {
    svc.util.navTo('/pages/address/addressManage', true);
  }

  function gotoLogin() {
    svc.util.navTo('/pages/logIn/logIn');
  }

  function onUnload() {
    loc.dispose();
    failed.dispose();
  }

  return {
    state,
    onLoad,
    onShow,
    onUnload,
    retry: () => failed.retry(),
    onBackPress,
    choose,
    backClick,
    relocate,
    chooseLocation: () => loc.chooseLocation(),
    addAddress,
    gotoLogin,
    loadList,
  };
}
