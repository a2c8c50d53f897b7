/*
 * Checks the frame around the screens: the tab bar, the hash routing with browser history, the
 * cart badge and toasts, and the preload hints in the HTML. Most tests begin with openHome, which
 * waits for the home tab and closes the advert, because the tabs cannot be tapped before that.
 * Screens are recognised in two ways that have to agree, by the route in the hash and by the
 * visible `.hy-page` element that carries the same route. Browser errors are gathered in env and
 * filtered through `faults` before they are compared with an empty list.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeHomeAdvert, hashRoute, useBrowserTests } from './harness';

/**
 * Label and route of each tab. The order matters: the tests take entry 0 as the home tab and entry
 * 1 as 分类.
 */
const TABS: [string, string][] = [
  ['首页', 'pages/tabBar/homePage/homePage'],
  ['分类', 'pages/tabBar/classify/classify'],
  ['店铺', 'pages/tabBar/store/store'],
  ['购物车', 'pages/tabBar/shoppingCart/shoppingCart'],
  ['我的', 'pages/tabBar/mine/mine'],
];

/**
 * `data-route` holds the route without its query, so pages/set/about is found even when it was
 * opened with a note parameter.
 */
const shown = (page: Page, route: string) => page.locator(`.hy-page[data-route="${route}"]`);
const tab = (page: Page, text: string) => page.getByRole('tab', { name: text });

/** The app from its entry screen, until the home tab shows the tab bar. */
async function openHome(page: Page) {
  await page.goto('/');
  await expect.poll(() => hashRoute(page), { timeout: 15_000 }).toBe('pages/tabBar/homePage/homePage');
  await expect.poll(() => tab(page, '首页').isVisible(), { timeout: 15_000 }).toBe(true);
  // the launch view's advert covers the tab bar until it is closed
  await closeHomeAdvert(page);
}

// missing seed pictures are the catalogue's business; anything else in the console is a fault
const faults = (errors: string[]) => errors.filter((e) => !e.startsWith('Failed to load resource'));

describe('app shell', () => {
  const env = useBrowserTests({ returningUser: true });

  it('should switch through the five tabs, keeping the tab bar', async () => {
    const { page } = env;
    await openHome(page);
    // Home is already open, so it goes last: 分类, 店铺, 购物车, 我的, 首页. That way each tap really changes
    // the route, and the round ends on the home tab for the scroll check.
    for (const [text, route] of [...TABS.slice(1), TABS[0]]) {
      await tab(page, text).click();
      if (text === '购物车') {
        // a guest's cart stays with its tab bar and offers the login
        await expect.poll(() => page.getByRole('button', { name: '登录', exact: true }).isVisible()).toBe(true);
      }
      await expect.poll(() => hashRoute(page)).toBe(route);
      await expect.poll(() => shown(page, route).isVisible()).toBe(true);
    }
    // every tab screen opened stays mounted under the one in view
    expect(await page.locator('.hy-page').count()).toBe(5);

    // and keeps its scroll position while hidden
    const home = shown(page, TABS[0][1]);
    // scrollTop is clamped to the distance that can be scrolled. The 3000px filler makes sure that
    // 400 is reachable however little content the seeded home screen has.
    await home.evaluate((el) => {
      el.style.minHeight = '0';
      const filler = document.createElement('div');
      filler.style.height = '3000px';
      el.appendChild(filler);
      el.scrollTop = 400;
    });
    await tab(page, '分类').click();
    await expect.poll(() => hashRoute(page)).toBe(TABS[1][1]);
    await tab(page, '首页').click();
    // Wait for visibility before reading scrollTop, since an element without a layout box reports
    // 0 whatever its position was.
    await expect.poll(() => home.isVisible()).toBe(true);
    expect(await home.evaluate((el) => el.scrollTop)).toBe(400);
    expect(faults(env.errors)).toEqual([]);
  });

  it('should open a screen, go back with the browser back button, and keep a screen over a reload', async () => {
    const { page } = env;
    await openHome(page);
    await tab(page, '我的').click();
    await expect.poll(() => hashRoute(page)).toBe('pages/tabBar/mine/mine');

    // Characters that would damage an unencoded link: & would split the query, # would start a
    // fragment and % would begin an escape. Encoded they become %26, %23 and %25, and the text
    // must come back unchanged at the end.
    const text = '中文 & # % {"a":1}';
    await page.evaluate((t) => {
      const util = (window as unknown as { util: { navTo(u: string): boolean } }).util;
      util.navTo(`/pages/set/about?note=${encodeURIComponent(t)}`);
    }, text);
    await expect.poll(() => hashRoute(page)).toBe('pages/set/about');
    await expect.poll(() => shown(page, 'pages/set/about').isVisible()).toBe(true);
    await expect.poll(() => tab(page, '我的').isVisible()).toBe(false);

    await page.goBack();
    await expect.poll(() => hashRoute(page)).toBe('pages/tabBar/mine/mine');
    await expect.poll(() => tab(page, '我的').isVisible()).toBe(true);
    // Unlike a tab screen, a screen opened on top is removed from the DOM when the user goes back.
    expect(await page.locator('.hy-page[data-route="pages/set/about"]').count()).toBe(0);

    // The history entry outlives the removed screen, so going forward has to build it again from
    // the hash alone.
    await page.goForward();
    await expect.poll(() => hashRoute(page)).toBe('pages/set/about');
    await page.reload();
    await expect.poll(() => shown(page, 'pages/set/about').isVisible(), { timeout: 15_000 }).toBe(true);
    // The query sits inside the hash, so location.search would not contain it. Splitting at "?" is
    // enough because encodeURIComponent turns a question mark in the value into %3F, and
    // URLSearchParams decodes the rest.
    const note = await page.evaluate(() => new URLSearchParams(location.hash.split('?')[1]).get('note'));
    expect(note).toBe(text);
    // alone on the stack after the reload, its title bar leads home
    await page.getByRole('button', { name: '首页' }).click();
    await expect.poll(() => hashRoute(page)).toBe('pages/tabBar/homePage/homePage');
    expect(faults(env.errors)).toEqual([]);
  });

  it('should show the cart badge and toasts asked for from the console through util', async () => {
    const { page } = env;
    await openHome(page);
    type U = { settabbarbadge(n: number | string): void; msg(t: string): void };
    await page.evaluate(() => (window as unknown as { util: U }).util.settabbarbadge(12));
    await expect.poll(() => tab(page, '购物车').textContent()).toContain('12');
    // The badge is given a number first and a string now, as the type allows both. "0" has to make
    // the 12 disappear.
    await page.evaluate(() => (window as unknown as { util: U }).util.settabbarbadge('0'));
    await expect.poll(() => tab(page, '购物车').textContent()).not.toContain('12');
    await page.evaluate(() => (window as unknown as { util: U }).util.msg('已加入购物车'));
    // the toast shows it, and the live region says it
    await expect.poll(() => page.locator('.van-toast').getByText('已加入购物车').isVisible()).toBe(true);
    await expect.poll(() => page.getByRole('status').textContent()).toBe('已加入购物车');
  });

  it.each([
    ['pages/goods/goods?cid=2', 'goods'],
    ['pages/tabBar/classify/classify', 'classify'],
    ['pages/tabBar/store/store', 'store'],
  ])('should hint the code of the screen a link opens (%s), in a few files', async (route, chunk) => {
    const { page } = env;
    // Fetched as plain text, so the table is read as served, before a script could alter the
    // document.
    const html = await (await page.request.get('/index.html')).text();
    // `f` lists file paths and `r` maps a route to indexes into that list. With f = ["a.js",
    // "b.js"] and r = {"x": [1]}, route x needs ["b.js"]. If the table is not found, the fallback
    // gives no files and the next expectation fails.
    const table = JSON.parse(/var SCREEN_FILES = (\{.*?\});/.exec(html)?.[1] ?? '{}') as { f?: string[]; r?: Record<string, number[]> };
    const files = (table.r?.[route.split('?')[0]] ?? []).map((i) => table.f?.[i] ?? '');
    expect(files.some((h) => new RegExp(`/assets/${chunk}-[\\w-]+\\.js$`).test(h))).toBe(true);
    // each first screen comes in a few files, not a trickle of small ones (with the goods screen's
    // the later operations it calls as it starts)
    expect(files.length).toBeLessThanOrEqual(9);

    await page.goto(`/#/${route}`);
    await expect.poll(() => hashRoute(page), { timeout: 15_000 }).toBe(route.split('?')[0]);
    // getAttribute returns the href as written, while the `href` property would give an absolute
    // URL that could not equal the table's entries. arrayContaining lets the page hint further
    // files as well.
    const hinted = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLLinkElement>('link[rel=modulepreload], link[rel=preload][as=style]')].map((l) => l.getAttribute('href')),
    );
    expect(hinted).toEqual(expect.arrayContaining(files));
  });

  it('should change nothing for a pasted link to an unknown screen', async () => {
    const { page } = env;
    await openHome(page);
    // Assigning the hash navigates inside the running document, as a link pasted over the current
    // address does, so the app has to handle it without a fresh start.
    await page.evaluate(() => (location.hash = '#/pages/nowhere/nowhere?x=1'));
    await expect.poll(() => hashRoute(page)).toBe('pages/tabBar/homePage/homePage');
    await expect.poll(() => shown(page, 'pages/tabBar/homePage/homePage').isVisible()).toBe(true);
  });
});
