import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { hashRoute, openPastLaunch, seedReturningDevice, useBrowserTests } from './harness';
import { smsLogin } from './sandboxLogin';

const tab = (page: Page, text: string) => page.getByRole('tab', { name: text });

/** The connection drops (the page has seen it) and comes back, with `meanwhile` done while it is down. */
async function dropAndRestore(env: { page: Page; context: BrowserContext }, meanwhile: () => Promise<void>) {
  await env.context.setOffline(true);
  // a drop and return in quick succession can reach the page as no change at all
  await expect.poll(() => env.page.evaluate(() => navigator.onLine)).toBe(false);
  await meanwhile();
  await env.context.setOffline(false);
}

describe('a dropped connection', () => {
  // without the installed worker: a screen's code that was never fetched is not there offline
  const env = useBrowserTests({ geolocation: true, noWorker: true });

  async function homeAsUser(mobile: string) {
    const { page, context, sandbox } = env;
    const user = await smsLogin(context.request, sandbox.url, mobile);
    await seedReturningDevice(context, sandbox.url, user);
    // a new account holds the new-user gift already, so no gift advert follows the launch view
    await openPastLaunch(page, '/', tab(page, '首页'));
    expect(await hashRoute(page)).toBe('pages/tabBar/homePage/homePage');
  }

  it('should show the cart tab opened offline as a network failure and load it once back online', async () => {
    const { page } = env;
    await homeAsUser('13900005678');
    // the cart's reply is lost as it is offline, while its code has come (a cached app)
    await page.route('**/cart/cart_list', (r) => r.abort('internetdisconnected'));
    await tab(page, '购物车').click();
    const retry = page.getByRole('button', { name: '重新加载' });
    await expect.poll(() => retry.isVisible(), { timeout: 15_000 }).toBe(true);
    await expect.poll(() => page.getByText('网络开小差了,请稍后再试').first().isVisible()).toBe(true);
    expect(await page.getByLabel('正在加载购物车').isVisible()).toBe(false);

    // the connection drops and comes back: the cart loads by itself
    await dropAndRestore(env, () => page.unroute('**/cart/cart_list'));
    await expect.poll(() => page.getByText('购物车空空如也~').isVisible(), { timeout: 15_000 }).toBe(true);
    expect(await retry.isVisible()).toBe(false);
  });

  it('should show the 分类 tab opened offline as a network failure and load it by itself once back online', async () => {
    const { page } = env;
    await homeAsUser('13900005681');
    await page.route('**/goods_class/getGoodsClass*', (r) => r.abort('internetdisconnected'));
    await tab(page, '分类').click();
    const retry = page.getByRole('button', { name: '重新加载' });
    await expect.poll(() => retry.isVisible(), { timeout: 15_000 }).toBe(true);
    await expect.poll(() => page.getByText('网络开小差了,请稍后再试').first().isVisible()).toBe(true);

    await dropAndRestore(env, () => page.unroute('**/goods_class/getGoodsClass*'));
    await expect.poll(() => page.getByRole('navigation', { name: '商品分类' }).isVisible(), { timeout: 15_000 }).toBe(true);
    expect(await retry.isVisible()).toBe(false);
  });

  it('should keep the title of a tab screen whose code failed offline', async () => {
    const { page, context } = env;
    await homeAsUser('13900005680');
    await context.setOffline(true);
    await tab(page, '购物车').click();
    await expect.poll(() => page.getByText('页面加载失败，请检查网络后重试').isVisible(), { timeout: 20_000 }).toBe(true);
    // The tab in the tab bar bears the same text, so the title is looked for inside the screen's
    // own element.
    expect(await page.locator('.hy-page[data-route="pages/tabBar/shoppingCart/shoppingCart"]').getByText('购物车', { exact: true }).isVisible()).toBe(true);
    await context.setOffline(false);
    await expect.poll(() => page.getByText('购物车空空如也~').isVisible(), { timeout: 15_000 }).toBe(true);
  });

  it('should keep the title bar and back on a screen whose code failed offline, and load it once back online', async () => {
    const { page, context } = env;
    await homeAsUser('13900005679');
    await context.setOffline(true);
    // the order list's code has not been fetched yet
    await page.evaluate(() => {
      // A change of the hash is a navigation within the document, so it works without a network
      // and leaves the home screen in the history for the back button tested below.
      location.hash = '#/pages/mine/myOrder/orderDetial';
    });
    await expect.poll(() => page.getByText('页面加载失败，请检查网络后重试').isVisible(), { timeout: 20_000 }).toBe(true);
    const back = page.getByRole('button', { name: '返回' });
    expect(await back.isVisible()).toBe(true);

    await context.setOffline(false);
    await expect.poll(() => page.getByText('我的订单').first().isVisible(), { timeout: 15_000 }).toBe(true);
    expect(await page.getByText('页面加载失败，请检查网络后重试').isVisible()).toBe(false);
    await page.getByRole('button', { name: '返回' }).first().click();
    await expect.poll(() => hashRoute(page)).toBe('pages/tabBar/homePage/homePage');
  });
});
