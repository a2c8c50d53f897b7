// The goods screen on real phones: clear of the notch and the home bar, nothing wrapped or cut
// at 320×568 with 130 % text, and a read-only rating that is one named image.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { OUTPUT_DIR, seedReturningDevice, useBrowserTests } from './harness';
import { smsLogin } from './sandboxLogin';

const DEMO_MOBILE = '13800138000';
const INSET = { top: 47, bottom: 34 };

/** A phone with a notch and a home bar (the app sets viewport-fit=cover). */
async function notch(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride' as never, { insets: { ...INSET, left: 0, right: 0 } } as never);
}

/** The system's larger text: every text of the page grows by `factor` (what came since the last call too). */
async function scaleText(page: Page, factor: number) {
  await page.evaluate((f) => {
    const els = Array.from(document.querySelectorAll<HTMLElement>('body *')).filter((el) => !el.dataset.scaled);
    const sizes = els.map((el) => parseFloat(getComputedStyle(el).fontSize));
    els.forEach((el, i) => {
      el.style.fontSize = `${sizes[i] * f}px`;
      el.dataset.scaled = '1';
    });
  }, factor);
}

async function shot(page: Page, name: string) {
  mkdirSync(OUTPUT_DIR, { recursive: true });
  await page.screenshot({ path: join(OUTPUT_DIR, `${name}.png`) });
}

/** Texts of the page that are cut (clipped or ellipsised) or labels that run on to a second line. */
function cutOrWrapped(page: Page, root: string) {
  return page.evaluate((sel) => {
    const out: string[] = [];
    for (const el of Array.from(document.querySelectorAll<HTMLElement>(`${sel} *`))) {
      const r = el.getBoundingClientRect();
      if (!r.width || !el.textContent?.trim() || getComputedStyle(el).visibility === 'hidden') continue;
      const cs = getComputedStyle(el);
      // a scroller is not cut: it scrolls
      const clips = (cs.overflowX === 'hidden' || cs.overflowX === 'clip' || cs.textOverflow === 'ellipsis') && cs.overflowX !== 'auto';
      if (clips && el.scrollWidth > el.clientWidth + 1 && !el.matches('.van-swipe, .van-swipe *, .goods__chips')) {
        // cut: some of its text lies outside it (a hit area reaching out is not)
        const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
        for (let n = walker.nextNode(); n; n = walker.nextNode()) {
          const range = document.createRange();
          range.selectNodeContents(n);
          const t = range.getBoundingClientRect();
          if (t.width && (t.right > r.right + 0.5 || t.left < r.left - 0.5)) {
            out.push(`cut: ${n.textContent?.trim()} in ${el.className}`);
            break;
          }
        }
      }
      if (cs.whiteSpace === 'nowrap' && el.children.length === 0) {
        const lh = parseFloat(cs.lineHeight) || parseFloat(cs.fontSize) * 1.6;
        if (r.height > lh * 1.6) out.push(`wrapped: ${el.textContent.trim()}`);
      }
    }
    // a chip of the coupon row is shown whole or not at all
    for (const chip of Array.from(document.querySelectorAll<HTMLElement>(`${sel} .goods__chip`))) {
      const box = chip.parentElement!.getBoundingClientRect();
      const c = chip.getBoundingClientRect();
      const inside = c.top >= box.top - 0.5 && c.bottom <= box.bottom + 0.5;
      const below = c.top >= box.bottom - 0.5;
      if (!inside && !below) out.push(`cut chip: ${chip.textContent}`);
      if (inside && c.right > box.right + 0.5) out.push(`cut chip: ${chip.textContent}`);
    }
    return out;
  }, root);
}

let demo: Record<string, unknown> | null = null;

/** The demo user (goods in the cart, coupons to take) at the first market; one SMS for the file. */
async function demoDevice(context: BrowserContext, base: string) {
  demo ??= await smsLogin(context.request, base, DEMO_MOBILE);
  const user = demo;
  return seedReturningDevice(context, base, user);
}

/** A goods of the market, one sold by weight in several specs with a struck price, and one that has a review. */
async function pickGoods(context: BrowserContext, base: string, marketId: number) {
  const post = async (path: string, form: Record<string, string | number>) => (await (await context.request.post(`${base}${path}`, { form })).json()).data;
  const guess = (await post('/api/customer/goods/guess', { market_id: marketId })) as { id: number; discountprice?: string | number }[];
  const pork = ((await post('/api/customer/goods/search', { market_id: marketId, search: '五花肉' })) as { id: number; name: string }[]).find((g) => g.name === '五花肉')!;
  let reviewed = 0;
  for (const g of guess) {
    const r = await post('/api/customer/evaluate/goods_evaluate', { goods_common_id: g.id, market_id: marketId });
    if (Number(r?.total) > 0) {
      reviewed = g.id;
      break;
    }
  }
  return { reviewed, any: guess[0].id, weighed: pork.id };
}

const page_ = '.hy-page[data-route="pages/goods/goods"]';

describe('the goods screen on small phones', () => {
  const env = useBrowserTests();

  it('should keep its controls out of the notch and the home bar', async () => {
    const { page, context, sandbox } = env;
    const market = await demoDevice(context, sandbox.url);
    const { any } = await pickGoods(context, sandbox.url, market.id);
    await notch(page);
    await page.goto(`/#/pages/goods/goods?cid=${any}`);
    const add = page.getByRole('button', { name: '加入购物车', exact: true });
    await add.waitFor();
    await page.waitForTimeout(500);
    for (const name of ['返回', '分享']) {
      const b = (await page.locator(page_).getByRole('button', { name, exact: true }).first().boundingBox())!;
      expect(b.y, name).toBeGreaterThanOrEqual(INSET.top);
    }
    for (const b of [add, page.getByRole('button', { name: /^购物车，/ }), page.getByRole('button', { name: '店铺' })]) {
      const box = (await b.boundingBox())!;
      expect(box.y + box.height).toBeLessThanOrEqual(812 - INSET.bottom);
    }
    // scrolled, the header with the anchors is the one in use: its controls too sit below the notch
    await page.locator(page_).evaluate((el) => el.scrollTo({ top: 600 }));
    const tab = page.getByRole('tab', { name: '评价' });
    await expect.poll(async () => (await tab.boundingBox())?.y ?? 0).toBeGreaterThanOrEqual(INSET.top);
    await shot(page, 'goods-375x812-notch');
  });

  it('should neither wrap a label nor cut a text or price at 320×568 with 130 % text', async () => {
    const { page, context, sandbox } = env;
    const market = await demoDevice(context, sandbox.url);
    const { weighed } = await pickGoods(context, sandbox.url, market.id);
    await page.setViewportSize({ width: 320, height: 568 });
    await page.goto(`/#/pages/goods/goods?cid=${weighed}`);
    await page.getByRole('button', { name: '加入购物车', exact: true }).waitFor();
    await expect.poll(() => page.locator('.goods__row').filter({ hasText: '领券' }).isVisible(), { timeout: 10_000 }).toBe(true);
    await expect.poll(() => page.getByRole('heading', { name: '猜你喜欢' }).isVisible(), { timeout: 10_000 }).toBe(true);
    await page.waitForTimeout(500);
    await scaleText(page, 1.3);
    await page.waitForTimeout(300);
    await shot(page, 'goods-320x568-130');
    const found = await cutOrWrapped(page, page_);
    for (const [i, sel] of ['.goods__rows', '.goods__comments', '.goods__guess'].entries()) {
      await page.locator(`${page_} ${sel}`).first().evaluate((el) => el.scrollIntoView());
      await page.waitForTimeout(200);
      await shot(page, `goods-320x568-130-${i + 1}`);
    }
    expect(found).toEqual([]);
    // the spec sheet with the price per 500 g, at the same text size
    await page.locator(page_).getByRole('button', { name: /选择更多/ }).click();
    const sheet = page.getByRole('dialog').filter({ hasText: '数量' });
    await expect.poll(() => sheet.getByText(/\/500g$/).first().isVisible(), { timeout: 10_000 }).toBe(true);
    await page.waitForTimeout(400);
    await scaleText(page, 1.3);
    await page.waitForTimeout(200);
    await shot(page, 'goods-320x568-130-sheet');
    expect(await cutOrWrapped(page, '.goods__sheet')).toEqual([]);
    await page.getByRole('dialog').getByRole('button', { name: '关闭' }).click();
    // the struck prices of the cards are whole
    const struck = page.locator(`${page_} .goods-card s`);
    expect(await struck.count()).toBeGreaterThan(0);
    for (const s of await struck.all()) expect(await s.textContent()).toMatch(/^¥\d+\.\d{2}$/);
  });

  it('should name the rating of the latest review once and offer no radios to choose', async () => {
    const { page, context, sandbox } = env;
    const market = await demoDevice(context, sandbox.url);
    const { reviewed } = await pickGoods(context, sandbox.url, market.id);
    expect(reviewed).toBeGreaterThan(0);
    await page.goto(`/#/pages/goods/goods?cid=${reviewed}`);
    const rating = page.locator(page_).getByRole('img', { name: /^评分\d(\.\d)?分$/ });
    await expect.poll(() => rating.count(), { timeout: 10_000 }).toBe(1);
    expect(await page.locator(page_).getByRole('radio').count()).toBe(0);
    expect(await page.locator(page_).getByRole('radiogroup').count()).toBe(0);
    // every button of the screen has a name
    const unnamed = await page.locator(`${page_} button`).evaluateAll((bs) =>
      bs.filter((b) => !(b.getAttribute('aria-label') || b.textContent?.trim())).map((b) => b.outerHTML.slice(0, 80)),
    );
    expect(unnamed).toEqual([]);
  });

  it('should show the price per 500 g on the goods screen of goods sold by weight and on its cards', async () => {
    const { page, context, sandbox } = env;
    const market = await demoDevice(context, sandbox.url);
    const found = await (await context.request.post(`${sandbox.url}/api/customer/goods/search`, { form: { market_id: market.id, search: '菠菜' } })).json();
    const spinach = (found.data as { id: number; name: string; unit_price: string }[]).find((g) => g.name === '菠菜')!;
    await page.goto(`/#/pages/goods/goods?cid=${spinach.id}`);
    const screen = page.locator(page_);
    await expect.poll(() => screen.getByText(`¥${spinach.unit_price}/500g`, { exact: true }).first().isVisible(), { timeout: 10_000 }).toBe(true);
    // the cards of 猜你喜欢 show theirs too
    const cardUnit = screen.locator('.goods-card').getByText(/^¥\d+\.\d{2}\/500g$/).first();
    await cardUnit.scrollIntoViewIfNeeded();
    await expect.poll(() => cardUnit.isVisible(), { timeout: 10_000 }).toBe(true);
    await shot(page, 'goods-375x812-unit-price');
  });

  it('should list search results and a category cheapest per 500 g first once 单价/500g is chosen', async () => {
    const { page, context, sandbox } = env;
    const market = await demoDevice(context, sandbox.url);
    await page.goto(`/#/pages/searchdetail/searchdetail?datajson=${encodeURIComponent(JSON.stringify({ keyword: '肉' }))}`);
    const cards = page.locator('.goods-card');
    await expect.poll(() => cards.count(), { timeout: 10_000 }).toBeGreaterThan(1);
    const sort = page.getByRole('button', { name: '单价/500g' });
    const asked = page.waitForRequest((r) => r.url().endsWith('/goods/search') && new URLSearchParams(r.postData() ?? '').get('sort') === 'unit_price');
    await sort.click();
    await asked;
    await expect.poll(() => sort.getAttribute('aria-pressed')).toBe('true');
    // the cards in the order the screen shows them: weighed ones ascending, the rest after them
    await expect
      .poll(async () => {
        const units = await cards.evaluateAll((els) => els.map((el) => el.querySelector('.goods-card__unit')?.textContent ?? ''));
        const values = units.map((u) => (u ? Number(/¥([\d.]+)\/500g/.exec(u)![1]) : null));
        const weighed = values.filter((v) => v !== null) as number[];
        const firstNone = values.indexOf(null);
        return weighed.length > 1 && weighed.every((v, i) => i === 0 || weighed[i - 1] <= v) && (firstNone < 0 || values.slice(firstNone).every((v) => v === null));
      }, { timeout: 10_000 })
      .toBe(true);
    await shot(page, 'search-unit-price-375x812');

    // the category list asks for the same order
    await page.goto('/#/pages/tabBar/classify/classify');
    const catSort = page.getByRole('button', { name: '单价/500g' });
    await catSort.waitFor({ timeout: 15_000 });
    const catAsked = page.waitForRequest((r) => r.url().endsWith('/getClassGoods') && new URLSearchParams(r.postData() ?? '').get('sort') === 'unit_price');
    await catSort.click();
    await catAsked;
    await expect.poll(() => catSort.getAttribute('aria-pressed')).toBe('true');
    expect(market.id).toBeGreaterThan(0);
  });
});
