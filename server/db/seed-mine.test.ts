/*
 * Logs in as the demo account and checks, through the customer API, the coupons and wallet log
 * that seeding leaves behind. Each test gets a fresh server and token, which matters because the
 * first test claims the only open offer and so changes what the next call would see.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeServer, type Loose, type TestServer } from '../test/helpers';
import { DEMO_MOBILE } from './seed-orders';

let s: TestServer;
let token: string;
beforeEach(async () => {
  s = await makeServer();
  token = (await s.loginAs(DEMO_MOBILE)).token;
});
afterEach(async () => {
  await s.close();
});

describe('demo account seed for the wallet and coupon screens', () => {
  it('should hold a valid coupon of another market, not usable here, and leave one offer to receive', async () => {
    const held = await s.post('/api/customer/coupons/received', { market_id: 1 }, token);
    // State 0 marks a held coupon that can't be used at the requested market.
    const unusable = (held.data.data as Loose[]).filter((c) => c.available.state === 0);
    expect(unusable).toHaveLength(1);
    expect(unusable[0].market_id).not.toBe(1);
    const offers = await s.post('/api/customer/coupons/not_received', { market_id: 1 }, token);
    expect(offers.data.list).toHaveLength(1);
    // Claiming the single offer must empty the list of open offers, which the last assertion reads
    // back.
    const got = await s.post('/api/customer/coupons/receive', { ids: String(offers.data.list[0].id), market_id: 1 }, token);
    expect(got.code).toBe(1);
    expect((await s.post('/api/customer/coupons/not_received', { market_id: 1 }, token)).data.list).toEqual([]);
  });

  it('should give the wallet log a second page', async () => {
    const first = await s.post('/api/customer/user/my_money_log', { type: 0, page: 1 }, token);
    expect(first.data.last_page).toBeGreaterThan(1);
    const second = await s.post('/api/customer/user/my_money_log', { type: 0, page: 2 }, token);
    expect(second.data.data.length).toBeGreaterThan(0);
  });
});
