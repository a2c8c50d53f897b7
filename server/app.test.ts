/*
 * Starts a server without seed data, closes its database under it and sends one payment request,
 * so that an unplanned failure runs through the error reply. Console errors are captured instead
 * of printed, which lets the test check that the path is logged and the password is not.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { makeServer, type TestServer } from './test/helpers';

let s: TestServer;
afterEach(async () => {
  vi.restoreAllMocks();
  await s.close();
});

describe('unexpected failures', () => {
  it('should answer without details and keep query secrets out of the log', async () => {
    s = await makeServer({ seed: false });
    const logged: string[] = [];
    vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
      logged.push(args.map(String).join(' '));
    });
    // A closed database makes every handler fail in an unplanned way.
    s.app.ctx.db.close();
    const res = await s.get('/api/customer/user_order/tobe_pay', { order_id: 1, pay_type: 4, pay_password: '135792' }, 'a'.repeat(64));
    expect(res).toMatchObject({ code: 0, msg: '服务器繁忙,请稍后再试' });
    expect(logged.join('\n')).toContain('/api/customer/user_order/tobe_pay');
    expect(logged.join('\n')).not.toContain('135792');
  });
});
