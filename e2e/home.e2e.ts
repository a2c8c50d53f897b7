/*
 * Checks the home tab in a phone-sized browser: its controls stay clear of a notch, are large and
 * named, recover from a lost backend, and an old link still lands there. Each describe block gets
 * its own sandbox and browser from useBrowserTests, which refills the shared env with a new
 * context and page before each test, so the tests read env inside their bodies. Where the launch
 * view is tested too, it is measured first, since openPastLaunch then moves on to the home content
 * beneath it.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { hashRoute, openPastLaunch, useBrowserTests } from './harness';
import { audit, type TapProblem } from './tapAudit';

const HOME = 'pages/tabBar/homePage/homePage';
const TOP_INSET = 47;
const BOTTOM_INSET = 34;

/** The phone's notch and home indicator, as the browser reports them to env(safe-area-inset-*). */
async function withInsets(page: Page) {
  // The override belongs to this page's DevTools session, so callers set it before goto to have
  // the first layout use it.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top: TOP_INSET, bottom: BOTTOM_INSET } });
}

async function box(l: Locator) {
  // boundingBox gives null for an element that is not visible; throwing here lets callers compute
  // with the numbers directly.
  const b = await l.boundingBox();
  if (!b) throw new Error('not on screen');
  return b;
}

describe('home on a phone with a notch', () => {
  const env = useBrowserTests({ returningUser: true });

  it('should keep the launch skip, the header controls and the tab bar clear of both insets', async () => {
    const { page } = env;
    await withInsets(page);
    await page.goto('/');
    // The name holds a running countdown, so the pattern takes any single digit.
    const skip = page.getByRole('button', { name: /^跳过 \d秒$/ });
    await skip.waitFor({ timeout: 15_000 });
    const s = await box(skip);
    expect(s.y).toBeGreaterThanOrEqual(TOP_INSET);
    expect(Math.min(s.width, s.height)).toBeGreaterThanOrEqual(44);

    const home = page.locator(`.hy-page[data-route="${HOME}"]`);
    const search = home.getByRole('button', { name: '搜索商品' });
    await openPastLaunch(page, '/', search);
    const viewport = page.viewportSize()!;
    for (const control of [home.getByRole('button', { name: /^配送地址：/ }), home.getByRole('button', { name: /^当前市场：/ }), search]) {
      const b = await box(control);
      expect(b.y).toBeGreaterThanOrEqual(TOP_INSET);
      expect(b.height).toBeGreaterThanOrEqual(44);
    }
    for (const name of ['首页', '分类', '购物车', '我的']) {
      const b = await box(page.getByRole('tab', { name }));
      // With the 812 px viewport the lower edge of each tab may reach 778 at most (812 - 34).
      expect(b.y + b.height).toBeLessThanOrEqual(viewport.height - BOTTOM_INSET);
    }
    // the header keeps the brand colour while the feed scrolls under it
    const header = home.locator('header');
    const before = await header.evaluate((el) => getComputedStyle(el).backgroundColor);
    await home.evaluate((el) => el.scrollTo({ top: 400 }));
    // The colour is compared only after a pause, so a change that sets in late after the scroll is
    // caught too.
    await page.waitForTimeout(3500);
    expect(await header.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(before);
    expect((await box(search)).y).toBeGreaterThanOrEqual(TOP_INSET);
  });
});

describe('home tap targets', () => {
  const env = useBrowserTests({ returningUser: true });
  // The audit covers the whole document; this keeps only problems whose description is a tag, a
  // dot and a class starting with one of the listed words: "button.feed__nav-item" stays,
  // "div.van-tab" goes.
  const ours = (found: TapProblem[]) =>
    found.filter((p) => /^[a-z]+\.(home|home-top|feed|gift)/.test(p.what)).map((p) => `${p.what} "${p.name}" ${p.width}×${p.height} ${p.why}`);

  it('should give the launch skip, the header, the feed and the gift named 44×44 hit boxes', async () => {
    const { page } = env;
    await page.goto('/');
    await page.getByRole('button', { name: /^跳过 \d秒$/ }).waitFor({ timeout: 15_000 });
    expect(ours(await page.evaluate(audit, 44))).toEqual([]);
    const home = page.locator(`.hy-page[data-route="${HOME}"]`);
    await openPastLaunch(page, '/', home.getByRole('button', { name: '注册领取' }));
    expect(ours(await page.evaluate(audit, 44))).toEqual([]);
  });
});

describe('home without a connection', () => {
  // Requests that a service worker handles do not reach page.route, so the worker is blocked to
  // make the aborts below cover every backend call.
  const env = useBrowserTests({ returningUser: true, noWorker: true });

  it('should show the network view with 重新加载 and no made-up terms, and load once asked again', async () => {
    const { page } = env;
    // the app's code has come; every backend reply is lost
    await page.route('**/api/**', (r) => r.abort('internetdisconnected'));
    const home = page.locator(`.hy-page[data-route="${HOME}"]`);
    const retry = home.getByRole('button', { name: '重新加载' });
    await openPastLaunch(page, '/', retry);
    expect(await home.getByText('网络开小差了,请稍后再试').first().isVisible()).toBe(true);
    // A count of zero is stricter than hidden: without a reply the delivery terms must not be in
    // the page at all.
    expect(await home.getByText(/满[\d.]+元免配送费/).count()).toBe(0);
    expect(await home.getByText(/分钟送达/).count()).toBe(0);

    // The page is not reloaded: the retry button alone has to bring the content back.
    await page.unroute('**/api/**');
    await retry.click();
    await expect.poll(() => home.getByRole('button', { name: '横幅广告1' }).isVisible(), { timeout: 15_000 }).toBe(true);
    await expect.poll(() => home.getByText(/满[\d.]+元免配送费/).isVisible(), { timeout: 15_000 }).toBe(true);
    expect(await retry.isVisible()).toBe(false);
    // the blocks below come back with the feed
    await expect.poll(() => home.getByText('特色专区').isVisible(), { timeout: 15_000 }).toBe(true);
  });
});

describe('the old header route', () => {
  const env = useBrowserTests({ returningUser: true });

  it('should land on the home tab from a link', async () => {
    const { page } = env;
    await page.goto('/#/pages/homePage/abovess/abovess');
    // The redirect runs in the app after loading, hence the poll; hashRoute strips the leading
    // "#/" and any query before the comparison.
    await expect.poll(() => hashRoute(page), { timeout: 15_000 }).toBe(HOME);
    await expect.poll(() => page.getByRole('button', { name: '搜索商品' }).isVisible(), { timeout: 15_000 }).toBe(true);
  });
});
