/*
 * Drives the account-and-security screen, the phone verification and the payment password entry
 * against fake services, calling the lifecycle methods by hand in the order a page would. Replies
 * are registered on the fake HTTP layer before the call that needs them, and flushPromises() lets
 * them arrive before the state, toasts, requests and page stack are checked. The SMS code passes
 * from the verification to the entry through the shared verification store, which is keyed by each
 * service's store, so a test that builds its own services starts without a code.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestServices, type TestServices } from '@/services/testing';
import { flushPromises } from '@/platform/fake';
import { createEnterPasswordScreen } from './enterPassword';
import { createSafetyScreen } from './index';
import { createSetPassWordScreen } from './setPassWord';
import { verification } from './verification';

const user = { id: 5, token: 'user-token-555', mobile: '13900001234', nickname: '鲜集用户' };
/**
 * Backend envelopes: code 1 is a success carrying data, and code 0 below is a refusal whose msg is
 * shown to the user.
 */
const ok = (data: unknown, msg = '') => ({ data: { code: 1, msg, data } });
const refused = (msg: string) => ({ data: { code: 0, msg, data: null } });

/**
 * Pass null for a logged-out visitor. Passing undefined would bring in the default user, so null
 * is turned into undefined only inside. The mine tab is put at the bottom of the stack, giving
 * later screens something to go back to.
 */
function services(u: Record<string, unknown> | null = user) {
  const svc = createTestServices({ user: u ?? undefined });
  svc.fake.pages.reLaunch('/pages/tabBar/mine/mine');
  return svc;
}

/**
 * Types a whole password and confirms it, so one call completes one step of the entry. A 0 is
 * pressed as key 11, the other digits as their own number.
 */
const digits = (s: ReturnType<typeof createEnterPasswordScreen>, pwd: string) => {
  for (const c of pwd) s.keypad.press(c === '0' ? 11 : Number(c));
  s.confirm();
};

describe('account and security', () => {
  it.each([
    [1, '已设置'],
    [0, '未设置'],
  ])('should show the real state (is_set %i)', async (isSet, text) => {
    const svc = services();
    svc.fake.http.respond('/user/pay_password_state', ok({ is_set: isSet }));
    const s = createSafetyScreen(svc);
    s.onShow();
    // Checked before the promises are flushed: the request is out, but its reply has not been
    // handled yet.
    expect(s.state.passwordState).toBe('loading');
    await flushPromises();
    expect(s.stateText()).toBe(text);
  });

  it('should open the notice for the fingerprint only while no password is set', async () => {
    const svc = services();
    svc.fake.http.respond('/user/pay_password_state', ok({ is_set: 0 }));
    const s = createSafetyScreen(svc);
    s.onShow();
    await flushPromises();
    s.openFingerprint();
    expect(s.state.deliveryFlag).toBe(true);
    s.closeNotice();
    expect(s.state.deliveryFlag).toBe(false);
  });

  // Logged out, onShow() gives up before asking the backend, so no state request may appear.
  // Opening the row then ends at the login instead of the verification.
  it('should lead to the phone verification, or to the login when logged out', () => {
    const svc = services();
    createSafetyScreen(svc).openPassword();
    expect(svc.fake.pages.routes().at(-1)).toBe('pages/set/safety/setPassWord');
    const out = services(null);
    const s = createSafetyScreen(out);
    s.onShow();
    expect(out.fake.http.requests.map((q) => q.url)).not.toContainEqual(expect.stringContaining('pay_password_state'));
    s.openPassword();
    expect(out.fake.pages.routes().at(-1)).toBe('pages/logIn/logIn');
  });
});

describe('forgotten password', () => {
  // Follows the reset flag over both hand-overs: as a query parameter to the verification, then
  // again to the entry. The SMS code takes the other way, in memory, and must not show up in
  // either path.
  it('should go from 忘记密码 through the verification to an entry that asks no old password', async () => {
    const svc = services();
    svc.fake.pages.navigateTo('/pages/set/safety/index');
    createSafetyScreen(svc).openReset();
    expect(svc.fake.pages.getCurrentPages().at(-1)?.fullPath).toBe('/pages/set/safety/setPassWord?reset=1');
    const verify = createSetPassWordScreen(svc, { reset: '1' });
    verify.onLoad();
    verify.onShow();
    verify.setCode('246810');
    verify.next();
    expect(svc.fake.pages.getCurrentPages().at(-1)?.fullPath).toBe('/pages/set/safety/enterPassword?reset=1');

    svc.fake.http.respond('/user/pay_password_state', ok({ is_set: 1 }));
    const entry = createEnterPasswordScreen(svc, { reset: '1' });
    entry.onLoad();
    await flushPromises();
    // is_set 1 still decides the title, while reset makes the entry begin at the new password.
    expect([entry.title(), entry.heading()]).toEqual(['修改支付密码', '请输入新的6位数字支付密码']);
    svc.fake.http.respond('/user/set_pay_password', ok(null, '支付密码设置成功'));
    digits(entry, '246813');
    digits(entry, '246813');
    // The request is recorded as soon as it is sent, so its fields can be read before the reply is
    // flushed. There is no old_pwd, because reset takes its place.
    expect(svc.fake.http.last('/user/set_pay_password')?.data).toEqual({ trade_pwd: '246813', code: '246810', reset: '1' });
    await flushPromises();
    // The stack is mine, index, setPassWord, enterPassword. index is at position 1 of 4, so
    // backTo() goes back 4 - 1 - 1 = 2 screens.
    expect(svc.fake.pages.routes().at(-1)).toBe('pages/set/safety/index');
  });
});

describe('phone verification', () => {
  // The count-down runs on timers, so fake ones let a test pass a minute at once. Real timers are
  // restored afterwards for the groups that follow.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // onLoad() comes before onShow(), as on a real page; it also drops any code left from an earlier
  // verification.
  function open(u: Record<string, unknown> = user) {
    const svc = services(u);
    svc.fake.pages.navigateTo('/pages/set/safety/setPassWord');
    const s = createSetPassWordScreen(svc);
    s.onLoad();
    s.onShow();
    return { svc, s };
  }

  it("should send the payment-password SMS to the user's own number, shown masked", async () => {
    const { svc, s } = open();
    expect(s.state.masked).toBe('139****1234');
    s.sendCode();
    expect(svc.fake.http.last('/sms/send')?.data).toEqual({ mobile: '13900001234', event: 'pay_password' });
    // the count-down starts once the code is on its way
    await flushPromises();
    expect(s.state.btntxt).toBe('59秒');
  });

  // From 59, thirty seconds leave 29, and the tap made there sends nothing. Thirty more run past
  // zero and free the button, so the next tap is only the second request in total.
  it('should ignore taps while the count-down runs and start again from 59 after it', async () => {
    const { svc, s } = open();
    s.sendCode();
    await flushPromises();
    vi.advanceTimersByTime(30_000);
    s.sendCode();
    expect(s.state.btntxt).toBe('29秒');
    vi.advanceTimersByTime(30_000);
    expect(s.state.btntxt).toBe('发送验证码');
    s.sendCode();
    await flushPromises();
    expect(s.state.btntxt).toBe('59秒');
    expect(svc.fake.http.requests.filter((q) => q.url.endsWith('/sms/send'))).toHaveLength(2);
    vi.advanceTimersByTime(1000);
    // one timer: one second takes one second off
    expect(s.state.btntxt).toBe('58秒');
  });

  // An empty mobile fails the phone check, so sendCode() returns before it reaches the SMS helper.
  // Binding a number is the way on from here.
  it('should offer the phone binding to a user without a number, and send nothing', () => {
    const { svc, s } = open({ id: 6, token: 'wx-token-666', mobile: '' });
    expect(s.state.hasPhone).toBe(false);
    s.sendCode();
    expect(svc.fake.http.requests).toHaveLength(0);
    s.bindPhone();
    expect(svc.fake.pages.routes().at(-1)).toBe('pages/mine/bind_mobile/bind_mobile');
  });

  it('should go on only with six digits, handing the code over in memory', () => {
    const { svc, s } = open();
    // Only three digits are in this input, short of the six that next() requires, so the screen
    // stays and a message is shown.
    s.setCode('12a3');
    s.next();
    expect(svc.fake.lastToast()).toBe('请输入6位验证码');
    s.setCode('123456');
    s.next();
    expect(svc.fake.pages.routes().at(-1)).toBe('pages/set/safety/enterPassword');
    // The code must not appear in the address of the entry screen; the next check finds it in
    // memory instead.
    expect(svc.fake.pages.getCurrentPages().at(-1)?.fullPath).not.toContain('123456');
    expect(verification.get(svc)).toBe('123456');
    // Hiding empties the input field only. The copy in the verification store has to outlive it,
    // since the entry screen reads it for its request.
    s.onHide();
    expect(s.state.codes).toBe('');
  });
});

describe('payment password entry', () => {
  // Builds the full stack of mine, index, setPassWord and enterPassword, so that going back has
  // real targets. An empty code skips the hand-over, which is the situation after a reload. The
  // state request is still unanswered on return, so callers flush before typing.
  function open(isSet: number, code = '246810') {
    const svc = services();
    svc.fake.pages.navigateTo('/pages/set/safety/index');
    svc.fake.pages.navigateTo('/pages/set/safety/setPassWord');
    svc.fake.pages.navigateTo('/pages/set/safety/enterPassword');
    if (code) verification.put(svc, code);
    svc.fake.http.respond('/user/pay_password_state', ok({ is_set: isSet }));
    const s = createEnterPasswordScreen(svc);
    s.onLoad();
    return { svc, s };
  }
  const setCalls = (svc: TestServices) => svc.fake.http.requests.filter((q) => q.url.endsWith('/set_pay_password'));

  it('should set a new password entered twice and go back to account and security', async () => {
    const { svc, s } = open(0);
    await flushPromises();
    expect(s.heading()).toBe('请输入新的6位数字支付密码');
    digits(s, '135792');
    expect(s.heading()).toBe('请再次输入新的6位数字支付密码');
    svc.fake.http.respond('/user/set_pay_password', ok(null, '支付密码设置成功'));
    digits(s, '135792');
    const sent = setCalls(svc)[0];
    expect(sent.method).toBe('POST');
    // Nothing was set before, so neither old_pwd nor reset may be sent. The whole object is
    // compared, and an extra field would fail the test.
    expect(sent.data).toEqual({ trade_pwd: '135792', code: '246810' });
    expect(sent.url).not.toContain('135792');
    await flushPromises();
    // submit() shows no message of its own on success; this text is the msg of the reply, shown on
    // the way through the API call.
    expect(svc.fake.lastToast()).toBe('支付密码设置成功');
    expect(svc.fake.pages.routes().at(-1)).toBe('pages/set/safety/index');
    // A code that has been used is dropped, so another change needs a new verification.
    expect(verification.get(svc)).toBe('');
  });

  it('should start the new password again when the two entries differ', async () => {
    const { svc, s } = open(0);
    await flushPromises();
    digits(s, '135792');
    digits(s, '135790');
    expect(svc.fake.lastToast()).toBe('两次输入的密码不一致,请重新输入');
    expect(s.state.step).toBe('new');
    expect(setCalls(svc)).toHaveLength(0);
  });

  // The title follows is_set alone and does not change with the step.
  it.each([
    [0, '设置支付密码'],
    [1, '修改支付密码'],
  ])('should be titled by whether one is set (is_set %i)', async (isSet, title) => {
    const { s } = open(isSet);
    await flushPromises();
    expect(s.title()).toBe(title);
  });

  it('should go on without the old password after 忘记密码 at its step', async () => {
    const { svc, s } = open(1);
    await flushPromises();
    // One digit is already on the keypad when the old password is given up. It must not become the
    // first digit of the new one.
    s.keypad.press(1);
    s.forgotOld();
    expect([s.heading(), s.keypad.state.trade_pwd]).toEqual(['请输入新的6位数字支付密码', '']);
    digits(s, '246813');
    digits(s, '246813');
    // The screen was opened without reset in its query, so the flag sent here comes from
    // forgotOld().
    expect(setCalls(svc)[0].data).toEqual({ trade_pwd: '246813', code: '246810', reset: '1' });
  });

  // Three confirmations are needed: the old password, the new one, and the new one again. The
  // first is kept aside and sent as old_pwd.
  it('should ask for the old password first when one is set', async () => {
    const { svc, s } = open(1);
    await flushPromises();
    expect(s.heading()).toBe('请输入原6位数字支付密码');
    digits(s, '135792');
    digits(s, '246813');
    digits(s, '246813');
    expect(setCalls(svc)[0].data).toEqual({ trade_pwd: '246813', old_pwd: '135792', code: '246810' });
  });

  // Each row gives the refusal text, the step and the screen expected on top. The step is compared
  // only in rows that stay on the entry. A wrong SMS code goes back one screen, and the lock goes
  // back two.
  it.each([
    ['a weak password', '支付密码过于简单', 'new', 'pages/set/safety/enterPassword'],
    ['a wrong old password', '原支付密码错误', 'old', 'pages/set/safety/enterPassword'],
    ['a wrong SMS code', '验证码错误', 'old', 'pages/set/safety/setPassWord'],
    ['the lock', '支付密码错误次数过多，请15分钟后再试', 'old', 'pages/set/safety/index'],
  ])('should show the message of %s and start again where it lies', async (_n, msg, step, top) => {
    const { svc, s } = open(1);
    await flushPromises();
    svc.fake.http.respond('/user/set_pay_password', refused(msg));
    digits(s, '135792');
    digits(s, '111111');
    digits(s, '111111');
    await flushPromises();
    expect(svc.fake.lastToast()).toBe(msg);
    expect(svc.fake.pages.routes().at(-1)).toBe(top);
    if (top.endsWith('enterPassword')) expect(s.state.step).toBe(step);
  });

  it('should send one request for a double tap', async () => {
    const { svc, s } = open(0);
    await flushPromises();
    // Holding the reply keeps submitting true, so the extra confirmation and the whole password
    // typed after it are ignored.
    svc.fake.http.hold('/user/set_pay_password');
    digits(s, '135792');
    digits(s, '135792');
    s.confirm();
    digits(s, '135792');
    expect(setCalls(svc)).toHaveLength(1);
  });

  // The old password was already accepted, so the step was new with one digit typed. Since hiding
  // forgets the old password too, the entry must return to old and not stay at new.
  it('should forget what was entered when the screen hides', async () => {
    const { s } = open(1);
    await flushPromises();
    digits(s, '135792');
    s.keypad.press(4);
    s.onHide();
    expect(s.keypad.state.trade_pwd).toBe('');
    expect(s.state.step).toBe('old');
  });

  // Nothing is awaited because the check for a code runs synchronously in onLoad(). The redirect
  // replaces the entry, and the password state is never requested.
  it('should send the user back to the verification after a reload', () => {
    const { svc } = open(0, '');
    expect(svc.fake.lastToast()).toBe('请先验证手机号');
    expect(svc.fake.pages.routes().at(-1)).toBe('pages/set/safety/setPassWord');
    expect(svc.fake.http.requests).toHaveLength(0);
  });
});

describe('account and security: failed state', () => {
  it('should tell the network failure, keep the rows, and ask the state again by itself once back online', async () => {
    const svc = services();
    svc.fake.http.respond('/user/pay_password_state', ok({ is_set: 1 }));
    // The last argument limits the failure to one request, so the repeat after coming online meets
    // the successful reply registered above.
    svc.fake.http.fail('/user/pay_password_state', 'request:fail', 1);
    svc.fake.network.setOnline(false);
    const s = createSafetyScreen(svc);
    s.onShow();
    await flushPromises();
    expect([s.state.passwordState, svc.fake.lastToast()]).toEqual(['unknown', svc.util.net_errMsg]);
    svc.fake.network.setOnline(true);
    await flushPromises();
    expect(s.stateText()).toBe('已设置');
    // Unloading disposes of the failure handler, which would otherwise go on waiting for the
    // network after the test.
    s.onUnload();
  });

  // An ended login is not a connection problem: the login screen opens, and the network message
  // would only mislead.
  it('should ask for a login on a 401, with no network message', async () => {
    const svc = services();
    svc.fake.http.respond('/user/pay_password_state', { data: { code: 401, msg: '', data: null } });
    const s = createSafetyScreen(svc);
    s.onShow();
    await flushPromises();
    expect(svc.fake.pages.routes().at(-1)).toBe('pages/logIn/logIn');
    expect(svc.fake.toasts.map((t) => t.title)).not.toContain(svc.util.net_errMsg);
    s.onUnload();
  });
});
