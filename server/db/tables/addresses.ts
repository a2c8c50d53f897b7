/*
 * Reads and writes the address book in the addresses table, one prepared statement per function.
 * Deletion is normally soft: the lookups that return entries filter on deleted = 0, so a removed
 * row stays stored but drops out of them. The default is a plain is_default flag on each row, and
 * no function here moves it from one entry to another in one step. A caller does that by running
 * clearDefault before it writes the new flag.
 */
import type { DB } from '../index';
import { stmt } from '../../lib/sql';

/** The stored fields of an entry, as the form gave them. */
export interface AddressFields {
  name: string;
  gender: number;
  mobile: string;
  addressname: string;
  address: string;
  dooraddress: string;
  latitude: number;
  longitude: number;
  tags: number;
}

/** An address-book row as stored. */
export interface AddressRow extends AddressFields {
  id: number;
  user_id: number;
  is_default: number;
}

/** A user's live entries, default first. */
export function liveOf(db: DB, userId: number): AddressRow[] {
  return stmt(db, 'SELECT * FROM addresses WHERE user_id = ? AND deleted = 0 ORDER BY is_default DESC, updated_at DESC, id DESC').all(
    userId,
  ) as AddressRow[];
}

/**
 * An entry of another user and a deleted one both come back as undefined, just like an id that
 * does not exist.
 */
export function liveById(db: DB, userId: number, id: number): AddressRow | undefined {
  return stmt(db, 'SELECT * FROM addresses WHERE id = ? AND user_id = ? AND deleted = 0').get(id, userId) as AddressRow | undefined;
}

/** The default entry's point, else the first entry's. */
export function firstPoint(db: DB, userId: number): { latitude: number; longitude: number } | undefined {
  // Ties go to the lowest id, not to the latest change as in liveOf, so without a default this can
  // be a different entry from the first one listed there.
  return stmt(db, 'SELECT latitude, longitude FROM addresses WHERE user_id = ? AND deleted = 0 ORDER BY is_default DESC, id LIMIT 1').get(
    userId,
  ) as { latitude: number; longitude: number } | undefined;
}

export function liveCount(db: DB, userId: number): number {
  return (stmt(db, 'SELECT COUNT(*) AS n FROM addresses WHERE user_id = ? AND deleted = 0').get(userId) as { n: number }).n;
}

/**
 * Covers deleted rows too and leaves updated_at alone, so the list order by last change is kept.
 */
export function clearDefault(db: DB, userId: number): void {
  stmt(db, 'UPDATE addresses SET is_default = 0 WHERE user_id = ?').run(userId);
}

export function insert(db: DB, userId: number, a: AddressFields, isDefault: number, now: number): number {
  const info = stmt(
    db,
    `INSERT INTO addresses (user_id, name, gender, mobile, addressname, address, dooraddress, latitude, longitude, tags,
         is_default, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(userId, a.name, a.gender, a.mobile, a.addressname, a.address, a.dooraddress, a.latitude, a.longitude, a.tags, isDefault, now, now);
  return Number(info.lastInsertRowid);
}

/**
 * An id that is not the user's changes nothing and raises no error.
 */
export function update(db: DB, userId: number, id: number, a: AddressFields, isDefault: number, now: number): void {
  stmt(
    db,
    `UPDATE addresses SET name = ?, gender = ?, mobile = ?, addressname = ?, address = ?, dooraddress = ?, latitude = ?,
         longitude = ?, tags = ?, is_default = ?, updated_at = ? WHERE id = ? AND user_id = ?`,
  ).run(a.name, a.gender, a.mobile, a.addressname, a.address, a.dooraddress, a.latitude, a.longitude, a.tags, isDefault, now, id, userId);
}

/** Soft delete: orders keep pointing at the entry they were sent to. */
export function markDeleted(db: DB, id: number, now: number): void {
  // Matches by id alone, so ownership has to be settled before the call. Dropping is_default here
  // can leave the user without a default; newestLiveId finds a successor for makeDefault.
  stmt(db, 'UPDATE addresses SET deleted = 1, is_default = 0, updated_at = ? WHERE id = ?').run(now, id);
}

export function newestLiveId(db: DB, userId: number): number | undefined {
  return (stmt(db, 'SELECT id FROM addresses WHERE user_id = ? AND deleted = 0 ORDER BY updated_at DESC, id DESC LIMIT 1').get(userId) as
    | { id: number }
    | undefined)?.id;
}

export function makeDefault(db: DB, id: number): void {
  stmt(db, 'UPDATE addresses SET is_default = 1 WHERE id = ?').run(id);
}

/** Removes all of a user's entries (account deletion). */
export function deleteAllOf(db: DB, userId: number): void {
  stmt(db, 'DELETE FROM addresses WHERE user_id = ?').run(userId);
}

/**
 * Counts soft-deleted entries as well, unlike liveCount, so it can be true while liveOf returns an
 * empty list.
 */
export function userHasAny(db: DB, userId: number): boolean {
  return !!stmt(db, 'SELECT 1 FROM addresses WHERE user_id = ?  LIMIT 1').get(userId);
}
