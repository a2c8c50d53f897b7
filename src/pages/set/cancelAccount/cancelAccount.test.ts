/*
 * Follows account deletion from the check whether it is permitted, through the SMS code and the
 * confirmation, to the end of the session. `open` builds a page stack as deep as in real use and
 * lets the first check finish, so tests start from a settled state. The backend's view is changed
 * by registering other replies, and the results are read from the requests sent, the stored keys,
 * the toasts and the page stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestServices } from '@/services/testing';
import { flushPromises } from '@/platform/fake';
import { createCancelAccountScreen } from './cancelAccount';
import { CANCEL_ACCOUNT_ROUTE } from './route';

const user = { id: 5, token: 'user-token-555', mobile: '13900001234', nickname: '鲜集用户' };
/**
 * Replies as the backend wraps them: code 1 for success and code 0 for a refusal, whose `msg` is
 * the text the user should see.
 */
const ok = (data: unknown, msg = '') => ({ data: { code: 1, msg, data } });
const refused = (msg: string) => ({ data: { code: 0, msg, data: null } });
const REASON = '您的钱包还有余额￥12.50，请用完后再注销账号';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

async function open(check: unknown = { can_cancel: 1, reason: '' }, u: Record<string, unknown> | null = user) {
  // `OldKeys` stands for data kept outside the login itself, so the deletion test can show that it
  // is removed too.
  const svc = createTestServices({ user: u ?? undefined, storage: { OldKeys: '["鸡蛋"]' } });
  // Four pages lie on the stack, which makes it visible later that a deletion drops the settings
  // pages and leaves the mine tab alone.
  svc.fake.pages.reLaunch('/pages/tabBar/mine/mine');
  svc.fake.pages.navigateTo('/pages/set/set');
  svc.fake.pages.navigateTo('/pages/set/safety/index');
  svc.fake.pages.navigateTo(CANCEL_ACCOUNT_ROUTE);
  svc.fake.http.respond('/user/cancel_account_check', ok(check));
  const s = createCancelAccountScreen(svc);
  s.onLoad();
  s.onShow();
  await flushPromises();
  return { svc, s };
}

/**
 * Matches the end of the URL, so a search for `/user/cancel_account` doesn't count the calls to
 * `/user/cancel_account_check`.
 */
const requestsTo = (svc: Awaited<ReturnType<typeof open>>['svc'], path: string) =>
  svc.fake.http.requests.filter((q) => q.url.endsWith(path));

describe('account deletion screen', () => {
  it("should send the deletion SMS to the user's own number, shown masked, once the backend allows it", async () => {
    const { svc, s } = await open();
    expect(s.state.masked).toBe('139****1234');
    expect(s.state.check).toBe('allowed');
    expect(s.canSend()).toBe(true);
    s.sendCode();
    // The second tap comes before the first request is answered and must not send another SMS.
    s.sendCode();
    expect(requestsTo(svc, '/sms/send')).toHaveLength(1);
    expect(svc.fake.http.last('/sms/send')?.data).toEqual({ mobile: '13900001234', event: 'delete_account' });
    await flushPromises();
    expect(s.state.btntxt).toBe('59秒');
  });

  it("should show the backend's refusal as it is and neither send a code nor submit", async () => {
    const { svc, s } = await open({ can_cancel: 0, reason: REASON });
    expect(s.state).toMatchObject({ check: 'refused', reason: REASON, disabled: true });
    s.sendCode();
    // A well-formed code is entered on purpose: what blocks `submit` here is the refusal and not
    // the input. No confirmation may appear either.
    s.setCode('123456');
    expect(s.canSubmit()).toBe(false);
    await s.submit();
    expect(requestsTo(svc, '/sms/send')).toHaveLength(0);
    expect(requestsTo(svc, '/user/cancel_account')).toHaveLength(0);
    expect(svc.fake.modals).toHaveLength(0);
  });

  it('should ask once more before deleting, and delete nothing when the user steps back', async () => {
    const { svc, s } = await open();
    // Four characters with a letter among them fail the six-digit rule, so the toast comes in
    // place of the confirmation.
    s.setCode('12a3');
    await s.submit();
    expect(svc.fake.lastToast()).toBe('请输入6位验证码');
    s.setCode('123456');
    // Set before `submit`, because the fake answers the confirmation while `submit` is waiting for
    // it.
    svc.fake.answerModal(false);
    await s.submit();
    expect(svc.fake.modals.at(-1)).toMatchObject({ title: '确认注销账号', confirmText: '确认注销' });
    expect(requestsTo(svc, '/user/cancel_account')).toHaveLength(0);
    expect(svc.store.hasLogin).toBe(true);
  });

  it('should end the session on this device and go to the mine tab as a guest after the deletion', async () => {
    const { svc, s } = await open();
    svc.fake.http.respond('/user/cancel_account', ok(null, '账号已注销'));
    s.setCode('654321');
    // The first call is left running while the second is made, so both overlap as in a double tap.
    // One request may result.
    const first = s.submit();
    void s.submit();
    await first;
    await flushPromises();
    expect(requestsTo(svc, '/user/cancel_account')).toHaveLength(1);
    expect(svc.fake.http.last('/user/cancel_account')?.data).toEqual({ code: '654321' });
    expect(svc.store.hasLogin).toBe(false);
    // Pairing the key with its value makes a failure name the key that was left behind.
    for (const key of ['userInfo', 'token', 'OldKeys']) expect([key, svc.fake.storage.get(key)]).toEqual([key, undefined]);
    expect(svc.fake.pages.routes()).toEqual(['pages/tabBar/mine/mine']);
    expect(svc.fake.lastToast()).toBe('账号已注销');
  });

  it('should keep the user logged in on a refused deletion, show why, and take up a refusal that arose meanwhile', async () => {
    const { svc, s } = await open();
    svc.fake.http.respond('/user/cancel_account', refused(REASON));
    // Replaces the 'allowed' answer that `open` used. The screen can reach 'refused' with this
    // reason if it asks the check again after the deletion was turned down.
    svc.fake.http.respond('/user/cancel_account_check', ok({ can_cancel: 0, reason: REASON }));
    s.setCode('654321');
    await s.submit();
    await flushPromises();
    expect(svc.fake.lastToast()).toBe(REASON);
    expect(svc.store.hasLogin).toBe(true);
    expect(s.state).toMatchObject({ check: 'refused', reason: REASON, submitting: false });
    expect(svc.fake.pages.routes().at(-1)).toBe('pages/set/cancelAccount/cancelAccount');
  });

  it('should say when the state cannot be checked and check again on retry', async () => {
    const svc = createTestServices({ user });
    svc.fake.pages.reLaunch(CANCEL_ACCOUNT_ROUTE);
    // Fails one check. The state then is 'unknown', which must block sending just as a refusal
    // does, until `reload` gets the reply registered below.
    svc.fake.http.fail('/user/cancel_account_check', 'request:fail', 1);
    const s = createCancelAccountScreen(svc);
    s.onLoad();
    s.onShow();
    await flushPromises();
    expect(s.state.check).toBe('unknown');
    expect(s.canSend()).toBe(false);
    svc.fake.http.respond('/user/cancel_account_check', ok({ can_cancel: 1, reason: '' }));
    s.reload();
    await flushPromises();
    expect(s.state.check).toBe('allowed');
    expect(s.state.disabled).toBe(false);
  });

  it('should send a logged-out user to the login and ask nothing', async () => {
    const svc = createTestServices();
    svc.fake.pages.reLaunch('/pages/tabBar/mine/mine');
    svc.fake.pages.navigateTo(CANCEL_ACCOUNT_ROUTE);
    const s = createCancelAccountScreen(svc);
    // Both hooks run, as on a real page, and neither may send a request for a guest before the
    // login page opens.
    s.onLoad();
    s.onShow();
    await flushPromises();
    expect(svc.fake.pages.routes().at(-1)).toBe('pages/logIn/logIn');
    expect(svc.fake.http.requests).toHaveLength(0);
  });
});
