// The address-book entry (`AddressEntry`) and how lists and choosers show and hand it on.
import { listOf, type DeliveryLocation } from './types';

export interface AddressEntry {
  id: number;
  name: string;
  gender: number | string;
  mobile: string;
  addressname: string;
  address: string;
  dooraddress: string;
  latitude: number | string;
  longitude: number | string;
  tags: number;
  default: number;
  distance?: number;
  user_id?: number;
  [field: string]: unknown;
}

export const TAG_NAMES: Record<number, string> = { 1: '家', 2: '公司', 3: '父母家' };

export function tagName(tags: unknown): string {
  // Number() lets the text '2' find the same label as 2; a tag without a label gives an empty
  // text.
  return TAG_NAMES[Number(tags)] ?? '';
}

export function genderText(gender: unknown): string {
  // Whatever does not convert to 1, a missing value included, gives 女士.
  return Number(gender) === 1 ? '先生' : '女士';
}

export function entryList(data: unknown): AddressEntry[] {
  return listOf<AddressEntry>(data);
}

export function deliveryFromEntry(e: AddressEntry): DeliveryLocation {
  // The entry also travels whole as JSON text in addressItem, so fields without a place of their
  // own here, such as mobile, are kept.
  return {
    addressName: e.addressname,
    addressDes: e.address,
    addressItem: JSON.stringify(e),
    id: e.id,
    location: { latitude: e.latitude, longitude: e.longitude },
  };
}
