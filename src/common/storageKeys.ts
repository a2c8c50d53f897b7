// Stored keys and their typed readers. A value that is missing, unreadable or of the wrong
// shape reads as missing, so a damaged store never stops the app at start.
import type { Storage } from '@/platform/types';
import { KeyNames } from './KeyNames';
import { isRecord, type DeliveryLocation, type MarketInfo, type UserInfo } from './types';

export const StoredKey = {
  userInfo: 'userInfo',
  token: 'token',
  accessTime: 'access_time',
  returnAddress: KeyNames.returnaddress,
  storeLocationAndMarket: KeyNames.storeLocationAndMarket,
  isLead: 'isLead',
  noAddress: KeyNames.noAddress,
  oldKeys: 'OldKeys',
} as const;

/**
 * One key per goods: id 9 gives "Goodsdetail_9", whether the id is a number or a text.
 */
export const goodsDetailKey = (goodsId: string | number) => `Goodsdetail_${goodsId}`;

const isText = (v: unknown): v is string => typeof v === 'string';
/**
 * NaN and the infinities are numbers to `typeof`, so `isFinite` is needed to keep them out.
 */
const isTextOrNumber = (v: unknown): v is string | number =>
  typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v));

/** A stored user counts only with an id. */
export function readUserInfo(s: Storage): UserInfo | undefined {
  const v = s.get(StoredKey.userInfo);
  if (!isRecord(v)) return undefined;
  const id = v.id;
  // Accepts a finite number other than 0, or a text that isn't blank. The number 0 counts as no
  // id, but the text "0" passes. `restoreLogin` relies on this check alone to decide whether a
  // user is logged in.
  if (!(typeof id === 'number' && Number.isFinite(id) && id !== 0) && !(isText(id) && id.trim() !== '')) return undefined;
  return v as UserInfo;
}

/**
 * Checks the name and both coordinates only. An empty name passes, and `addressDes` isn't looked
 * at.
 */
export function isDeliveryLocation(v: unknown): v is DeliveryLocation {
  if (!isRecord(v) || !isText(v.addressName)) return false;
  const loc = v.location;
  return isRecord(loc) && isTextOrNumber(loc.latitude) && isTextOrNumber(loc.longitude);
}

/**
 * Only `id` and `name` are verified; the other fields of `MarketInfo` are taken on the type's
 * word.
 */
export function isMarketInfo(v: unknown): v is MarketInfo {
  return isRecord(v) && isTextOrNumber(v.id) && isText(v.name);
}

export function readReturnAddress(s: Storage): DeliveryLocation | undefined {
  const v = s.get(StoredKey.returnAddress);
  return isDeliveryLocation(v) ? v : undefined;
}

export interface StoredLocationAndMarket {
  locationnew: DeliveryLocation;
  marketnew: MarketInfo;
}

/**
 * Both halves or nothing, so a caller never gets a location without its market. The result is a
 * new object, which drops any further stored fields.
 */
export function readStoreLocationAndMarket(s: Storage): StoredLocationAndMarket | undefined {
  const v = s.get(StoredKey.storeLocationAndMarket);
  if (!isRecord(v) || !isDeliveryLocation(v.locationnew) || !isMarketInfo(v.marketnew)) return undefined;
  return { locationnew: v.locationnew, marketnew: v.marketnew };
}

export function readIsLead(s: Storage): boolean {
  // Strictly the boolean: a stored 1 or "true" reads as false.
  return s.get(StoredKey.isLead) === true;
}

export interface StoredNoAddress {
  token: string;
  /** the `UserInfo` as URL-encoded JSON text */
  userInfo: string;
}

export function readNoAddress(s: Storage): StoredNoAddress | undefined {
  const v = s.get(StoredKey.noAddress);
  if (!isRecord(v) || !isText(v.token) || !isText(v.userInfo)) return undefined;
  return { token: v.token, userInfo: v.userInfo };
}

/** Search history, newest first, at most 10. Stored as JSON text of the list. */
export function readOldKeys(s: Storage): string[] {
  let v = s.get(StoredKey.oldKeys);
  // A value that is already a list skips the parse and is accepted as well.
  if (isText(v)) {
    try {
      v = JSON.parse(v);
    } catch {
      return [];
    }
  }
  // Text can be valid JSON and still be no list, such as 5 or {}.
  if (!Array.isArray(v)) return [];
  // Filtering comes before the cut, so entries that aren't text don't use up any of the ten
  // places.
  return v.filter(isText).slice(0, 10);
}

/**
 * Keeps the front of the list, so callers must pass the newest word first or the newest ones are
 * lost.
 */
export function writeOldKeys(s: Storage, words: string[]): void {
  s.set(StoredKey.oldKeys, JSON.stringify(words.slice(0, 10)));
}

/**
 * `T` is the caller's claim: only being a record is checked, so fields still need care when read.
 */
export function readGoodsDetail<T extends Record<string, unknown> = Record<string, unknown>>(
  s: Storage,
  goodsId: string | number,
): T | undefined {
  const v = s.get(goodsDetailKey(goodsId));
  return isRecord(v) ? (v as T) : undefined;
}
