/*
 * Drives checkout, payment, cancellation and flash-sale pricing by posting to a test server, then
 * checks both the JSON replies and the rows left in its database. A new world is built before each
 * test and shared through w, so a test can change stock, prices and balances without affecting the
 * next. The usual path is fillCart, then submit, then either the sandbox cashier or tobe_pay with
 * the wallet, and each step relies on what the previous one stored. Expected sums come from
 * cabbage at 3.50, eggs at 12.00, pork at 28.80 and delivery at 4.00. Replies give money as yuan
 * strings, the tables hold whole cents.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Loose } from '../test/helpers';
import { addAddress, cashier, fillCart, giveCoupon, makeWorld, submit, topUp, WORLD_PAY_PASSWORD, type OrderWorld } from '../test/orderFixture';
import { S, RefundState } from '../lib/orderState';
import { CouponState } from '../lib/coupons';

/**
 * Still undefined while the suites are being declared, so read it inside a test or a function, not
 * directly in a describe body or an it.each table.
 */
let w: OrderWorld;
beforeEach(async () => {
  w = await makeWorld();
});
// Runs after a failed test as well, so a broken assertion does not leave its server open for the
// tests that follow.
afterEach(async () => {
  await w.s.close();
});

/**
 * These helpers are functions because w is replaced for each test; a constant would read it before
 * beforeEach has run.
 */
const db = () => w.s.app.ctx.db;
const now = () => w.s.app.ctx.now();
/**
 * Reads the stored row directly, so a test can check amount_cents, paid_type and order_state
 * without the formatting a reply applies.
 */
const orderRow = (id: number) => db().prepare('SELECT * FROM orders WHERE id = ?').get(id) as Loose;
const stockOf = (spec: number) => (db().prepare('SELECT stock FROM goods_specs WHERE id = ?').get(spec) as { stock: number }).stock;
/**
 * Asks the API with w.token, so the result is the formatted string of the world's main user, such
 * as '68.70', even in a test that logs in someone else.
 */
const balance = async () => (await w.s.post('/api/customer/user/my_money', {}, w.token)).data.money as string;

describe('purchase', () => {
  it('should take a cart through preview, order and sandbox payment to a paid order', async () => {
    // Two cabbages at 3.50 and one box of eggs at 12.00 make 19.00. The count of 3 adds up
    // quantities, not cart lines.
    fillCart(w, [
      [w.cabbage, 2],
      [w.eggs, 1],
    ]);
    const cart = await w.s.post('/api/customer/cart/cart_list', { market_id: 1 }, w.token);
    expect(cart.code).toBe(1);
    expect(cart.data.cart_all_price).toBe('19.00');
    expect(cart.data.cart_goods_num).toBe(3);
    expect(cart.data.allSelect).toBe(1);
    expect(cart.data.shop_cart_list[0].shop_data.stallname).toBe('老王蔬菜');
    // Goods of 19.00 that are 20.00 short of free delivery put that threshold at 39.00, so the
    // 4.00 fee still applies. A lack_delivery_price of 0.00 means the minimum order is already
    // met.
    expect(cart.data.delivery).toEqual({
      price: '4.00',
      lack_delivery_price: '0.00',
      lack_free_delivery_price: '20.00',
      usable: { code: 1, message: '' },
    });

    // A coupon_id of -1 asks for the best coupon. The user holds none here, so global_max_coupons
    // is null and the total is plainly 19.00 + 4.00 = 23.00.
    const preview = await w.s.post('/api/customer/order/init_order', { market_id: 1, coupon_id: -1, distance: 620 }, w.token);
    expect(preview.code).toBe(1);
    expect(preview.data.global_goods_total_price).toBe('19.00');
    expect(preview.data.global_delivery_total_price).toBe('4.00');
    expect(preview.data.global_pay_total_price).toBe('23.00');
    expect(preview.data.global_max_coupons).toBeNull();
    expect(preview.data.global_goods_list.usable[0].goods_data.map((l: Loose) => l.total_price)).toEqual(['7.00', '12.00']);

    // Submitting creates the order but does not pay it: wallet_pay is 0 and pay_info is a relative
    // link whose token opens the cashier. The order waits in AwaitingPayment until that link is
    // confirmed.
    const made = await submit(w);
    expect(made.code).toBe(1);
    expect(made.data.wallet_pay).toBe(0);
    expect(made.data.pay_info).toMatch(/^\/sandbox\/cashier\?token=[A-Za-z0-9_-]{20,}$/);
    const orderId = made.data.order_id;
    expect((await w.s.post('/api/customer/user_order/paying', { order_id: orderId }, w.token)).data.order_state).toBe(S.AwaitingPayment);

    // The selected lines left the cart and their stock is taken.
    expect((await w.s.post('/api/customer/cart/cart_list', { market_id: 1 }, w.token)).data.shop_cart_list).toEqual([]);
    // Stock is taken at submission, before any payment: 100 cabbages less the 2 ordered leaves 98.
    expect(stockOf(w.cabbage)).toBe(98);

    // Opens the cashier page and then posts the chosen action. The page must show the stored
    // 23.00, and the answer is a 303 redirect that carries the result and order id back to the
    // client's result page.
    const { page, res } = await cashier(w, made.data.pay_info, 'confirm');
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('23.00');
    expect(res.statusCode).toBe(303);
    expect(res.headers.location).toBe(`/?pay_result=success&order_id=${orderId}#/pages/accounts/accountsResult/accountsResult`);

    const paying = await w.s.post('/api/customer/user_order/paying', { order_id: orderId }, w.token);
    expect(paying.data).toMatchObject({ order_id: orderId, order_state: S.Paid, label: '支付成功' });
    const detail = await w.s.post('/api/customer/user_order/order_detail', { order_id: orderId }, w.token);
    expect(detail.data).toMatchObject({
      order_state: S.Paid,
      order_amount: '23.00',
      delivery_amount: '4.00',
      rpt_amount: '0.00',
      all_goodsNum: 3,
      pay_type_tex: '微信支付',
      receiving_state: 0,
    });
    // The order line keeps both the unit price and the line total, 2 × 3.50 = 7.00, and starts
    // without a refund.
    expect(detail.data.goods_data[0].goods_list[0]).toMatchObject({ goods_num: 2, one_pay_price: '3.50', goods_pay_price: '7.00', refund_data: { state: RefundState.None } });
  });

  it('should ignore amounts and distances sent by the client', async () => {
    fillCart(w, [[w.pork, 1]]);
    // The extra fields imitate a client that names its own price and distance. None of them may
    // reach the stored amount.
    const made = await submit(w, {
      order_amount: '0.01',
      global_pay_total_price: '0.01',
      goods_price: '0.01',
      delivery_fee: '0',
      distance: 0,
      total_price: '0.01',
    });
    expect(made.code).toBe(1);
    // 28.80 discounted pork + 4.00 delivery, all from the server's own data.
    expect(orderRow(made.data.order_id).amount_cents).toBe(3280);

    // The client claims a distance of 10, but the chosen address lies out of range. The refusal
    // proves that the server measures from the address itself.
    fillCart(w, [[w.eggs, 2]]);
    const far = await submit(w, { address_id: w.farAddress, distance: 10 });
    expect(far.code).toBe(0);
    expect(far.msg).toContain('超出配送范围');
  });

  it('should answer a repeated submission with the same order instead of a second one', async () => {
    fillCart(w, [[w.eggs, 2]]);
    // a repeat carries the fields of the first submission, the preview's sign included
    const { confirm_sign } = (await w.s.post('/api/customer/order/init_order', { market_id: 1, coupon_id: 0 }, w.token)).data;
    // Both submissions send the same fields and sign. The first one emptied the cart, so the
    // second can succeed only by finding the order already made, which is why the order count
    // stays at 1.
    const first = await submit(w, { confirm_sign });
    const second = await submit(w, { confirm_sign });
    expect(second.code).toBe(1);
    expect(second.data.order_id).toBe(first.data.order_id);
    expect((db().prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n).toBe(1);
    // Only the newest cashier link can pay.
    expect((await cashier(w, first.data.pay_info, 'confirm')).res.headers.location).toContain('pay_result=fail');
    expect((await cashier(w, second.data.pay_info, 'confirm')).res.headers.location).toContain('pay_result=success');

    // Long after, with nothing selected, the same fields are refused rather than mapped to the old order.
    w.s.advance(60);
    // The time step matters: the same cart state that gave a repeat its order a moment ago now
    // leads to the plain empty-selection message.
    const late = await submit(w);
    expect(late.code).toBe(0);
    expect(late.msg).toBe('请先选择要结算的商品');
  });

  it('should mark an order paid once however often the cashier is confirmed', async () => {
    fillCart(w, [[w.eggs, 2]]);
    const made = await submit(w, { pay_type: '1' });
    // The same link is confirmed twice. The second answer still reports success, because the order
    // is paid, but it must not write a second 'pay' entry to order_log.
    const a = await cashier(w, made.data.pay_info, 'confirm');
    const b = await cashier(w, made.data.pay_info, 'confirm');
    expect(a.res.headers.location).toContain('pay_result=success');
    expect(b.res.headers.location).toContain('pay_result=success');
    expect(b.page.body).toContain('该笔支付已完成');
    const pays = db().prepare("SELECT COUNT(*) AS n FROM order_log WHERE order_id = ? AND action = 'pay'").get(made.data.order_id) as { n: number };
    expect(pays.n).toBe(1);
    expect(orderRow(made.data.order_id).paid_type).toBe(1);

    // Paying an already paid order again does not open a new cashier.
    const again = await w.s.post('/api/customer/user_order/tobe_pay', { order_id: made.data.order_id, pay_type: '2', interfaceType: 1 }, w.token);
    expect(again.data.pay_info).toBe('');
  });

  it('should leave the order unpaid when the tester cancels or fails the payment', async () => {
    fillCart(w, [[w.eggs, 2]]);
    const made = await submit(w);
    // Cancelling at the cashier ends that payment attempt, not the order, which stays in
    // AwaitingPayment and can be paid through a new link.
    const c = await cashier(w, made.data.pay_info, 'cancel');
    expect(c.res.headers.location).toContain('pay_result=cancel');
    expect(orderRow(made.data.order_id).order_state).toBe(S.AwaitingPayment);
    // The cancelled link is used up; paying again opens a new one.
    expect((await cashier(w, made.data.pay_info, 'confirm')).res.headers.location).toContain('pay_result=fail');
    // tobe_pay opens a new cashier session for the same order. A failed payment there leaves the
    // order unpaid in the same way as a cancelled one.
    const retry = await w.s.post('/api/customer/user_order/tobe_pay', { order_id: made.data.order_id, pay_type: '1', interfaceType: 1 }, w.token);
    expect((await cashier(w, retry.data.pay_info, 'fail')).res.headers.location).toContain('pay_result=fail');
    expect(orderRow(made.data.order_id).order_state).toBe(S.AwaitingPayment);
  });

  it('should send the tester back to the client\'s own return page named in return_url', async () => {
    fillCart(w, [[w.eggs, 2]]);
    const made = await submit(w);
    // The return page already has a query string and lies on the host the request is sent to. Both
    // matter below: the host is dropped, and pay_result has to be joined with & instead of a
    // second question mark.
    const back = 'http://localhost/static/pay-return.html?state=abc&order_id=' + made.data.order_id;
    const page = await w.s.app.inject({
      method: 'GET',
      url: `${made.data.pay_info}&provider=wxpay&return_url=${encodeURIComponent(back)}`,
      headers: { host: 'localhost' },
    });
    // The form keeps the path and query without the origin, with & escaped as &#38; because the
    // value sits in an HTML attribute.
    expect(page.body).toContain('value="/static/pay-return.html?state=abc&#38;order_id=');
    // The cashier's address contains the payment token, and no-referrer keeps browsers from
    // passing that address on to the next page.
    expect(page.headers['referrer-policy']).toBe('no-referrer');
    // pay_info is a relative link, so URL needs a base to parse it. The base does not affect the
    // token.
    const token = new URL(made.data.pay_info, 'http://localhost').searchParams.get('token')!;
    // Posts the form by hand, with the return field as the page rendered it, to check the final
    // redirect: the client's own state and order_id survive and pay_result is appended.
    const res = await w.s.app.inject({
      method: 'POST',
      url: '/sandbox/cashier',
      headers: { 'content-type': 'application/x-www-form-urlencoded', host: 'localhost' },
      payload: new URLSearchParams({ token, action: 'confirm', return: `/static/pay-return.html?state=abc&order_id=${made.data.order_id}` }).toString(),
    });
    expect(res.headers.location).toBe(`/static/pay-return.html?state=abc&order_id=${made.data.order_id}&pay_result=success`);
  });

  // The token has the length and characters the link pattern allows, so the 404 comes from the
  // lookup and not from its shape.
  it('should not find a cashier session for a made-up token', async () => {
    const res = await w.s.app.inject({ method: 'GET', url: '/sandbox/cashier?token=AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA' });
    expect(res.statusCode).toBe(404);
  });

  // The cases cover a protocol-relative address, an absolute one, a script scheme, and a backslash
  // that browsers read as a slash. A check for a leading slash alone would let the first and last
  // through.
  it.each([
    ['//evil.example/x'],
    ['https://evil.example/pay'],
    ['javascript:alert(1)'],
    ['/\\evil.example'],
  ])('should never redirect the cashier to %s', async (back) => {
    fillCart(w, [[w.eggs, 2]]);
    const made = await submit(w);
    // A refused return target must not undo the payment: the cashier answers 200 without a
    // Location header, and the order is still Paid.
    const { res } = await cashier(w, made.data.pay_info, 'confirm', back);
    expect(res.statusCode).toBe(200);
    expect(res.headers.location).toBeUndefined();
    expect(orderRow(made.data.order_id).order_state).toBe(S.Paid);
  });
});

describe('wallet payment', () => {
  it('should keep the order unpaid when the balance is too small, and pay once it covers the amount', async () => {
    // The wallet holds 1000 cents against an order of 2 × 12.00 + 4.00 = 28.00. Submitting still
    // succeeds, but nothing is deducted and the order waits for payment.
    topUp(db(), w.userId, 1000, now());
    fillCart(w, [[w.eggs, 2]]);
    const made = await submit(w, { pay_type: 4 });
    expect(made.code).toBe(1);
    expect(made.data.wallet_pay).toBe(0);
    expect(orderRow(made.data.order_id).order_state).toBe(S.AwaitingPayment);
    expect(await balance()).toBe('10.00');

    // The second top-up brings the wallet to 30.00, so paying 28.00 leaves 2.00.
    topUp(db(), w.userId, 2000, now());
    const paid = await w.s.post('/api/customer/user_order/tobe_pay', { order_id: made.data.order_id, pay_type: 4, interfaceType: 1, pay_password: WORLD_PAY_PASSWORD }, w.token);
    expect(paid.data.wallet_pay).toBe(1);
    expect(await balance()).toBe('2.00');
    // Repeating the payment reports wallet_pay 1 again, because the order is paid, while the
    // balance stays at 2.00. A second charge would show up here.
    const twice = await w.s.post('/api/customer/user_order/tobe_pay', { order_id: made.data.order_id, pay_type: 4, interfaceType: 1, pay_password: WORLD_PAY_PASSWORD }, w.token);
    expect(twice.data.wallet_pay).toBe(1);
    expect(await balance()).toBe('2.00');

    // The failed first attempt leaves no trace in the money log; the one entry of type 2 is the
    // 28.00 that was really deducted.
    const log = await w.s.post('/api/customer/user/my_money_log', { type: 2, page: 1 }, w.token);
    expect(log.data.data).toHaveLength(1);
    expect(log.data.data[0]).toMatchObject({ change_type: 2, money: '28.00' });
  });
});

describe('two ways to pay one order', () => {
  it('should let only the first payment through when the wallet and the cashier race', async () => {
    topUp(db(), w.userId, 10000, now());
    fillCart(w, [[w.eggs, 2]]);
    // The cashier link is opened first and kept while the wallet pays the same order, so two ways
    // to pay exist at once.
    const made = await submit(w);
    const wallet = await w.s.post('/api/customer/user_order/tobe_pay', { order_id: made.data.order_id, pay_type: 4, interfaceType: 1, pay_password: WORLD_PAY_PASSWORD }, w.token);
    expect(wallet.data.wallet_pay).toBe(1);
    // The link was valid when issued, but its order has since been paid from the wallet.
    // Confirming it must fail and leave paid_type at 4, the balance at 100.00 - 28.00 = 72.00 and
    // a single 'pay' entry.
    const late = await cashier(w, made.data.pay_info, 'confirm');
    expect(late.res.headers.location).toContain('pay_result=fail');
    expect(orderRow(made.data.order_id).paid_type).toBe(4);
    expect(await balance()).toBe('72.00');
    expect((db().prepare("SELECT COUNT(*) AS n FROM order_log WHERE order_id = ? AND action = 'pay'").get(made.data.order_id) as { n: number }).n).toBe(1);
  });
});

describe('cancellation', () => {
  it('should give a wallet payment back to the wallet exactly once and return coupon and stock', async () => {
    topUp(db(), w.userId, 10000, now());
    giveCoupon(db(), w.userId, w.coupon5, now());
    // One pork and one cabbage make 32.30, and the 5.00 coupon is used up by this order, so the
    // cancellation has money, stock and a coupon to give back.
    fillCart(w, [[w.pork, 1], [w.cabbage, 1]]);
    const made = await submit(w, { pay_type: 4, coupon_id: w.coupon5 });
    expect(made.data.wallet_pay).toBe(1);
    // 28.80 + 3.50 - 5.00 + 4.00
    expect(orderRow(made.data.order_id).amount_cents).toBe(3130);
    expect(await balance()).toBe('68.70');
    expect(stockOf(w.pork)).toBe(4);

    // Both cancellations are sent together. Either may win, so the codes are sorted before
    // comparing; one success and one refusal is the rule. A second refund would push the balance
    // above 100.00 and the pork stock above 5.
    const [a, b] = await Promise.all([
      w.s.post('/api/customer/user_order/order_cancle', { order_id: made.data.order_id, cancle_reason: '不想买了' }, w.token),
      w.s.post('/api/customer/user_order/order_cancle', { order_id: made.data.order_id, cancle_reason: '不想买了' }, w.token),
    ]);
    expect([a.code, b.code].sort()).toEqual([0, 1]);
    expect(await balance()).toBe('100.00');
    expect(stockOf(w.pork)).toBe(5);
    // The coupon must lose its order_id as well as return to Unused, so that nothing ties it to
    // the cancelled order.
    const coupon = db().prepare('SELECT state, order_id FROM user_coupons WHERE user_id = ?').get(w.userId) as Loose;
    expect(coupon).toEqual({ state: CouponState.Unused, order_id: null });
    const detail = await w.s.post('/api/customer/user_order/order_detail', { order_id: made.data.order_id }, w.token);
    expect(detail.data.order_state).toBe(S.Cancelled);
    // Entries of type 3 are the refunds. A single 31.30 matches the 3130 cents charged, coupon
    // already deducted.
    const refunds = await w.s.post('/api/customer/user/my_money_log', { type: 3 }, w.token);
    expect(refunds.data.data.map((r: Loose) => r.money)).toEqual(['31.30']);
  });

  it('should record a provider refund when an order paid by WeChat Pay is cancelled', async () => {
    fillCart(w, [[w.eggs, 2]]);
    const made = await submit(w);
    await cashier(w, made.data.pay_info, 'confirm');
    const res = await w.s.post('/api/customer/user_order/order_cancle', { order_id: made.data.order_id, cancle_reason: '' }, w.token);
    expect(res.code).toBe(1);
    // Money that did not come from the wallet is not returned to it: the 2800 cents are recorded
    // in payment_refunds and the balance stays at 0.00.
    const rows = db().prepare('SELECT pay_type, amount_cents FROM payment_refunds WHERE order_id = ?').all(made.data.order_id);
    expect(rows).toEqual([{ pay_type: 2, amount_cents: 2800 }]);
    expect(await balance()).toBe('0.00');
  });

  it('should refuse to cancel an order in delivery', async () => {
    fillCart(w, [[w.eggs, 2]]);
    const made = await submit(w);
    await cashier(w, made.data.pay_info, 'confirm');
    // Moving the clock on after payment brings the order into delivery, the state in which
    // cancelling is refused.
    w.s.advance(200);
    const res = await w.s.post('/api/customer/user_order/order_cancle', { order_id: made.data.order_id }, w.token);
    expect(res).toMatchObject({ code: 0, msg: '订单配送中，无法取消' });
  });
});

describe('scoping', () => {
  it('should treat another user\'s order like a missing one', async () => {
    fillCart(w, [[w.eggs, 2]]);
    const made = await submit(w);
    const other = await w.s.loginAs('13900000002');
    const id = made.data.order_id;
    // Another user's order must get the same answer as an id that does not exist, so a reply does
    // not reveal that the order is there. Add a route that takes an order_id to this table as
    // well.
    for (const [path, fields] of [
      ['/api/customer/user_order/order_detail', { order_id: id }],
      ['/api/customer/user_order/paying', { order_id: id }],
      ['/api/customer/user_order/order_cancle', { order_id: id }],
      ['/api/customer/user_order/tobe_pay', { order_id: id, pay_type: '2' }],
      ['/api/customer/user_order/order_receiving', { order_id: id }],
      ['/api/customer/evaluate/evaluate_list', { order_id: id }],
    ] as const) {
      const res = await w.s.post(path, fields, other.token);
      // The path is passed as the message, so a failure names the route that broke the rule.
      expect(res, path).toMatchObject({ code: 0, msg: '订单不存在' });
    }
    // order_refund takes the id of an order line instead of the order, so the line is looked up
    // first and tried with the other user's token.
    const line = db().prepare('SELECT id FROM order_goods WHERE order_id = ?').get(id) as { id: number };
    expect((await w.s.post('/api/customer/user_order/order_refund', { rec_id: line.id, reason: '发错货' }, other.token)).code).toBe(0);
    expect((await w.s.post('/api/customer/user_order/order_list', { market_id: 1 }, other.token)).data.total).toBe(0);
    // The loop included cancel and pay requests, so this confirms that none of them changed the
    // owner's order.
    expect(orderRow(id).order_state).toBe(S.AwaitingPayment);
  });

  it('should answer 401 without a login', async () => {
    const res = await w.s.post('/api/customer/order/init_order', { market_id: 1 });
    expect(res.code).toBe(401);
  });
});

describe('coupons at checkout', () => {
  it('should apply the best usable coupon and list the others with a reason', async () => {
    giveCoupon(db(), w.userId, w.coupon5, now());
    giveCoupon(db(), w.userId, w.coupon10, now());
    // Three boxes of eggs make 36.00. That is enough for coupon5 but below the 80.00 that coupon10
    // requires, so one coupon is usable and the other is listed with its reason.
    fillCart(w, [[w.eggs, 3]]);
    const preview = await w.s.post('/api/customer/order/init_order', { market_id: 1, coupon_id: -1 }, w.token);
    expect(preview.data.global_max_coupons).toMatchObject({ id: w.coupon5, amount: '5.00' });
    // 36.00 - 5.00 + 4.00
    expect(preview.data.global_pay_total_price).toBe('35.00');
    // A coupon_id of 0 means no coupon, unlike -1, so the total goes back to 36.00 + 4.00 = 40.00.
    const none = await w.s.post('/api/customer/order/init_order', { market_id: 1, coupon_id: 0 }, w.token);
    expect(none.data.global_max_coupons).toBeNull();
    expect(none.data.global_pay_total_price).toBe('40.00');
    const list = await w.s.post('/api/customer/order/coupons_list', { market_id: 1 }, w.token);
    expect(list.data.usable.map((c: Loose) => c.id)).toEqual([w.coupon5]);
    expect(list.data.disable[0]).toMatchObject({ id: w.coupon10, error_msg: '商品金额未满80.00元' });
    // Naming an unusable coupon refuses the order; it is not quietly replaced or dropped at
    // submission.
    const refused = await submit(w, { coupon_id: w.coupon10 });
    expect(refused.code).toBe(0);
  });

  it('should refuse checkout below the minimum order', async () => {
    // One cabbage at 3.50 is 11.50 short, which puts the minimum order at 15.00. Preview and
    // submission must give the same message.
    fillCart(w, [[w.cabbage, 1]]);
    const preview = await w.s.post('/api/customer/order/init_order', { market_id: 1 }, w.token);
    expect(preview).toMatchObject({ code: 0, msg: '还差11.50元起送' });
    expect((await submit(w)).msg).toBe('还差11.50元起送');
  });
});

describe('delivery slots and addresses', () => {
  it('should offer today and tomorrow with past slots closed and full ones marked', async () => {
    // The test clock starts at 10:00 in Hangzhou.
    const r = await w.s.post('/api/customer/delivery/delivery_time_list', { market_id: 1 });
    expect(r.data).toHaveLength(2);
    const today = r.data[0] as Loose[];
    expect(today[0]).toMatchObject({ time_text: '08:00-09:00', show: 0, showdate: '今天' });
    // The slot that starts exactly now is already closed; the first open one begins an hour later.
    expect(today.find((s) => s.time_text === '10:00-11:00').show).toBe(0);
    expect(today.find((s) => s.time_text === '11:00-12:00').show).toBe(1);
    expect(r.data[1].every((s: Loose) => s.show === 1)).toBe(true);
  });

  it('should split the address book by the market\'s range', async () => {
    // Adds a second address within range, so the split has two usable entries beside the far one.
    addAddress(db(), w.userId, true, now());
    const r = await w.s.post('/api/customer/order/address_list', { market_id: 1 }, w.token);
    expect(r.data.usable).toHaveLength(2);
    expect(r.data.disable.map((a: Loose) => a.id)).toEqual([w.farAddress]);
    expect(r.data.usable[0].distance).toBeGreaterThan(400);
    expect(r.data.usable[0].distance).toBeLessThan(900);
  });
});

describe('flash sale lines', () => {
  // Puts the pork on a flash sale at 1990 cents with 3 in flash stock, and adds one to the cart as
  // a line tied to that sale through activity_type 1 and activity_id. With offset 0 the slot is
  // running, with -1 it is over. Returns the sale's id so that a test can follow its sold count.
  function flashLine(limit: number, offset = 0) {
    const flashId = Number(db().prepare("INSERT INTO flash_sales (market_id, title, slot_offset) VALUES (1, '限时抢购', ?)").run(offset).lastInsertRowid);
    const goodsId = (db().prepare('SELECT goods_id FROM goods_specs WHERE id = ?').get(w.pork) as { goods_id: number }).goods_id;
    db().prepare('INSERT INTO flash_goods (flash_id, goods_id, spec_id, flash_price_cents, stock, sold, limit_per_user) VALUES (?, ?, ?, 1990, 3, 0, ?)').run(
      flashId,
      goodsId,
      w.pork,
      limit,
    );
    db().prepare(
      'INSERT INTO cart_items (user_id, market_id, shop_id, goods_id, spec_id, activity_type, activity_id, quantity, selected, created_at, updated_at) VALUES (?, 1, 1, ?, ?, 1, ?, 1, 1, ?, ?)',
    ).run(w.userId, goodsId, w.pork, flashId, now(), now());
    return flashId;
  }
  const sold = (flashId: number) => (db().prepare('SELECT sold FROM flash_goods WHERE flash_id = ?').get(flashId) as { sold: number }).sold;

  it('should charge the flash price while the slot runs and give the flash stock back on cancel', async () => {
    const flashId = flashLine(2);
    const cart = await w.s.post('/api/customer/cart/cart_list', { market_id: 1 }, w.token);
    expect(cart.data.shop_cart_list[0].goods_data[0]).toMatchObject({ goods_price: '19.90', act_data: { in_activity: 1 } });
    const made = await submit(w);
    // 19.90 plus 4.00 delivery.
    expect(orderRow(made.data.order_id).amount_cents).toBe(2390);
    // Flash stock is counted through sold, apart from the normal stock. The order raises it to 1
    // and cancelling must bring it back to 0, or the sale would run out too early.
    expect(sold(flashId)).toBe(1);
    await w.s.post('/api/customer/user_order/order_cancle', { order_id: made.data.order_id }, w.token);
    expect(sold(flashId)).toBe(0);
  });

  it('should hold the per-user limit across orders', async () => {
    const flashId = flashLine(1);
    expect((await submit(w)).code).toBe(1);
    // The first order took its line out of the cart, so the same flash line is inserted again. Its
    // different remarks keep the second submission from being an exact copy of the first.
    db().prepare(
      'INSERT INTO cart_items (user_id, market_id, shop_id, goods_id, spec_id, activity_type, activity_id, quantity, selected, created_at, updated_at) SELECT ?, 1, 1, goods_id, id, 1, ?, 1, 1, 0, 0 FROM goods_specs WHERE id = ?',
    ).run(w.userId, flashId, w.pork);
    const second = await submit(w, { remarks: '再来一单' });
    expect(second).toMatchObject({ code: 0, msg: '「土猪五花肉」秒杀每人限购1件' });
    // The refused order must not have reserved anything, so sold still counts the first order
    // alone.
    expect(sold(flashId)).toBe(1);
  });

  it('should charge the normal price when the slot is over', async () => {
    // The line still points to the sale, but its slot has passed, so the pork costs its normal
    // 28.80 plus 4.00 delivery.
    flashLine(2, -1);
    const made = await submit(w);
    expect(orderRow(made.data.order_id).amount_cents).toBe(2880 + 400);
  });
});

describe('submit after a confirmed preview', () => {
  // Returns the preview's data whatever its code is, because a refused preview carries a
  // confirm_sign too.
  const preview = async () => (await w.s.post('/api/customer/order/init_order', { market_id: 1, coupon_id: 0, distance: 620 }, w.token)).data;
  const orders = () => (db().prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n;

  // The changes are functions so that w and its ids are read when the test runs; the table itself
  // is built before any world exists.
  it.each([
    ['a line sold out', () => db().prepare('UPDATE goods_specs SET stock = 0 WHERE id = ?').run(w.cabbage)],
    ['a line was taken off the shelf', () => db().prepare('UPDATE goods_specs SET status = 0 WHERE id = ?').run(w.cabbage)],
    ['a price changed', () => db().prepare('UPDATE goods_specs SET saleprice_cents = saleprice_cents + 100 WHERE id = ?').run(w.eggs)],
  ])('should refuse the order when %s since the preview', async (_what, change) => {
    fillCart(w, [
      [w.cabbage, 2],
      [w.eggs, 2],
    ]);
    const { confirm_sign } = await preview();
    expect(confirm_sign).toMatch(/^[0-9a-f]{32}$/);
    change();
    const refused = await submit(w, { confirm_sign });
    expect(refused).toMatchObject({ code: 0, msg: '商品信息有变化，请重新确认订单' });
    // The refusal already carries the sign of the current state, the same one a new preview
    // returns, so the client can show the new figures without asking again.
    expect(refused.data.confirm_sign).toBe((await preview()).confirm_sign);
    expect(orders()).toBe(0);
    // A fresh preview shows what is there now, and its sign goes through.
    expect((await submit(w, { confirm_sign: (await preview()).confirm_sign })).code).toBe(1);
  });

  it('should refuse the order when the only line sold out since the preview', async () => {
    fillCart(w, [[w.eggs, 2]]);
    const { confirm_sign } = await preview();
    // With its only line sold out the cart has nothing left to buy, yet the sign sent along must
    // lead to the changed message and not to the one about an empty selection.
    db().prepare('UPDATE goods_specs SET stock = 0 WHERE id = ?').run(w.eggs);
    expect(await submit(w, { confirm_sign })).toMatchObject({ code: 0, msg: '商品信息有变化，请重新确认订单' });
  });

  it('should refuse the order when the flash stock ran out since the preview', async () => {
    const goodsId = (db().prepare('SELECT goods_id FROM goods_specs WHERE id = ?').get(w.pork) as { goods_id: number }).goods_id;
    const flashId = Number(db().prepare("INSERT INTO flash_sales (market_id, title, slot_offset) VALUES (1, '限时抢购', 0)").run().lastInsertRowid);
    db().prepare('INSERT INTO flash_goods (flash_id, goods_id, spec_id, flash_price_cents, stock, sold, limit_per_user) VALUES (?, ?, ?, 1990, 3, 0, 0)').run(flashId, goodsId, w.pork);
    db().prepare(
      'INSERT INTO cart_items (user_id, market_id, shop_id, goods_id, spec_id, activity_type, activity_id, quantity, selected, created_at, updated_at) VALUES (?, 1, 1, ?, ?, 1, ?, 1, 1, 0, 0)',
    ).run(w.userId, goodsId, w.pork, flashId);
    const { confirm_sign, global_pay_total_price } = await preview();
    // The flash price applies at preview time: 19.90 + 4.00 = 23.90.
    expect(global_pay_total_price).toBe('23.90');
    // Uses up the flash stock while the normal stock stays. The order must be refused, not
    // silently charged at the list price of 28.80.
    db().prepare('UPDATE flash_goods SET sold = stock WHERE flash_id = ?').run(flashId);
    expect(await submit(w, { confirm_sign })).toMatchObject({ code: 0, msg: '商品信息有变化，请重新确认订单' });
    expect(orders()).toBe(0);
  });

  // The last case has the right length and characters, 32 hex digits, so it can fail only by
  // comparison with the current sign.
  it.each([
    ['without a sign', { sign: false }],
    ['with an empty sign', { fields: { confirm_sign: '' } }],
    ['with a sign of other lines', { fields: { confirm_sign: 'f'.repeat(32) } }],
  ] as const)('should refuse an order %s with the current figures and create nothing', async (_how, opts) => {
    fillCart(w, [
      [w.cabbage, 2],
      [w.eggs, 2],
    ]);
    // Hides the clock helper of the same name within this test; here it holds the preview the
    // refusal has to match.
    const now = await preview();
    // The cases differ in shape, so in picks the part that exists. With sign: false the field is
    // left out altogether, which is not the same as sending an empty one.
    const refused = await submit(w, 'fields' in opts ? opts.fields : {}, w.token, 'sign' in opts ? opts : {});
    expect(refused).toMatchObject({ code: 0, msg: '商品信息有变化，请重新确认订单' });
    expect(refused.data).toMatchObject({
      confirm_sign: now.confirm_sign,
      global_goods_total_price: '31.00',
      global_pay_total_price: now.global_pay_total_price,
    });
    expect(orders()).toBe(0);
    expect(stockOf(w.cabbage)).toBe(100);
  });

  it('should not drop a sold-out line or charge the list price after the flash stock is gone when no sign is sent', async () => {
    const goodsId = (db().prepare('SELECT goods_id FROM goods_specs WHERE id = ?').get(w.pork) as { goods_id: number }).goods_id;
    const flashId = Number(db().prepare("INSERT INTO flash_sales (market_id, title, slot_offset) VALUES (1, '限时抢购', 0)").run().lastInsertRowid);
    // Stock and sold are both 3, so the sale is exhausted from the start and the pork line can be
    // bought at its list price alone.
    db().prepare('INSERT INTO flash_goods (flash_id, goods_id, spec_id, flash_price_cents, stock, sold, limit_per_user) VALUES (?, ?, ?, 1990, 3, 3, 0)').run(flashId, goodsId, w.pork);
    db().prepare(
      'INSERT INTO cart_items (user_id, market_id, shop_id, goods_id, spec_id, activity_type, activity_id, quantity, selected, created_at, updated_at) VALUES (?, 1, 1, ?, ?, 1, ?, 1, 1, 0, 0)',
    ).run(w.userId, goodsId, w.pork, flashId);
    fillCart(w, [[w.cabbage, 2]]);
    db().prepare('UPDATE goods_specs SET stock = 0 WHERE id = ?').run(w.cabbage);
    const refused = await submit(w, {}, w.token, { sign: false });
    expect(refused).toMatchObject({ code: 0, msg: '商品信息有变化，请重新确认订单' });
    // what holds now: the pork at its list price only, the cabbage gone
    expect(refused.data.global_goods_total_price).toBe('28.80');
    expect(orders()).toBe(0);
  });

  it('should answer a repeat with the order of the same lines only while that order stands', async () => {
    fillCart(w, [[w.eggs, 2]]);
    const { confirm_sign } = await preview();
    const first = await submit(w, { confirm_sign });
    expect((await submit(w, { confirm_sign })).data.order_id).toBe(first.data.order_id);
    // Cancelling does not put the eggs back into the cart, so the submissions below have nothing
    // selected and no standing order to be answered with.
    await w.s.post('/api/customer/user_order/order_cancle', { order_id: first.data.order_id }, w.token);
    // The just-cancelled order is not handed out as the answer to a new submission.
    expect(await submit(w, { confirm_sign })).toMatchObject({ code: 0, msg: '商品信息有变化，请重新确认订单' });
    expect(await submit(w)).toMatchObject({ code: 0, msg: '请先选择要结算的商品' });
  });

  it('should not answer a new selection with the order of an earlier one', async () => {
    fillCart(w, [[w.eggs, 2]]);
    const first = await submit(w, { confirm_sign: (await preview()).confirm_sign });
    fillCart(w, [[w.cabbage, 1]]);
    // One cabbage is below the minimum, so this preview is refused, but its data still holds the
    // sign of the new selection.
    const sign = (await preview()).confirm_sign;
    db().prepare('UPDATE goods_specs SET stock = 0 WHERE id = ?').run(w.cabbage);
    // The cabbage is gone and an earlier order by the same user still stands. The sign belongs to
    // other lines, so that order must not be handed out as the answer.
    const second = await submit(w, { confirm_sign: sign });
    expect(second).toMatchObject({ code: 0, msg: '商品信息有变化，请重新确认订单' });
    expect(second.data).not.toMatchObject({ order_id: first.data.order_id });
  });
});
