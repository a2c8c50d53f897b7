// The pictures the service worker keeps as they are seen (Cache Storage), and emptying them.

/** The worker's picture cache; the name is the one vite.config.ts gives its runtime cache. */
export const PICTURE_CACHE = 'hy-pictures';

export interface PictureCache {
  /** Empties the cached pictures; resolves with the bytes freed (0 when there was none or no Cache Storage). */
  clear(): Promise<number>;
}

type CacheApi = Pick<CacheStorage, 'has' | 'open' | 'delete'>;

async function cachedBytes(cache: Cache): Promise<number> {
  let total = 0;
  for (const req of await cache.keys()) {
    const res = await cache.match(req);
    // an opaque (cross-origin) picture does not tell its size
    if (res && res.type !== 'opaque') total += (await res.blob()).size;
  }
  return total;
}

export function browserPictureCache(api: CacheApi | undefined = globalThis.caches): PictureCache {
  return {
    async clear() {
      try {
        if (!api || !(await api.has(PICTURE_CACHE))) return 0;
        const bytes = await cachedBytes(await api.open(PICTURE_CACHE));
        await api.delete(PICTURE_CACHE);
        return bytes;
      } catch {
        // a storage the browser refuses (private mode) has nothing of ours to free
        return 0;
      }
    },
  };
}
