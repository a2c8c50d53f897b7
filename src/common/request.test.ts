/*
 * Runs the request pipeline against a fake platform and checks what is sent, which handler is
 * called and what happens to the session. A test sets up the fake reply first, then sends, then
 * flushes promises, because the handlers run in promise callbacks. The login cases compare the
 * token a call was sent with to the one the store holds when the reply lands. The time-out and
 * throwing-handler cases need fake timers as well.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestServices } from '@/services/testing';
import { flushPromises } from '@/platform/fake';
import { ApiPaths } from './ApiUrl';
import { CANCEL_RECORD, FAILURE_RECORD, isNetworkFailure, type RequestReply } from './request';

const user = { id: 1, token: 'login-token-0001' };

describe('request', () => {
  // Two tests swap in fake timers; left in place they would leak into the tests that follow.
  afterEach(() => vi.useRealTimers());

  // A token in the fields wins only when it is longer than 5 characters: 32 passes, while 'abc'
  // with 3 falls back to the login's token.
  it.each([
    ['logged out', undefined, {}, ''],
    ['logged in', user, {}, 'login-token-0001'],
    ['a 32-character field token beats the login', user, { token: 'f'.repeat(32) }, 'f'.repeat(32)],
    ['a short field token does not', user, { token: 'abc' }, 'login-token-0001'],
  ])('should send the token header when %s', async (_n, login, data, token) => {
    const svc = createTestServices({ user: login });
    svc.request({ url: ApiPaths.guess, method: 'POST', data }, null, null);
    await flushPromises();
    const sent = svc.fake.http.last()!;
    expect(sent.header).toMatchObject({ 'content-type': 'application/x-www-form-urlencoded', token });
    expect(sent.timeout).toBe(10000);
    expect(sent.method).toBe('POST');
  });

  it('should open the login screen and send nothing for a login-only call while logged out', async () => {
    const svc = createTestServices();
    const fail = vi.fn();
    svc.request({ url: ApiPaths.cart_add, method: 'POST', authType: 'auth', data: {} }, null, null, undefined, fail);
    await flushPromises();
    expect(svc.fake.http.requests).toHaveLength(0);
    expect(svc.fake.pages.calls).toContainEqual(['navigateTo', '/pages/logIn/logIn']);
    // The handler gets a spread copy of the frozen record, so this must compare by content and not
    // by identity.
    expect(fail).toHaveBeenCalledWith(CANCEL_RECORD);
  });

  it('should take newdataTime from the reply and keep it when the reply has none', async () => {
    const svc = createTestServices();
    const start = svc.globals.newdataTime;
    svc.fake.http.respond(ApiPaths.guess, { data: { code: 1, msg: '', data: null } }, 1);
    svc.request({ url: ApiPaths.guess }, null, null);
    await flushPromises();
    // A reply without a numeric time must leave the server clock untouched, not reset it.
    expect(svc.globals.newdataTime).toBe(start);
    svc.fake.http.respond(ApiPaths.guess, { data: { code: 1, msg: '', data: null, time: 1700000123 } });
    svc.request({ url: ApiPaths.guess }, null, null);
    await flushPromises();
    expect(svc.globals.newdataTime).toBe(1700000123);
  });

  // The toast depends on the HTTP status alone, from 404 upwards: 404 toasts and 403 does not,
  // whatever the body's code. Neither a bad status nor code 0 diverts the reply from the success
  // handler; a body code of 401 would.
  it.each([
    [500, 1, true],
    [404, 0, true],
    [403, 1, false],
    [200, 0, false],
  ])('should toast the network text once for HTTP %s and still hand the body on', async (status, code, toast) => {
    const svc = createTestServices();
    svc.fake.http.respond(ApiPaths.guess, { statusCode: status, data: { code, msg: 'm', data: null } });
    const ok = vi.fn<(r: RequestReply) => void>();
    svc.request({ url: ApiPaths.guess }, null, null, ok);
    await flushPromises();
    expect(svc.fake.toasts.map((t) => t.title)).toEqual(toast ? ['网络开小差了,请稍后再试'] : []);
    expect(ok).toHaveBeenCalledOnce();
    expect(ok.mock.calls[0][0]).toEqual({ statusCode: status, data: { code, msg: 'm', data: null } });
  });

  it('should report the failure record after the 10000 ms time-out', async () => {
    vi.useFakeTimers();
    const svc = createTestServices();
    svc.fake.http.timeout(ApiPaths.guess);
    const ok = vi.fn();
    const fail = vi.fn();
    svc.request({ url: ApiPaths.guess }, null, null, ok, fail);
    // One millisecond short of the limit nothing may be reported yet; the next step reaches 10000
    // and triggers the failure.
    await vi.advanceTimersByTimeAsync(9999);
    expect(fail).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(fail).toHaveBeenCalledWith(FAILURE_RECORD);
    expect(ok).not.toHaveBeenCalled();
  });

  it('should report a network failure to the failure handler only', async () => {
    const svc = createTestServices();
    svc.fake.http.fail(ApiPaths.guess);
    const ok = vi.fn();
    const fail = vi.fn();
    svc.request({ url: ApiPaths.guess }, null, null, ok, fail);
    await flushPromises();
    expect(fail).toHaveBeenCalledWith(FAILURE_RECORD);
    expect(ok).not.toHaveBeenCalled();
  });

  it('should end the login once when several 401 replies come back together', async () => {
    const svc = createTestServices({ user });
    const loginouts = vi.fn();
    // Counts the logout actions themselves, since the final state would look the same after one
    // logout or three.
    svc.store.$onAction(({ name }) => name === 'loginout' && loginouts());
    svc.fake.http.respond(ApiPaths.guess, { data: { code: 401, msg: 'expired', data: null } });
    const ok = vi.fn();
    // All three calls leave with the same token before any reply is handled. The first 401 logs
    // out, so the other two find hasLogin false and skip it.
    for (let i = 0; i < 3; i++) svc.request({ url: ApiPaths.guess }, null, null, ok);
    await flushPromises();
    expect(loginouts).toHaveBeenCalledOnce();
    expect(svc.store.hasLogin).toBe(false);
    expect(svc.fake.storage.get('userInfo')).toBeUndefined();
    expect(ok).not.toHaveBeenCalled();
    // no longer sent after the 401
    svc.request({ url: ApiPaths.guess }, null, null);
    await flushPromises();
    expect(svc.fake.http.last()!.header!.token).toBe('');
  });

  it('should mark the login as ended by the backend only for a 401 of its own token', async () => {
    const svc = createTestServices({ user });
    svc.fake.http.respond(ApiPaths.guess, { data: { code: 401, msg: 'expired', data: null } });
    svc.request({ url: ApiPaths.guess }, null, null);
    await flushPromises();
    // The call carried the store's own token, so the logout is made with expired set.
    expect(svc.store.loginEnded).toBe(true);
    // a guest's 401 and a logout by the user say nothing of an ended login
    svc.store.login(user);
    expect(svc.store.loginEnded).toBe(false);
    svc.store.loginout();
    // Sent as a guest: hasLogin is already false, so the 401 never reaches loginout and cannot set
    // the mark.
    svc.request({ url: ApiPaths.guess }, null, null);
    await flushPromises();
    expect(svc.store.loginEnded).toBe(false);
    expect(createTestServices().store.loginEnded).toBe(false);
  });

  it('should leave a newer login alone when a 401 for the old token arrives late', async () => {
    const svc = createTestServices({ user });
    // Holding the reply lets the login change while the call is under way; the 401 then answers
    // 'login-token-0001' while the store holds 'new-login-token-2', so no logout follows.
    svc.fake.http.hold(ApiPaths.guess);
    svc.request({ url: ApiPaths.guess }, null, null);
    svc.store.login({ id: 2, token: 'new-login-token-2' });
    svc.fake.http.held[0].resolve({ data: { code: 401, msg: '', data: null } });
    await flushPromises();
    expect(svc.store.hasLogin).toBe(true);
    expect(svc.store.userInfo.id).toBe(2);
  });

  it('should send GET fields and a missing method as GET', async () => {
    const svc = createTestServices();
    svc.request({ url: ApiPaths.store_ad, data: { id: 3 } }, null, null);
    await flushPromises();
    expect(svc.fake.http.last()).toMatchObject({ method: 'GET', url: ApiPaths.store_ad, data: { id: 3 } });
  });

  it('should not turn a throwing success handler into a failure report', async () => {
    vi.useFakeTimers();
    const svc = createTestServices();
    const fail = vi.fn();
    svc.request({ url: ApiPaths.guess }, null, null, () => {
      throw new Error('screen bug');
    }, fail);
    // The reply is handled here, but the handler's error waits in a zero-delay timer that the fake
    // clock holds back.
    await flushPromises();
    expect(fail).not.toHaveBeenCalled();
    // Running the timers rethrows the error, which proves it was postponed and not swallowed.
    expect(() => vi.runAllTimers()).toThrow('screen bug');
  });
});

describe('isNetworkFailure', () => {
  // A missing failure counts as no network failure, so callers may pass undefined.
  it.each([
    [FAILURE_RECORD, true],
    [CANCEL_RECORD, false],
    [undefined, false],
  ])('tells a network failure from a refused call (%o)', (f, expected) => {
    expect(isNetworkFailure(f)).toBe(expected);
  });
});
