import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeServer, type TestServer } from './test/helpers';

let s: TestServer;
beforeEach(async () => {
  s = await makeServer();
});
afterEach(async () => {
  await s.close();
});

describe('SMS login', () => {
  it('should log in with the code from the outbox and register a new number', async () => {
    const sent = await s.post('/api/customer/sms/send', { mobile: '13800000001', event: 'login' });
    expect(sent.code).toBe(1);
    expect(JSON.stringify(sent)).not.toContain(s.lastCode('13800000001'));
    expect(typeof sent.time).toBe('number');
    const res = await s.post('/api/customer/user/mobilelogin', { mobile: '13800000001', code: s.lastCode('13800000001'), app: 'android' });
    expect(res.code).toBe(1);
    expect(res.data.action).toBe('register');
    expect(res.data.userinfo.mobile).toBe('13800000001');
    expect(res.data.userinfo.token.length).toBeGreaterThanOrEqual(32);
  });
});
