// With a notch and a home indicator (47/34 px insets), the title bars, tab bar, submit bars and
// sheets keep every control out of the insets.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { addToCart, seedReturningDevice, useBrowserTests } from './harness';
import { smsLogin } from './sandboxLogin';
import { emulateInsets, underInsets } from './safeArea';

async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle').catch(() => {});
  await expect.poll(() => page.locator('[aria-busy=true]:visible').count(), { timeout: 10_000 }).toBe(0);
  await page.waitForFunction(() => !document.querySelector('[class*="-enter-"],[class*="-leave-"]'));
}

describe('safe areas', () => {
  const env = useBrowserTests({ geolocation: true });

  it('should keep the controls of the main screens and their bars out of a 47/34 px inset', async () => {
    const { page, context, sandbox } = env;
    const user = await smsLogin(context.request, sandbox.url, '13800138000');
    const market = await seedReturningDevice(context, sandbox.url, user);
    await addToCart(context, sandbox.url, market, user, '菠菜');
    await emulateInsets(page);

    const report: Record<string, string[]> = {};
    const check = async (where: string, only?: 'bottom') => {
      await settle(page);
      const bad = (await underInsets(page)).filter((b) => !only || b.includes(` ${only} `));
      if (bad.length) report[where] = bad;
    };
    // the home and goods screens draw their own headers; here their tab bar and sheets count
    const screens = [
      'pages/tabBar/classify/classify',
      'pages/tabBar/store/store',
      'pages/tabBar/shoppingCart/shoppingCart',
      'pages/tabBar/mine/mine',
      'pages/accounts/index',
      'pages/mine/myOrder/orderDetial',
      'pages/homePage/abovess/search',
      'pages/address/address',
      'pages/mycoupons/coupons',
      'pages/myBalance/index',
      'pages/set/set',
      'pages/set/about',
      'pages/information/info/info',
      'pages/logIn/logIn',
    ];
    // the delivery-slot sheet of 确认订单, while logged in (the login screen below ends the login)
    await page.goto('/#/pages/accounts/index');
    await page.getByRole('button', { name: '选择送达时间' }).click();
    await page.getByRole('dialog').filter({ visible: true }).first().waitFor({ timeout: 10_000 });
    await check('slot sheet');
    for (const route of screens) {
      await page.goto(`/#/${route}`);
      await page.waitForTimeout(600);
      await check(route);
    }
    await page.goto('/#/pages/tabBar/homePage/homePage');
    const tabbar = page.locator('.van-tabbar');
    await tabbar.waitFor({ timeout: 15_000 });
    const box = await tabbar.boundingBox();
    const items = await page.locator('.van-tabbar-item').first().boundingBox();
    expect(box && items && items.y + items.height).toBeLessThanOrEqual(812 - 34);

    // a bottom sheet: the spec chooser of the goods screen
    await page.goto('/#/pages/goods/goods?cid=9');
    const add = page.getByRole('button', { name: '加入购物车', exact: true });
    await add.waitFor({ timeout: 15_000 });
    await check('goods screen footer', 'bottom');
    await add.click();
    await page.getByRole('radio').first().waitFor({ timeout: 10_000 });
    await check('spec sheet', 'bottom');
    expect(report).toEqual({});
  });
});
