// Where and when: the delivery address and the delivery slot.
import { listOf, isRecord, type DeliveryLocation } from '@/common/types';
import { orderAddressPicker, type PageResult } from '@/common/pickers';
import { reportOf, type DeliverySlot, type DialogMsg } from '@/components/dialogorder/types';
import type { AddressEntry } from '../types';
import type { ConfirmContext } from './state';

export const ORDER_ADDRESS_ROUTE = orderAddressPicker.route;
export const ADDRESS_FORM_URL = '/pages/address/addressManage?backPage=' + encodeURIComponent(ORDER_ADDRESS_ROUTE);

export function parseEntry(text: unknown): AddressEntry | null {
  if (typeof text !== 'string' || text === '') return null;
  try {
    const v: unknown = JSON.parse(text);
    return isRecord(v) ? (v as AddressEntry) : null;
  } catch {
    return null;
  }
}

/** The delivery slot chosen at first: the first one that can be booked, today before tomorrow. */
export function firstOpenSlot(days: unknown): { day: number; slot: DeliverySlot } | null {
  if (!Array.isArray(days)) return null;
  for (let d = 0; d < days.length; d++) {
    for (const s of listOf<DeliverySlot>(days[d])) if (Number(s.show) === 1) return { day: d, slot: s };
  }
  return null;
}

/** Kilometres of the delivery notice, or null when no notice is due (1 km or less). */
export function distanceNotice(distance: unknown): string | null {
  const metres = distance === undefined || distance === null || distance === '' ? 1 : Number(distance) || 1;
  const km = metres / 1000;
  return km > 1 ? km.toFixed(2) : null;
}

export function createDelivery(ctx: ConfirmContext) {
  const { svc, state } = ctx;
  const { api, bus, globals, keys } = svc;

  function setAddress(entry: AddressEntry): void {
    state.addressdata = entry;
    state.addressflag = true;
    state.distance = Number(entry.distance) || 0;
  }

  function loadTimes(): void {
    void api.getDelivery_time_list(globals.marketnew?.id).then((res) => {
      if (ctx.unloaded() || !res.ok) return;
      const first = firstOpenSlot(res.data);
      if (!first) return;
      state.selectTimeText = (first.day === 0 ? '今天' : '明天') + ' ' + first.slot.time_text;
      state.datalist.start_timestamp = first.slot.start_timestamp;
      state.datalist.end_timestamp = first.slot.end_timestamp;
    });
  }

  /** Without any address: take the default usable one, else send the user to the address form. */
  function getLocatuionForLogin(): void {
    void api.address_list(globals.marketnew?.id).then((res) => {
      if (ctx.unloaded() || !res.ok) return;
      const usable = res.data.usable;
      const pick = usable.find((a) => Number(a.default) === 1) ?? usable[0];
      if (pick) {
        setAddress(pick);
        ctx.getGoodsData(state.coupon_id, state.distance);
      } else {
        openAddressForm();
      }
    });
  }

  /** The address picker (or the form that leads to it) answered. */
  function takeAddress(result: Promise<PageResult<DeliveryLocation>>): void {
    void result.then((r) => {
      if (ctx.unloaded() || !r.chosen) return;
      const entry = parseEntry(r.value?.addressItem);
      if (!entry) return;
      setAddress(entry);
      ctx.getGoodsData(state.coupon_id, state.distance);
      // the cart below keeps it for its next checkout
      bus.emit(keys.selectAddressDataOrder, r.value);
    });
  }

  function openAddressForm(): void {
    takeAddress(orderAddressPicker.open(svc.platform.pages, ADDRESS_FORM_URL));
  }

  /** The address the screen opens with: the current location's, else the one the cart sent. */
  function takeOpeningAddress(query: Record<string, string>): void {
    const fromLocation = parseEntry(globals.locationnew?.addressItem);
    if (fromLocation) {
      setAddress(fromLocation);
      if (fromLocation.distance === undefined) state.distance = Number(globals.marketnew?.distance) || 0;
    }
    const fromCart = parseEntry(query.addressdata);
    if (fromCart) setAddress(fromCart);
  }

  function chooseAddress(): void {
    takeAddress(orderAddressPicker.open(svc.platform.pages, ORDER_ADDRESS_ROUTE + '?hiddenlocation=true'));
  }

  function openTimes(): void {
    state.dialogcode = 1;
    state.deliveryFlag = true;
  }

  /** The sheet's report. */
  function onDialogMsg(msg: DialogMsg): void {
    state.deliveryFlag = Boolean(msg?.deliveryFlag);
    const time = reportOf(msg, 1);
    if (!time) return;
    if (time.deliveryTime) state.selectTimeText = time.deliveryTime;
    state.datalist.start_timestamp = time.startTime;
    state.datalist.end_timestamp = time.endTime;
  }

  return {
    takeOpeningAddress,
    loadTimes,
    getLocatuionForLogin,
    openAddressForm,
    chooseAddress,
    openTimes,
    onDialogMsg,
    distanceNotice: () => (state.addressflag ? distanceNotice(state.addressdata.distance) : null),
  };
}
