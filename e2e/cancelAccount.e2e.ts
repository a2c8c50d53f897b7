/*
 * Walks through deleting an account: log in over the API, open the safety page, request an SMS
 * code, confirm in the dialog and end as a guest. The login and the deletion each send a code to
 * the same number, so the test waits out the send limit and tells the two codes apart by comparing
 * them. At the end it checks the page, the storage and the old token on the server.
 */
import { describe, expect, it } from 'vitest';
import type { APIRequestContext, Page } from 'playwright-core';
import { hashRoute, seedReturningDevice, stored, useBrowserTests } from './harness';
import { smsLogin } from './sandboxLogin';

/**
 * Polls the first match, so a text that turns up more than once does not trip strict mode.
 */
const visible = (page: Page, text: string | RegExp, timeout = 10_000) =>
  expect.poll(() => page.getByText(text).first().isVisible(), { timeout }).toBe(true);

/** The newest code in the sandbox outbox for `mobile`, or '' when none. */
async function newestCode(request: APIRequestContext, mobile: string): Promise<string> {
  const outbox = await (await request.get('/sandbox/sms')).text();
  // The lazy match spans line breaks and stops at the first code after the number, so the result
  // is the newest only as long as the outbox lists the latest message first.
  return new RegExp(`${mobile}[\\s\\S]*?class="code">(\\d{6})<`).exec(outbox)?.[1] ?? '';
}

describe('account deletion', () => {
  const env = useBrowserTests();
  // a fresh user with nothing open
  const PHONE = '13766660001';

  it('should delete the account from 账号与安全 with an SMS code and leave the app as a guest', async () => {
    const { page, context, sandbox } = env;
    // Taken before the login, so the login request counts towards the wait. If 4 seconds have
    // passed when the code is wanted, 57 remain; the test's long timeout leaves room for this.
    const loggedInAt = Date.now();
    const user = await smsLogin(context.request, sandbox.url, PHONE);
    // A search history is seeded so that its absence at the end shows the deletion cleared it.
    await seedReturningDevice(context, sandbox.url, user, { extra: { OldKeys: JSON.stringify(['鸡蛋']) } });

    await page.goto('/#/pages/set/safety/index');
    await visible(page, '账号与安全');
    await page.getByText('注销账号', { exact: true }).click();
    await expect.poll(() => hashRoute(page), { timeout: 10_000 }).toBe('pages/set/cancelAccount/cancelAccount');
    await visible(page, '账号注销后无法恢复，所有登录设备将退出登录');
    await visible(page, '137****0001');
    const send = page.getByRole('button', { name: '获取验证码' });
    // the send button waits for the backend to allow the deletion
    await expect.poll(() => send.getAttribute('aria-disabled'), { timeout: 10_000 }).toBe('false');

    // one SMS a minute per number: the login's code went out just now
    await page.waitForTimeout(Math.max(0, 61_000 - (Date.now() - loggedInAt)));
    // The login's code must be read before sending, as the poll below recognises the new message
    // only by its difference from this one.
    const loginCode = await newestCode(context.request, PHONE);
    await send.click();
    await visible(page, /^\d+秒$/);
    await expect.poll(() => newestCode(context.request, PHONE), { timeout: 10_000 }).not.toBe(loginCode);
    await page.getByPlaceholder('请输入验证码').fill(await newestCode(context.request, PHONE));

    await page.getByRole('button', { name: '注销账号' }).click();
    const confirm = page.getByRole('dialog', { name: '确认注销账号' });
    await expect.poll(() => confirm.isVisible(), { timeout: 10_000 }).toBe(true);
    // Looked up inside the dialog, so a button of the page behind it cannot be hit.
    await confirm.getByRole('button', { name: '确认注销' }).click();

    await expect.poll(() => hashRoute(page), { timeout: 10_000 }).toBe('pages/tabBar/mine/mine');
    await visible(page, '账号已注销');
    await visible(page, '立即登录');
    expect(await stored(page, 'userInfo')).toBeNull();
    expect(await stored(page, 'token')).toBeNull();
    expect(await stored(page, 'OldKeys')).toBeNull();
    // the session has ended on the server too
    const after = await (await context.request.post('/api/customer/user/profile', { headers: { token: String(user.token) } })).json();
    // The code is read from the JSON body, not from the HTTP status. The token taken at login is
    // used again to show that it no longer opens the profile.
    expect(after.code).toBe(401);
  }, 120_000);
});
