/**
 * Lighthouse accessibility (mobile) of every screen of the route list, for a returning,
 * logged-in user whose cart holds one goods. Prints each score and the audits that failed.
 *
 * `npx tsx bench/a11y.ts [origin]`: without an origin a sandbox of its own serves dist/.
 * `A11Y_MODE=dark`, `elder` or `dark,elder` stores that look on the device first (设置's choices).
 */
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';
import lighthouse from 'lighthouse';
import puppeteer from 'puppeteer-core';
import { pageRoutes } from '../src/common/routes';
import { deviceState, launchChrome, ownSandbox } from './lighthouse';

/** The query a screen needs to show its content rather than its failure view. */
const QUERIES: Record<string, string> = {
  'pages/goods/goods': 'cid=2',
  'pages/searchdetail/searchdetail': `datajson=${encodeURIComponent(JSON.stringify({ keyword: '菜' }))}`,
};

/** Every screen a user can reach: the whole route list, the tabs first (`A11Y_ONLY=route,...` narrows it). */
const SCREENS: [string, string][] = pageRoutes
  .filter((r) => !process.env.A11Y_ONLY || process.env.A11Y_ONLY.split(',').some((o) => r.includes(o)))
  .sort((a, b) => Number(b.startsWith('pages/tabBar/')) - Number(a.startsWith('pages/tabBar/')))
  .map((r) => [r.split('/').slice(-2).join('/'), QUERIES[r] ? `${r}?${QUERIES[r]}` : r]);

/** The look stored on the device, as 设置 stores it: 深色 and/or 长辈模式. */
function lookOf(mode: string | undefined): Record<string, unknown> {
  const modes = (mode ?? '').split(',').filter(Boolean);
  if (modes.length === 0) return {};
  return { hyAppearance: { scheme: modes.includes('dark') ? 'dark' : 'light', elder: modes.includes('elder') } };
}

export interface A11yScore {
  name: string;
  /**
   * A whole number from 0 to 100; 0 also stands for a report without the accessibility category.
   */
  score: number;
  /**
   * One text per failed audit: its id, then snippets of the elements concerned.
   */
  failed: string[];
}

export async function benchA11y(target: string): Promise<A11yScore[]> {
  const own = /^https?:\/\//.test(target) ? null : await ownSandbox(target);
  const base = (own ? own.url : target).replace(/\/+$/, '');
  const chrome = await launchChrome();
  const scores: A11yScore[] = [];
  try {
    // one goods in the cart, so the cart tab shows its lines, checkboxes and steppers
    const state = { ...(await deviceState(base)), ...lookOf(process.env.A11Y_MODE) };
    const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });
    const page = await browser.newPage();
    await page.goto(`${base}/app-config.json`);
    await page.evaluate((v: Record<string, unknown>) => {
      localStorage.clear();
      for (const [k, val] of Object.entries(v)) localStorage.setItem(k, JSON.stringify(val));
    }, state);
    await page.close();
    browser.disconnect();

    for (const [name, route] of SCREENS) {
      const runner = await lighthouse(
        `${base}/#/${route}`,
        { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['accessibility'] },
        {
          extends: 'lighthouse:default',
          settings: {
            formFactor: 'mobile',
            screenEmulation: { mobile: true, width: 375, height: 812, deviceScaleFactor: 2, disabled: false },
            disableStorageReset: true,
            onlyCategories: ['accessibility'],
          },
        },
      );
      if (!runner) throw new Error('lighthouse gave no result');
      const lhr = runner.lhr;
      const failed = Object.values(lhr.audits)
        .filter((a) => a.score !== null && a.score < 1 && a.scoreDisplayMode === 'binary')
        .map((a) => {
          const items = (a.details as { items?: { node?: { snippet?: string } }[] } | undefined)?.items ?? [];
          const nodes = items.slice(0, 4).map((i) => i.node?.snippet?.slice(0, 110) ?? '');
          return `${a.id}: ${nodes.join(' | ')}`;
        });
      const score = Math.round((lhr.categories.accessibility?.score ?? 0) * 100);
      scores.push({ name, score, failed });
      const mode = process.env.A11Y_MODE ? ` [${process.env.A11Y_MODE}]` : '';
      console.log(`${score >= 98 ? 'ok  ' : 'MISS'} ${name}${mode} accessibility ${score} (target ≥ 98)`);
      for (const f of failed) console.log(`       ${f}`);
    }
    return scores;
  } finally {
    await chrome.kill();
    await own?.close();
  }
}

// True only when started directly, so importing `benchA11y` from bench/run.ts does not start a
// second run.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const root = join(dirname(fileURLToPath(import.meta.url)), '..');
  benchA11y(process.argv[2] ?? root).catch((e: unknown) => {
    console.error(e);
    process.exit(1);
  });
}
