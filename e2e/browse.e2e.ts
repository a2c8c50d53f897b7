/*
 * Drives the category tab and the search through a real browser against the sandbox backend. Both
 * tests first log a user in over the API, seed the device with a market and open the home tab,
 * then go on by tapping as a shopper would. Counts, routes and badges are polled because the page
 * answers after the tap. The category test runs twice, once with the goods class answer held back,
 * and the search test also checks what the history leaves in storage.
 */
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { hashRoute, openPastLaunch, seedReturningDevice, stored, useBrowserTests } from './harness';
import { smsLogin } from './sandboxLogin';

/**
 * A locator is resolved anew on every use, so polling it sees the badge appear and change. The
 * first() keeps Playwright's strict mode from throwing if several badges match.
 */
const cartBadge = (page: Page) => page.locator('.van-tabbar-item').filter({ hasText: '购物车' }).locator('.van-badge').first();
/**
 * Drops everything but digits and dots before converting, so '¥12.50' becomes 12.5.
 */
const yuan = (t: string) => Number(t.replace(/[^\d.]/g, ''));

/** A logged-in returning user on the first market; the home tab with its pop-up closed. */
async function atHome(page: Page, context: BrowserContext, base: string, mobile: string) {
  // The login has to come first, as the seeding takes the user it returns.
  const user = await smsLogin(context.request, base, mobile);
  const market = await seedReturningDevice(context, base, user);
  await openPastLaunch(page, '/#/pages/tabBar/homePage/homePage', page.getByRole('button', { name: '时令鲜果' }));
  return market;
}

describe('category tab', () => {
  const env = useBrowserTests();

  // With 800 the class tree arrives well after the tab has opened, so the icon's category must
  // still be selected once the tree is there.
  it.each([0, 800])('should open 时令水果 from the home icon (tree %i ms late), sort by price, add goods and page on', async (delay) => {
    const { page, context, sandbox } = env;
    if (delay) {
      // The route is set before atHome loads the page, so even the first request for the tree is
      // delayed.
      await page.route('**/getGoodsClass', async (route) => {
        await new Promise((r) => setTimeout(r, delay));
        await route.continue();
      });
    }
    // Padding keeps the number at eleven digits and gives each run its own user: 0 ends in 00000,
    // 800 ends in 00800. The badge counts below start from an empty cart for that reason.
    await atHome(page, context, sandbox.url, `139000${String(delay).padStart(5, '0')}`);
    await page.getByRole('button', { name: '时令鲜果' }).click();

    await expect.poll(() => hashRoute(page), { timeout: 10_000 }).toBe('pages/tabBar/classify/classify');
    const fruit = page.getByRole('button', { name: '时令水果' });
    await expect.poll(() => fruit.getAttribute('aria-current'), { timeout: 10_000 }).toBe('true');
    await expect.poll(() => page.getByRole('tab', { name: '当季水果' }).getAttribute('aria-selected')).toBe('true');
    const carts = page.getByRole('button', { name: /^加入购物车：/ });
    await expect.poll(() => carts.count(), { timeout: 10_000 }).toBe(10);

    await page.getByRole('button', { name: /价格/ }).click();
    // The prices are converted to numbers, since as text '9.9' would rank above '12.5'.
    const prices = (await page.locator('.cat__price').allTextContents()).map(yuan);
    // One tap is expected to sort from dear to cheap. The copy matters: sort works in place, and
    // without it the list would be compared with itself.
    expect(prices).toEqual([...prices].sort((a, b) => b - a));

    const single = page.getByRole('button', { name: '加入购物车：香蕉 500g' });
    await single.click();
    await expect.poll(() => cartBadge(page).textContent(), { timeout: 10_000 }).toBe('1');
    await expect.poll(() => single.locator('.van-badge').textContent(), { timeout: 10_000 }).toBe('1');

    const multi = page.getByRole('button', { name: '加入购物车：红富士苹果 500g' });
    await multi.click();
    const choices = page.getByRole('radio');
    await expect.poll(() => choices.first().isVisible(), { timeout: 10_000 }).toBe(true);
    // Names match by substring unless exact is set, and every card button's name also starts with
    // these words.
    await page.getByRole('button', { name: '加入购物车', exact: true }).click();
    // The tab bar counts both goods, 1 + 1 = 2, while the badge on this card counts only its own.
    await expect.poll(() => cartBadge(page).textContent(), { timeout: 10_000 }).toBe('2');
    await expect.poll(() => multi.locator('.van-badge').textContent(), { timeout: 10_000 }).toBe('1');

    // the goods column pages on as it reaches its end
    await page.mouse.move(260, 500);
    // The wheel turns inside the polled function, so each retry scrolls again until the second
    // page has brought the count from 10 to 12.
    await expect.poll(async () => {
      await page.mouse.wheel(0, 3000);
      return carts.count();
    }, { timeout: 10_000 }).toBe(12);
    expect(env.errors.filter((e) => !e.startsWith('Failed to load resource'))).toEqual([]);
  });
});

describe('search', () => {
  const env = useBrowserTests();

  it('should search 肉 from the home header, page to all 18, add one and find 肉 first in the history', async () => {
    const { page, context, sandbox } = env;
    const market = await atHome(page, context, sandbox.url, '13900007777');
    await page.getByRole('button', { name: '搜索商品' }).click();
    const box = page.getByRole('searchbox');
    await expect.poll(() => box.isVisible(), { timeout: 10_000 }).toBe(true);
    await box.fill('肉');
    await box.press('Enter');

    await expect.poll(() => hashRoute(page), { timeout: 10_000 }).toBe('pages/searchdetail/searchdetail');
    const carts = page.getByRole('button', { name: /^加入购物车：/ });
    await expect.poll(() => carts.count(), { timeout: 10_000 }).toBe(10);
    // Scrolling is repeated on each poll, as one turn of the wheel may come before the next page
    // has been laid out.
    await expect.poll(async () => {
      await page.mouse.wheel(0, 3000);
      return carts.count();
    }, { timeout: 10_000 }).toBe(18);

    // a single-spec goods goes straight into the cart
    const found = await (await context.request.post(`${sandbox.url}/api/customer/goods/search`, { form: { market_id: market.id, search: '肉', page: 1, size: 10 } })).json();
    // Number() covers a backend that sends the flag as text. The goods is picked from the answer
    // instead of by a fixed name.
    const single = (found.data as { name: string; single_spac: number }[]).find((g) => Number(g.single_spac) === 1)!;
    await page.getByRole('button', { name: `加入购物车：${single.name}` }).click();
    await expect.poll(() => page.locator('.van-toast').getByText('加入购物车成功').isVisible(), { timeout: 10_000 }).toBe(true);

    await page.goBack();
    await expect.poll(() => hashRoute(page), { timeout: 10_000 }).toBe('pages/homePage/abovess/search');
    const history = page.getByRole('region', { name: '历史搜索' });
    // The region also holds the clear button, so the searched words are counted from index 1.
    await expect.poll(() => history.getByRole('button').nth(1).textContent(), { timeout: 10_000 }).toBe('肉');
    expect(await stored(page, 'OldKeys')).toBe(JSON.stringify(['肉']));

    await history.getByRole('button', { name: '清除历史搜索' }).click();
    await page.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => history.isVisible()).toBe(false);
    // Clearing removes the key itself; an empty list left in storage would fail here.
    expect(await stored(page, 'OldKeys')).toBeNull();
    expect(env.errors.filter((e) => !e.startsWith('Failed to load resource'))).toEqual([]);
  });
});
