/*
 * Checks the pay action from the tap to the reported end, against faked endpoints and a faked
 * cashier. The first group drives the wallet's password sheet through wrong, locked, missing and
 * forgotten passwords; the second covers the cashier providers, refusals and repeated taps. Wallet
 * cases start run without awaiting it, flush promises so that the sheet opens, act on the sheet
 * and only then await the end, because run cannot settle before the sheet yields a password or is
 * closed. Each case builds its own services, so no state carries over between them.
 */
import { describe, expect, it } from 'vitest';
import { createTestServices, type TestServices } from '@/services/testing';
import { flushPromises } from '@/platform/fake';
import type { HttpRequestOptions } from '@/platform/types';
import { createPayAction, existingOrder } from './getPay';

/**
 * The success envelope, with code 1. The wallet backend below also uses code 2 for a missing
 * password, and refusals use code 0.
 */
const ok = (data: unknown, msg = '') => ({ data: { code: 1, msg, data, time: 1000 } });
const user = { id: 1, token: 'token-123456', mobile: '13900001234' };
const sent = (svc: TestServices, path: string) => svc.fake.http.requests.filter((r) => r.url.endsWith(path));
const field = (req: HttpRequestOptions, name: string) => String((req.data as Record<string, unknown>)[name] ?? '');

const RIGHT = '135792';
/**
 * A wrong password is still answered with code 1 and an order_id, because the order exists by
 * then. That id is what lets the pay action switch to paying order 42 instead of creating another.
 */
const wrong = (left: number, lockedUntil = 0) =>
  ok(
    { order_id: 42, pay_info: '', wallet_pay: 0, password_error: 1, password_left: left, locked_until: lockedUntil },
    lockedUntil ? '支付密码错误次数过多，请15分钟后再试' : `支付密码错误，还可输入${left}次`,
  );

/** A backend with a payment password: the right one pays order 42, a wrong one counts down. */
function wallet(isSet = 1) {
  const svc = createTestServices({ user });
  // The count and the password are shared by the handlers below, so a wrong try at checkout and
  // one on an existing order draw on the same five.
  let left = 5;
  let password = isSet ? RIGHT : '';
  // Given as a function so that each request sees the current password and count, including a
  // password set midway through a test.
  svc.fake.http.respond('/user/pay_password_state', () => ok({ is_set: password ? 1 : 0, locked_until: 0, password_left: left }));
  const answer = (req: HttpRequestOptions) => {
    // Checked before the comparison: with no password set, no try is counted and code 2 sends the
    // sheet to its setting step.
    if (!password) return { data: { code: 2, msg: '请先设置支付密码', data: null, time: 1000 } };
    if (field(req, 'pay_password') === password) return ok({ order_id: 42, pay_info: '', wallet_pay: 1 }, '支付成功');
    left -= 1;
    // The lock comes with the fifth wrong try: left goes 4, 3, 2, 1, 0, and at 0 locked_until
    // becomes 1900, later than the time of 1000 stamped on the answers.
    return wrong(left, left === 0 ? 1900 : 0);
  };
  svc.fake.http.respond('/order/handle_order', answer);
  svc.fake.http.respond('/user_order/tobe_pay', answer);
  svc.fake.http.respond('/user/set_pay_password', (req) => {
    password = field(req, 'trade_pwd');
    left = 5;
    return ok(null, '支付密码设置成功');
  });
  svc.fake.http.respond('/sms/send', ok(null, '验证码已发送'));
  const pay = createPayAction(svc);
  const type = (pwd: string) => {
    // Zero is pressed as key 11, not 0, while the other digits match their key numbers: '135790'
    // presses 1, 3, 5, 7, 9, 11.
    for (const c of pwd) pay.sheet.press(c === '0' ? 11 : Number(c));
  };
  return { svc, pay, sheet: pay.sheet, type };
}

const newOrder = { pay_type: 4, address_id: 3, coupon_id: 0 };

describe('the wallet payment sheet', () => {
  // The target is already an existing order here, so the wrong try does not change it and both
  // requests go to tobe_pay.
  it('should show the amount, say a wrong password with the tries left, and pay with the right one in the same sheet', async () => {
    const { svc, pay, sheet, type } = wallet();
    const running = pay.run(4, existingOrder(7, 4), { amount: '25.50' });
    await flushPromises();
    expect(sheet.state).toMatchObject({ open: true, step: 'password', amount: '25.50', error: '' });
    type('111111');
    await flushPromises();
    expect(sheet.state).toMatchObject({ open: true, step: 'password', error: '支付密码错误，还可输入4次', busy: false });
    // The digits are cleared after a wrong try; left in place, they would mix with the next six.
    expect(sheet.keypad.state.trade_pwd).toBe('');
    // no toast over the sheet: it says it itself
    expect(svc.fake.toasts.map((t) => t.title)).not.toContain('支付密码错误，还可输入4次');
    type(RIGHT);
    expect(await running).toMatchObject({ completed: true, orderId: 42, paid: true });
    expect(sheet.state.open).toBe(false);
    expect(sent(svc, '/user_order/tobe_pay').map((r) => field(r, 'pay_password'))).toEqual(['111111', RIGHT]);
    // The password may travel in the request body only: it must not turn up in a URL, nor in
    // stored data.
    expect(svc.fake.http.requests.every((q) => !q.url.includes(RIGHT))).toBe(true);
    expect([...svc.fake.storage.backing.data.values()].join()).not.toContain(RIGHT);
  });

  // The wrong try returns order 42, and the pay action then swaps the checkout fields for
  // existingOrder(42, 4). The second password therefore goes to tobe_pay, and handle_order is
  // called just once.
  it('should pay the order a wrong password made at checkout, not make a second one', async () => {
    const { svc, pay, type } = wallet();
    const running = pay.run(4, newOrder, { amount: '25.50' });
    await flushPromises();
    type('111111');
    await flushPromises();
    type(RIGHT);
    expect(await running).toMatchObject({ completed: true, orderId: 42, paid: true, payType: 4 });
    expect(sent(svc, '/order/handle_order')).toHaveLength(1);
    expect(sent(svc, '/user_order/tobe_pay')[0].data).toMatchObject({ order_id: 42, pay_type: 4, interfaceType: 1, pay_password: RIGHT });
  });

  it('should say when to try again after the last try, offer 忘记密码, and land on the unpaid order when closed', async () => {
    const { pay, sheet, type } = wallet();
    const running = pay.run(4, newOrder, { amount: '25.50' });
    for (let i = 0; i < 5; i++) {
      // The flush lets the previous answer arrive first, since the sheet ignores keys while a
      // password is being checked.
      await flushPromises();
      type('111111');
    }
    await flushPromises();
    expect(sheet.state).toMatchObject({ step: 'locked', error: '支付密码错误次数过多，请15分钟后再试' });
    // digits are not taken while locked
    sheet.pad.press(1);
    expect(sheet.keypad.state.trade_pwd).toBe('');
    sheet.close();
    // Closing counts as completed because the first try made order 42: the caller must move on to
    // that unpaid order, not leave the user at a checkout that would create a second one.
    expect(await running).toEqual({ completed: true, orderId: 42, payType: 4, paid: false });
  });

  // The failed second request has no order of its own to report, so the end is built from the id
  // remembered after the first try. Without that, the caller would be told that nothing completed.
  it('should land on the order a wrong try made when the next try gets no answer', async () => {
    const { svc, pay, type } = wallet();
    const running = pay.run(4, newOrder);
    await flushPromises();
    type('111111');
    await flushPromises();
    svc.fake.http.fail('/user_order/tobe_pay');
    type(RIGHT);
    expect(await running).toEqual({ completed: true, orderId: 42, payType: 4, paid: false });
    expect(sent(svc, '/order/handle_order')).toHaveLength(1);
  });

  // The lock is known from the status request, before any digit is typed. No try has made an
  // order, so closing ends with completed false, unlike closing after five wrong tries at
  // checkout.
  it('should open at the lock when the password is locked already', async () => {
    const svc = createTestServices({ user });
    svc.fake.http.respond('/user/pay_password_state', ok({ is_set: 1, locked_until: 1900, password_left: 0 }));
    const pay = createPayAction(svc);
    const running = pay.run(4, existingOrder(7, 4), { amount: '9.90' });
    await flushPromises();
    expect(pay.sheet.state.step).toBe('locked');
    pay.sheet.close();
    expect(await running).toEqual({ completed: false });
    expect(sent(svc, '/user_order/tobe_pay')).toHaveLength(0);
  });

  it('should send nothing when the sheet is closed, and free the button', async () => {
    const { svc, pay, sheet } = wallet();
    const running = pay.run(4, existingOrder(7, 4));
    await flushPromises();
    sheet.close();
    expect(await running).toEqual({ completed: false });
    expect(sent(svc, '/user_order/tobe_pay')).toHaveLength(0);
    // The pending flag is cleared in a finally block, so a closed sheet frees the button just as a
    // finished payment does.
    expect(pay.state.pending).toBe(false);
  });

  // Walks the whole setting path: code 2 is never needed, because the status answer already says
  // that no password is set.
  it('should set a password there and then when the account has none, and go on paying with it', async () => {
    const { svc, pay, sheet, type } = wallet(0);
    const running = pay.run(4, newOrder, { amount: '25.50' });
    await flushPromises();
    expect(sheet.state).toMatchObject({ step: 'verify', error: '请先设置支付密码', masked: '139****1234', setup: 'setup' });
    sheet.sendCode();
    expect(sent(svc, '/sms/send')[0].data).toEqual({ mobile: '13900001234', event: 'pay_password' });
    // Five digits are one short, so verifyNext toasts and stays on the same step; the sixth digit
    // lets it go on.
    sheet.setCode('24681');
    sheet.verifyNext();
    expect(svc.fake.lastToast()).toBe('请输入6位验证码');
    sheet.setCode('246810');
    sheet.verifyNext();
    expect(sheet.heading()).toBe('请输入新的6位数字支付密码');
    type('135790');
    expect(sheet.heading()).toBe('请再次输入新的6位数字支付密码');
    // The two entries differ in the last digit. The sheet drops both and starts again at the first
    // entry, which is why the right password is typed twice below.
    type('135791');
    expect(sheet.state).toMatchObject({ step: 'new', error: '两次输入的密码不一致,请重新输入' });
    type(RIGHT);
    type(RIGHT);
    expect(await running).toMatchObject({ completed: true, orderId: 42, paid: true });
    // The request carries no reset field when a first password is set; a forgotten one is sent
    // with reset: 1.
    expect(sent(svc, '/user/set_pay_password')[0].data).toEqual({ trade_pwd: RIGHT, code: '246810' });
    // the wallet was not asked before the password existed
    expect(sent(svc, '/order/handle_order').map((r) => field(r, 'pay_password'))).toEqual([RIGHT]);
  });

  // Here the status answer claims a password exists, so the sheet opens at the digits and the
  // missing password shows up only in the refused payment. The attempt stays alive: after the
  // setting step the same run pays with the new password.
  it('should take the backend\'s "no password" refusal to the same setting step', async () => {
    const { svc, pay, sheet, type } = wallet(0);
    // the state said one is set (a stale answer): the payment is refused with code 2
    svc.fake.http.respond('/user/pay_password_state', ok({ is_set: 1, locked_until: 0 }), 1);
    const running = pay.run(4, existingOrder(7, 4));
    await flushPromises();
    type('111111');
    await flushPromises();
    expect(sheet.state).toMatchObject({ step: 'verify', error: '请先设置支付密码' });
    sheet.setCode('246810');
    sheet.verifyNext();
    // No flush is needed between the two entries, as the sheet moves from the first to the second
    // synchronously.
    type(RIGHT);
    type(RIGHT);
    expect(await running).toMatchObject({ completed: true, paid: true });
    // The sheet shows this message itself, so a toast would say it twice.
    expect(svc.fake.toasts.map((t) => t.title)).not.toContain('请先设置支付密码');
  });

  it('should reset a forgotten password with an SMS code and pay with the new one', async () => {
    const { svc, pay, sheet, type } = wallet();
    const running = pay.run(4, existingOrder(7, 4));
    await flushPromises();
    sheet.forgot();
    expect(sheet.state).toMatchObject({ step: 'verify', setup: 'reset', error: '' });
    expect(sheet.title()).toBe('重置支付密码');
    sheet.setCode('246810');
    sheet.verifyNext();
    type('246813');
    type('246813');
    expect(await running).toMatchObject({ completed: true, paid: true });
    expect(sent(svc, '/user/set_pay_password')[0].data).toEqual({ trade_pwd: '246813', code: '246810', reset: 1 });
    // The user chose to reset before typing anything, so the new password is the only one that
    // reaches the payment endpoint.
    expect(sent(svc, '/user_order/tobe_pay').map((r) => field(r, 'pay_password'))).toEqual(['246813']);
  });

  // A refused code must not end the attempt or lead to a payment: the sheet returns to the code
  // step, no longer busy, so that another code can be entered.
  it('should go back to the code when the backend refuses it, keeping the sheet open', async () => {
    const { svc, pay, sheet, type } = wallet();
    svc.fake.http.respond('/user/set_pay_password', { data: { code: 0, msg: '验证码错误', data: null, time: 1000 } }, 1);
    void pay.run(4, existingOrder(7, 4));
    await flushPromises();
    sheet.forgot();
    sheet.setCode('111111');
    sheet.verifyNext();
    type('246813');
    type('246813');
    await flushPromises();
    expect(sheet.state).toMatchObject({ open: true, step: 'verify', busy: false });
    expect(svc.fake.lastToast()).toBe('验证码错误');
    expect(sent(svc, '/user_order/tobe_pay')).toHaveLength(0);
  });

  it('should ignore keys and closing while a password is being checked', async () => {
    const { svc, pay, sheet, type } = wallet();
    // Holding the answer keeps the sheet busy for the rest of the test; run never settles here,
    // hence the void below.
    svc.fake.http.hold('/user_order/tobe_pay');
    void pay.run(4, existingOrder(7, 4));
    await flushPromises();
    type(RIGHT);
    await flushPromises();
    type(RIGHT);
    sheet.close();
    // One request proves that the second set of digits was dropped rather than queued.
    expect(sent(svc, '/user_order/tobe_pay')).toHaveLength(1);
    expect(sheet.state).toMatchObject({ open: true, busy: true });
  });

  it('should close the sheet on the back key and keep the screen while the attempt ends', async () => {
    const { pay, sheet } = wallet();
    const running = pay.run(4, existingOrder(7, 4));
    await flushPromises();
    // True tells the caller to keep the screen. The sheet closes at once, but run settles only in
    // a later microtask, so the attempt is still pending at this moment; after the await, the same
    // call returns false.
    expect(pay.backPress()).toBe(true);
    expect(sheet.state.open).toBe(false);
    expect(await running).toEqual({ completed: false });
    expect(pay.backPress()).toBe(false);
  });

  it('should not open the sheet for WeChat Pay', async () => {
    const svc = createTestServices({ user });
    svc.fake.http.respond('/user_order/tobe_pay', ok({ order_id: 7, pay_info: '/sandbox/cashier?token=abc', wallet_pay: 0 }));
    const pay = createPayAction(svc);
    await pay.run(0, existingOrder(7, '2'));
    // Only the wallet branch asks for the password status, so other providers skip that request as
    // well as the sheet.
    expect(sent(svc, '/user/pay_password_state')).toHaveLength(0);
    expect(pay.sheet.state.open).toBe(false);
  });
});

const refused = (msg: string) => ({ data: { code: 0, msg, data: null, time: 1000 } });

describe('paying an order', () => {
  // Completed says that an order exists and the user can move on; paid says whether money went
  // through. A cancelled or failed cashier therefore still completes with order 42, but with paid
  // false.
  it.each([
    ['WeChat Pay, paid', 0, '2', 'success', 'wxpay', true],
    ['Alipay, cancelled at the cashier', 1, '1', 'cancel', 'alipay', false],
    ['WeChat Pay, failed', 0, '2', 'fail', 'wxpay', false],
  ] as const)('should complete on the result of %s', async (_n, provider, payType, outcome, channel, paid) => {
    const svc = createTestServices({ user });
    svc.fake.http.respond('/order/handle_order', ok({ order_id: 42, pay_info: '/sandbox/cashier?token=abc', wallet_pay: 0 }));
    svc.fake.payment.queue(outcome);
    const pay = createPayAction(svc);
    const end = await pay.run(provider, { pay_type: payType, address_id: 3, coupon_id: 0 });
    expect(svc.fake.payment.requests).toEqual([{ provider: channel, orderInfo: '/sandbox/cashier?token=abc', orderId: 42 }]);
    expect(end).toEqual({ completed: true, orderId: 42, paid });
    expect(pay.state.pending).toBe(false);
  });

  /** A wallet payment through the sheet, with the password typed in. */
  async function byWallet(svc: TestServices, fields: Record<string, unknown>) {
    // The status answer must be in place before run, because the wallet branch asks for it before
    // it opens the sheet.
    svc.fake.http.respond('/user/pay_password_state', ok({ is_set: 1, locked_until: 0 }));
    const pay = createPayAction(svc);
    const running = pay.run(4, fields);
    await flushPromises();
    // Digits can be used directly as key numbers here because this password contains no 0.
    for (const c of '135792') pay.sheet.press(Number(c));
    return running;
  }

  it('should pay an existing order through tobe_pay with the data unchanged', async () => {
    const svc = createTestServices({ user });
    svc.fake.http.respond('/user_order/tobe_pay', ok({ order_id: 7, pay_info: '', wallet_pay: 1 }));
    const end = await byWallet(svc, existingOrder(7, 4));
    expect(sent(svc, '/user_order/tobe_pay')[0].data).toMatchObject({ pay_type: 4, order_id: 7, interfaceType: 1, pay_password: '135792' });
    expect(sent(svc, '/order/handle_order')).toHaveLength(0);
    expect(svc.fake.payment.requests).toHaveLength(0);
    // The exact match also shows that the internal detail of the outcome is stripped before the
    // end reaches the caller.
    expect(end).toEqual({ completed: true, orderId: 7, payType: 4, paid: true });
  });

  // the wallet's password sheet: getPay.test.ts

  it('should still complete when the wallet declines, reporting it unpaid', async () => {
    const svc = createTestServices({ user });
    // A declined balance is an accepted request with wallet_pay 0 and no password_error. The sheet
    // therefore ends instead of asking for the digits again, and the message appears as a toast.
    svc.fake.http.respond('/user_order/tobe_pay', ok({ order_id: 7, pay_info: '', wallet_pay: 0 }, '钱包余额不足，请选择其他支付方式'));
    const end = await byWallet(svc, existingOrder(7, 4));
    expect(end).toMatchObject({ completed: true, orderId: 7, payType: 4, paid: false });
    expect(svc.fake.lastToast()).toBe('钱包余额不足，请选择其他支付方式');
  });

  // Code 0 means that no order came out of the request, so the end has no orderId. The backend's
  // message is both toasted and returned as refused, and the cashier is not opened.
  it('should end without completing when the backend refuses, and free the button', async () => {
    const svc = createTestServices({ user });
    svc.fake.http.respond('/order/handle_order', refused('商品库存不足'));
    const pay = createPayAction(svc);
    const end = await pay.run(0, { pay_type: '2' });
    expect(end).toEqual({ completed: false, refused: '商品库存不足' });
    expect(pay.state.pending).toBe(false);
    expect(svc.fake.toasts.map((t) => t.title)).toContain('商品库存不足');
    expect(svc.fake.payment.requests).toHaveLength(0);
  });

  it('should ignore a second tap while the cashier is open', async () => {
    const svc = createTestServices({ user });
    svc.fake.http.respond('/order/handle_order', ok({ order_id: 42, pay_info: '/sandbox/cashier?token=abc', wallet_pay: 0 }));
    // The held cashier keeps the first attempt pending, the only state in which a second tap can
    // be tested.
    svc.fake.payment.hold();
    const pay = createPayAction(svc);
    const first = pay.run(0, { pay_type: '2' });
    await flushPromises();
    expect(pay.state.pending).toBe(true);
    // The second run returns null before sending anything. Null differs from completed false: it
    // means this tap started no attempt, and it leaves the first one and its pending flag alone.
    await expect(pay.run(0, { pay_type: '2' })).resolves.toBeNull();
    expect(sent(svc, '/order/handle_order')).toHaveLength(1);
    svc.fake.payment.finish('cancel');
    await expect(first).resolves.toMatchObject({ completed: true, orderId: 42 });
    expect(pay.state.pending).toBe(false);
  });
});
