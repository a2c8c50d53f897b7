/*
 * Opens the invitation screen as a logged-in user and checks the campaign, the reward figures and
 * the face-to-face dialog with its QR code. The login goes to the sandbox through the context's
 * request client, and its result is put into localStorage by an init script. That has to happen
 * before goto, so that the app finds the user when it starts.
 */
import { describe, expect, it } from 'vitest';
import { hashRoute, useBrowserTests } from './harness';
import { smsLogin } from './sandboxLogin';

describe('邀请有礼', () => {
  const env = useBrowserTests({ returningUser: true });

  it("should show the running campaign, the user's figures and a QR code of the user's own link", async () => {
    const { page, context, sandbox } = env;
    const user = await smsLogin(context.request, sandbox.url, '13900008888');
    await context.addInitScript((u: Record<string, unknown>) => localStorage.setItem('userInfo', JSON.stringify(u)), user);
    await page.goto('/#/pages/inviteFriends/invite');
    await expect.poll(() => hashRoute(page), { timeout: 15_000 }).toBe('pages/inviteFriends/invite');
    const screen = page.locator('.hy-page[data-route="pages/inviteFriends/invite"]');
    await expect.poll(() => screen.getByText('活动时间').isVisible(), { timeout: 15_000 }).toBe(true);
    await expect.poll(() => screen.getByText(/距离本期活动结束还有/).isVisible()).toBe(true);
    await expect.poll(() => screen.getByText(/已获得0\.00元奖励/).first().isVisible()).toBe(true);
    await screen.getByRole('button', { name: '面对面邀请' }).click();
    const face = page.getByRole('dialog', { name: '面对面邀请' });
    await face.waitFor({ timeout: 10_000 });
    const qr = face.getByRole('img', { name: '我的邀请二维码' });
    await expect.poll(() => qr.isVisible(), { timeout: 10_000 }).toBe(true);
    // The dialog masks the number used for the login: first three digits, four stars, last four.
    expect(await face.getByText('139****8888').isVisible()).toBe(true);
    // a drawn code of a link: a few hundred dark modules, not a fixed picture
    const modules = await qr.locator('path').evaluate((p) => (p.getAttribute('d') ?? '').split('M').length - 1);
    // Each "M" starts one sub-path, and split yields one piece more than there are M's: "M1 1M2 2"
    // gives three pieces, so 2.
    expect(modules).toBeGreaterThan(200);
    await page.screenshot({ path: 'e2e/output/invite-face.png' });
  }, 60_000);
});
