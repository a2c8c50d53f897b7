import type { DB } from '../db/index';
import { BadInput } from './errors';
import { stmt } from './sql';

/** An address-book row as stored. */
export interface AddressRow {
  id: number;
  user_id: number;
  name: string;
  gender: number;
  mobile: string;
  addressname: string;
  address: string;
  dooraddress: string;
  latitude: number;
  longitude: number;
  tags: number;
  is_default: number;
}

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
  return stmt(db, 'SELECT * FROM addresses WHERE user_id = ? AND deleted = 0 ORDER BY is_default DESC, updated_at DESC, id DESC').all(
    userId,
  ) as AddressRow[];
}

function findOwn(db: DB, userId: number, id: number): AddressRow | undefined {
  return stmt(db, 'SELECT * FROM addresses WHERE id = ? AND user_id = ? AND deleted = 0').get(id, userId) as AddressRow | undefined;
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
  return stmt(db, 'SELECT latitude, longitude FROM addresses WHERE user_id = ? AND deleted = 0 ORDER BY is_default DESC, id LIMIT 1').get(
    userId,
  ) as { latitude: number; longitude: number } | undefined;
}

/** Adds an entry; the first one becomes the default, so the home feed and checkout have a start. */
export function addAddress(db: DB, userId: number, a: AddressInput, now: number): number {
  return db.transaction(() => {
    const count = (stmt(db, 'SELECT COUNT(*) AS n FROM addresses WHERE user_id = ? AND deleted = 0').get(userId) as { n: number }).n;
    if (count >= MAX_ADDRESSES) throw new BadInput(`收货地址最多保存${MAX_ADDRESSES}个`);
    const makeDefault = a.isDefault === 1 || count === 0 ? 1 : 0;
    if (makeDefault) stmt(db, 'UPDATE addresses SET is_default = 0 WHERE user_id = ?').run(userId);
    const info = stmt(
      db,
      `INSERT INTO addresses (user_id, name, gender, mobile, addressname, address, dooraddress, latitude, longitude, tags,
         is_default, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(userId, a.name, a.gender, a.mobile, a.addressname, a.address, a.dooraddress, a.latitude, a.longitude, a.tags, makeDefault, now, now);
    return Number(info.lastInsertRowid);
  })();
}

export function editAddress(db: DB, userId: number, id: number, a: AddressInput, now: number): void {
  db.transaction(() => {
    const current = ownAddress(db, userId, id);
    if (a.isDefault === 1) stmt(db, 'UPDATE addresses SET is_default = 0 WHERE user_id = ?').run(userId);
    stmt(
      db,
      `UPDATE addresses SET name = ?, gender = ?, mobile = ?, addressname = ?, address = ?, dooraddress = ?, latitude = ?,
         longitude = ?, tags = ?, is_default = ?, updated_at = ? WHERE id = ? AND user_id = ?`,
    ).run(a.name, a.gender, a.mobile, a.addressname, a.address, a.dooraddress, a.latitude, a.longitude, a.tags, a.isDefault, now, current.id, userId);
  })();
}

/** Soft delete: orders keep pointing at the address they were sent to. The newest other entry becomes the default. */
export function deleteAddress(db: DB, userId: number, id: number, now: number): void {
  db.transaction(() => {
    const current = ownAddress(db, userId, id);
    stmt(db, 'UPDATE addresses SET deleted = 1, is_default = 0, updated_at = ? WHERE id = ?').run(now, current.id);
    if (current.is_default) {
      const next = stmt(db, 'SELECT id FROM addresses WHERE user_id = ? AND deleted = 0 ORDER BY updated_at DESC, id DESC LIMIT 1').get(userId) as
        | { id: number }
        | undefined;
      if (next) stmt(db, 'UPDATE addresses SET is_default = 1 WHERE id = ?').run(next.id);
    }
  })();
}
