import type Database from 'better-sqlite3';
import type { AppContext } from '../context';
import * as catalogueRows from '../db/tables/catalogue';
import { requireMarket } from './markets';

/** More keys than this (search words are free text) and the least recently used ones go. */
export const MAX_ENTRIES = 500;

interface Store {
  version: number;
  entries: Map<string, unknown>;
}

const stores = new WeakMap<Database.Database, Store>();

/** The catalogue version, bumped by triggers on every write to a table the cached reads use; null without the table. */
export function catalogueVersion(db: Database.Database): number | null {
  return catalogueRows.version(db) ?? null;
}

/**
 * A value built from catalogue tables only, kept until the catalogue changes. Keys must hold
 * every input of build() besides the catalogue (market, page, clock window ...). A build that
 * throws is not kept. The value is shared between requests: copy it before changing it.
 */
export function catalogueCached<T>(db: Database.Database, key: string, build: () => T): T {
  // Rows written by an open transaction may still be rolled back.
  if (db.inTransaction) return build();
  const version = catalogueVersion(db);
  if (version === null) return build();
  let store = stores.get(db);
  if (!store || store.version !== version) {
    store = { version, entries: new Map() };
    stores.set(db, store);
  }
  const { entries } = store;
  if (entries.has(key)) {
    // A Map keeps insertion order: moving a hit to the end leaves the least recently used first.
    const hit = entries.get(key) as T;
    entries.delete(key);
    entries.set(key, hit);
    return hit;
  }
  const value = build();
  while (entries.size >= MAX_ENTRIES) entries.delete(entries.keys().next().value as string);
  entries.set(key, value);
  return value;
}

const pinned = new WeakMap<Database.Database, Map<string, { version: number; value: unknown }>>();

/**
 * Like catalogueCached, for a few large values (one per name) that the stream of search keys
 * must not push out: kept until the catalogue changes.
 */
export function cataloguePinned<T>(db: Database.Database, name: string, build: () => T): T {
  if (db.inTransaction) return build();
  const version = catalogueVersion(db);
  if (version === null) return build();
  let byName = pinned.get(db);
  if (!byName) {
    byName = new Map();
    pinned.set(db, byName);
  }
  const hit = byName.get(name);
  if (hit && hit.version === version) return hit.value as T;
  const value = build();
  byName.set(name, { version, value });
  return value;
}

/** requireMarket through the cache; an unknown or closed market still answers "市场不存在" every time. */
export function cachedMarket(ctx: AppContext, id: number): ReturnType<typeof requireMarket> {
  return catalogueCached(ctx.db, `market:${id}`, () => requireMarket(ctx, id));
}
