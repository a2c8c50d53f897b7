/**
 * The home feed's page weight: DOM nodes and JS heap of the home tab at load and after scrolling
 * through 20 pages of recommended goods, for a returning, logged-in user. The sandbox's seed has
 * only a few pages, so the recommend list is answered here with as many pages as needed (cards
 * made from the first page the sandbox sends). Target: nodes after 20 pages ≤ 2× those at load.
 */
import { chromium, type Page } from 'playwright-core';
import { findChromium } from '../e2e/sandbox';
import { deviceState, ownSandbox } from './lighthouse';

const PAGES = 20;
/**
 * Compared with elements after scrolling divided by elements at load; a higher ratio prints MISS
 * but throws nothing.
 */
const NODE_RATIO_TARGET = 2;
const HOME = 'pages/tabBar/homePage/homePage';

export interface FeedFigures {
  atLoad: { nodes: number; heapMb: number };
  after: { nodes: number; heapMb: number; cards: number };
}

/**
 * Collects garbage before reading the heap, so the figure leaves out objects nothing refers to any
 * more. The node count covers elements only, not text nodes.
 */
async function weigh(page: Page): Promise<{ nodes: number; heapMb: number }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const nodes = await page.evaluate(() => document.getElementsByTagName('*').length);
  await cdp.detach();
  return { nodes, heapMb: usedSize / 1024 / 1024 };
}

export async function benchFeed(root: string): Promise<FeedFigures> {
  const sandbox = await ownSandbox(root);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic'],
  });
  try {
    const state = await deviceState(sandbox.url);
    const context = await browser.newContext({ baseURL: sandbox.url, viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' });
    await context.addInitScript((s: Record<string, unknown>) => {
      // Init scripts run again on every document load. The session flag limits the seeding to the
      // tab's first one, so a reload keeps what the app has since written to localStorage.
      if (sessionStorage.getItem('bench-seeded')) return;
      sessionStorage.setItem('bench-seeded', '1');
      for (const [k, v] of Object.entries(s)) localStorage.setItem(k, JSON.stringify(v));
    }, state);
    let pagesAsked = 0;
    let firstCards: Record<string, unknown>[] = [];
    await context.route('**/getGoodsRecommend', async (route) => {
      const body = new URLSearchParams(route.request().postData() ?? '');
      const p = Number(body.get('page')) || 1;
      // The first request also goes to the sandbox, and its cards become the template for every
      // page. While that list is empty, the next request asks again and the cards carry only an id
      // and a name.
      if (firstCards.length === 0) {
        const real = (await (await route.fetch()).json()) as { list?: Record<string, unknown>[] };
        firstCards = real.list ?? [];
      }
      // The maximum keeps a repeated or late request for an earlier page from lowering the count.
      pagesAsked = Math.max(pagesAsked, p);
      const list = Array.from({ length: 10 }, (_, i) => {
        const c = firstCards[i % Math.max(1, firstCards.length)] ?? {};
        // Ids never repeat between pages: page 1 gives 100010 to 100019, page 2 starts at 100020.
        return { ...c, id: 100_000 + p * 10 + i, name: `${String(c.name ?? '商品')} ${p}-${i + 1}` };
      });
      // last_page stays well above PAGES, so the answers never announce the end of the list during
      // the run.
      await route.fulfill({ json: { code: 1, msg: '', time: Math.floor(Date.now() / 1000), list, current_page: p, last_page: 100, data: null } });
    });
    const page = await context.newPage();
    await page.goto(`/#/${HOME}`);
    const cards = page.locator('.goods-card');
    await cards.first().waitFor({ timeout: 20_000 });
    await page.waitForTimeout(4000); // the launch advert's count-down, pictures
    const atLoad = await weigh(page);
    for (let want = 2; want <= PAGES; want++) {
      await page.evaluate((route) => {
        const el = document.querySelector<HTMLElement>(`.hy-page[data-route="${route}"]`);
        el?.scrollTo({ top: el.scrollHeight });
      }, HOME);
      const deadline = Date.now() + 10_000;
      // The count rises before the answer is sent, hence the short pause afterwards for rendering.
      // Running out of time is no error: the loop goes on, and the printed page count shows how
      // far it got.
      while (pagesAsked < want && Date.now() < deadline) await page.waitForTimeout(50);
      await page.waitForTimeout(150);
    }
    await page.waitForTimeout(1000);
    const after = { ...(await weigh(page)), cards: pagesAsked * 10 };
    // The verdict uses the unrounded ratio: 3001 nodes against 1500 prints 2.00× and still MISS.
    const ratio = after.nodes / atLoad.nodes;
    const mark = ratio <= NODE_RATIO_TARGET ? 'ok  ' : 'MISS';
    console.log(`home feed after ${pagesAsked} pages (${after.cards} cards):`);
    console.log(`  ${mark} DOM nodes ${after.nodes} = ${ratio.toFixed(2)}× the ${atLoad.nodes} at load (target ≤ ${NODE_RATIO_TARGET}×)`);
    console.log(`       JS heap ${after.heapMb.toFixed(1)} MB, at load ${atLoad.heapMb.toFixed(1)} MB`);
    return { atLoad, after };
  } finally {
    await browser.close();
    await sandbox.close();
  }
}
