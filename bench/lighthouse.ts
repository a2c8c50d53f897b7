/**
 * Lighthouse (mobile, simulated throttling) on the first screens (the five tabs, the goods screen)
 * and the search results, for a returning, logged-in user with a stored market and one goods in
 * the cart. Prints performance score, LCP, TBT and CLS against the targets, and the LCP as a ratio
 * to the floor page measured in the same run.
 *
 * `target` is the origin of a running sandbox serving the built app; anything else (for
 * instance the project folder) starts a sandbox of its own over dist/ with a fresh database.
 * LH_JSON=<file> also writes the full report there.
 */
import { existsSync, writeFileSync } from 'node:fs';
import { userInfo } from 'node:os';
import { join, resolve } from 'node:path';
import { execFileSync } from 'node:child_process';
import lighthouse from 'lighthouse';
import * as chromeLauncher from 'chrome-launcher';
import puppeteer from 'puppeteer-core';
import { findChromium, startSandbox, XIAOSHAN, XIAOSHAN_PLACE, type Sandbox } from '../e2e/sandbox';

export interface LighthouseResult {
  performance: number;
  lcpMs: number;
  tbtMs: number;
  cls: number;
  /** what Lighthouse took as the largest paint, shortened */
  lcpElement?: string;
}

/** Every first screen; the home tab is held to the floor itself, the others to 1.2× of it. */
const TARGETS = { performance: 98, tbtMs: 50, cls: 0.02 };

async function post(base: string, path: string, form: Record<string, string>, token?: string): Promise<Record<string, unknown>> {
  const res = await fetch(base + path, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(token ? { token } : {}) },
    body: new URLSearchParams(form).toString(),
  });
  return (await res.json()) as Record<string, unknown>;
}

/** What a returning user's phone holds: login, finished guide, location and market. */
export async function deviceState(base: string): Promise<Record<string, unknown>> {
  const location = XIAOSHAN_PLACE;
  const markets = await post(base, '/api/customer/nav/full_market_list', {
    coordinates: `${XIAOSHAN.latitude},${XIAOSHAN.longitude}`,
  });
  const market = (markets.data as Record<string, unknown>[] | undefined)?.[0];
  if (!market) throw new Error('the sandbox lists no market near Xiaoshan');
  const state: Record<string, unknown> = { isLead: true, storeLocationAndMarket: { locationnew: location, marketnew: market } };
  // The SMS login of the sandbox: the code is read from its outbox page.
  const mobile = '139' + String(Math.floor(Math.random() * 1e8)).padStart(8, '0');
  await post(base, '/api/customer/sms/send', { mobile, event: 'login' });
  const outbox = await (await fetch(base + '/sandbox/sms')).text();
  const code = new RegExp(`${mobile}[\\s\\S]*?class="code">(\\d{6})<`).exec(outbox)?.[1];
  if (code) {
    const login = await post(base, '/api/customer/user/mobilelogin', { mobile, code, app: 'h5' });
    const user = (login.data as { userinfo?: Record<string, unknown> } | undefined)?.userinfo;
    if (user) Object.assign(state, { userInfo: user, token: user.token });
  }
  if (!state.userInfo) state.RETURNADDRESS = location; // a guest: the launch view shows first
  // one goods in the cart, so the cart tab shows its lines, checkboxes and steppers
  const found = await post(base, '/api/customer/goods/search', { market_id: String(market.id), search: '菠菜' });
  const spec = (found.data as { lowest_spec_id?: number }[] | undefined)?.[0]?.lowest_spec_id;
  if (spec && typeof state.token === 'string') {
    await post(base, '/api/customer/cart/cart_add', { market_id: String(market.id), goods_id: String(spec), quantity: '1' }, state.token);
  }
  return state;
}

export async function ownSandbox(root: string): Promise<Sandbox> {
  const dist = join(root, 'dist');
  if (!existsSync(join(dist, 'index.html'))) execFileSync('npx', ['vite', 'build'], { cwd: root, stdio: 'inherit' });
  return startSandbox(dist);
}

const CHROME_FLAGS = ['--headless=new', '--disable-gpu', '--disable-dev-shm-usage', '--disable-background-networking',
  '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic', '--mute-audio'];

/** A Chromium for Lighthouse, with the flags a machine without internet needs. */
export async function launchChrome(): Promise<chromeLauncher.LaunchedChrome> {
  const flags = [...CHROME_FLAGS];
  if (userInfo().uid === 0) flags.push('--no-sandbox');
  return chromeLauncher.launch({ chromePath: findChromium(), chromeFlags: flags });
}

/**
 * Every run is a cold load with the device's storage kept: the HTTP cache and the app's service
 * worker (with its caches) go, so a run neither reads what the last one fetched nor differs from
 * the floor (which has no worker) by a cache rather than by its code.
 */
async function coldStart(port: number, url: string): Promise<void> {
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${port}` });
  try {
    const page = await browser.newPage();
    const cdp = await page.createCDPSession();
    await cdp.send('Network.clearBrowserCache');
    await cdp.send('Storage.clearDataForOrigin', { origin: new URL(url).origin, storageTypes: 'service_workers,cache_storage' });
    await page.close();
  } finally {
    await browser.disconnect();
  }
}

/** One mobile Lighthouse run (simulated throttling, storage kept, cold cache) of a page. */
export async function runLighthouse(port: number, url: string): Promise<LighthouseResult> {
  await coldStart(port, url);
  const runner = await lighthouse(
    url,
    { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] },
    {
      extends: 'lighthouse:default',
      settings: {
        formFactor: 'mobile',
        throttlingMethod: 'simulate',
        screenEmulation: { mobile: true, width: 412, height: 823, deviceScaleFactor: 1.75, disabled: false },
        disableStorageReset: true,
        onlyCategories: ['performance'],
      },
    },
  );
  if (!runner) throw new Error('lighthouse gave no result');
  const lhr = runner.lhr;
  if (process.env.LH_JSON) writeFileSync(process.env.LH_JSON, JSON.stringify(lhr));
  // Lighthouse 10+ nests the element in the first table of a list
  type Items = { items?: { items?: { node?: { snippet?: string; nodeLabel?: string } }[]; node?: unknown }[] };
  const lcpItems = (lhr.audits['largest-contentful-paint-element']?.details as Items | undefined)?.items;
  const node = lcpItems?.[0]?.items?.[0]?.node;
  const lcpEl = node ? [`${node.snippet ?? ''} ${node.nodeLabel ?? ''}`] : lcpItems;
  return {
    performance: Math.round((lhr.categories.performance?.score ?? 0) * 100),
    lcpMs: Math.round(lhr.audits['largest-contentful-paint']?.numericValue ?? NaN),
    tbtMs: Math.round(lhr.audits['total-blocking-time']?.numericValue ?? NaN),
    cls: Number((lhr.audits['cumulative-layout-shift']?.numericValue ?? NaN).toFixed(3)),
    lcpElement: lcpEl?.length ? JSON.stringify(lcpEl[0]).slice(0, 240) : undefined,
  };
}

export interface BenchScreen {
  name: string;
  /** hash route */
  route: string;
  /** LCP target as a multiple of the floor's; none for a screen that is not a first screen */
  lcpRatio?: number;
}

/** The screens measured (same settings for each). */
export const LIGHTHOUSE_SCREENS: readonly BenchScreen[] = [
  { name: '首页', route: '/pages/tabBar/homePage/homePage', lcpRatio: 1.0 },
  { name: '分类', route: '/pages/tabBar/classify/classify', lcpRatio: 1.2 },
  { name: '店铺', route: '/pages/tabBar/store/store', lcpRatio: 1.2 },
  { name: '购物车', route: '/pages/tabBar/shoppingCart/shoppingCart', lcpRatio: 1.2 },
  { name: '我的', route: '/pages/tabBar/mine/mine', lcpRatio: 1.2 },
  { name: '商品', route: '/pages/goods/goods?cid=2', lcpRatio: 1.2 },
  { name: '搜索结果', route: `/pages/searchdetail/searchdetail?datajson=${encodeURIComponent(JSON.stringify({ keyword: '肉' }))}` },
];

/** The screens named in `list` (comma-separated names, as LH_SCREENS=分类,店铺), else all. */
export function screensNamed(list: string | undefined): readonly BenchScreen[] {
  const names = (list ?? '').split(',').map((n) => n.trim()).filter(Boolean);
  if (!names.length) return LIGHTHOUSE_SCREENS;
  const unknown = names.filter((n) => !LIGHTHOUSE_SCREENS.some((s) => s.name === n));
  if (unknown.length) throw new Error(`LH_SCREENS: no screen named ${unknown.join(', ')}`);
  return LIGHTHOUSE_SCREENS.filter((s) => names.includes(s.name));
}

/** Runs per page (LH_RUNS, default 1); the run with the median LCP is kept. */
export function lighthouseRuns(): number {
  const n = Number(process.env.LH_RUNS ?? 1);
  return Number.isInteger(n) && n > 0 ? n : 1;
}

export async function medianRun(runs: number, once: () => Promise<LighthouseResult>): Promise<LighthouseResult> {
  const all: LighthouseResult[] = [];
  for (let i = 0; i < runs; i++) all.push(await once());
  all.sort((a, b) => a.lcpMs - b.lcpMs);
  return all[Math.floor((all.length - 1) / 2)];
}

const mark = (ok: boolean) => (ok ? 'ok  ' : 'MISS');

/** One screen's figures against the targets; the LCP also as a ratio to the floor. */
export function printAgainstTargets(label: string, r: LighthouseResult, floor?: LighthouseResult, lcpRatio?: number): void {
  console.log(label);
  console.log(`  ${mark(r.performance >= TARGETS.performance)} performance ${r.performance} (target ≥ ${TARGETS.performance})`);
  if (floor && lcpRatio !== undefined) {
    const ratio = r.lcpMs / floor.lcpMs;
    console.log(`  ${mark(ratio <= lcpRatio)} LCP ${(r.lcpMs / 1000).toFixed(2)} s = ${ratio.toFixed(2)}× the floor's ${(floor.lcpMs / 1000).toFixed(2)} s (target ≤ ${lcpRatio.toFixed(1)}×)`);
  } else {
    console.log(`       LCP ${(r.lcpMs / 1000).toFixed(2)} s`);
  }
  console.log(`  ${mark(r.tbtMs <= TARGETS.tbtMs)} TBT ${r.tbtMs} ms (target ≤ ${TARGETS.tbtMs} ms)`);
  console.log(`  ${mark(r.cls <= TARGETS.cls)} CLS ${r.cls} (target ≤ ${TARGETS.cls})`);
  if (r.lcpElement) console.log('  LCP element:', r.lcpElement);
}

/**
 * `floor` is either the floor's result measured before, or the address of the floor page, which
 * is then measured before each run of each screen and read against that run.
 */
export async function benchLighthouse(
  target: string,
  floor?: LighthouseResult | string,
  screens: readonly BenchScreen[] = LIGHTHOUSE_SCREENS,
): Promise<LighthouseResult[]> {
  const own = /^https?:\/\//.test(target) ? null : await ownSandbox(resolve(target || '.'));
  const base = (own ? own.url : target).replace(/\/+$/, '');
  const chrome = await launchChrome();
  try {
    // Seed the device storage in this profile; Lighthouse keeps it (storage reset off).
    const state = await deviceState(base);
    const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });
    const page = await browser.newPage();
    // any small same-origin document gives access to the origin's storage
    await page.goto(`${base}/app-config.json`);
    await page.evaluate((v: Record<string, unknown>) => {
      localStorage.clear();
      for (const [k, val] of Object.entries(v)) localStorage.setItem(k, JSON.stringify(val));
    }, state);
    await page.close();
    browser.disconnect();

    const results: LighthouseResult[] = [];
    const runs = lighthouseRuns();
    for (const screen of screens) {
      const url = `${base}/#${screen.route}`;
      const who = state.userInfo ? '' : ' [guest]';
      if (typeof floor === 'string') {
        // each run of the screen right after a run of the floor: a busy machine slows both alike
        const pairs: { screen: LighthouseResult; floor: LighthouseResult }[] = [];
        for (let i = 0; i < runs; i++) {
          const f = await runLighthouse(chrome.port, floor);
          pairs.push({ floor: f, screen: await runLighthouse(chrome.port, url) });
        }
        pairs.sort((a, b) => a.screen.lcpMs / a.floor.lcpMs - b.screen.lcpMs / b.floor.lcpMs);
        const mid = pairs[Math.floor((pairs.length - 1) / 2)];
        const ratios = pairs.map((p) => (p.screen.lcpMs / p.floor.lcpMs).toFixed(2)).join(' ');
        printAgainstTargets(`lighthouse (mobile, simulated, median ratio of ${runs} runs alternating with the floor: ${ratios}) ${screen.name} ${url}${who}`, mid.screen, mid.floor, screen.lcpRatio);
        results.push(mid.screen);
        continue;
      }
      const result = await medianRun(runs, () => runLighthouse(chrome.port, url));
      printAgainstTargets(`lighthouse (mobile, simulated, median of ${runs}) ${screen.name} ${url}${who}`, result, floor as LighthouseResult | undefined, screen.lcpRatio);
      results.push(result);
    }
    return results;
  } finally {
    await chrome.kill();
    await own?.close();
  }
}
