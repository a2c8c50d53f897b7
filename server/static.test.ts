import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeServer, type TestServer } from './test/helpers';

// A small build as Vite leaves it: text files with their .br and .gz beside them.
const BUNDLE = `console.log(${JSON.stringify('鲜'.repeat(800))});\n`;
const HTML = `<!doctype html><html lang="zh-CN"><body>${'<div></div>'.repeat(200)}</body></html>`;
const CONFIG = '{"baseUrl":""}';

let dir: string;
let s: TestServer;
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'hyxj-dist-'));
  mkdirSync(join(dir, 'assets'));
  const put = (name: string, body: string, compressed = true) => {
    writeFileSync(join(dir, name), body);
    if (!compressed) return;
    writeFileSync(join(dir, `${name}.br`), brotliCompressSync(body));
    writeFileSync(join(dir, `${name}.gz`), gzipSync(body));
  };
  put('index.html', HTML);
  put('assets/index-abc123.js', BUNDLE);
  put('app-config.json', CONFIG, false);
  put('sw.js', 'self.addEventListener("fetch", () => {});', false);
  s = await makeServer({ distDir: dir });
});
afterAll(async () => {
  await s.close();
  rmSync(dir, { recursive: true, force: true });
});

const get = (url: string, acceptEncoding?: string) =>
  s.app.inject({ method: 'GET', url, headers: acceptEncoding ? { 'accept-encoding': acceptEncoding } : {} });

function decode(body: Buffer, encoding: string | undefined): string {
  if (encoding === 'br') return brotliDecompressSync(body).toString('utf8');
  if (encoding === 'gzip') return gunzipSync(body).toString('utf8');
  return body.toString('utf8');
}

describe('built client files', () => {
  it.each([
    ['/assets/index-abc123.js', 'br, gzip, deflate', 'br', BUNDLE, /javascript/],
    ['/assets/index-abc123.js', 'gzip', 'gzip', BUNDLE, /javascript/],
    ['/assets/index-abc123.js', undefined, undefined, BUNDLE, /javascript/],
    ['/', 'gzip, br', 'br', HTML, /text\/html/],
    ['/index.html', 'gzip', 'gzip', HTML, /text\/html/],
    ['/', undefined, undefined, HTML, /text\/html/],
  ])('%s with Accept-Encoding %s comes as %s', async (url, accept, encoding, body, type) => {
    const res = await get(url, accept);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(String(res.headers['content-type'])).toMatch(type);
    expect(String(res.headers.vary)).toMatch(/accept-encoding/i);
    expect(decode(res.rawPayload, encoding)).toBe(body);
  });

  it('lets phones keep hashed bundles and always revalidate the page and its settings', async () => {
    for (const accept of ['br', undefined]) {
      const bundle = await get('/assets/index-abc123.js', accept);
      expect(bundle.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      const page = await get('/', accept);
      expect(page.headers['cache-control']).toBe('no-cache');
    }
    const config = await get('/app-config.json', 'br, gzip');
    expect(config.statusCode).toBe(200);
    expect(config.headers['content-encoding']).toBeUndefined();
    expect(config.headers['cache-control']).toBe('no-cache');
    expect(JSON.parse(config.body)).toEqual({ baseUrl: '' });
  });

  it('never lets a cache keep the service worker script', async () => {
    const sw = await get('/sw.js');
    expect(sw.statusCode).toBe(200);
    expect(sw.headers['cache-control']).toBe('no-cache');
  });

  it('answers a missing bundle with a plain 404', async () => {
    const missing = await get('/assets/none.js', 'br');
    expect(missing.statusCode).toBe(404);
    expect(missing.headers['content-encoding']).toBeUndefined();
  });
});
