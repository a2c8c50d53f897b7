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
    if (list.length >= this.max) {
      this.hits.set(key, list);
      return false;
    }
    list.push(now);
    this.hits.set(key, list);
    if (this.hits.size > 10_000) this.prune(since);
    return true;
  }

  private prune(since: number): void {
    for (const [k, list] of this.hits) if (!list.some((t) => t > since)) this.hits.delete(k);
  }
}

const owners = new WeakMap<object, Map<string, RateLimiter>>();

/** The limiter `name` of an app (keyed by its context), made on first use. */
export function limiterFor(owner: object, name: string, max: number, windowS: number): RateLimiter {
  let byName = owners.get(owner);
  if (!byName) {
    byName = new Map();
    owners.set(owner, byName);
  }
  let l = byName.get(name);
  if (!l) {
    l = new RateLimiter(max, windowS);
    byName.set(name, l);
  }
  return l;
}
