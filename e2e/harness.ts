// Browser tests: the sandbox server in-process on a free loopback port with a fresh database,
// driven by the system Chromium in a phone-sized context.
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, expect } from 'vitest';
import { findChromium, startSandbox, XIAOSHAN, XIAOSHAN_PLACE, type Sandbox } from './sandbox';

export { findChromium, startSandbox, XIAOSHAN, XIAOSHAN_PLACE, type Sandbox } from './sandbox';

const here = fileURLToPath(new URL('.', import.meta.url));
export const OUTPUT_DIR = resolve(here, 'output');

const CHROMIUM_FLAGS = [
  '--headless',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_FLAGS });
}

export interface PhoneOptions {
  geolocation?: boolean;
  /** start as a user who finished the guide and has a location and market stored */
  returningUser?: boolean;
  /** a browser that keeps no service worker: nothing of the app is cached for offline use */
  noWorker?: boolean;
  /** accept the self-signed certificates of local https test servers */
  trustTestCertificates?: boolean;
}

const phoneSettings = (baseURL: string, opts: PhoneOptions) => ({
  baseURL,
  viewport: { width: 375, height: 812 },
  deviceScaleFactor: 2,
  hasTouch: true,
  isMobile: true,
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
  ...(opts.geolocation ? { geolocation: XIAOSHAN, permissions: ['geolocation'] } : {}),
  ...(opts.noWorker ? { serviceWorkers: 'block' as const } : {}),
  ...(opts.trustTestCertificates ? { ignoreHTTPSErrors: true } : {}),
});

export async function phoneContext(browser: Browser, baseURL: string, opts: PhoneOptions = {}): Promise<BrowserContext> {
  return browser.newContext(phoneSettings(baseURL, opts));
}

/**
 * A phone with a profile on disk: what an installed app needs (Chromium does not offer to
 * install from an incognito-like context). Close the context and remove the folder after use.
 */
export async function persistentPhone(userDataDir: string, baseURL: string, opts: PhoneOptions = {}): Promise<BrowserContext> {
  return chromium.launchPersistentContext(userDataDir, {
    executablePath: findChromium(),
    headless: true,
    args: CHROMIUM_FLAGS,
    ...phoneSettings(baseURL, opts),
  });
}

export interface PhonePage {
  page: Page;
  /** console errors and uncaught exceptions seen so far */
  errors: string[];
}

export async function openPhonePage(context: BrowserContext): Promise<PhonePage> {
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(`${m.text()} ${m.location().url}`);
  });
  page.on('pageerror', (e) => errors.push(String(e)));
  return { page, errors };
}

/** The device of a user who finished the launch guide and chose a location and market before. */
export async function seedReturningUser(context: BrowserContext, market: { id: number; name: string } = { id: 1, name: '萧山城厢菜场' }) {
  const location = XIAOSHAN_PLACE;
  const values: Record<string, unknown> = {
    isLead: true,
    RETURNADDRESS: location,
    storeLocationAndMarket: {
      locationnew: location,
      marketnew: { ...market, coordinates: `${XIAOSHAN.latitude},${XIAOSHAN.longitude}`, area_range: 5, distance: 1 },
    },
  };
  await seedStorage(context, values);
}

/** Stored keys for the first page the context opens; later reloads keep what the app changed. */
export async function seedStorage(context: BrowserContext, values: Record<string, unknown>): Promise<void> {
  await context.addInitScript((v: Record<string, unknown>) => {
    if (sessionStorage.getItem('hy-e2e-seeded')) return;
    sessionStorage.setItem('hy-e2e-seeded', '1');
    for (const [k, val] of Object.entries(v)) localStorage.setItem(k, JSON.stringify(val));
  }, values);
}

/** The first market the backend lists near Xiaoshan. */
export async function firstMarket(context: BrowserContext, base: string): Promise<Record<string, unknown> & { id: number; name: string }> {
  const coordinates = `${XIAOSHAN.latitude},${XIAOSHAN.longitude}`;
  const markets = await (await context.request.post(`${base}/api/customer/nav/full_market_list`, { form: { coordinates } })).json();
  return markets.data[0];
}

/**
 * A device that finished the guide and chose the first market (the place it was chosen for kept
 * as the delivery address unless `address` is false), logged in as `user` when one is given, with
 * `extra` stored keys beside; gives back the market.
 */
export async function seedReturningDevice(
  context: BrowserContext,
  base: string,
  user?: Record<string, unknown>,
  { address = true, extra = {} }: { address?: boolean; extra?: Record<string, unknown> } = {},
): Promise<Record<string, unknown> & { id: number; name: string }> {
  const market = await firstMarket(context, base);
  await seedStorage(context, {
    isLead: true,
    ...(address ? { RETURNADDRESS: XIAOSHAN_PLACE } : {}),
    storeLocationAndMarket: { locationnew: XIAOSHAN_PLACE, marketnew: market },
    ...(user ? { userInfo: user, token: user.token } : {}),
    ...extra,
  });
  return market;
}

/** Puts the first goods the market finds for `search` into `user`'s cart; the backend's reply. */
export async function addToCart(
  context: BrowserContext,
  base: string,
  market: { id: number },
  user: Record<string, unknown>,
  search: string,
  quantity = 1,
): Promise<{ code: number }> {
  const found = await (await context.request.post(`${base}/api/customer/goods/search`, { form: { market_id: market.id, search } })).json();
  const added = await context.request.post(`${base}/api/customer/cart/cart_add`, {
    form: { market_id: market.id, goods_id: found.data?.[0]?.lowest_spec_id, quantity },
    headers: { token: String(user.token) },
  });
  return added.json();
}

/** The page path in view, from the URL hash. */
export const hashRoute = (page: Page) => page.evaluate(() => location.hash.replace(/^#\//, '').split('?')[0]);
/** A stored key as the app wrote it (JSON), or null. */
export const stored = (page: Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), key);

const safeName = (s: string) => s.replace(/[^\w\u4e00-\u9fa5-]+/g, '_').slice(0, 100);

/**
 * Wires a test file: one sandbox and one browser for the file, a fresh phone context per test,
 * and a screenshot in e2e/output/ when a test fails.
 */
export function useBrowserTests(opts: PhoneOptions = {}) {
  const env = {} as { sandbox: Sandbox; browser: Browser; context: BrowserContext; page: Page; errors: string[] };
  beforeAll(async () => {
    env.sandbox = await startSandbox();
    env.browser = await launchBrowser();
  });
  afterAll(async () => {
    await env.browser?.close();
    await env.sandbox?.close();
  });
  beforeEach(async () => {
    env.context = await phoneContext(env.browser, env.sandbox.url, opts);
    if (opts.returningUser) await seedReturningUser(env.context);
    const p = await openPhonePage(env.context);
    env.page = p.page;
    env.errors = p.errors;
  });
  afterEach(async (ctx) => {
    // the context is still open here, so the failing screen can be kept
    if (ctx.task.result?.state === 'fail' && env.page) {
      mkdirSync(OUTPUT_DIR, { recursive: true });
      const name = safeName(`${ctx.task.file?.name ?? 'e2e'}-${ctx.task.name}`);
      await env.page.screenshot({ path: join(OUTPUT_DIR, `${name}.png`) }).catch(() => {});
    }
    await env.context?.close();
  });
  return env;
}

/**
 * Opens `url` and waits until `ready` shows with nothing over it: the home tab's launch picture
 * and its advert pop-up come once a run, and the advert is closed on the way.
 */
export async function openPastLaunch(page: Page, url: string, ready: Locator): Promise<void> {
  await page.goto(url);
  const launch = page.getByRole('dialog', { name: '启动广告' });
  const close = page.locator('.home__ad-close');
  await expect
    .poll(
      async () => {
        if (await close.isVisible().catch(() => false)) await close.click().catch(() => {});
        const covered = (await launch.isVisible().catch(() => false)) || (await close.isVisible().catch(() => false));
        return !covered && (await ready.isVisible());
      },
      { timeout: 20_000, interval: 500 },
    )
    .toBe(true);
}

/** The home advert that follows the launch view of a returning device, closed; it covers the tab bar. */
export async function closeHomeAdvert(page: Page): Promise<void> {
  const share = page.getByRole('button', { name: '分享给好友' });
  await share.waitFor({ state: 'visible', timeout: 15_000 });
  await page.locator('button[aria-label="关闭"]:visible').click();
  await share.waitFor({ state: 'hidden' });
}
