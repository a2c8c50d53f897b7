// Logging in against the sandbox backend: the SMS code is read from its outbox page
// (newest first), the way a tester reads it.
import type { APIRequestContext, BrowserContext } from 'playwright-core';
import { expect } from 'vitest';

/** The newest code sent to `mobile`; waits a few seconds for it to reach the outbox. */
export async function readSmsCode(request: APIRequestContext, mobile: string): Promise<string> {
  for (let i = 0; i < 20; i++) {
    const outbox = await (await request.get('/sandbox/sms')).text();
    const code = new RegExp(`${mobile}[\\s\\S]*?class="code">(\\d{6})<`).exec(outbox)?.[1];
    if (code) return code;
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error(`no SMS for ${mobile}`);
}

/** SMS login through the API alone (send a code, read it, log in); returns the user record. */
export async function smsLogin(request: APIRequestContext, base: string, mobile: string): Promise<Record<string, unknown>> {
  const sent = await request.post(`${base}/api/customer/sms/send`, { form: { mobile, event: 'login' } });
  expect((await sent.json()).code).toBe(1);
  const code = await readSmsCode(request, mobile);
  expect(code, 'code in the sandbox outbox').toMatch(/^\d{6}$/);
  const reply = await (await request.post(`${base}/api/customer/user/mobilelogin`, { form: { mobile, code, app: 'h5' } })).json();
  expect(reply.code).toBe(1);
  return reply.data.userinfo as Record<string, unknown>;
}

/** The seeded demo account: orders in every state, a refund, reviews, wallet and coupons. */
export const DEMO_MOBILE = '13800138000';

/** The stored login, as the app restores it at start: the device opens logged in as `user`. */
export async function storeLogin(context: BrowserContext, user: Record<string, unknown>): Promise<void> {
  await context.addInitScript((u: Record<string, unknown>) => {
    // once per page session, so a logout within the test stays a logout
    if (sessionStorage.getItem('hy-e2e-login')) return;
    sessionStorage.setItem('hy-e2e-login', '1');
    localStorage.setItem('userInfo', JSON.stringify(u));
  }, user);
}

/** `mobile`'s login per sandbox (each describe has its own; the sandbox spaces out SMS codes). */
const logins = new Map<string, Record<string, unknown>>();

/** Logs `mobile` in once per sandbox and stores the login on the device; returns the user record. */
export async function loginDevice(context: BrowserContext, base: string, mobile = DEMO_MOBILE): Promise<Record<string, unknown>> {
  const key = `${base} ${mobile}`;
  let user = logins.get(key);
  if (!user) logins.set(key, (user = await smsLogin(context.request, base, mobile)));
  await storeLogin(context, user);
  return user;
}
