/*
 * Tests the payment password, the invitation code, the wallet balance and the sandbox top-up
 * through requests to a test server. Each test gets a world of its own whose user has no payment
 * password yet, and closes it at the end. SMS sending, wrong tries and change limits all depend on
 * time, so the tests advance the clock by just over the period concerned. Most password tests go
 * through setPassword, which itself moves the clock.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fillCart, makeWorld, submit, topUp, type OrderWorld } from '../test/orderFixture';

let w: OrderWorld;
beforeEach(async () => {
  w = await makeWorld({ payPassword: null });
});
afterEach(async () => {
  await w.s.close();
});

const db = () => w.s.app.ctx.db;
const MOBILE = '13900000001';

/** Sends the payment-password SMS to the world's user and sets (or changes) the password with it. */
async function setPassword(fields: Record<string, string>) {
  const sent = await w.s.post('/api/customer/sms/send', { mobile: MOBILE, event: 'pay_password' }, w.token);
  expect(sent.code).toBe(1);
  const res = await w.s.post('/api/customer/user/set_pay_password', { ...fields, code: w.s.lastCode(MOBILE) }, w.token);
  // Steps past the one-minute wait between SMS sends, so the next call can send at once. Callers
  // must count these 61 seconds, which pass even when the password was refused.
  w.s.advance(61);
  return res;
}

describe('payment password', () => {
  it('should store it with scrypt and ask for it on wallet payments', async () => {
    const set = await setPassword({ trade_pwd: '135792' });
    expect(set.code).toBe(1);
    // Read straight from the table, because the state endpoint tells only whether a password is
    // set.
    const stored = (db().prepare('SELECT pay_password_hash FROM users WHERE id = ?').get(w.userId) as { pay_password_hash: string }).pay_password_hash;
    expect(stored).toMatch(/^scrypt\$/);
    expect(stored).not.toContain('135792');
    expect((await w.s.post('/api/customer/user/pay_password_state', {}, w.token)).data.is_set).toBe(1);

    topUp(db(), w.userId, 10000, w.s.app.ctx.now());
    fillCart(w, [[w.eggs, 2]]);
    const made = await submit(w, { pay_type: 4, pay_password: '' });
    // The order is created although no password was given: code is 1 and wallet_pay 0, which
    // leaves it to be paid through tobe_pay.
    expect(made).toMatchObject({ code: 1, msg: '请输入支付密码', data: { wallet_pay: 0 } });
    const pay = (pay_password: string) =>
      w.s.post('/api/customer/user_order/tobe_pay', { order_id: made.data.order_id, pay_type: 4, pay_password }, w.token);
    // One of five tries is used up, so four remain, and the next line checks that no money moved.
    expect((await pay('000000')).msg).toBe('支付密码错误，还可输入4次');
    expect((await w.s.post('/api/customer/user/my_money', {}, w.token)).data.money).toBe('100.00');
    expect((await pay('135792')).data.wallet_pay).toBe(1);
    // The wallet held 100.00 and the order took 28.00, so 72.00 is left.
    expect((await w.s.post('/api/customer/user/my_money', {}, w.token)).data.money).toBe('72.00');
  });

  it('should lock after five wrong tries', async () => {
    await setPassword({ trade_pwd: '135792' });
    topUp(db(), w.userId, 10000, w.s.app.ctx.now());
    fillCart(w, [[w.eggs, 2]]);
    // This submit already makes the first wrong try; the four in the loop below bring the count to
    // five.
    const made = await submit(w, { pay_type: 4, pay_password: '111111' });
    const pay = (pay_password: string) =>
      w.s.post('/api/customer/user_order/tobe_pay', { order_id: made.data.order_id, pay_type: 4, pay_password }, w.token);
    for (let i = 0; i < 4; i++) await pay('111111');
    // Even the right password is refused while the lock holds.
    expect((await pay('135792')).msg).toBe('支付密码错误次数过多，请15分钟后再试');
    // 901 seconds is one past the 15-minute lock. It also outlasts the time an unpaid order may
    // wait, so a new order is submitted for the last check.
    w.s.advance(901);
    fillCart(w, [[w.cabbage, 5]]);
    expect((await submit(w, { pay_type: 4, pay_password: '135792' })).data.wallet_pay).toBe(1);
  });

  it.each([
    ['12345', '支付密码须为6位数字'],
    ['abcdef', '支付密码须为6位数字'],
    ['111111', '支付密码过于简单'],
    ['123456', '支付密码过于简单'],
    ['654321', '支付密码过于简单'],
  ])('should refuse %s as a password', async (pwd, msg) => {
    expect(await setPassword({ trade_pwd: pwd })).toMatchObject({ code: 0, msg });
    // A refused password must leave the account without one.
    expect((await w.s.post('/api/customer/user/pay_password_state', {}, w.token)).data.is_set).toBe(0);
  });

  it('should ask for the old password to change it', async () => {
    await setPassword({ trade_pwd: '135792' });
    // Leaving out the old password gets the same text as giving a wrong one.
    expect((await setPassword({ trade_pwd: '246813' })).msg).toBe('原支付密码错误');
    expect((await setPassword({ trade_pwd: '246813', old_pwd: '135792' })).code).toBe(1);
  });

  it('should lock changing the password after five wrong old passwords', async () => {
    await setPassword({ trade_pwd: '135792' });
    const send = () => w.s.post('/api/customer/sms/send', { mobile: MOBILE, event: 'pay_password' }, w.token);
    await send();
    // One code serves all the attempts below, since change does not send another SMS.
    const code = w.s.lastCode(MOBILE);
    const change = (old_pwd: string) => w.s.post('/api/customer/user/set_pay_password', { trade_pwd: '246813', old_pwd, code }, w.token);
    // the wrong old passwords leave the SMS code unspent
    for (let i = 0; i < 5; i++) expect((await change('111111')).code).toBe(0);
    // The right old password no longer helps a guesser, and wallet payments are locked as well.
    expect(await change('135792')).toMatchObject({ code: 0, msg: '支付密码错误次数过多，请15分钟后再试' });
    // Waits out the 15-minute lock, then fetches a new code for the change that must succeed.
    w.s.advance(901);
    await send();
    expect((await w.s.post('/api/customer/user/set_pay_password', { trade_pwd: '246813', old_pwd: '135792', code: w.s.lastCode(MOBILE) }, w.token)).code).toBe(1);
  });

  it('should need the SMS code of the user\'s own number', async () => {
    expect((await w.s.post('/api/customer/user/set_pay_password', { trade_pwd: '135792' }, w.token)).code).toBe(0);
    // No SMS has been sent yet, so the reply asks the user to get a code instead of calling this
    // one wrong.
    expect((await w.s.post('/api/customer/user/set_pay_password', { trade_pwd: '135792', code: '000000' }, w.token)).msg).toBe('请先获取验证码');
    // a code for the login of the same number does not count
    await w.s.post('/api/customer/sms/send', { mobile: MOBILE, event: 'login' });
    expect((await w.s.post('/api/customer/user/set_pay_password', { trade_pwd: '135792', code: w.s.lastCode(MOBILE) }, w.token)).msg).toBe('请先获取验证码');
    // The login code was sent to the same number, so its one-minute wait has to pass before the
    // next sends.
    w.s.advance(61);
    expect((await w.s.post('/api/customer/sms/send', { mobile: '13900000002', event: 'pay_password' }, w.token)).msg).toBe('请使用本账号绑定的手机号');
    // The same request without a token is turned away with 401, as this event belongs to an
    // account.
    expect((await w.s.post('/api/customer/sms/send', { mobile: MOBILE, event: 'pay_password' })).code).toBe(401);
    expect((await w.s.post('/api/customer/user/pay_password_state', {}, w.token)).data.is_set).toBe(0);
  });
});

describe('payment password limits', () => {
  it('should refuse a sixth change within ten minutes', async () => {
    const pwds = ['135792', '246813', '135790', '246810', '135794', '246814'];
    // Only matters from the second round on: the first sets a password where none is stored, and
    // the route then skips the old one.
    let old = '';
    // one SMS a minute: five changes take five minutes, inside the ten-minute window
    for (const trade_pwd of pwds.slice(0, 5)) {
      expect((await setPassword({ trade_pwd, old_pwd: old })).code).toBe(1);
      old = trade_pwd;
    }
    // Five rounds of 61 seconds put this attempt 305 seconds after the first, well inside the
    // 600-second window.
    expect(await setPassword({ trade_pwd: pwds[5], old_pwd: old })).toMatchObject({ code: 0, msg: '操作过于频繁，请稍后再试' });
    w.s.advance(601);
    // The old password is still the fifth one, which shows that the refused attempt stored
    // nothing.
    expect((await setPassword({ trade_pwd: pwds[5], old_pwd: old })).code).toBe(1);
  });

  it('should refuse an eleventh wallet password check within a minute, right password or not', async () => {
    expect((await setPassword({ trade_pwd: '135792' })).code).toBe(1);
    fillCart(w, [[w.eggs, 2]]);
    // No balance: the right password is checked, then the payment is declined and the order stays unpaid.
    const made = await submit(w, { pay_type: 4, pay_password: '135792' });
    expect(made.msg).toBe('钱包余额不足，请选择其他支付方式');
    const pay = () => w.s.post('/api/customer/user_order/tobe_pay', { order_id: made.data.order_id, pay_type: 4, pay_password: '135792' }, w.token);
    // The submit above made the first check and these nine bring it to ten, so the next call is
    // the eleventh.
    for (let i = 0; i < 9; i++) expect((await pay()).msg).toBe('钱包余额不足，请选择其他支付方式');
    expect((await pay()).msg).toBe('操作过于频繁，请稍后再试');
    // Once the minute is over the balance text returns, so the refusal came from the rate limit
    // and not from the five-try lock.
    w.s.advance(61);
    expect((await pay()).msg).toBe('钱包余额不足，请选择其他支付方式');
  });
});

describe('mine tab', () => {
  it('should give the invitation code and the wallet notes', async () => {
    const code = await w.s.post('/api/customer/user/promoter_code', {}, w.token);
    expect(code.data.promoter_code).toMatch(/^\d{6}$/);
    expect(code.data.desc).toContain('邀请码');
    const notes = await w.s.post('/api/customer/wallet_explain/getWalletExplain', { id: 1 }, w.token);
    expect(notes.data).toContain('钱包');
  });

  it('should report the wallet balance in the user record from the log', async () => {
    // The amount is in cents: 1234 must come back as 12.34.
    topUp(db(), w.userId, 1234, w.s.app.ctx.now());
    const profile = await w.s.post('/api/customer/user/profile', {}, w.token);
    // Accepts the balance either at the top of the data or inside userinfo.
    expect(profile.data.money ?? profile.data.userinfo?.money).toBe('12.34');
  });
});

describe('sandbox top-up', () => {
  // Each row holds the amount sent, the reply code and the balance afterwards. Refused amounts,
  // such as 1000.01 or 12.345 with its third decimal, must leave the wallet at 0.00.
  it.each([
    ['50', 1, '50.00'],
    ['0', 0, '0.00'],
    ['1000.01', 0, '0.00'],
    ['-5', 0, '0.00'],
    ['12.345', 0, '0.00'],
  ])('should take %s as %i', async (money, code, after) => {
    const res = await w.s.post('/api/sandbox/wallet/topup', { money }, w.token);
    expect(res.code).toBe(code);
    expect((await w.s.post('/api/customer/user/my_money', {}, w.token)).data.money).toBe(after);
  });

  it('should not exist outside the sandbox', async () => {
    const { makeServer } = await import('../test/helpers');
    const s = await makeServer({ sandbox: false, seed: false });
    try {
      const res = await s.post('/api/sandbox/wallet/topup', { money: '5' });
      // Looks at the HTTP status, not the reply code: the path itself must be unknown to this
      // server.
      expect(res.status).toBe(404);
    } finally {
      // afterEach closes only the world in w, so this extra server is closed here even when the
      // assertion fails.
      await s.close();
    }
  });
});
