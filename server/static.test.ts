/*
 * Builds small client folders on disk, starts test servers over them and inspects the replies to
 * injected requests, so no network port is needed. The first group covers the choice of compressed
 * file, cache lifetimes and missing files. The second has its own folder and server, because its
 * page needs an inline script and its settings an image host; it checks the headers and markup
 * that limit what pages may run, load or frame. Each group closes its server before deleting its
 * folder.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { shellPolicy, WEB_VIEW_POLICY } from './lib/securityHeaders';
import { makeServer, type TestServer } from './test/helpers';

// A small build as Vite leaves it: text files with their .br and .gz beside them.
const BUNDLE = `console.log(${JSON.stringify('鲜'.repeat(800))});\n`;
const HTML = `<!doctype html><html lang="zh-CN"><body>${'<div></div>'.repeat(200)}</body></html>`;
/**
 * Written without .br or .gz copies, so it must come back unencoded even to a client that accepts
 * both.
 */
const CONFIG = '{"baseUrl":""}';

let dir: string;
let s: TestServer;
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'hyxj-dist-'));
  mkdirSync(join(dir, 'assets'));
  // Names are relative to the temporary folder. The compressed copies are made from the same body,
  // so a decoded reply can be compared with the original text exactly.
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

/**
 * Without an encoding the header is left out altogether, which stands for a client that cannot
 * decompress.
 */
const get = (url: string, acceptEncoding?: string) =>
  s.app.inject({ method: 'GET', url, headers: acceptEncoding ? { 'accept-encoding': acceptEncoding } : {} });

/**
 * An undefined encoding means the body is already plain text.
 */
function decode(body: Buffer, encoding: string | undefined): string {
  if (encoding === 'br') return brotliDecompressSync(body).toString('utf8');
  if (encoding === 'gzip') return gunzipSync(body).toString('utf8');
  return body.toString('utf8');
}

describe('built client files', () => {
  // Brotli wins whenever it is accepted, even when gzip is listed first, as in the "gzip, br" row.
  // Rows without the header expect no Content-Encoding at all.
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
    // Vary is required on the plain reply too; otherwise a shared cache could hand a stored brotli
    // body to a client that cannot read it.
    expect(String(res.headers.vary)).toMatch(/accept-encoding/i);
    expect(decode(res.rawPayload, encoding)).toBe(body);
  });

  it('lets phones keep hashed bundles and always revalidate the page and its settings', async () => {
    // Both the compressed and the plain variant must carry the same cache rules. 31536000 seconds
    // is 365 days, which suits a bundle whose name changes with its content, while the page that
    // names the bundle must be revalidated.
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
    // With no-cache a stored copy must be revalidated before reuse, so a changed worker script is
    // noticed.
    expect(sw.headers['cache-control']).toBe('no-cache');
  });

  it('answers a missing bundle with a plain 404', async () => {
    // Brotli is accepted here, so the check covers the path that looks for a compressed copy; an
    // error body labelled as brotli would be unreadable.
    const missing = await get('/assets/none.js', 'br');
    expect(missing.statusCode).toBe(404);
    expect(missing.headers['content-encoding']).toBeUndefined();
  });
});

describe('security headers', () => {
  // The policy hash covers the exact text between the script tags, so this constant is used both
  // to write the page and to compute the expected hash. One extra space in either place would
  // break the match.
  const START = "window.__start = 1;";
  let d: string;
  let t: TestServer;
  beforeAll(async () => {
    d = mkdtempSync(join(tmpdir(), 'hyxj-csp-'));
    writeFileSync(join(d, 'index.html'), `<!doctype html><html><head><script>${START}</script></head><body><script type="module" src="/assets/a.js"></script></body></html>`);
    // The empty baseUrl adds no backend origin to the policy, which is why the frame tests on this
    // server expect 'self' alone.
    writeFileSync(join(d, 'app-config.json'), '{"baseUrl":"","imageHost":"https://img.example.cn/"}');
    t = await makeServer({ distDir: d });
  });
  afterAll(async () => {
    await t.close();
    rmSync(d, { recursive: true, force: true });
  });

  it('serves the app shell with a policy that allows its inline start-up script and the image host', async () => {
    const page = await t.app.inject({ method: 'GET', url: '/' });
    const csp = String(page.headers['content-security-policy']);
    const hash = createHash('sha256').update(START).digest('base64');
    expect(csp).toContain(`script-src 'self' 'sha256-${hash}'`);
    expect(csp).toContain("img-src 'self' data: blob: https://img.example.cn");
    expect(csp).toContain("frame-src 'self'");
    expect(csp).toContain("object-src 'none'");
    // The pattern stops at the next semicolon, so it looks at script-src only and ignores what
    // other directives allow.
    expect(csp).not.toMatch(/script-src[^;]*unsafe-inline/);
    expect(page.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'x-frame-options': 'SAMEORIGIN',
      'referrer-policy': 'strict-origin-when-cross-origin',
    });
  });

  // The three addresses are an API route, a static file and an unknown path. Only the headers
  // matter, so the status is not checked.
  it.each([['/api/customer/user/user_private'], ['/app-config.json'], ['/no/such/api']])('adds nosniff and the frame rule to %s', async (url) => {
    const res = await t.app.inject({ method: 'GET', url });
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['x-frame-options']).toBe('SAMEORIGIN');
  });

  it('serves an uploaded GIF that is also HTML as a sandboxed picture', async () => {
    const name = 'c0ffee.gif';
    // Written straight into the upload folder, bypassing the upload route. The GIF signature comes
    // first and markup follows, so a browser that guessed types could treat it as a page; the
    // fixed type, nosniff and the sandbox policy each counter that.
    writeFileSync(join(t.app.ctx.settings.uploadDir, name), 'GIF89a<html><script>alert(1)</script></html>');
    const res = await t.app.inject({ method: 'GET', url: `/uploads/${name}` });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/gif');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(String(res.headers['content-security-policy'])).toMatch(/default-src 'none'.*sandbox/);
  });

  it('lets the app shell frame its own origin and the backend, never https pages of other sites', async () => {
    const csp = String((await t.app.inject({ method: 'GET', url: '/' })).headers['content-security-policy']);
    // Captures the text between "frame-src " and the next semicolon, so the comparison is with the
    // whole source list and an extra origin would fail it.
    const frames = /frame-src ([^;]*)/.exec(csp)![1].trim();
    expect(frames).toBe("'self'");
    // With a backend on another origin, that origin joins the list after 'self'.
    expect(shellPolicy('', { baseUrl: 'https://api.example.cn' })).toMatch(/frame-src 'self' https:\/\/api\.example\.cn;/);
  });

  it('frames one https page in the web-view page, under a policy that allows https frames and nothing else', async () => {
    // The quote and tags would end the src attribute if copied in raw. URL parsing turns them into
    // %22, %3E and %3C, and HTML escaping then turns & into &amp;, which gives the src expected
    // below.
    const target = 'https://www.example.com/a?b=1&c="><script>alert(1)</script>';
    const res = await t.app.inject({ method: 'GET', url: `/web-view?url=${encodeURIComponent(target)}` });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    const csp = String(res.headers['content-security-policy']);
    expect(csp).toBe(WEB_VIEW_POLICY);
    expect(csp).toMatch(/(^|; )frame-src https:(;|$)/);
    expect(csp).toContain("default-src 'none'");
    expect(csp).toContain("frame-ancestors 'self'");
    expect(res.headers['referrer-policy']).toBe('no-referrer');
    expect(res.body).toContain('src="https://www.example.com/a?b=1&amp;c=%22%3E%3Cscript%3Ealert(1)%3C/script%3E"');
    expect(res.body).not.toContain('<script');
    // The list has no allow-same-origin, so the framed page runs in an opaque origin of its own.
    expect(res.body).toMatch(/<iframe[^>]* sandbox="allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox"/);
  });

  it.each([
    ['http://www.example.com/'],
    ['javascript:alert(1)'],
    ['data:text/html,hi'],
    ['/sandbox/invite'],
    ['//www.example.com/'],
    ['https://'],
    [''],
  ])('refuses to frame %j in the web-view page', async (target) => {
    const res = await t.app.inject({ method: 'GET', url: `/web-view?url=${encodeURIComponent(target)}` });
    expect(res.statusCode).toBe(400);
    expect(res.body).not.toContain('<iframe');
    expect(res.body).toContain('链接地址无效');
  });

  // DENY forbids framing even by the app's own origin, unlike the SAMEORIGIN expected on other
  // pages.
  it('keeps the stricter frame rule of the sandbox pages', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/sandbox/sms' });
    expect(res.headers['x-frame-options']).toBe('DENY');
    expect(res.headers['content-security-policy']).toContain("frame-ancestors 'none'");
  });

  it('lets the app frame the invitation page, which leads into the login with the code', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/sandbox/invite?shareCode=246810' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['x-frame-options']).toBe('SAMEORIGIN');
    expect(res.headers['content-security-policy']).toContain("frame-ancestors 'self'");
    expect(res.body).toContain('246810');
    // The code sits after the # and so is read by the client's router, not sent to the server when
    // the link is followed.
    expect(res.body).toContain('href="/#/pages/logIn/logIn?shareCode=246810"');
  });

  // These stand for markup, a code one digit shorter than the one accepted above, and an empty
  // value. Each still gets status 200, with a login link that carries no shareCode.
  it.each([['<script>'], ['12345'], ['']])('shows no code and a plain login link for shareCode %j', async (code) => {
    const res = await t.app.inject({ method: 'GET', url: `/sandbox/invite?shareCode=${encodeURIComponent(code)}` });
    expect(res.statusCode).toBe(200);
    expect(res.body).not.toContain('<script>');
    expect(res.body).toContain('href="/#/pages/logIn/logIn"');
    expect(res.body).toContain('没有有效的邀请码');
  });
});
