/*
 * Follows orders after submission through the HTTP API: timed dispatch and receipt, expiry,
 * refunds, reviews, listing and changes of delivery time. Every test gets a fresh world in w with
 * short, fixed delays, and moves time with advance instead of waiting. Requests show what the user
 * sees, while db, lines and log read the tables directly for what the API does not show. paidOrder
 * is the usual starting point, and receivedOrder carries it on to receipt.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { schedulerFor } from '../lib/scheduler';
import { makeServer } from '../test/helpers';
import type { Loose } from '../test/helpers';
import { cashier, fillCart, makeWorld, submit, topUp, type OrderWorld } from '../test/orderFixture';
import { S, RefundState } from '../lib/orderState';

let w: OrderWorld;
beforeEach(async () => {
  // The tests count on these numbers: dispatch 60 seconds after payment, receipt 120 seconds after
  // dispatch (180 in all), expiry after 15 minutes and refund review after 300 seconds. Changing
  // one means changing the matching advance calls.
  w = await makeWorld({ extra: { ORDER_DISPATCH_SECONDS: '60', ORDER_DELIVER_SECONDS: '120', PAY_DEADLINE_MINUTES: '15', ORDER_REFUND_SECONDS: '300' } });
});
afterEach(async () => {
  await w.s.close();
});

/**
 * This is a function because w is replaced before each test; a constant would be evaluated before
 * any world exists.
 */
const db = () => w.s.app.ctx.db;
/**
 * Reads the state through order_detail rather than the table, so the answer is what a user would
 * get after the clock has moved. The tests using it call no tick of their own.
 */
const state = async (orderId: number) =>
  (await w.s.post('/api/customer/user_order/order_detail', { order_id: orderId }, w.token)).data.order_state as number;
/**
 * Ordered by id, so index 0 is the eggs line and index 1 the cabbage line of paidOrder.
 */
const lines = (orderId: number) => db().prepare('SELECT id, pay_cents FROM order_goods WHERE order_id = ? ORDER BY id').all(orderId) as { id: number; pay_cents: number }[];
/**
 * Turns each log row into one short string, so a whole history can be compared at once. A row
 * without an earlier state shows a dash: creation reads create:->1:user, and payment pay:1>2:user.
 */
const log = (orderId: number) =>
  (db().prepare('SELECT action, from_state, to_state, actor FROM order_log WHERE order_id = ? ORDER BY id').all(orderId) as Loose[]).map(
    (r) => `${r.action}:${r.from_state ?? '-'}>${r.to_state}:${r.actor}`,
  );

/** An order paid from the wallet, with two goods lines. */
async function paidOrder(): Promise<number> {
  topUp(db(), w.userId, 10000, w.s.app.ctx.now());
  fillCart(w, [
    [w.eggs, 2],
    [w.cabbage, 2],
  ]);
  const made = await submit(w, { pay_type: 4 });
  // Confirms that submission itself took the money from the wallet, so no cashier step follows.
  // The balance afterwards is 65.00, the figure later tests compare with.
  expect(made.data.wallet_pay).toBe(1);
  return made.data.order_id;
}

describe('schedule', () => {
  it('should move a paid order to delivery and receipt as the clock advances, logging every step', async () => {
    const id = await paidOrder();
    // Both limits are tested from each side: at 59 seconds the order is still paid and at 60 it is
    // in delivery; at 179 it is still in delivery and at 180 it is received.
    w.s.advance(59);
    expect(await state(id)).toBe(S.Paid);
    w.s.advance(1);
    expect(await state(id)).toBe(S.InDelivery);
    w.s.advance(119);
    expect(await state(id)).toBe(S.InDelivery);
    w.s.advance(1);
    const detail = (await w.s.post('/api/customer/user_order/order_detail', { order_id: id }, w.token)).data;
    expect(detail).toMatchObject({ order_state: S.Received, receiving_state: 1, order_state_text: '待评价' });
    expect(log(id)).toEqual(['create:->1:user', 'pay:1>2:user', 'dispatch:2>3:system', 'receive:3>4:system']);
  });

  it('should catch up in one tick, stamping each step when it fell due', async () => {
    const id = await paidOrder();
    w.s.advance(3600);
    // One tick takes the order through both overdue steps, though an hour has passed. The time
    // stamps must still be 60 and 120 seconds apart, as if each step had run on time, because the
    // refund window is counted from received_at.
    expect(schedulerFor(w.s.app).tick()).toMatchObject({ dispatched: 1, delivered: 1 });
    const o = db().prepare('SELECT order_state, paid_at, dispatched_at, received_at FROM orders WHERE id = ?').get(id) as Loose;
    expect(o.order_state).toBe(S.Received);
    expect(o.dispatched_at - o.paid_at).toBe(60);
    expect(o.received_at - o.dispatched_at).toBe(120);
  });

  it('should cancel an unpaid order when its pay deadline passes and give the stock back', async () => {
    fillCart(w, [[w.pork, 2]]);
    const made = await submit(w);
    const id = made.data.order_id;
    const stop = (await w.s.post('/api/customer/user_order/order_detail', { order_id: id }, w.token)).data.stop_pay_time;
    // The clock has not moved since submission, so the difference is exactly 900 seconds.
    expect(stop - w.s.app.ctx.now()).toBe(15 * 60);
    w.s.advance(15 * 60);
    // The deadline second itself still belongs to the user: at 900 seconds the order awaits
    // payment, at 901 it is cancelled.
    expect(await state(id)).toBe(S.AwaitingPayment);
    w.s.advance(1);
    expect(await state(id)).toBe(S.Cancelled);
    // Two units were ordered, and the stock must be back at 5 after the cancellation.
    expect(db().prepare('SELECT stock FROM goods_specs WHERE id = ?').get(w.pork)).toEqual({ stock: 5 });
    expect(log(id)).toEqual(['create:->1:user', 'expire:1>6:system']);
    // The cashier link died with the order.
    expect((await cashier(w, made.data.pay_info, 'confirm')).res.headers.location).toContain('pay_result=fail');
    const paying = await w.s.post('/api/customer/user_order/paying', { order_id: id }, w.token);
    expect(paying.data).toMatchObject({ order_state: S.Cancelled, label: '订单已取消' });
  });

  // The wallet case has null for its message, so only the effects are checked there: the order
  // stays paid and the balance stays at 65.00, which shows that no second payment was taken.
  it.each([
    ['order_receiving', 'order_receiving', '订单尚未配送，无法确认收货'],
    ['paying twice by wallet', 'tobe_pay', null],
  ])('should refuse an illegal transition: %s', async (_name, path, msg) => {
    const id = await paidOrder();
    const res = await w.s.post(`/api/customer/user_order/${path}`, { order_id: id, pay_type: 4 }, w.token);
    if (msg) expect(res).toMatchObject({ code: 0, msg });
    expect(await state(id)).toBe(S.Paid);
    expect((await w.s.post('/api/customer/user/my_money', {}, w.token)).data.money).toBe('65.00');
  });

  it('should let the user confirm receipt of an order in delivery once', async () => {
    const id = await paidOrder();
    // At 60 seconds the order is in delivery and automatic receipt is another 120 seconds away, so
    // the first confirmation can only be the user's own.
    w.s.advance(60);
    const first = await w.s.post('/api/customer/user_order/order_receiving', { order_id: id }, w.token);
    const second = await w.s.post('/api/customer/user_order/order_receiving', { order_id: id }, w.token);
    expect(first.code).toBe(1);
    expect(second).toMatchObject({ code: 0, msg: '订单已确认收货' });
    expect(await state(id)).toBe(S.Received);
  });
});

describe('refunds', () => {
  async function receivedOrder(): Promise<number> {
    const id = await paidOrder();
    // 180 seconds cover dispatch and delivery together. The state check also stops a refund test
    // early if the order did not get this far.
    w.s.advance(180);
    expect(await state(id)).toBe(S.Received);
    return id;
  }

  it('should refuse a refund before receipt', async () => {
    const id = await paidOrder();
    const res = await w.s.post('/api/customer/user_order/order_refund', { rec_id: lines(id)[0].id, reason: '发错货' }, w.token);
    expect(res).toMatchObject({ code: 0, msg: '订单尚未收货，无法申请退款' });
  });

  // The line was paid with 24.00, so 24.01 is one cent too much. The last case names an image that
  // is not an upload of this server.
  it.each([
    [{ reason: '' }, '请选择退款原因'],
    [{ reason: '随便写的' }, '退款原因有误'],
    [{ reason: '发错货', refund_amount: '24.01' }, '退款金额不能超过该商品实付金额￥24.00'],
    [{ reason: '发错货', refund_amount: '0' }, '退款金额有误'],
    [{ reason: '发错货', image: 'https://evil.example/a.png' }, '图片地址有误，请重新上传'],
  ])('should refuse refund fields %j', async (fields, msg) => {
    const id = await receivedOrder();
    const res = await w.s.post('/api/customer/user_order/order_refund', { rec_id: lines(id)[0].id, ...fields }, w.token);
    expect(res).toMatchObject({ code: 0, msg });
  });

  it('should keep refund photos on this server even when the link names another host', async () => {
    const id = await receivedOrder();
    // The row makes the file a known upload of this user without sending a real image. The link
    // below has a different host, and only its path may be stored.
    db().prepare("INSERT INTO uploads (user_id, file_name, mime, size, created_at) VALUES (?, 'abc123.png', 'image/png', 10, 0)").run(w.userId);
    const rec = lines(id)[0].id;
    const asked = await w.s.post(
      '/api/customer/user_order/order_refund',
      { rec_id: rec, reason: '发错货', image: 'https://evil.example/uploads/abc123.png' },
      w.token,
    );
    expect(asked.code).toBe(1);
    const detail = await w.s.post('/api/customer/user_order/refund_detail', { rec_id: rec }, w.token);
    expect(detail.data.images).toBe('/uploads/abc123.png');
  });

  it('should refund a line once, to the wallet, after review by the schedule', async () => {
    // The money is traced by balance: 65.00 after payment plus 24.00 for the eggs line gives
    // 89.00, and it must stay there however far the clock moves on.
    const id = await receivedOrder();
    const rec = lines(id)[0].id;
    const asked = await w.s.post('/api/customer/user_order/order_refund', { rec_id: rec, reason: '发错货', content: '鸡蛋碎了' }, w.token);
    expect(asked.code).toBe(1);
    // The second request comes while the first is still in progress, so having asked already is
    // enough to refuse it; the refund need not have been paid.
    const again = await w.s.post('/api/customer/user_order/order_refund', { rec_id: rec, reason: '发错货' }, w.token);
    expect(again).toMatchObject({ code: 0, msg: '该商品已申请过退款' });

    const detail = await w.s.post('/api/customer/user_order/refund_detail', { rec_id: rec }, w.token);
    expect(detail.data).toMatchObject({ refund_state: RefundState.InProgress, refund_amount: '24.00', pay_type: 4, reason: '发错货', refund_state_text: '退款处理中' });
    expect(detail.data.batch_no).toMatch(/^TK\d{20}$/);
    const order = await w.s.post('/api/customer/user_order/order_detail', { order_id: id }, w.token);
    expect(order.data.goods_data[0].goods_list[0].refund_data.state).toBe(RefundState.InProgress);

    // Exactly the configured review time. The next refund_detail request must already show the
    // refund as done.
    w.s.advance(300);
    const done = await w.s.post('/api/customer/user_order/refund_detail', { rec_id: rec }, w.token);
    expect(done.data.refund_state).toBe(RefundState.Refunded);
    expect((await w.s.post('/api/customer/user/my_money', {}, w.token)).data.money).toBe('89.00');
    // A completed refund is not paid a second time by later ticks.
    w.s.advance(3000);
    await w.s.post('/api/customer/user_order/refund_detail', { rec_id: rec }, w.token);
    expect((await w.s.post('/api/customer/user/my_money', {}, w.token)).data.money).toBe('89.00');
  });

  it('should let a refund in progress be withdrawn once and never asked again', async () => {
    const id = await receivedOrder();
    const rec = lines(id)[1].id;
    // Asks for part of the line's price; the amount comes back normalized as 3.00.
    await w.s.post('/api/customer/user_order/order_refund', { rec_id: rec, reason: '未收到货', refund_amount: '3' }, w.token);
    const detail = (await w.s.post('/api/customer/user_order/refund_detail', { rec_id: rec }, w.token)).data;
    expect(detail.refund_amount).toBe('3.00');
    const other = await w.s.loginAs('13900000009');
    // Another user's attempt must fail and also change nothing, which the owner's successful
    // withdrawal on the next line proves.
    expect((await w.s.post('/api/customer/user_order/refund_cancel', { refund_id: detail.refund_id }, other.token)).code).toBe(0);
    expect((await w.s.post('/api/customer/user_order/refund_cancel', { refund_id: detail.refund_id }, w.token)).code).toBe(1);
    expect((await w.s.post('/api/customer/user_order/refund_cancel', { refund_id: detail.refund_id }, w.token)).code).toBe(0);
    // Well past the 300 seconds after which an open refund would be paid. The withdrawn one must
    // stay withdrawn, and the balance must stay at 65.00.
    w.s.advance(1000);
    expect((await w.s.post('/api/customer/user_order/refund_detail', { rec_id: rec }, w.token)).data.refund_state).toBe(RefundState.Withdrawn);
    const again = await w.s.post('/api/customer/user_order/order_refund', { rec_id: rec, reason: '未收到货' }, w.token);
    expect(again).toMatchObject({ code: 0, msg: '退款申请已撤销，无法再次申请' });
    expect((await w.s.post('/api/customer/user/my_money', {}, w.token)).data.money).toBe('65.00');
  });

  /** Reviews every line of the order: it becomes finished (state 5). */
  async function reviewAll(id: number) {
    // One entry per line, since the order counts as reviewed only once all its lines are. The
    // endpoint takes the list as a JSON string in a single field.
    const items = lines(id).map((l) => ({ order_id: id, rec_id: l.id, scores: 5, content: '', images: '' }));
    expect((await w.s.post('/api/customer/evaluate/new_evaluate', { fulldata: JSON.stringify(items) }, w.token)).code).toBe(1);
    expect(await state(id)).toBe(S.Reviewed);
  }
  const askRefund = (rec: number) => w.s.post('/api/customer/user_order/order_refund', { rec_id: rec, reason: '发错货' }, w.token);

  it.each([
    ['not reviewed', false],
    ['reviewed', true],
  ])('should take a refund within 24 hours of receipt of an order %s, and say the window passed after', async (_how, reviewed) => {
    const id = await receivedOrder();
    if (reviewed) await reviewAll(id);
    // Two lines are needed because a line can be asked for only once: the first tests the last
    // valid second, the other the second after it.
    const [a, b] = lines(id);
    const receivedAt = (db().prepare('SELECT received_at FROM orders WHERE id = ?').get(id) as { received_at: number }).received_at;
    const detail = (await w.s.post('/api/customer/user_order/order_detail', { order_id: id }, w.token)).data;
    expect(detail.refund_deadline).toBe(receivedAt + 86400);
    // Moves the clock to exactly received_at plus 86400 seconds, whatever time has passed since
    // receipt. A refund is still accepted there and refused one second later.
    w.s.advance(receivedAt + 86400 - w.s.app.ctx.now());
    expect((await askRefund(a.id)).code).toBe(1);
    w.s.advance(1);
    expect(await askRefund(b.id)).toMatchObject({ code: 0, msg: '已超过收货后24小时的退款期限，如有售后需求请联系客服' });
  });

  it('should tell an order not received yet that it has no refund deadline', async () => {
    const id = await paidOrder();
    // Zero stands for no deadline, so a client must not read it as a time that has passed.
    expect((await w.s.post('/api/customer/user_order/order_detail', { order_id: id }, w.token)).data.refund_deadline).toBe(0);
  });

  it('should list the reasons and the return policy', async () => {
    const reasons = await w.s.post('/api/customer/user_order/refund_reason_list');
    expect(reasons.data.map((r: Loose) => r.name)).toContain('食品内有异物');
    const policy = await w.s.get('/api/customer/nav/return_refund_content', { market_id: 1 });
    expect(policy.data.refundcontent).toContain('退换货');
  });
});

describe('reviews', () => {
  const review = (items: Loose[]) => w.s.post('/api/customer/evaluate/new_evaluate', { fulldata: JSON.stringify(items) }, w.token);

  // Reviews both lines in separate requests to show when the state changes: after the first the
  // order is still received, after the second it is reviewed.
  it('should take a review only after receipt, only once, and finish the order', async () => {
    const id = await paidOrder();
    const [a, b] = lines(id);
    expect((await w.s.post('/api/customer/evaluate/evaluate_list', { order_id: id }, w.token)).msg).toBe('订单尚未收货，不能评价');
    expect((await review([{ order_id: id, rec_id: a.id, scores: 5, content: '', images: '' }])).code).toBe(0);

    w.s.advance(180);
    const list = await w.s.post('/api/customer/evaluate/evaluate_list', { order_id: id }, w.token);
    expect(list.data.map((i: Loose) => i.rec_id)).toEqual([a.id, b.id]);
    expect((await review([{ order_id: id, rec_id: a.id, scores: 4, content: '新鲜', images: '' }])).code).toBe(1);
    expect(await state(id)).toBe(S.Received);
    expect((await review([{ order_id: id, rec_id: a.id, scores: 5, content: '再评', images: '' }]))).toMatchObject({ code: 0, msg: '该商品已评价' });
    // This entry leaves out stars, text and images. The view below shows what it is stored as:
    // five stars and empty text.
    expect((await review([{ order_id: id, rec_id: b.id }])).code).toBe(1);
    expect(await state(id)).toBe(S.Reviewed);

    const view = await w.s.post('/api/customer/evaluate/view_evaluate_list', { order_id: id }, w.token);
    expect(view.data.map((i: Loose) => [i.scores, i.content])).toEqual([
      [4, '新鲜'],
      [5, ''],
    ]);
    // The world holds spec ids, but the public review summary is asked for by goods id, so it is
    // looked up first.
    const goodsId = (db().prepare('SELECT goods_id FROM goods_specs WHERE id = ?').get(w.eggs) as { goods_id: number }).goods_id;
    const summary = await w.s.post('/api/customer/evaluate/goods_evaluate', { goods_common_id: goodsId, market_id: 1 });
    // The only review of these goods has 4 stars, and the rate is 100%, so 4 stars count as good.
    expect(summary.data).toMatchObject({ total: 1, length: 1, good_rate: '100%', scores: 4, content: '新鲜' });
    expect(summary.data.list).toHaveLength(1);
    // The summary needs no login, so the reviewer's nickname must not appear in it as stored.
    expect(summary.data.member_name).not.toBe(w.s.app.ctx.db.prepare('SELECT nickname FROM users WHERE id = ?').pluck().get(w.userId));
    // Finished orders can be deleted; they then leave the list.
    expect((await w.s.post('/api/customer/user_order/order_delete', { order_id: id }, w.token)).code).toBe(1);
    expect((await w.s.post('/api/customer/user_order/order_list', { market_id: 1 }, w.token)).data.total).toBe(0);
  });

  // Covers both sides of the range, a fraction and a value that is not a number; all of them get
  // the same message.
  it.each([[0], [6], [2.5], ['x']])('should refuse %j stars', async (scores) => {
    const id = await paidOrder();
    w.s.advance(180);
    const res = await review([{ order_id: id, rec_id: lines(id)[0].id, scores, content: '', images: '' }]);
    expect(res).toMatchObject({ code: 0, msg: '评分须为1到5星' });
  });

  it('should refuse to delete an order that is not finished', async () => {
    const id = await paidOrder();
    expect(await w.s.post('/api/customer/user_order/order_delete', { order_id: id }, w.token)).toMatchObject({
      code: 0,
      msg: '只能删除已完成或已取消的订单',
    });
  });
});

describe('order list and statistics', () => {
  it('should page orders by state and count them for the mine tab', async () => {
    const paid = await paidOrder();
    fillCart(w, [[w.eggs, 2]]);
    const unpaid = (await submit(w)).data.order_id;
    const all = await w.s.post('/api/customer/user_order/order_list', { market_id: 1, type: 'all', page: 1 }, w.token);
    expect(all.data).toMatchObject({ current_page: 1, last_page: 1, total: 2 });
    // The newest order comes first, so index 1 in the next check is the paid order with its two
    // lines.
    expect(all.data.data.map((o: Loose) => o.order_id)).toEqual([unpaid, paid]);
    expect(all.data.data[1].child_data).toHaveLength(2);
    const waiting = await w.s.post('/api/customer/user_order/order_list', { market_id: 1, type: 1 }, w.token);
    expect(waiting.data.data.map((o: Loose) => o.order_id)).toEqual([unpaid]);
    // The same user has no orders in market 2, which shows that the list is limited to the market
    // asked for.
    expect((await w.s.post('/api/customer/user_order/order_list', { market_id: 2, type: 'all' }, w.token)).data.total).toBe(0);
    const stats = await w.s.post('/api/customer/user/statistics', { market_id: 1 }, w.token);
    expect(stats.data.order_count).toEqual({ waitPay: 1, waitDelivery: 1, waitReceive: 0, waitEvaluate: 0 });
  });

  it('should change the delivery time only to a bookable slot and only before dispatch', async () => {
    const id = await paidOrder();
    const days = (await w.s.post('/api/customer/delivery/delivery_time_list', { market_id: 1 })).data as Loose[][];
    const tomorrow = days[1][3];
    const ok = await w.s.post(
      '/api/customer/user_order/update_delivery_time',
      { order_id: id, start_timestamp: tomorrow.start_timestamp, end_timestamp: tomorrow.end_timestamp },
      w.token,
    );
    expect(ok.code).toBe(1);
    // The first slot of the first day, taken here as one that can no longer be booked.
    const past = days[0][0];
    const bad = await w.s.post(
      '/api/customer/user_order/update_delivery_time',
      { order_id: id, start_timestamp: past.start_timestamp, end_timestamp: past.end_timestamp },
      w.token,
    );
    expect(bad.code).toBe(0);
    // This dispatches the order. The slot tried next is one of tomorrow's, so the refusal comes
    // from the order's state and not from the slot.
    w.s.advance(60);
    const late = await w.s.post(
      '/api/customer/user_order/update_delivery_time',
      { order_id: id, start_timestamp: days[1][4].start_timestamp, end_timestamp: days[1][4].end_timestamp },
      w.token,
    );
    expect(late).toMatchObject({ code: 0, msg: '订单已发货，无法修改送达时间' });
  });
});

describe('schedule timer', () => {
  it('should move orders on its own while the app runs and stop when it closes', async () => {
    // Only the interval functions are faked; promises and other timers stay real, so the server
    // can still start and answer. The fakes must be in place before makeServer, or its interval
    // would be a real one. The world from beforeEach was built earlier and is not counted.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    try {
      const s = await makeServer({ seed: false, extra: { ORDER_DISPATCH_SECONDS: '60', ORDER_SCHEDULE_POLL_MS: '1000' } });
      const ctx = s.app.ctx;
      const { seedWorld } = await import('../test/orderFixture');
      seedWorld(ctx.db, ctx.now());
      const user = await s.loginAs('13900000003');
      // Writes a paid order straight into the table, with paid_at set to now, so dispatch falls
      // due 60 seconds later. The later query has no condition and relies on this being the only
      // order.
      ctx.db
        .prepare(
          `INSERT INTO orders (user_id, market_id, pay_sn, order_state, pay_type, paid_type, goods_cents, delivery_cents, discount_cents, amount_cents,
             consignee, consignee_mobile, address_text, dooraddress, distance_m, delivery_start, delivery_end, submit_key, stop_pay_time, created_at, paid_at)
           VALUES (?, 1, 'T1', 2, 2, 2, 100, 0, 0, 100, 'a', '1', 'b', 'c', 0, 0, 0, 'k', ?, ?, ?)`,
        )
        .run(user.user.id, ctx.now() + 900, ctx.now(), ctx.now());
      // Two clocks have to move: advance makes the order due on the app's clock, and
      // advanceTimersByTime fires the 1000 ms poll that notices it.
      s.advance(61);
      vi.advanceTimersByTime(1000);
      // Read from the table and not by a request, so that only the timer can have moved the order.
      expect(ctx.db.prepare('SELECT order_state FROM orders').get()).toEqual({ order_state: S.InDelivery });
      expect(vi.getTimerCount()).toBe(1);
      await s.close();
      // Closing the app must clear its interval; otherwise it would go on polling after shutdown.
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      // Runs even when a check fails, so that later tests do not inherit the fake interval.
      vi.useRealTimers();
    }
  });
});
