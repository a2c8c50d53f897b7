/*
 * Checks compression from three sides: whole replies sent through the app, the choice made from an
 * Accept-Encoding header, and the cache of compressed bodies. The reply tests share one server,
 * started before the tests and closed after them; the other two groups call their functions
 * directly.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeServer, type TestServer } from '../test/helpers';
import { COMPRESS_MIN_BYTES, compressedCache, pickEncoding } from './compress';

let s: TestServer;
beforeAll(async () => {
  s = await makeServer();
});
afterAll(() => s.close());

/**
 * Without acceptEncoding the header is left out altogether, which is how a test gets the plain
 * reply.
 */
const ask = (path: string, form: Record<string, string>, acceptEncoding?: string) =>
  s.app.inject({
    method: 'POST',
    url: path,
    payload: new URLSearchParams(form).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(acceptEncoding ? { 'accept-encoding': acceptEncoding } : {}) },
  });

// the shop list of the first market: well over a kilobyte of JSON
const SHOPS = ['/api/customer/shop_page/shoplist', { market_id: '1', id: '0', page: '1' }] as const;

describe('compressed replies', () => {
  it.each([
    ['br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip', (b: Buffer) => gunzipSync(b)],
  ] as const)('should send a large JSON reply as %s, decoding to the very reply sent plain', async (encoding, decode) => {
    const plain = await ask(...SHOPS);
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.rawPayload.length).toBeGreaterThan(COMPRESS_MIN_BYTES);
    const packed = await ask(...SHOPS, encoding === 'br' ? 'gzip, deflate, br' : 'gzip');
    expect(packed.headers['content-encoding']).toBe(encoding);
    expect(packed.headers.vary).toMatch(/accept-encoding/i);
    // The length must count the compressed bytes; one left from the plain body would make the
    // client wait for bytes that never come.
    expect(Number(packed.headers['content-length'])).toBe(packed.rawPayload.length);
    expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 3);
    const back = JSON.parse(decode(packed.rawPayload).toString('utf8'));
    // The two bodies come from separate requests, so their time fields may differ and are levelled
    // to 0.
    expect({ ...back, time: 0 }).toEqual({ ...JSON.parse(plain.body), time: 0 });
  });

  it('should send a small reply as it is', async () => {
    const res = await ask('/api/customer/cart/get_cart_goods_num', { market_id: '1' }, 'br');
    expect(res.rawPayload.length).toBeLessThan(COMPRESS_MIN_BYTES);
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(res.body)).toHaveProperty('code');
  });
});

describe('pickEncoding', () => {
  // Equal weights go to br, while q=0.8 for gzip beats q=0.2 for br. The star covers encodings not
  // named, and a header given as an array is joined before parsing.
  it.each([
    [undefined, null],
    ['', null],
    ['identity', null],
    ['gzip', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['br;q=0.2, gzip;q=0.8', 'gzip'],
    ['*', 'br'],
    ['*;q=0', null],
    ['BR', 'br'],
    [['gzip', 'br'], 'br'],
  ] as const)('should answer %j with %s', (accept, want) => {
    expect(pickEncoding(accept as string | string[] | undefined)).toBe(want);
  });
});

describe('compressedCache', () => {
  it('should hand back the same bytes for the same reply, keep within its bound and tell encodings apart', () => {
    const compress = compressedCache(2);
    const a = JSON.stringify({ code: 1, data: 'a'.repeat(2000) });
    const first = compress('br', a);
    // toBe compares identity: the same Buffer object shows that nothing was compressed again.
    expect(compress('br', a)).toBe(first);
    expect(brotliDecompressSync(first).toString()).toBe(a);
    expect(gunzipSync(compress('gzip', a)).toString()).toBe(a);
    // a third reply pushes out the oldest
    compress('br', JSON.stringify({ code: 1, data: 'b'.repeat(2000) }));
    // The br and gzip forms of a fill both places, so storing b drops the br form, the first one
    // inserted. Asking again gives a new Buffer, which must still decode to a.
    expect(compress('br', a)).not.toBe(first);
    expect(brotliDecompressSync(compress('br', a)).toString()).toBe(a);
  });
});
