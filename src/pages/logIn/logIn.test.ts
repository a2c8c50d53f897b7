/*
 * Drives the login screen through phone login, WeChat login, the SMS count-down and the invitation
 * code, against fake services. Each case opens the screen on a fake page stack, registers or holds
 * a server answer, acts, and then reads state, requests, toasts and page calls. Two clocks matter:
 * flushPromises delivers replies, while the count-down moves only when the fake timers are
 * advanced. Held replies let a case act between the request and its answer, such as tapping twice
 * or closing the screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestServices } from '@/services/testing';
import { flushPromises } from '@/platform/fake';
import { takeBindToken } from './handoff';
import { createLogInScreen } from './logIn';

const USER = { id: 7, token: 'tok-abcdef-123', mobile: '13800138000', createtime: 1700000000 };

beforeEach(() => vi.useFakeTimers());
// Runs after a failed case too, so the fake clock never outlasts its test.
afterEach(() => vi.useRealTimers());

/**
 * Builds the stack from the home tab up, with an optional page between, before the screen's hooks
 * run, because opening the screen can itself navigate depending on what lies below. Passing a user
 * starts the case logged in.
 */
function open(opts: { below?: string; query?: Record<string, string>; user?: Record<string, unknown>; oauth?: boolean } = {}) {
  const svc = createTestServices({ user: opts.user, oauth: opts.oauth });
  svc.fake.pages.reLaunch('/pages/tabBar/homePage/homePage');
  if (opts.below) svc.fake.pages.navigateTo(opts.below);
  svc.fake.pages.navigateTo('/pages/logIn/logIn');
  const s = createLogInScreen(svc);
  s.onLoad(opts.query ?? {});
  s.onShow();
  return { svc, s, fake: svc.fake };
}

const smsSent = (fake: ReturnType<typeof open>['fake']) => fake.http.requests.filter((r) => r.url.endsWith('/sms/send'));
const loginsSent = (fake: ReturnType<typeof open>['fake']) => fake.http.requests.filter((r) => r.url.endsWith('/mobilelogin'));

describe('logIn: phone and count-down', () => {
  it('should enable the send button only for 11 digits, ignoring blanks and other characters', () => {
    const { s } = open();
    // Ten digits remain once the blanks are gone (3 + 4 + 3), one short of a valid number.
    s.setPhone('138 0013 800');
    expect(s.state.myphone).toBe('1380013800');
    expect(s.state.disabled).toBe(true);
    s.setPhone('13800138000');
    expect(s.state.disabled).toBe(false);
  });

  it('should count down from 59 once the code was sent and offer a new code after 60 seconds', async () => {
    const { s, fake } = open();
    s.setPhone('13800138000');
    expect(s.sendCode()).toBe(true);
    // The button is blocked from the tap on, before any reply; the seconds appear only when the
    // send has succeeded.
    expect(s.state.disabled).toBe(true);
    await flushPromises();
    expect(s.state.btntxt).toBe('59秒');
    expect(s.state.disabled).toBe(true);
    expect(smsSent(fake).map((r) => r.data)).toEqual([{ mobile: '13800138000', event: 'login' }]);
    // 59 ticks lead from 59 to 0, and the sixtieth brings the button back, with a label that
    // differs from the first one.
    vi.advanceTimersByTime(59_000);
    expect(s.state.btntxt).toBe('0秒');
    vi.advanceTimersByTime(1000);
    expect(s.state.btntxt).toBe('发送验证码');
    expect(s.state.disabled).toBe(false);
  });

  it('should send one SMS for a double tap and none while the count-down runs', async () => {
    const { s, fake } = open();
    s.setPhone('13800138000');
    s.sendCode();
    // The second tap comes before the reply and the third after it, so two different states have
    // to hold back a repeat.
    s.sendCode();
    await flushPromises();
    s.sendCode();
    vi.advanceTimersByTime(10_000);
    // editing the number re-enables the button but the count-down keeps running
    s.setPhone('1380013800');
    s.setPhone('13800138000');
    expect(s.state.disabled).toBe(false);
    // The enabled button is not enough: sendCode checks the running count-down itself. The ten
    // seconds passed leave 59 - 10 = 49.
    expect(s.sendCode()).toBe(false);
    expect(s.state.btntxt).toBe('49秒');
    expect(smsSent(fake)).toHaveLength(1);
  });

  // Two ways to fail: the server answers with code 0, or no answer arrives at all. Both must leave
  // time at 0 and the first label in place.
  it.each([
    ['refused', (fake: ReturnType<typeof open>['fake']) => fake.http.respond('/sms/send', { data: { code: 0, msg: '发送过于频繁', data: null } })],
    ['lost', (fake: ReturnType<typeof open>['fake']) => fake.http.fail('/sms/send')],
  ])('should run no count-down when the send was %s, and let the user try again', async (_n, answer) => {
    const { s, fake } = open();
    s.setPhone('13800138000');
    answer(fake);
    s.sendCode();
    await flushPromises();
    expect(s.state).toMatchObject({ time: 0, btntxt: '获取验证码', disabled: false });
    // Removes the failing answer, so the second attempt meets the fake's normal one.
    fake.http.reset();
    expect(s.sendCode()).toBe(true);
    await flushPromises();
    expect(s.state.btntxt).toBe('59秒');
  });

  it('should not send for an invalid number', () => {
    const { s, fake } = open();
    s.setPhone('1380013');
    // sendCode refuses seven digits by itself, without relying on the disabled button.
    expect(s.sendCode()).toBe(false);
    expect(smsSent(fake)).toHaveLength(0);
  });

  it('should stop counting when the screen closes', async () => {
    const { s } = open();
    s.setPhone('13800138000');
    s.sendCode();
    await flushPromises();
    s.onUnload();
    vi.advanceTimersByTime(5000);
    // A timer still running would show 54秒 by now.
    expect(s.state.btntxt).toBe('59秒');
  });
});

describe('logIn: opening', () => {
  it('should end the current login and its token when opened', () => {
    const { svc, fake } = open({ user: USER });
    expect(svc.store.hasLogin).toBe(false);
    expect(fake.storage.get('token')).toBeUndefined();
  });

  it('should take a shared invitation code and switch to the home tab without logging out', () => {
    const { s, svc, fake } = open({ user: USER, query: { shareCode: '123456' } });
    expect(s.state.invitecode).toBe('123456');
    // Unlike a plain opening, which ends the login, a shared link leaves the current user logged
    // in.
    expect(svc.store.hasLogin).toBe(true);
    expect(fake.pages.calls.at(-1)).toEqual(['switchTab', '/pages/tabBar/homePage/homePage']);
  });

  it('should keep a shared code for the next login screen, send it with the login and then forget it', async () => {
    const { svc } = open({ query: { shareCode: '654321' } });
    svc.fake.pages.navigateTo('/pages/logIn/logIn');
    // A second screen on the same services: the code is kept per store and not in the first
    // screen, whose state is not passed on.
    const next = createLogInScreen(svc);
    next.onLoad({});
    expect(next.state.invitecode).toBe('654321');
    svc.fake.http.respond('/mobilelogin', { data: { code: 1, msg: '登录成功', data: { userinfo: USER, action: 'register' } } });
    next.setPhone('13800138000');
    next.setCode('123456');
    await next.login();
    await flushPromises();
    expect(loginsSent(svc.fake)[0].data).toMatchObject({ invite_code: '654321' });
    svc.fake.pages.navigateTo('/pages/logIn/logIn');
    const later = createLogInScreen(svc);
    later.onLoad({});
    // The successful login dropped the code; otherwise the next account would be sent with it too.
    expect(later.state.invitecode).toBe('');
  });

  it('should go back at once when opened over another login screen', () => {
    const { fake } = open({ below: '/pages/logIn/logIn' });
    expect(fake.pages.calls.at(-1)).toEqual(['navigateBack', '1']);
  });
});

describe('logIn: phone login', () => {
  // Leaves the screen one step before login with valid phone and code but no invitation code, so
  // login() asks about one first unless the case types it. With fail set, the reply is not used.
  function ready(reply?: unknown, fail = false) {
    const o = open();
    if (fail) o.fake.http.fail('/mobilelogin');
    else o.fake.http.respond('/mobilelogin', { data: reply });
    o.s.setPhone('13800138000');
    o.s.setCode('123456');
    return o;
  }

  it('should check the inputs before anything else', async () => {
    const { s, fake } = open();
    s.setPhone('13800138000');
    s.setCode('123');
    await s.login();
    expect(fake.toasts.at(-1)).toMatchObject({ title: '请检查后再试', duration: 2000 });
    expect(s.state.login_disable).toBe(true);
    // No dialog was opened, so the input check comes before the question about the invitation
    // code.
    expect(fake.modals).toEqual([]);
  });

  it('should send nothing and focus the invitation field when "现在填写" is chosen', async () => {
    const { s, fake } = ready({ code: 1, msg: '', data: { userinfo: USER } });
    // false is the cancel button, and here cancel carries 现在填写; confirming is what goes on to the
    // login.
    fake.answerModal(false);
    await s.login();
    expect(fake.modals[0]).toMatchObject({ title: '提示', content: '填写邀请码可领取优惠哟!', cancelText: '现在填写', confirmText: '直接登录' });
    expect(loginsSent(fake)).toHaveLength(0);
    expect(s.state.invitefocus).toBe(true);
  });

  it('should send the login only after "直接登录", once for a double tap', async () => {
    const { s, fake, svc } = ready({ code: 1, msg: '', data: { userinfo: USER, action: 'login' } });
    // Holding the reply keeps the first login pending, so the second tap surely falls within it.
    fake.http.hold('/mobilelogin');
    const a = s.login();
    const b = s.login();
    // Both calls finish although the reply is still held: login() resolves without waiting for the
    // answer, which is why other cases flush promises after it.
    await Promise.all([a, b]);
    expect(fake.modals).toHaveLength(1);
    expect(loginsSent(fake).map((r) => r.data)).toEqual([{ mobile: '13800138000', code: '123456', app: 'android', invite_code: '' }]);
    fake.http.held[0].resolve({ data: { code: 1, msg: '', data: { userinfo: USER, action: 'login' } } });
    await flushPromises();
    expect(svc.store.hasLogin).toBe(true);
    expect(fake.toasts.at(-1)).toMatchObject({ title: '登录成功', duration: 2000 });
    expect(fake.pages.calls.at(-1)).toEqual(['navigateBack', '1']);
  });

  it('should leave the screens and the login alone when the reply comes after the screen closed', async () => {
    const { s, fake, svc } = ready({ code: 1, msg: '', data: { userinfo: USER, action: 'login' } }, false);
    fake.http.hold('/mobilelogin');
    // A typed code skips the dialog, so the request is already out when login() returns.
    s.setInvite('111111');
    await s.login();
    s.onUnload();
    // Counted after the screen closed, so any further call could only come from the late reply.
    const calls = fake.pages.calls.length;
    fake.http.held[0].resolve({ data: { code: 1, msg: '', data: { userinfo: USER, action: 'login' } } });
    await flushPromises();
    expect(svc.store.hasLogin).toBe(false);
    expect(fake.pages.calls).toHaveLength(calls);
    expect(fake.toasts).toEqual([]);
  });

  it('should skip the prompt when an invitation code is typed', async () => {
    const { s, fake } = ready({ code: 1, msg: '', data: { userinfo: USER } });
    s.setInvite(' 654321 ');
    await s.login();
    expect(fake.modals).toEqual([]);
    expect(loginsSent(fake)[0].data).toMatchObject({ invite_code: '654321' });
  });

  it("should send the app's market, so a new account's welcome coupons are of it", async () => {
    const { s, fake, svc } = ready({ code: 1, msg: '', data: { userinfo: USER } });
    // Set before login(), as the market is read when the request is built; the spread keeps the
    // market's other fields.
    svc.globals.marketnew = { ...svc.globals.marketnew, id: 4 };
    s.setInvite('654321');
    await s.login();
    expect(loginsSent(fake)[0].data).toMatchObject({ invite_code: '654321', market_id: 4 });
  });

  it('should show why a code was refused and stay logged out', async () => {
    const { s, fake, svc } = ready({ code: 0, msg: '邀请码不存在，请核对后重新填写', data: null });
    s.setInvite('000001');
    await s.login();
    await flushPromises();
    expect(fake.toasts.at(-1)).toMatchObject({ title: '邀请码不存在，请核对后重新填写' });
    expect(svc.store.hasLogin).toBe(false);
    // The refused code stays in the field, so the user can correct it instead of typing it again.
    expect(s.state.invitecode).toBe('000001');
  });

  it('should open the address form after a registration with the token kept off the URL', async () => {
    const { s, fake } = ready({ code: 1, msg: '登录成功', data: { userinfo: USER, action: 'register' } });
    await s.login();
    await flushPromises();
    expect(fake.pages.calls.at(-1)).toEqual(['redirectTo', '/pages/address/addressManage?register=1']);
    // The record holds the bare token beside the user as URL-encoded JSON; the address form's URL
    // carries only register=1.
    expect(fake.storage.get('noAddress')).toEqual({ token: 'tok-abcdef-123', userInfo: encodeURIComponent(JSON.stringify(USER)) });
  });

  // The last two rows have no text of their own to show and fall back to the general network
  // message.
  it.each([
    ['a refusal with its message', { code: 0, msg: '验证码错误', data: null }, '验证码错误'],
    ['a refusal without message', { code: 0, msg: '', data: null }, '网络开小差了,请稍后再试'],
    ['a reply that is no envelope', '<html>', '网络开小差了,请稍后再试'],
  ])('should not say "登录成功" for %s', async (_name, body, text) => {
    const { s, fake, svc } = ready(body);
    await s.login();
    await flushPromises();
    // The full list is compared, so a success toast shown before the error would fail the case as
    // well.
    expect(fake.toasts.map((t) => t.title)).toEqual([text]);
    expect(svc.store.hasLogin).toBe(false);
    // Released after a refusal, so the user can submit again.
    expect(s.state.submitting).toBe(false);
  });

  it('should show a plain message on a network failure', async () => {
    const { s, fake } = ready(undefined, true);
    await s.login();
    await flushPromises();
    expect(fake.toasts.map((t) => t.title)).toEqual(['网络开小差了,请稍后再试']);
  });

  it('should go to the home tab after a login from a screen opened alone', async () => {
    const svc = createTestServices();
    svc.fake.http.respond('/mobilelogin', { data: { code: 1, msg: '', data: { userinfo: USER } } });
    // reLaunch leaves the login screen alone on the stack; with nothing to go back to, the home
    // tab is the way out.
    svc.fake.pages.reLaunch('/pages/logIn/logIn');
    const s = createLogInScreen(svc);
    s.onLoad({});
    s.setPhone('13800138000');
    s.setCode('123456');
    s.setInvite('111111');
    await s.login();
    await flushPromises();
    expect(svc.fake.pages.calls.at(-1)).toEqual(['switchTab', '/pages/tabBar/homePage/homePage']);
  });
});

describe('logIn: WeChat', () => {
  it('should send the authorisation code and go to phone binding for an account without a phone', async () => {
    const { s, fake, svc } = open({ oauth: true });
    // bind_mobile 0 marks an account without a phone: its token goes to the binding screen and the
    // store stays logged out.
    fake.http.respond('/appwechatlogin', { data: { code: 1, msg: '', data: { userinfo: USER, bind_mobile: 0 } } });
    fake.oauth!.login = async () => ({ code: 'a1b2c3', authResult: { unionid: '' } }) as never;
    await s.wechatLogin();
    await flushPromises();
    expect(fake.http.last('appwechatlogin')?.data).toMatchObject({ code: 'a1b2c3', app: 'appwechat', invite_code: '' });
    expect(fake.pages.calls.at(-1)).toEqual(['redirectTo', '/pages/mine/bind_mobile/bind_mobile']);
    expect(svc.store.hasLogin).toBe(false);
    // the binding screen gets the token in memory, once
    expect(takeBindToken(svc)).toBe('tok-abcdef-123');
    // Taking the token deletes it, so a second reader gets an empty string.
    expect(takeBindToken(svc)).toBe('');
  });

  it('should ask nothing of WeChat while the invitation dialog asks for a code', async () => {
    const { s, fake } = open({ oauth: true });
    const logins: string[] = [];
    // Records each call before answering, so an empty list proves the authorisation was never
    // started.
    fake.oauth!.login = async (p: string) => (logins.push(p), { authResult: {} });
    fake.answerModal(false);
    await s.wechatLogin();
    expect(logins).toEqual([]);
    expect(fake.http.requests).toEqual([]);
  });

  it('should end silently when the user cancels the authorisation', async () => {
    const { s, fake } = open({ oauth: true });
    // Rejects with a plain object carrying errMsg, not an Error; the cancel in that text marks the
    // user's own choice, which needs no message.
    fake.oauth!.login = () => Promise.reject({ errMsg: 'login:fail cancel' });
    await s.wechatLogin();
    await flushPromises();
    expect(fake.toasts).toEqual([]);
    expect(fake.http.requests).toEqual([]);
    // Must be released on this path as well, or the WeChat button would stay blocked after a
    // cancel.
    expect(s.state.wechatBusy).toBe(false);
  });

  it('should ignore a WeChat login reply that comes after the screen closed', async () => {
    const { s, fake, svc } = open({ oauth: true });
    fake.http.hold('/appwechatlogin');
    s.setInvite('111111');
    await s.wechatLogin();
    s.onUnload();
    const calls = fake.pages.calls.length;
    // bind_mobile 1 would normally log the user in, so a store still logged out shows that the
    // reply was ignored.
    fake.http.held[0].resolve({ data: { code: 1, msg: '', data: { userinfo: USER, bind_mobile: 1 } } });
    await flushPromises();
    expect(svc.store.hasLogin).toBe(false);
    expect(fake.pages.calls).toHaveLength(calls);
  });

  it('should log in an account that has a phone', async () => {
    const { s, fake, svc } = open({ oauth: true });
    // The only difference from the binding case's reply is bind_mobile 1, which leads straight to
    // a login.
    fake.http.respond('/appwechatlogin', { data: { code: 1, msg: '', data: { userinfo: USER, bind_mobile: 1 } } });
    await s.wechatLogin();
    await flushPromises();
    expect(svc.store.hasLogin).toBe(true);
  });
});
