/*
 * Checks through the API what seedOrders leaves for the demo account. Each test starts its own
 * server and logs in as DEMO_MOBILE, so the payment made in the last test does not reach the
 * others. The first test compares totals and counts across screens, the second follows the
 * finished and the received order into their reviews and refunds, and the third pays the unpaid
 * order. They query market 1, so the seed has to have placed its orders there.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeServer, type Loose, type TestServer } from '../test/helpers';
import { DEMO_MOBILE, DEMO_PAY_PASSWORD } from './seed-orders';

let s: TestServer;
let token: string;
beforeEach(async () => {
  s = await makeServer();
  token = (await s.loginAs(DEMO_MOBILE)).token;
});
afterEach(async () => {
  await s.close();
});

describe('demo account seed', () => {
  it('should give the demo user orders in every state, a wallet that adds up and coupons', async () => {
    const list = await s.post('/api/customer/user_order/order_list', { market_id: 1, type: 'all', size: 50 }, token);
    const states = (list.data.data as Loose[]).map((o) => o.order_state).sort();
    // Exact equality means one order per state: a second order in any state added to the seed
    // breaks this, as well as the counts of one below.
    expect(states).toEqual([1, 2, 3, 4, 5, 6]);
    const money = await s.post('/api/customer/user/my_money', {}, token);
    const log = await s.post('/api/customer/user/my_money_log', { type: 0, size: 50 }, token);
    // Adds up signed cents, rounding because 19.99 * 100 gives 1998.9999999999998 in floating
    // point. The whole log must fit in the 50 rows asked for, or the sum falls short of the
    // balance.
    const sum = (log.data.data as Loose[]).reduce((n, r) => n + (r.change_type === 1 ? 1 : -1) * Math.round(Number(r.money) * 100), 0);
    expect(Math.round(Number(money.data.money) * 100)).toBe(sum);
    expect(sum).toBeGreaterThan(0);
    const stats = await s.post('/api/customer/user/statistics', { market_id: 1 }, token);
    expect(stats.data.order_count).toEqual({ waitPay: 1, waitDelivery: 1, waitReceive: 1, waitEvaluate: 1 });
    expect(stats.data.coupons_count).toBeGreaterThan(0);
    const cart = await s.post('/api/customer/cart/cart_list', { market_id: 1 }, token);
    expect(cart.data.shop_cart_list.length).toBeGreaterThan(0);
    const preview = await s.post('/api/customer/order/init_order', { market_id: 1, coupon_id: -1 }, token);
    expect(Number(preview.data.global_pay_total_price)).toBeGreaterThan(0);
  });

  it('should show the finished order with its reviews and refund, and the received one reviewable', async () => {
    const finished = (await s.post('/api/customer/user_order/order_list', { market_id: 1, type: 5 }, token)).data.data[0];
    const reviews = await s.post('/api/customer/evaluate/view_evaluate_list', { order_id: finished.order_id }, token);
    expect(reviews.data.length).toBeGreaterThan(0);
    const received = (await s.post('/api/customer/user_order/order_list', { market_id: 1, type: 4 }, token)).data.data[0];
    const detail = await s.post('/api/customer/user_order/order_detail', { order_id: received.order_id }, token);
    // Flattens the goods groups into one refund state per order line. The seed opens a refund on
    // just one of the two lines, hence toContain rather than a check on both.
    const states = detail.data.goods_data.flatMap((g: Loose) => g.goods_list.map((l: Loose) => l.refund_data.state));
    expect(states).toContain(1);
    expect((await s.post('/api/customer/evaluate/evaluate_list', { order_id: received.order_id }, token)).data.length).toBeGreaterThan(0);
  });

  it('should let the demo user pay the unpaid order from the wallet with the documented payment password', async () => {
    const unpaid = (await s.post('/api/customer/user_order/order_list', { market_id: 1, type: 1 }, token)).data.data[0];
    const pay = (pay_password: string) =>
      s.post('/api/customer/user_order/tobe_pay', { order_id: unpaid.order_id, pay_type: 4, interfaceType: 1, pay_password }, token);
    expect((await s.post('/api/customer/user/pay_password_state', {}, token)).data.is_set).toBe(1);
    // The wrong password goes first, because the second call can only pay if this one left the
    // order unpaid.
    expect((await pay('246813')).data.wallet_pay).toBe(0);
    expect((await pay(DEMO_PAY_PASSWORD)).data.wallet_pay).toBe(1);
  });
});
