/*
 * Runs the picture cache's clear against an in-memory Cache Storage, checking the bytes it reports
 * and which stores survive.
 */
import { describe, expect, it } from 'vitest';
import { browserPictureCache, PICTURE_CACHE } from './pictureCache';

function fakeCaches(entries: Record<string, Record<string, Response>>) {
  const stores = new Map(Object.entries(entries));
  return {
    stores,
    has: async (name: string) => stores.has(name),
    delete: async (name: string) => stores.delete(name),
    open: async (name: string) => {
      const items = stores.get(name) ?? {};
      return {
        keys: async () => Object.keys(items).map((u) => new Request(u)),
        // Looked up by the request's own URL, which Request normalises: an entry keyed by anything
        // but a full URL in that form would miss here and count as 0 bytes.
        match: async (req: Request) => items[req.url],
      } as unknown as Cache;
    },
  };
}

describe('picture cache', () => {
  it('should empty the pictures, report their bytes and leave the other caches', async () => {
    const api = fakeCaches({
      [PICTURE_CACHE]: { 'http://app.test/a.png': new Response(new Uint8Array(1500)), 'http://app.test/b.png': new Response(new Uint8Array(500)) },
      'workbox-precache-v2': { 'http://app.test/index.html': new Response('<html>') },
    });
    // 1500 + 500 = 2000: the page in the other cache adds nothing, as only the picture cache is
    // measured.
    expect(await browserPictureCache(api).clear()).toBe(2000);
    expect([...api.stores.keys()]).toEqual(['workbox-precache-v2']);
  });

  it.each([
    ['no picture cache', fakeCaches({})],
    ['no Cache Storage', undefined],
  ])('should free nothing with %s', async (_n, api) => {
    expect(await browserPictureCache(api).clear()).toBe(0);
  });
});
