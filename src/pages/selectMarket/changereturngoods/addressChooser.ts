// The one address chooser, in two uses:
// - `delivery`, the location for browsing: an address-book entry or the device's current
//   location. Leaving always reports a location, 500 ms after going back: to the screen that
//   opened it for one, else as selectAddressData (opened from a link, the home header starts
//   after it).
// - `order`, the address one order goes to: the entries that deliver to the current market are
//   chosen, those beyond its distance are shown dimmed; the choice goes back to the opener.
import { reactive } from 'vue';
import type { AppServices } from '@/services';
import { createLatest } from '@/common/pagedList';
import { createReplyFailure } from '@/common/replyFailure';
import { KeyNames } from '@/common/KeyNames';
import { locationPicker, orderAddressPicker } from '@/common/pickers';
import type { DeliveryLocation } from '@/common/types';
import { createMyLocation, type LocationResult } from '@/components/myLocation/myLocation';
import { deliveryFromEntry, type AddressEntry } from '@/common/addressEntry';

export type ChooserKind = 'delivery' | 'order';

export const EMPTY_TEXT: Record<ChooserKind, string> = {
  delivery: '还没有收货地址，点击左上角新增地址',
  order: '暂无可配送的收货地址，点击左上角新增地址',
};

export type AddressChooser = ReturnType<typeof createAddressChooser>;

export function createAddressChooser(svc: AppServices, kind: ChooserKind) {
  const state = reactive({
    shouhuoselece: -1,
    /** the entries that can be chosen */
    addressList: [] as AddressEntry[],
    /** the order's entries beyond the delivery distance (shown, not chosen) */
    addressList_orde: [] as AddressEntry[],
    listStatus: 'idle' as 'idle' | 'loading' | 'ready' | 'error',
    /** false also once a reply ended the login: the list shows the login hint */
    hasLogin: svc.store.hasLogin,
    /** the current-location block is not shown (always so for an order) */
    hiddenlocation: kind === 'order',
    locationnew: { ...svc.globals.locationnew } as DeliveryLocation,
    locating: false,
  });
  const latest = createLatest();
  let left = false;
  const failed = createReplyFailure(svc.platform.network, () => loadList());
  const loc = createMyLocation(svc, getlocation);

  /** The device's or the map's place: the delivery location, and the chooser leaves. */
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
    leave(next);
  }

  function landed(usable: AddressEntry[], disable: AddressEntry[]) {
    state.addressList = usable;
    state.addressList_orde = disable;
    state.listStatus = 'ready';
    failed.clear();
    if (kind === 'delivery' && usable.length) state.hiddenlocation = true;
  }

  function refused(f: Parameters<typeof failed.fail>[0]) {
    state.listStatus = 'error';
    if (failed.fail(f) === 'login') state.hasLogin = svc.store.hasLogin;
  }

  function loadList() {
    const current = latest.next();
    state.listStatus = 'loading';
    if (kind === 'delivery') {
      void svc.api.getReturnAddress({ quiet: true }).then((res) => {
        if (!current()) return;
        if (res.error) return refused(res.error);
        // an empty book reads as a refusal: the list is empty then
        landed(res.ok ? res.data : [], []);
      });
      return;
    }
    void svc.api.address_list(svc.globals.marketnew.id).then((res) => {
      if (!current()) return;
      if (res.error) return refused(res.error);
      if (res.ok) landed(res.data.usable, res.data.disable);
      else {
        state.addressList = [];
        state.addressList_orde = [];
        state.listStatus = 'error';
      }
    });
  }

  function onLoad(query: Record<string, string> = {}) {
    state.locationnew = { ...svc.globals.locationnew };
    state.hiddenlocation = kind === 'order' || query.hiddenlocation === 'true';
  }

  function onShow() {
    state.hasLogin = svc.store.hasLogin;
    if (svc.store.hasLogin) return loadList();
    state.addressList = [];
    state.addressList_orde = [];
    if (kind === 'order') {
      svc.platform.feedback.toast({ title: '您未登录', icon: 'none' });
      return;
    }
    const first = svc.util.getFirstReturnAddress();
    if (first) state.locationnew = first;
  }

  /** Goes back with a delivery location (the delivery use always reports one). */
  function leave(payload: DeliveryLocation) {
    if (left) return;
    left = true;
    if (!locationPicker.answer(svc.platform.pages, payload, 500)) {
      setTimeout(() => svc.bus.emit(KeyNames.selectAddressData, payload), 500);
    }
    svc.util.goBackPage();
  }

  function choose(index: number) {
    const e = state.addressList[index];
    if (!e) return;
    state.shouhuoselece = index;
    if (kind === 'delivery') return leave(deliveryFromEntry(e));
    orderAddressPicker.answer(svc.platform.pages, deliveryFromEntry(e));
    svc.platform.pages.navigateBack(1);
  }

  /** The back arrow: the delivery use reports the current location, the order use nothing. */
  function back() {
    if (kind === 'delivery') leave(state.locationnew);
    else svc.platform.pages.navigateBack(1);
  }

  function onBackPress(): boolean {
    if (kind !== 'delivery') return false;
    back();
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

  function onUnload() {
    latest.cancel();
    loc.dispose();
    failed.dispose();
  }

  return {
    kind,
    state,
    emptyText: EMPTY_TEXT[kind],
    onLoad,
    onShow,
    onUnload,
    onBackPress,
    retry: () => failed.retry(),
    choose,
    back,
    relocate,
    /** the map picker (with its place search) */
    chooseLocation: () => loc.chooseLocation(),
    addAddress: () => svc.util.navTo('/pages/address/addressManage', true),
    gotoLogin: () => svc.util.navTo('/pages/logIn/logIn'),
    loadList,
  };
}
