/**
 * Lighthouse (mobile, simulated throttling) on the home tab, the category tab, the search results
 * and the 我的 tab of a returning, logged-in user with a stored market. Prints performance score, LCP, TBT and CLS against the targets.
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

const TARGETS = { performance: 95, lcpMs: 2000, tbtMs: 100, cls: 0.05 };

async function post(base: string, path: string, form: Record<string, string>): Promise<Record<string, unknown>> {
  const res = await fetch(base + path, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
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

/** One mobile Lighthouse run (simulated throttling, storage kept) of a page. */
export async function runLighthouse(port: number, url: string): Promise<LighthouseResult> {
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
  const lcpEl = (lhr.audits['largest-contentful-paint-element']?.details as { items?: unknown[] } | undefined)?.items;
  return {
    performance: Math.round((lhr.categories.performance?.score ?? 0) * 100),
    lcpMs: Math.round(lhr.audits['largest-contentful-paint']?.numericValue ?? NaN),
    tbtMs: Math.round(lhr.audits['total-blocking-time']?.numericValue ?? NaN),
    cls: Number((lhr.audits['cumulative-layout-shift']?.numericValue ?? NaN).toFixed(3)),
    lcpElement: lcpEl?.length ? JSON.stringify(lcpEl[0]).slice(0, 240) : undefined,
  };
}

/** The screens measured, as hash routes (same settings for each). */
export const LIGHTHOUSE_SCREENS = [
  '/pages/tabBar/homePage/homePage',
  // category browsing and search
  '/pages/tabBar/classify/classify',
  `/pages/searchdetail/searchdetail?datajson=${encodeURIComponent(JSON.stringify({ keyword: '肉' }))}`,
  '/pages/tabBar/mine/mine',
];

export async function benchLighthouse(target: string, screens: readonly string[] = LIGHTHOUSE_SCREENS): Promise<LighthouseResult[]> {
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
    const mark = (ok: boolean) => (ok ? 'ok  ' : 'MISS');
    for (const screen of screens) {
      const url = `${base}/#${screen}`;
      const result = await runLighthouse(chrome.port, url);
      console.log(`lighthouse (mobile, simulated) ${url}${state.userInfo ? '' : ' [guest]'}`);
      console.log(`  ${mark(result.performance >= TARGETS.performance)} performance ${result.performance} (target ≥ ${TARGETS.performance})`);
      console.log(`  ${mark(result.lcpMs <= TARGETS.lcpMs)} LCP ${(result.lcpMs / 1000).toFixed(2)} s (target ≤ ${TARGETS.lcpMs / 1000} s)`);
      console.log(`  ${mark(result.tbtMs <= TARGETS.tbtMs)} TBT ${result.tbtMs} ms (target ≤ ${TARGETS.tbtMs} ms)`);
      console.log(`  ${mark(result.cls <= TARGETS.cls)} CLS ${result.cls} (target ≤ ${TARGETS.cls})`);
      if (result.lcpElement) console.log('  LCP element:', result.lcpElement);
      results.push(result);
    }
    return results;
  } finally {
    await chrome.kill();
    await own?.close();
  }
}
