/*
 * Checks over HTTP what the demo user finds in the seeded shop: a finished order whose review has
 * photos, and a received order that can still be refunded. Each test logs in, looks up its order
 * through the order list and works on from the ids returned. The server is rebuilt for each test,
 * so the refund posted by one cannot affect another.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeServer, type Loose, type TestServer } from '../test/helpers';
import { DEMO_MOBILE } from './seed-orders';

let s: TestServer;
beforeEach(async () => {
  s = await makeServer();
});
afterEach(async () => {
  await s.close();
});

describe('after-sale seed', () => {
  it('should give the demo user a stored review with two photos that the server serves', async () => {
    const token = (await s.loginAs(DEMO_MOBILE)).token;
    const finished = (await s.post('/api/customer/user_order/order_list', { market_id: 1, type: 5 }, token)).data.data[0];
    const reviews = (await s.post('/api/customer/evaluate/view_evaluate_list', { order_id: finished.order_id }, token)).data as Loose[];
    const withPhotos = reviews.filter((r) => r.evalute_images !== '');
    // The seed gives pictures to a single review, so a second match would mean that the data has
    // changed.
    expect(withPhotos).toHaveLength(1);
    const photos = String(withPhotos[0].evalute_images).split(',');
    expect(photos).toHaveLength(2);
    for (const url of photos) expect((await s.app.inject({ method: 'GET', url })).statusCode).toBe(200);
  });
});

describe('after-sale seed: the received order', () => {
  it('should still take a refund of its line without one, as the demo shows', async () => {
    const token = (await s.loginAs(DEMO_MOBILE)).token;
    const received = (await s.post('/api/customer/user_order/order_list', { market_id: 1, type: 4 }, token)).data.data[0];
    const detail = (await s.post('/api/customer/user_order/order_detail', { order_id: received.order_id }, token)).data;
    // The deadline is in seconds while the server clock gives milliseconds, hence the division.
    expect(detail.refund_deadline).toBeGreaterThan(Math.floor(s.nowMs() / 1000));
    const free = (received.child_data as Loose[]).find((l) => l.refund_data.state === 0);
    expect((await s.post('/api/customer/user_order/order_refund', { rec_id: free.rec_id, reason: '发错货' }, token)).code).toBe(1);
  });
});
