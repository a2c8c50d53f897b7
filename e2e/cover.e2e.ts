/*
 * Checks in a real browser which element lies over which, by comparing boxes and by hit testing.
 * The first test logs in by SMS from the cart tab and measures the cart against its title bar; the
 * second probes the centre of a tab while the home advert is open and again once it has closed.
 * Both start at the home page, so the first must close the advert before it can use the tabs,
 * while the second needs it open.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeHomeAdvert, hashRoute, useBrowserTests } from './harness';
import { readSmsCode } from './sandboxLogin';

const tab = (page: Page, text: string) => page.getByRole('tab', { name: text });

/** Whether the tab of this text is the element a finger lands on at its centre. */
async function tabReachable(page: Page, text: string): Promise<boolean> {
  // The box is null for a tab that isn't rendered, so wait for the tab to be visible before
  // calling this.
  const box = (await tab(page, text).boundingBox())!;
  // Only the topmost element at the point is returned; under a mask it has no tab item above it,
  // which gives false.
  return page.evaluate(
    ({ x, y, text }) => !!document.elementFromPoint(x, y)?.closest('.van-tabbar-item')?.textContent?.includes(text),
    { x: box.x + box.width / 2, y: box.y + box.height / 2, text },
  );
}

describe('what covers what', () => {
  const env = useBrowserTests({ returningUser: true });

  it('should put the cart of a user who logged in from the cart tab below its title bar', async () => {
    const { page, context } = env;
    // the seeded demo account has goods in its cart
    const mobile = '13800138000';
    // a guest on this device: the cart tab offers the login
    await page.goto('/');
    await closeHomeAdvert(page);
    await tab(page, '购物车').click();
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await expect.poll(() => hashRoute(page)).toBe('pages/logIn/logIn');
    await page.getByPlaceholder('输入手机号码 (新号码自动注册)').fill(mobile);
    await page.getByRole('button', { name: '获取验证码' }).click();
    // The button turning into a countdown shows that the code was requested, so it is read only
    // after that.
    await expect.poll(() => page.getByRole('button', { name: /^\d+秒$/ }).isVisible(), { timeout: 10_000 }).toBe(true);
    await page.getByPlaceholder('请输入验证码').fill(await readSmsCode(context.request, mobile));
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await page.getByRole('button', { name: '直接登录' }).click();

    await expect.poll(() => hashRoute(page), { timeout: 15_000 }).toBe('pages/tabBar/shoppingCart/shoppingCart');
    const shop = page.getByRole('checkbox', { name: /^选择.*的全部商品$/ }).first();
    await expect.poll(() => shop.isVisible(), { timeout: 15_000 }).toBe(true);
    const cart = page.locator('.hy-page[data-route="pages/tabBar/shoppingCart/shoppingCart"]');
    const bar = (await cart.locator('.van-nav-bar').first().boundingBox())!;
    const head = (await shop.boundingBox())!;
    // y grows downwards: a bar at 0 that is 46 high needs the checkbox at 46 or more.
    expect(head.y).toBeGreaterThanOrEqual(bar.y + bar.height);
  });

  it('should cover the tab bar with the home advert, so a tap on it reaches no tab', async () => {
    const { page } = env;
    await page.goto('/');
    const share = page.getByRole('button', { name: '分享给好友' });
    // the advert follows the three-second launch view
    await expect.poll(() => share.isVisible(), { timeout: 15_000 }).toBe(true);
    // Visible here ignores covering, so this can hold while the hit test below fails.
    await expect.poll(() => tab(page, '分类').isVisible()).toBe(true);
    expect(await tabReachable(page, '分类')).toBe(false);
    // Raw coordinates are needed, since a locator click would wait for the tab itself to be
    // uncovered.
    const box = (await tab(page, '分类').boundingBox())!;
    // the tap lands on the advert's mask, which closes it; the tab stays
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await expect.poll(() => share.isVisible()).toBe(false);
    expect(await hashRoute(page)).toBe('pages/tabBar/homePage/homePage');
    await expect.poll(() => tabReachable(page, '分类')).toBe(true);
  });
});
