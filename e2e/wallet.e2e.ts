/*
 * Drives the wallet, coupon and profile pages in a real browser against the sandbox server. The
 * tests share one `env`, and each signs in with a phone number of its own, so balances and coupons
 * of one do not mix with another's. Actions go through the visible controls, found by role or
 * text, and `expect.poll` repeats a check until the page catches up. A one-off `resolves` check
 * follows only where an earlier poll has shown that the content is there.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { hashRoute, OUTPUT_DIR, useBrowserTests } from './harness';
import { loginDevice } from './sandboxLogin';

/**
 * A string name matches as a substring, so '充值' also fits a button named 确认充值 ¥100.00. A click
 * fails when several buttons match, so pick a name that is unique on the screen at that moment.
 */
const button = (page: Page, name: string | RegExp) => page.getByRole('button', { name });
/**
 * The frame is looked up again at each use, so this can be called before the cashier has opened.
 * It matches on the end of the iframe title.
 */
const cashier = (page: Page) => page.frameLocator('iframe[title$="收银台"]');

/** A look at the screen at phone size, kept beside the test output. */
async function shot(page: Page, name: string): Promise<void> {
  // With `recursive`, a folder that already exists is no error, so any shot may be the first.
  mkdirSync(OUTPUT_DIR, { recursive: true });
  await page.screenshot({ path: join(OUTPUT_DIR, `wallet-${name}.png`) });
}

describe('wallet top-up and coupon codes', () => {
  const env = useBrowserTests({ returningUser: true });

  it('should top up 100 with the 充100送10 offer through the cashier and show the balance and both records', async () => {
    const { page, context, sandbox } = env;
    await loginDevice(context, sandbox.url, '13700008801');
    await page.goto('/#/pages/myBalance/index');
    await expect.poll(() => page.getByText('余额(元)').isVisible(), { timeout: 15_000 }).toBe(true);
    // `exact` matters here: as a substring, 0.00 would also be found in 10.00 or 100.00, and a
    // balance that is not empty would pass.
    await expect.poll(() => page.getByText('0.00', { exact: true }).isVisible(), { timeout: 10_000 }).toBe(true);
    await expect.poll(() => page.getByText('暂无交易明细').isVisible(), { timeout: 10_000 }).toBe(true);
    await shot(page, 'empty');

    await button(page, '充值').click();
    const offer = page.getByRole('radio', { name: /充100送10/ });
    await expect.poll(() => offer.isVisible(), { timeout: 10_000 }).toBe(true);
    await offer.click();
    // Selecting the offer updates the page asynchronously. Waiting for the checked state makes
    // sure the confirm button below belongs to this offer.
    await expect.poll(() => offer.getAttribute('aria-checked')).toBe('true');
    await shot(page, 'sheet');
    await button(page, '确认充值 ¥100.00').click();

    await expect.poll(() => cashier(page).getByRole('button', { name: '确认支付' }).isVisible(), { timeout: 10_000 }).toBe(true);
    await expect(cashier(page).getByText('钱包充值').isVisible()).resolves.toBe(true);
    await cashier(page).getByRole('button', { name: '确认支付' }).click();

    // The balance started at 0.00, so the 100.00 paid plus the 10.00 gift must give exactly
    // 110.00.
    await expect.poll(() => page.getByText('110.00', { exact: true }).isVisible(), { timeout: 10_000 }).toBe(true);
    const records = page.getByRole('listitem');
    // Both filters apply to the same list item, so the label and the amount must stand in one
    // record, not in two different ones.
    await expect.poll(() => records.filter({ hasText: '钱包充值' }).filter({ hasText: '+¥100.00' }).isVisible(), { timeout: 10_000 }).toBe(true);
    await expect(records.filter({ hasText: '充值赠送（充100送10）' }).filter({ hasText: '+¥10.00' }).isVisible()).resolves.toBe(true);
    // One payment yields two records, the top-up and the gift. A third would mean that something
    // was booked twice.
    await expect(records.count()).resolves.toBe(2);
    await expect.poll(() => page.getByRole('dialog', { name: '钱包充值' }).isVisible()).toBe(false);
    await shot(page, 'paid');

    await button(page, '查看全部').click();
    await expect.poll(() => hashRoute(page)).toBe('pages/myBalance/myBalanceInfo');
    // the wallet stays open (hidden) under the log
    await expect.poll(() => page.getByText('充值赠送（充100送10）').filter({ visible: true }).count(), { timeout: 10_000 }).toBe(1);
  });

  it('should redeem the seeded coupon code and show the coupon among the user’s own', async () => {
    const { page, context, sandbox } = env;
    await loginDevice(context, sandbox.url, '13700008802');
    await page.goto('/#/pages/mycoupons/usercoupons');
    await expect.poll(() => button(page, '兑换码').isVisible(), { timeout: 15_000 }).toBe(true);
    await shot(page, 'usercoupons');
    await button(page, '兑换码').click();
    await expect.poll(() => hashRoute(page)).toBe('pages/mycoupons/coupons');
    await expect.poll(() => page.getByRole('tab', { name: /^未使用\(\d+\)$/ }).isVisible(), { timeout: 10_000 }).toBe(true);
    // Reads the number out of the tab label: 未使用(3) gives 3, and the check after redeeming then
    // expects 未使用(4). The poll above has already waited for digits in brackets; without them this
    // would be NaN.
    const before = Number(/\((\d+)\)/.exec((await page.getByRole('tab', { name: /^未使用/ }).textContent()) ?? '')?.[1]);

    // The unknown code goes first, so the later `before + 1` also shows that the failed try added
    // no coupon.
    await page.getByRole('textbox', { name: '兑换码' }).fill('NOSUCH1');
    await button(page, '兑换').click();
    await expect.poll(() => page.locator('.van-toast').getByText('兑换码不存在，请核对后重新输入').isVisible(), { timeout: 10_000 }).toBe(true);

    await page.getByRole('textbox', { name: '兑换码' }).fill('heyue2027');
    await button(page, '兑换').click();
    await expect.poll(() => page.getByText('兑换码专享券').isVisible(), { timeout: 10_000 }).toBe(true);
    await expect.poll(() => page.getByRole('tab', { name: `未使用(${before + 1})` }).isVisible()).toBe(true);
    await shot(page, 'coupons');

    await page.getByRole('tab', { name: /^已过期/ }).click();
    await expect.poll(() => page.getByText('暂无已过期的优惠券').isVisible(), { timeout: 10_000 }).toBe(true);

    // Going back must show the new coupon in the list that was opened before it was redeemed.
    await page.goBack();
    await expect.poll(() => hashRoute(page)).toBe('pages/mycoupons/usercoupons');
    await expect.poll(() => page.getByText('兑换码专享券').isVisible(), { timeout: 10_000 }).toBe(true);
    await button(page, /查看失效券/).click();
    await expect.poll(() => page.getByText('暂无失效券').isVisible(), { timeout: 10_000 }).toBe(true);
    await shot(page, 'losecoupons');
  });

  it('should show a guest no one’s profile on the old profile path, and take a user to the real profile', async () => {
    const { page, context, sandbox } = env;
    await page.goto('/#/pages/information/info/info');
    await expect.poll(() => page.getByText('登录后查看个人信息').isVisible(), { timeout: 15_000 }).toBe(true);
    // Counts matches instead of asking for visibility, so a number that is in the page but hidden
    // fails too.
    await expect(page.getByText('138****8000').count()).resolves.toBe(0);
    await shot(page, 'info-guest');

    await loginDevice(context, sandbox.url, '13700008803');
    // The first page has already loaded as a guest. A new page in the same context starts the app
    // afresh, now with the login in place.
    const other = await context.newPage();
    await other.goto('/#/pages/information/info/info');
    await expect.poll(() => hashRoute(other), { timeout: 15_000 }).toBe('pages/mine/personalinfo/personalinfo');
    // The mask keeps the first three and last four digits: 13700008803 shows as 137****8803.
    await expect.poll(() => other.getByText('137****8803').isVisible(), { timeout: 10_000 }).toBe(true);
  });
});
