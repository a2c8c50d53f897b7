import type { DB } from '../db/index';
import { BadInput } from './errors';
import * as addressRows from '../db/tables/addresses';
import type { AddressRow } from '../db/tables/addresses';

export type { AddressRow };

/** The fields of an address as the form sends them, checked. */
export interface AddressInput {
  name: string;
  gender: number;
  mobile: string;
  addressname: string;
  address: string;
  latitude: number;
  longitude: number;
  dooraddress: string;
  tags: number;
  isDefault: number;
}

export const MAX_ADDRESSES = 20;

/** An address-book entry as the client reads it. */
export function addressEntry(a: AddressRow): Record<string, unknown> {
  return {
    id: a.id,
    user_id: a.user_id,
    name: a.name,
    gender: a.gender,
    mobile: a.mobile,
    addressname: a.addressname,
    address: a.address,
    dooraddress: a.dooraddress,
    latitude: a.latitude,
    longitude: a.longitude,
    tags: a.tags,
    default: a.is_default,
  };
}

/** The user's live addresses, default first. */
export function userAddresses(db: DB, userId: number): AddressRow[] {
  return addressRows.liveOf(db, userId);
}

function findOwn(db: DB, userId: number, id: number): AddressRow | undefined {
  return addressRows.liveById(db, userId, id);
}

/** One of the user's addresses; another user's address is "not found" like a missing one. */
export function ownAddress(db: DB, userId: number, id: number): AddressRow {
  const a = findOwn(db, userId, id);
  if (!a) throw new BadInput('地址不存在');
  return a;
}

/** The address an order goes to; the checkout words its absence for the confirmation screen. */
export function orderAddress(db: DB, userId: number, id: number): AddressRow {
  const a = findOwn(db, userId, id);
  if (!a) throw new BadInput('收货地址不存在，请重新选择');
  return a;
}

/** Where the user most likely wants goods: the default address, else the first one. */
export function defaultAddressPoint(db: DB, userId: number): { latitude: number; longitude: number } | undefined {
  return addressRows.firstPoint(db, userId);
}

/** Adds an entry; the first one becomes the default, so the home feed and checkout have a start. */
export function addAddress(db: DB, userId: number, a: AddressInput, now: number): number {
  return db.transaction(() => {
    const count = addressRows.liveCount(db, userId);
    if (count >= MAX_ADDRESSES) throw new BadInput(`收货地址最多保存${MAX_ADDRESSES}个`);
    const makeDefault = a.isDefault === 1 || count === 0 ? 1 : 0;
    if (makeDefault) addressRows.clearDefault(db, userId);
    return addressRows.insert(db, userId, a, makeDefault, now);
  })();
}

export function editAddress(db: DB, userId: number, id: number, a: AddressInput, now: number): void {
  db.transaction(() => {
    const current = ownAddress(db, userId, id);
    if (a.isDefault === 1) addressRows.clearDefault(db, userId);
    addressRows.update(db, userId, current.id, a, a.isDefault, now);
  })();
}

/** Soft delete: orders keep pointing at the address they were sent to. The newest other entry becomes the default. */
export function deleteAddress(db: DB, userId: number, id: number, now: number): void {
  db.transaction(() => {
    const current = ownAddress(db, userId, id);
    addressRows.markDeleted(db, current.id, now);
    if (current.is_default) {
      const next = addressRows.newestLiveId(db, userId);
      if (next !== undefined) addressRows.makeDefault(db, next);
    }
  })();
}
