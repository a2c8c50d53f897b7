/*
 * Drives the WeChat login across two pages, the app and the authorisation page it opens. `wechat`
 * leads up to the decision and leaves the choice to a callback, so the tests differ in what they
 * tap there and in what they then expect of the app's route and stored user.
 */
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { hashRoute, stored, useBrowserTests } from './harness';
import { readSmsCode } from './sandboxLogin';

/** Taps "微信登录" and, on the sandbox authorisation page that opens, runs `choose`. */
async function wechat(page: Page, context: BrowserContext, choose: (wx: Page) => Promise<void>) {
  await page.goto('/#/pages/logIn/logIn');
  await page.getByRole('button', { name: '微信登录' }).click();
  // Left without `await` on purpose: the listener must be in place before the tap that opens the
  // page, and awaiting it here would block that tap.
  const opened = context.waitForEvent('page');
  await page.getByRole('button', { name: '直接登录' }).click();
  const wx = await opened;
  await wx.waitForLoadState();
  await choose(wx);
}

describe('WeChat login', () => {
  const env = useBrowserTests({ returningUser: true });

  it('should log in a new WeChat identity only after a phone is bound', async () => {
    const { page, context } = env;
    await wechat(page, context, async (wx) => {
      await wx.getByLabel('新建微信身份的昵称').fill('小鲜');
      await wx.getByRole('button', { name: '新建并授权' }).click();
    });
    await expect.poll(() => hashRoute(page), { timeout: 15_000 }).toBe('pages/mine/bind_mobile/bind_mobile');
    // The authorisation alone stores no user; that happens after the binding below.
    expect(await stored(page, 'userInfo')).toBeNull();

    await page.getByPlaceholder('输入手机号').fill('13655556666');
    await page.getByRole('button', { name: '获取验证码' }).click();
    await page.getByPlaceholder('请输入验证码').fill(await readSmsCode(context.request, '13655556666'));
    await page.getByRole('button', { name: '确认绑定' }).click();
    await expect.poll(async () => (await stored(page, 'userInfo'))?.mobile, { timeout: 15_000 }).toBe('13655556666');
    expect((await stored(page, 'userInfo')).nickname).toBe('小鲜');
  });

  it('should stay on the login screen, logged out, when the authorisation is refused', async () => {
    const { page, context } = env;
    await wechat(page, context, async (wx) => {
      await wx.getByRole('button', { name: '拒绝' }).click();
    });
    // A refusal brings no change to poll for, so a fixed pause gives an unwanted login time to
    // appear.
    await page.waitForTimeout(1000);
    expect(await hashRoute(page)).toBe('pages/logIn/logIn');
    expect(await stored(page, 'userInfo')).toBeNull();
  });
});
