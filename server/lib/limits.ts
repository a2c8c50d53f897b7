/**
 * Sliding-window counters kept in memory, one set per running app. They guard work a single
 * caller could otherwise repeat without end (password hashing, SMS, uploads); a restart forgets
 * them, which is fine for limits measured in minutes.
 */
export class RateLimiter {
  private readonly hits = new Map<string, number[]>();

  constructor(
    readonly max: number,
    readonly windowS: number,
  ) {}

  /** Counts one use of `key` at `now`; false (and not counted) when the key used up its window. */
  take(key: string, now: number): boolean {
    const since = now - this.windowS;
    const list = (this.hits.get(key) ?? []).filter((t) => t > since);
    // Re-inserted so the map stays ordered by last use.
    this.hits.delete(key);
    if (list.length >= this.max) {
      this.hits.set(key, list);
      return false;
    }
    list.push(now);
    this.hits.set(key, list);
    if (this.hits.size > MAX_KEYS) bound(this.hits, (l) => !l.some((t) => t > since));
    return true;
  }
}

/** Keys one limiter keeps at most: callers with ever new keys (addresses, numbers) must not grow it without end. */
export const MAX_KEYS = 10_000;

/**
 * Drops the keys whose window is over; if that is not enough, the least recently used ones, down
 * to nine tenths of the cap, so the sweep runs once per thousand new keys rather than on every use.
 */
function bound<V>(map: Map<string, V>, expired: (v: V) => boolean): void {
  for (const [k, v] of map) if (expired(v)) map.delete(k);
  const keep = Math.floor(MAX_KEYS * 0.9);
  for (const k of map.keys()) {
    if (map.size <= keep) break;
    map.delete(k);
  }
}

const owners = new WeakMap<object, Map<string, RateLimiter | DistinctLimiter>>();

function ownedBy<T extends RateLimiter | DistinctLimiter>(owner: object, name: string, make: () => T): T {
  let byName = owners.get(owner);
  if (!byName) {
    byName = new Map();
    owners.set(owner, byName);
  }
  let l = byName.get(name);
  if (!l) {
    l = make();
    byName.set(name, l);
  }
  return l as T;
}

/** The limiter `name` of an app (keyed by its context), made on first use. */
export function limiterFor(owner: object, name: string, max: number, windowS: number): RateLimiter {
  return ownedBy(owner, name, () => new RateLimiter(max, windowS));
}

/** The distinct-item limiter `name` of an app, made on first use. */
export function distinctLimiterFor(owner: object, name: string, max: number, windowS: number): DistinctLimiter {
  return ownedBy(owner, name, () => new DistinctLimiter(max, windowS));
}

/** Counts the different items (phone numbers, say) one key used within the window. */
export class DistinctLimiter {
  private readonly seen = new Map<string, Map<string, number>>();

  constructor(
    readonly max: number,
    readonly windowS: number,
  ) {}

  /** Records `item` for `key` at `now`; false when it is a new item and the key already had `max`. */
  take(key: string, item: string, now: number): boolean {
    const since = now - this.windowS;
    const items = this.seen.get(key) ?? new Map<string, number>();
    for (const [i, t] of items) if (t <= since) items.delete(i);
    this.seen.delete(key);
    if (!items.has(item) && items.size >= this.max) {
      this.seen.set(key, items);
      return false;
    }
    items.set(item, now);
    this.seen.set(key, items);
    if (this.seen.size > MAX_KEYS) bound(this.seen, (m) => ![...m.values()].some((t) => t > since));
    return true;
  }
}
