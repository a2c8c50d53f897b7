/*
 * Checks four replies at the edges of the server: the payment redirect for a non-ASCII return
 * path, bodies that are not a set of fields, a header too long for Node, and the seeded coupon
 * counts. Each test puts its server in the shared s, and afterEach closes it, so a test must
 * assign s before anything in it can fail. Most requests go through injected calls; the header
 * test needs a real socket.
 */
import { request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cashier, fillCart, makeWorld, submit } from './test/orderFixture';
import { makeServer, type TestServer } from './test/helpers';
import { S } from './lib/orderState';

let s: TestServer | null = null;
afterEach(async () => {
  vi.restoreAllMocks();
  await s?.close();
  s = null;
});

describe('replies to odd requests', () => {
  it('should send the tester back to a return path with Chinese in it, encoded, and keep the payment', async () => {
    const w = await makeWorld();
    s = w.s;
    fillCart(w, [[w.eggs, 2]]);
    const made = await submit(w);
    const back = '/#/pages/accounts/accountsResult/accountsResult?来自=收银台';
    const { page, res } = await cashier(w, made.data.pay_info, 'confirm', back);
    expect(page.statusCode).toBe(200);
    // A header value may not hold Chinese characters, so the path has to be percent-encoded first.
    // The pattern below allows printable ASCII without spaces, and decoding must give the original
    // text back.
    expect(res.statusCode).toBe(303);
    const location = String(res.headers.location);
    expect(location).toMatch(/^[\x21-\x7e]+$/);
    expect(decodeURIComponent(location)).toContain('来自=收银台');
    expect(location).toContain('pay_result=success');
    const paying = await w.s.post('/api/customer/user_order/paying', { order_id: made.data.order_id }, w.token);
    expect(paying.data.order_state).toBe(S.Paid);
  });

  it.each([
    ['text/plain', 'nickname=小鲜'],
    ['application/json', '"小鲜"'],
    ['application/json', '["小鲜"]'],
  ])('should answer a %s body %s to profile with "请求格式有误", not a server error', async (type, payload) => {
    s = await makeServer();
    const { token } = await s.loginAs('13900000001');
    // The spy silences the log and records it, so the test can tell a handled bad request from an
    // exception that was caught and logged.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const res = await s.app.inject({ method: 'POST', url: '/api/customer/user/profile', payload, headers: { 'content-type': type, token } });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ code: 0, msg: '请求格式有误', data: null });
    expect(logged).not.toHaveBeenCalled();
  });

  it('should answer an over-long header with the envelope', async () => {
    s = await makeServer();
    // Injected requests skip Node's HTTP parser, which is what enforces the header limit. Port 0
    // lets the system pick a free port, read back below.
    await s.app.listen({ port: 0, host: '127.0.0.1' });
    const port = (s.app.server.address() as AddressInfo).port;
    const reply = await new Promise<{ status: number; body: string }>((resolve, reject) => {
      const req = request({ port, host: '127.0.0.1', path: '/api/customer/user/profile', headers: { 'x-big': 'a'.repeat(40_000) } }, (res) => {
        let body = '';
        res.on('data', (c: Buffer) => (body += c.toString()));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      });
      req.on('error', reject);
      req.end();
    });
    expect(reply.status).toBe(431);
    expect(JSON.parse(reply.body)).toMatchObject({ code: 0, msg: '请求头过长', data: null });
  });

  it('should count the coupons the seed hands out as received', async () => {
    s = await makeServer();
    const db = s.app.ctx.db;
    // Without this check the comparison below would also pass on a database where no coupon was
    // handed out.
    expect((db.prepare('SELECT COUNT(*) AS n FROM user_coupons').get() as { n: number }).n).toBeGreaterThan(0);
    const off = db
      .prepare('SELECT c.id FROM coupons c WHERE c.received_count <> (SELECT COUNT(*) FROM user_coupons uc WHERE uc.coupon_id = c.id)')
      .all();
    expect(off).toEqual([]);
  });
});
