/*
 * Checks that an order past its payment deadline is already cancelled in the reply to the next
 * request, whether that request reads the order or tries to pay for it. Each test places an order
 * in the shared world `w`, moves its clock forward and sends one request, without calling the
 * scheduler itself.
 */
import { describe, expect, it } from 'vitest';
import type { Loose } from '../test/helpers';
import { fillCart, submit, type OrderWorld } from '../test/orderFixture';
import { eachWorld } from '../test/eachWorld';
import { S } from './orderState';

let w: OrderWorld;
eachWorld((world) => (w = world));

describe('due work before a request', () => {
  // Each reply must show the order as cancelled on the very request after its deadline, before any timer runs.
  const reads: [path: string, state: (data: Loose, id: number) => unknown][] = [
    ['/api/customer/user_order/order_detail', (d) => d.order_state],
    ['/api/customer/user_order/order_list', (d, id) => d.data.find((o: Loose) => o.order_id === id)?.order_state],
    ['/api/customer/user_order/paying', (d) => d.order_state],
    ['/api/customer/user/statistics', (d) => (d.order_count.waitPay === 0 ? S.Cancelled : S.AwaitingPayment)],
  ];

  it.each(reads)('should show an unpaid order past its deadline as cancelled when %s answers', async (path, state) => {
    fillCart(w, [[w.pork, 1]]);
    const made = await submit(w);
    const id = made.data.order_id as number;
    // The default deadline is 15 minutes, 900 seconds, so 901 leaves the order one second overdue.
    w.s.advance(15 * 60 + 1);
    const r = await w.s.post(path, { order_id: id, market_id: 1 }, w.token);
    expect(r.code).toBe(1);
    expect(state(r.data, id)).toBe(S.Cancelled);
  });

  it('should refuse to pay an order whose deadline passed on the same request', async () => {
    fillCart(w, [[w.pork, 1]]);
    const id = (await submit(w)).data.order_id as number;
    w.s.advance(15 * 60 + 1);
    const r = await w.s.post('/api/customer/user_order/tobe_pay', { order_id: id, pay_type: 2 }, w.token);
    // The message must report a cancelled order, so a refusal for some other reason fails the
    // test.
    expect(r).toMatchObject({ code: 0, msg: '订单已取消' });
  });
});
