/*
 * Checks the 我的 tab and the screens behind it in a browser: badges, wallet, coupons, customer
 * service and the suggested goods. A test that needs a user logs the device in before openMine
 * loads the app, then compares what the page shows with figures from the API or with fixed seeded
 * data. Different mobile numbers keep the accounts apart, since several expectations hold only for
 * a user with no earlier coupons or cart. Values that arrive over the network are polled, and
 * those read once come after a wait that shows the screen is ready.
 */
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { hashRoute, openPastLaunch, useBrowserTests } from './harness';
import { loginDevice } from './sandboxLogin';

/** The seeded demo account: orders in every state, a wallet with a log, coupons. */
const DEMO_MOBILE = '13800138000';

const tab = (page: Page, name: string) => page.getByRole('tab', { name });
const button = (page: Page, name: string | RegExp) => page.getByRole('button', { name });
/**
 * Removes whitespace so that layout breaks between a badge and its label do not matter: '3 \n 待付款'
 * becomes '3待付款'. A null text counts as empty.
 */
const squash = (t: string | null) => (t ?? '').replace(/\s+/g, '');

/**
 * Builds the absolute address from the sandbox's base and the path, and returns the parsed body
 * without checking code, so a refused call shows up only when its data is used.
 */
async function api(context: BrowserContext, base: string, path: string, token: string, form: Record<string, string | number> = {}) {
  return (await (await context.request.post(`${base}${path}`, { form, headers: { token } })).json()) as { code: number; data: Record<string, unknown> };
}

/** From the entry screen to the 我的 tab, past the home tab's launch picture and advert. */
async function openMine(page: Page): Promise<void> {
  await openPastLaunch(page, '/', tab(page, '我的'));
  await tab(page, '我的').click();
  await expect.poll(() => hashRoute(page)).toBe('pages/tabBar/mine/mine');
}

describe('the 我的 tab, wallet and coupons', () => {
  const env = useBrowserTests({ returningUser: true });

  it('should offer a guest the login and no badges', async () => {
    const { page } = env;
    await openMine(page);
    const head = button(page, '立即登录');
    await expect.poll(() => head.isVisible(), { timeout: 10_000 }).toBe(true);
    for (const label of ['待付款', '已支付', '配送中', '待评价', '优惠券']) {
      // Equality with the bare label is what proves there is no badge, since a count would give
      // '1待付款'. A string name also matches as part of a longer one, hence first().
      expect(squash(await button(page, label).first().textContent())).toBe(label);
    }
    await head.click();
    await expect.poll(() => hashRoute(page)).toBe('pages/logIn/logIn');
    // Leaves the login screen for the 我的 tab, where the 余额 button of the next step is.
    await page.goBack();
    // a screen of the user's own data opens with its guest view, whose button leads to the login
    await button(page, '余额').click();
    await expect.poll(() => hashRoute(page)).toBe('pages/myBalance/index');
    await expect.poll(() => page.getByText('登录后查看余额').isVisible(), { timeout: 10_000 }).toBe(true);
    await button(page, '去登录').click();
    await expect.poll(() => hashRoute(page)).toBe('pages/logIn/logIn');
  });

  it('should show the demo user with the backend’s counts, then the wallet, its log and notes', async () => {
    const { page, context, sandbox } = env;
    const user = await loginDevice(context, sandbox.url, DEMO_MOBILE);
    const token = String(user.token);
    // The expected numbers are read from the backend instead of being written down here, so a
    // change of the seeded orders does not break the test.
    const stats = (await api(context, sandbox.url, '/api/customer/user/statistics', token, { market_id: 1 })).data as {
      coupons_count: number;
      order_count: Record<string, number>;
    };
    await openMine(page);
    await expect.poll(() => page.getByText('鲜集体验官').isVisible(), { timeout: 10_000 }).toBe(true);
    await expect.poll(() => page.getByText('138****8000').isVisible()).toBe(true);
    // A count of zero draws no badge at all, so it maps to no text: 2 gives '2待付款', 0 gives just
    // '待付款'.
    const badge = (n: number) => (n > 0 ? String(n) : '');
    // Only this first badge is polled, to wait for the statistics to reach the page. The four
    // after it are read once and so rely on being drawn by then.
    await expect.poll(() => button(page, '待付款').textContent().then(squash), { timeout: 10_000 }).toBe(badge(stats.order_count.waitPay) + '待付款');
    expect(squash(await button(page, '已支付').textContent())).toBe(badge(stats.order_count.waitDelivery) + '已支付');
    expect(squash(await button(page, '配送中').textContent())).toBe(badge(stats.order_count.waitReceive) + '配送中');
    expect(squash(await button(page, '待评价').textContent())).toBe(badge(stats.order_count.waitEvaluate) + '待评价');
    expect(squash(await button(page, '优惠券').textContent())).toBe(badge(stats.coupons_count) + '优惠券');

    const money = String((await api(context, sandbox.url, '/api/customer/user/my_money', token)).data.money);
    // Two decimals are required because the same string is looked up as exact text on the wallet
    // screen: '88.5' would not match a shown '88.50'.
    expect(money).toMatch(/^\d+\.\d{2}$/);
    await button(page, '余额').click();
    await expect.poll(() => page.getByText('余额(元)').isVisible(), { timeout: 10_000 }).toBe(true);
    await expect.poll(() => page.getByText(money, { exact: true }).isVisible(), { timeout: 10_000 }).toBe(true);

    await button(page, /交易明细/).click();
    await expect.poll(() => tab(page, '全部').getAttribute('aria-selected'), { timeout: 10_000 }).toBe('true');
    // the wallet with its latest records stays open (hidden) under the log
    const shown = (text: string | RegExp) => page.getByText(text).filter({ visible: true });
    // Spending rows must be seen in the unfiltered log first; otherwise their absence under 退款
    // would prove nothing.
    await expect.poll(() => shown(/^-¥/).first().isVisible(), { timeout: 10_000 }).toBe(true);
    await tab(page, '退款').click();
    await expect.poll(() => shown(/^商品退款/).first().isVisible(), { timeout: 10_000 }).toBe(true);
    // This shows that the filter took effect, as refund rows alone could already have been visible
    // in the full list.
    await expect.poll(() => shown(/^-¥/).count()).toBe(0);
    await tab(page, '充值').click();
    await expect.poll(() => shown('账户充值').first().isVisible(), { timeout: 10_000 }).toBe(true);
    // Closes the log and returns to the wallet, which holds the 使用须知 button.
    await page.goBack();

    await button(page, '使用须知').click();
    await expect.poll(() => hashRoute(page)).toBe('pages/myBalance/useInfo');
    await expect.poll(() => page.getByRole('heading', { name: '钱包使用须知' }).isVisible(), { timeout: 10_000 }).toBe(true);
  });

  it('should list the demo user’s usable and unusable coupons and call customer service after a confirm', async () => {
    const { page, context, sandbox } = env;
    await loginDevice(context, sandbox.url, DEMO_MOBILE);
    await openMine(page);

    await button(page, '联系客服').click();
    // Narrowed by its text so that another dialog cannot be taken for this one. The test looks at
    // 呼叫 but taps 取消, so no call is started.
    const dialog = page.getByRole('dialog').filter({ hasText: '客服服务时间' });
    await expect.poll(() => dialog.isVisible(), { timeout: 10_000 }).toBe(true);
    expect(await dialog.getByRole('button', { name: '呼叫' }).isVisible()).toBe(true);
    await dialog.getByRole('button', { name: '取消' }).click();
    await expect.poll(() => dialog.isVisible()).toBe(false);

    await button(page, '优惠券').click();
    await expect.poll(() => button(page, '去使用').first().isVisible(), { timeout: 10_000 }).toBe(true);
    // The one unusable coupon is a fixed figure of the seeded account. It is read once, after the
    // usable coupons have appeared.
    expect(await page.getByText('当前市场不可用优惠券（1张）').isVisible()).toBe(true);
  });

  it('should let a new user receive an offer in the sheet, which stays open while the list grows', async () => {
    const { page, context, sandbox } = env;
    // Not the demo account, because the counts of 2 and 3 below hold only for a user who has
    // received nothing but the registration gift.
    await loginDevice(context, sandbox.url, '13900001111');
    await openMine(page);
    await button(page, '优惠券').click();
    await expect.poll(() => hashRoute(page)).toBe('pages/mycoupons/usercoupons');
    const strip = button(page, '领券');
    await expect.poll(() => strip.isVisible(), { timeout: 10_000 }).toBe(true);
    // the new-user gift (two coupons) came with the registration
    await expect.poll(() => button(page, '去使用').count(), { timeout: 10_000 }).toBe(2);
    await strip.click();
    const sheet = page.getByRole('dialog').filter({ hasText: '领取优惠券' });
    await expect.poll(() => sheet.isVisible(), { timeout: 10_000 }).toBe(true);
    // A locator is looked up afresh on each use, so its count falls as soon as a received offer no
    // longer has a 立即领取 button.
    const offers = sheet.getByRole('button', { name: '立即领取' });
    await expect.poll(() => offers.count(), { timeout: 10_000 }).toBeGreaterThan(0);
    // Kept as the starting point because the number of offers is not fixed here: with 4 before the
    // tap, 3 must remain.
    const before = await offers.count();
    await offers.first().click();
    // the toast, not the live region that says it too
    await expect.poll(() => page.locator('.van-toast').getByText('领取成功').isVisible(), { timeout: 10_000 }).toBe(true);
    await expect.poll(() => offers.count(), { timeout: 10_000 }).toBe(before - 1);
    expect(await sheet.isVisible()).toBe(true);
    await sheet.getByRole('button', { name: '关闭' }).click();
    // The two gift coupons plus the one just received, now usable in the list under the sheet.
    await expect.poll(() => button(page, '去使用').count(), { timeout: 10_000 }).toBe(3);
  });

  it('should add a 猜你喜欢 goods to the cart and count it on the cart tab', async () => {
    const { page, context, sandbox } = env;
    // Another number of its own, so that the cart starts empty and the tab's text has no count
    // before the tap.
    await loginDevice(context, sandbox.url, '13900002222');
    await openMine(page);
    const guess = page.getByRole('region', { name: '猜你喜欢' });
    const add = guess.getByRole('button', { name: /^加入购物车：/ }).first();
    await add.scrollIntoViewIfNeeded();
    await expect.poll(() => add.isVisible(), { timeout: 15_000 }).toBe(true);
    const cart = tab(page, '购物车');
    expect(squash(await cart.textContent())).toBe('购物车');
    await add.click();
    // a goods with several specs opens the chooser
    const chooserAdd = button(page, '加入购物车');
    // The chooser is optional, so there is no state common to both cases to wait for, and
    // isVisible answers at once. The pause gives the chooser time to open before the question is
    // asked.
    await page.waitForTimeout(600);
    if (await chooserAdd.isVisible().catch(() => false)) await chooserAdd.click();
    // The badge comes before the label, as in '1购物车'. Only the presence of a number is required,
    // not its value.
    await expect.poll(() => cart.textContent().then(squash), { timeout: 10_000 }).toMatch(/^\d+购物车$/);
  });
});
