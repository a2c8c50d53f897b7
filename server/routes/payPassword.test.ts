/*
 * Runs the payment password rules through the HTTP endpoints: the lock after five wrong tries, the
 * refusal when no password is set, and the reset by SMS code. Each group builds a fresh world into
 * `w` before a test, and afterEach closes its server. The helpers read `w` only when called, so
 * they act on the current test's world. `w.s.advance` moves that world's clock, which lets a lock
 * end without waiting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fillCart, makeWorld, submit, topUp, WORLD_PAY_PASSWORD, type OrderWorld } from '../test/orderFixture';

let w: OrderWorld;
afterEach(async () => {
  await w.s.close();
});

/**
 * A function rather than a constant, since the database belongs to a world that does not exist yet
 * when this line runs.
 */
const db = () => w.s.app.ctx.db;
const MOBILE = '13900000001';
/**
 * The endpoint gives money as text in yuan, so 10000 cents read back as '100.00'.
 */
const balance = async () => (await w.s.post('/api/customer/user/my_money', {}, w.token)).data.money as string;
const orderState = (id: number) => (db().prepare('SELECT order_state FROM orders WHERE id = ?').get(id) as { order_state: number }).order_state;
const orderCount = () => (db().prepare('SELECT COUNT(*) AS n FROM orders WHERE user_id = ?').get(w.userId) as { n: number }).n;

/** An unpaid WeChat Pay order of 28.00 and 100.00 in the wallet. */
async function unpaidOrder(): Promise<number> {
  // Paying the 28.00 order from this balance leaves 72.00, the figure the lock test checks at its
  // end.
  topUp(db(), w.userId, 10000, w.s.app.ctx.now());
  fillCart(w, [[w.eggs, 2]]);
  const made = await submit(w);
  expect(made.code).toBe(1);
  return made.data.order_id;
}

/**
 * Pay type 4 is the wallet. A wrong password still answers with code 1 here, so tests look at
 * `wallet_pay` to tell whether money moved.
 */
const payByWallet = (orderId: number, pay_password: string) =>
  w.s.post('/api/customer/user_order/tobe_pay', { order_id: orderId, pay_type: 4, interfaceType: 1, pay_password }, w.token);

describe('wrong payment passwords side by side', () => {
  beforeEach(async () => {
    // A deadline of 60 minutes keeps the order payable while the tests move the clock past the
    // 15-minute lock.
    w = await makeWorld({ extra: { PAY_DEADLINE_MINUTES: '60' } });
  });

  // Five tries just reach the limit, six and nine go past it. The extra ones must neither get
  // through nor weaken the lock.
  it.each([5, 6, 9])('should stay locked after %i parallel wrong tries until the lock ends', async (n) => {
    const orderId = await unpaidOrder();
    // The requests start together without waiting for each other, so the count of wrong tries has
    // to hold when they overlap.
    const tries = await Promise.all(Array.from({ length: n }, () => payByWallet(orderId, '111111')));
    expect(tries.every((t) => t.data.wallet_pay === 0)).toBe(true);
    // Even the right password is refused during the lock, which shows that the lock is checked
    // apart from the password itself.
    const locked = await payByWallet(orderId, WORLD_PAY_PASSWORD);
    expect(locked).toMatchObject({ code: 1, msg: '支付密码错误次数过多，请15分钟后再试', data: { wallet_pay: 0, password_error: 1, password_left: 0 } });
    const until = locked.data.locked_until as number;
    expect(until).toBe(w.s.app.ctx.now() + 900);

    // 840 of the 900 seconds are gone, so 60 remain and the message says 1 minute. This further
    // try must not extend the lock either.
    w.s.advance(14 * 60);
    expect(await payByWallet(orderId, WORLD_PAY_PASSWORD)).toMatchObject({ msg: '支付密码错误次数过多，请1分钟后再试', data: { wallet_pay: 0 } });
    expect(orderState(orderId)).toBe(1);
    expect(await balance()).toBe('100.00');

    // Moves the clock to exactly `locked_until`, here another 60 seconds, to show that the lock is
    // over at that very second and not one later.
    w.s.advance(until - w.s.app.ctx.now());
    expect((await payByWallet(orderId, WORLD_PAY_PASSWORD)).data.wallet_pay).toBe(1);
    expect(await balance()).toBe('72.00');
  });

  it('should count down the tries left and start afresh after a right password', async () => {
    const orderId = await unpaidOrder();
    // The limit is five, so three wrong tries leave 4, 3 and 2. `locked_until` stays 0 as long as
    // no lock is set.
    for (const left of [4, 3, 2]) {
      expect(await payByWallet(orderId, '111111')).toMatchObject({ msg: `支付密码错误，还可输入${left}次`, data: { password_error: 1, password_left: left, locked_until: 0 } });
    }
    // Reading the state must report the same 2 tries left without using one up.
    expect((await w.s.post('/api/customer/user/pay_password_state', {}, w.token)).data).toMatchObject({ is_set: 1, password_left: 2, locked_until: 0 });
    expect((await payByWallet(orderId, WORLD_PAY_PASSWORD)).data.wallet_pay).toBe(1);
    expect((await w.s.post('/api/customer/user/pay_password_state', {}, w.token)).data).toMatchObject({ password_left: 5, locked_until: 0 });
  });

  it('should not let a finished lock carry over: the next wrong try counts as the first', async () => {
    const orderId = await unpaidOrder();
    for (let i = 0; i < 5; i++) await payByWallet(orderId, '111111');
    // One second past the 900-second lock. The next wrong try leaves 4, as after a first mistake,
    // so the five old ones no longer count.
    w.s.advance(901);
    expect((await payByWallet(orderId, '111111')).msg).toBe('支付密码错误，还可输入4次');
  });
});

describe('a wallet payment without a payment password', () => {
  beforeEach(async () => {
    w = await makeWorld({ payPassword: null });
  });

  it('should be refused with its own code, making no order and leaving the cart', async () => {
    topUp(db(), w.userId, 10000, w.s.app.ctx.now());
    fillCart(w, [[w.eggs, 2]]);
    const made = await submit(w, { pay_type: 4 });
    // Code 2 sets the missing password apart from a wrong one, which answers with code 1 and
    // `password_error`.
    expect(made).toMatchObject({ code: 2, msg: '请先设置支付密码', data: null });
    expect(orderCount()).toBe(0);
    // The cart keeps its single row, as two pieces of the same goods share one row.
    expect((db().prepare('SELECT COUNT(*) AS n FROM cart_items WHERE user_id = ?').get(w.userId) as { n: number }).n).toBe(1);
    expect(await balance()).toBe('100.00');
  });

  it('should refuse to pay an existing order from the wallet, and leave WeChat Pay as it was', async () => {
    const orderId = await unpaidOrder();
    expect(await payByWallet(orderId, '')).toMatchObject({ code: 2, msg: '请先设置支付密码' });
    expect(orderState(orderId)).toBe(1);
    expect(await balance()).toBe('100.00');
    // The same unpaid order must still be payable another way after the wallet refusal. This only
    // starts the payment: `wallet_pay` stays 0 and `pay_info` leads to the cashier.
    const wechat = await w.s.post('/api/customer/user_order/tobe_pay', { order_id: orderId, pay_type: '2', interfaceType: 1 }, w.token);
    expect(wechat).toMatchObject({ code: 1, data: { wallet_pay: 0 } });
    expect(wechat.data.pay_info).toContain('/sandbox/cashier?token=');
  });
});

describe('resetting a forgotten payment password', () => {
  beforeEach(async () => {
    w = await makeWorld({ extra: { PAY_DEADLINE_MINUTES: '60' } });
  });

  const sendCode = async () => {
    expect((await w.s.post('/api/customer/sms/send', { mobile: MOBILE, event: 'pay_password' }, w.token)).code).toBe(1);
    return w.s.lastCode(MOBILE);
  };
  // The `reset` flag makes the SMS code stand in for the old password; the last test sends a code
  // without it and is refused.
  const reset = (code: string, trade_pwd = '246813') => w.s.post('/api/customer/user/set_pay_password', { trade_pwd, code, reset: 1 }, w.token);

  it('should take a fresh SMS code instead of the old password', async () => {
    const orderId = await unpaidOrder();
    expect(await reset(await sendCode())).toMatchObject({ code: 1, msg: '支付密码设置成功' });
    // The old password now counts as a wrong one and uses up the first of the five tries.
    expect((await payByWallet(orderId, WORLD_PAY_PASSWORD)).msg).toBe('支付密码错误，还可输入4次');
    expect((await payByWallet(orderId, '246813')).data.wallet_pay).toBe(1);
  });

  it('should be the way out of a lock', async () => {
    const orderId = await unpaidOrder();
    for (let i = 0; i < 5; i++) await payByWallet(orderId, '111111');
    // Zero tries left in answer to the right password proves the lock is in force before the reset
    // is tried.
    expect((await payByWallet(orderId, WORLD_PAY_PASSWORD)).data.password_left).toBe(0);
    expect((await reset(await sendCode())).code).toBe(1);
    expect((await payByWallet(orderId, '246813')).data.wallet_pay).toBe(1);
  });

  it('should hold the SMS step to its own tries and to the account\'s own number', async () => {
    const code = await sendCode();
    // Picks a code that differs from the real one, so the test cannot pass a right code by chance.
    const wrong = code === '000000' ? '000001' : '000000';
    for (let i = 1; i < 5; i++) expect((await reset(wrong)).msg).toBe('验证码错误');
    // the fifth wrong code kills it
    expect((await reset(wrong)).msg).toBe('验证码错误次数过多,请重新获取');
    expect((await w.s.post('/api/customer/sms/send', { mobile: '13900000002', event: 'pay_password' }, w.token)).msg).toBe('请使用本账号绑定的手机号');
    const orderId = await unpaidOrder();
    // The original password still pays, so none of the failed resets changed it, and wrong SMS
    // codes did not use up password tries.
    expect((await payByWallet(orderId, WORLD_PAY_PASSWORD)).data.wallet_pay).toBe(1);
  });

  it('should still ask for the old password when changing it without the reset', async () => {
    const res = await w.s.post('/api/customer/user/set_pay_password', { trade_pwd: '246813', code: await sendCode() }, w.token);
    expect(res).toMatchObject({ code: 0, msg: '原支付密码错误' });
  });
});
