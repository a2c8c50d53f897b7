// A returning user's first requests go out from the page before the bundle has run; the app
// takes each answer over, so none is sent twice, and the screen shows what they brought.
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { addToCart, hashRoute, seedReturningDevice, useBrowserTests } from './harness';
import { smsLogin } from './sandboxLogin';

/** A device that finished the guide, chose the first market and is logged in, one goods in its cart. */
async function returningDevice(context: BrowserContext, base: string, mobile: string): Promise<void> {
  const user = await smsLogin(context.request, base, mobile);
  const market = await seedReturningDevice(context, base, user);
  expect((await addToCart(context, base, market, user, '菠菜')).code).toBe(1);
}

/** How often each backend path was asked for while `run` ran. */
async function countRequests(page: Page, run: () => Promise<void>): Promise<Map<string, number>> {
  const counts = new Map<string, number>();
  const seen = (r: { url(): string }) => {
    const path = new URL(r.url()).pathname;
    if (path.startsWith('/api/')) counts.set(path, (counts.get(path) ?? 0) + 1);
  };
  page.on('request', seen);
  try {
    await run();
  } finally {
    page.off('request', seen);
  }
  return counts;
}

/** Notes the paths the page's own script sends early (window.__earlyRequests) in window.__earlySent. */
async function noteEarlyRequests(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const w = window as unknown as { __earlyRequests?: { url: string }[]; __earlySent: string[] };
    let list: { url: string }[] | undefined;
    w.__earlySent = [];
    Object.defineProperty(window, '__earlyRequests', {
      configurable: true,
      get: () => list,
      set(v: { url: string }[]) {
        list = v;
        const push = v.push.bind(v);
        v.push = (...items) => {
          w.__earlySent.push(...items.map((e) => new URL(e.url, location.href).pathname));
          return push(...items);
        };
      },
    });
  });
}

describe('first requests sent by the page', () => {
  const env = useBrowserTests();

  it.each([
    ['店铺', 'pages/tabBar/store/store', ['/api/customer/shop_adv/shop_adv', '/api/customer/shop_page/menulist', '/api/customer/shop_page/shoplist'], (p: Page) => p.locator('img.store__ad')],
    ['分类', 'pages/tabBar/classify/classify', ['/api/classification/goods_class/getGoodsClass', '/api/classification/goods_class/getClassGoods', '/api/customer/cart/get_every_goodsNum'], (p: Page) => p.getByText('菠菜').first()],
    ['购物车', 'pages/tabBar/shoppingCart/shoppingCart', ['/api/customer/goods/guess', '/api/customer/cart/cart_list'], (p: Page) => p.getByText('菠菜').first()],
  ])('should ask for the first requests of %s once, on the first start and on the next', async (_n, route, paths, content) => {
    const { page, context, sandbox } = env;
    await returningDevice(context, sandbox.url, `1380000${String(Math.floor(Math.random() * 1e4)).padStart(4, '0')}`);
    await noteEarlyRequests(context);
    // the first start waits for the settings; the next uses the ones it kept
    for (const start of [() => page.goto(`/#/${route}`), () => page.reload()]) {
      const counts = await countRequests(page, async () => {
        await start();
        await expect.poll(() => hashRoute(page), { timeout: 15_000 }).toBe(route);
        await expect.poll(() => content(page).isVisible(), { timeout: 15_000 }).toBe(true);
      });
      // sent by the page, and not again by the app
      expect((await page.evaluate(() => (window as unknown as { __earlySent: string[] }).__earlySent)).sort()).toEqual([...paths].sort());
      expect(Object.fromEntries(paths.map((p) => [p, counts.get(p)]))).toEqual(Object.fromEntries(paths.map((p) => [p, 1])));
    }
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('earlySettings') ?? 'null'))).toEqual({ baseUrl: '', imageHost: '' });
  });
});
