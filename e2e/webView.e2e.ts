/*
 * Checks which addresses the in-app web page viewer will frame, using a second https site started
 * on the loopback address for the whole suite. A test builds a viewer link, opens it, waits for
 * the frame with the expected URL and then looks at its content, so a frame that exists but stays
 * blank does not pass. Where content policy matters, the recorder is installed before navigation
 * and read after the content has appeared.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { useBrowserTests } from './harness';

const OUTSIDE_TEXT = '这是另一个网站的网页';

/** Another site, over https with a certificate made for this run (the machine has no internet). */
async function startOutsideSite(): Promise<{ url: string; close(): Promise<void> }> {
  const dir = mkdtempSync(join(tmpdir(), 'hy-e2e-https-'));
  // The call blocks until openssl is done, so both files exist when the server reads them, and it
  // throws if openssl is missing or fails. `-nodes` leaves the key without a passphrase, and the
  // subjectAltName entry is what browsers match an IP address against.
  execFileSync(
    'openssl',
    ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-days', '1', '-subj', '/CN=127.0.0.1', '-addext', 'subjectAltName=IP:127.0.0.1',
      '-keyout', join(dir, 'key.pem'), '-out', join(dir, 'cert.pem')],
    { stdio: 'ignore' },
  );
  const server: Server = createServer({ key: readFileSync(join(dir, 'key.pem')), cert: readFileSync(join(dir, 'cert.pem')) }, (_req, res) => {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    res.end(`<!doctype html><html lang="zh-CN"><body><h1>${OUTSIDE_TEXT}</h1></body></html>`);
  });
  // Port 0 lets the system pick a free port. The number is known only once the server listens, so
  // the URL below must be built after this wait.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  return {
    url: `https://127.0.0.1:${(server.address() as AddressInfo).port}/page.html`,
    close: () =>
      new Promise<void>((r) => {
        server.close(() => r());
        // `close` calls back only when the open connections have ended. A browser keeps
        // connections alive, so without this line the teardown could hang.
        server.closeAllConnections();
        rmSync(dir, { recursive: true, force: true });
      }),
  };
}

/**
 * Encoding keeps any `?` or `&` of the target inside the `path` value: '/sandbox/invite' becomes
 * `path=%2Fsandbox%2Finvite`. An empty title leaves the parameter out.
 */
const viewer = (path: string, title = '') =>
  `/#/pages/links/links?path=${encodeURIComponent(path)}${title ? `&title=${encodeURIComponent(title)}` : ''}`;

/**
 * Frames attach and navigate after the page has loaded, so this polls for an exact URL match
 * first. The non-null assertion relies on that poll having passed.
 */
async function frameAt(page: Page, url: string): Promise<Frame> {
  await expect.poll(() => page.frames().some((f) => f.url() === url), { timeout: 15_000 }).toBe(true);
  return page.frames().find((f) => f.url() === url)!;
}

describe('web page viewer', () => {
  const env = useBrowserTests({ returningUser: true, trustTestCertificates: true });
  let outside: Awaited<ReturnType<typeof startOutsideSite>>;
  beforeAll(async () => {
    outside = await startOutsideSite();
  });
  afterAll(async () => {
    // `outside` is still undefined if the start failed, and the optional call keeps that first
    // error from being followed by a second one.
    await outside?.close();
  });

  /** Content-policy refusals in the app and in every frame below it. */
  async function watchPolicy() {
    // An init script runs in each new document before the page's own scripts, so this must be
    // called before `goto`; a page already open would not be covered.
    await env.context.addInitScript(() => {
      const w = window as unknown as { __violations: string[] };
      w.__violations = [];
      document.addEventListener('securitypolicyviolation', (e) => w.__violations.push(`${e.violatedDirective} ${e.blockedURI}`));
    });
  }
  // Reads the list from the main frame's window. The list starts empty with each new document, so
  // read it before navigating away.
  const violations = (page: Page) => page.evaluate(() => (window as unknown as { __violations: string[] }).__violations);

  it('should show an https page of another site, framed by the web-view page alone', async () => {
    const { page } = env;
    await watchPolicy();
    const shell = await page.goto(viewer(outside.url, '活动详情'));
    await expect.poll(() => page.getByText('活动详情').first().isVisible(), { timeout: 15_000 }).toBe(true);
    const inner = await frameAt(page, outside.url);
    await expect.poll(() => inner.getByText(OUTSIDE_TEXT).isVisible(), { timeout: 15_000 }).toBe(true);
    // the frame around it is our own page, under its own policy
    const wrapper = inner.parentFrame()!;
    expect(wrapper.url()).toBe(`${env.sandbox.url}/web-view?url=${encodeURIComponent(outside.url)}`);
    // Pins the nesting to three levels: the app, the web-view page, then the outside site. The app
    // itself never frames the site directly.
    expect(wrapper.parentFrame()).toBe(page.mainFrame());
    expect(await violations(page)).toEqual([]);
    expect(env.errors.filter((e) => /Content Security Policy|Refused to/i.test(e))).toEqual([]);

    // The shell's own policy still refuses to frame that site anywhere else.
    expect(shell?.headers()['content-security-policy']).toMatch(/frame-src 'self';/);
    // This part provokes a violation on purpose, so it has to come after the check that the list
    // is empty. The listener is added before the iframe, or the event could be missed. If the
    // frame were allowed, the promise would stay pending and the test would time out.
    const refused = await page.evaluate(
      (src) =>
        new Promise<string>((resolve) => {
          document.addEventListener('securitypolicyviolation', (e) => resolve(e.violatedDirective), { once: true });
          const f = document.createElement('iframe');
          f.src = src;
          document.body.append(f);
        }),
      outside.url,
    );
    expect(refused).toBe('frame-src');
  }, 60_000);

  it('should open a relative path such as the invitation fallback page on the app itself', async () => {
    const { page } = env;
    await watchPolicy();
    // The wait is set up before `goto`, since the response may arrive while the navigation is
    // still running.
    const loaded = page.waitForResponse((r) => r.url() === `${env.sandbox.url}/sandbox/invite`, { timeout: 15_000 });
    await page.goto(viewer('/sandbox/invite'));
    await frameAt(page, `${env.sandbox.url}/sandbox/invite`);
    await loaded;
    // the page itself shows in the frame, not a refusal of the frame
    const inFrame = page.frameLocator('iframe').getByText('打开禾悦鲜集 注册领取');
    await expect.poll(() => inFrame.isVisible(), { timeout: 15_000 }).toBe(true);
    expect(await page.getByText('链接地址无效，无法打开').count()).toBe(0);
    expect(await violations(page)).toEqual([]);
    expect(env.errors.filter((e) => /Content Security Policy|Refused to/i.test(e))).toEqual([]);
  }, 60_000);

  it.each([['http://127.0.0.1:9/page.html'], ['javascript:alert(1)']])('should refuse %s with a message and no frame', async (path) => {
    const { page } = env;
    await page.goto(viewer(path));
    await expect.poll(() => page.getByText('链接地址无效，无法打开').isVisible(), { timeout: 15_000 }).toBe(true);
    // Counting frames means something only after the message has shown, because a page that has
    // not rendered yet has no iframe either.
    expect(await page.locator('iframe').count()).toBe(0);
  }, 60_000);
});
