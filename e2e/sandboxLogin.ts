// Logging in against the sandbox backend: the SMS code is read from its outbox page
// (newest first), the way a tester reads it.
import type { APIRequestContext } from 'playwright-core';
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
