/*
 * Checks the browser login against a hand-made window, so that the popup, the messages and the
 * clock are all in the test's hands. A test starts `login`, which adds its message listener before
 * it returns, and then settles the promise by posting a message or by closing the popup and moving
 * the clock. Where an answer has to match, the state is fixed to `s1`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { authorizeUrl, browserOAuth, OAUTH_MESSAGE } from './oauth';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** A window whose open() hands out a controllable popup. */
function fakeWindow(blocked = false) {
  const listeners = new Set<(e: MessageEvent) => void>();
  const popup = { closed: false };
  const opened: string[] = [];
  const win = {
    location: { origin: 'http://app.test' },
    open: (url: string) => {
      // Recorded before the blocked check, so `opened` counts attempts, not successes.
      opened.push(url);
      return blocked ? null : popup;
    },
    addEventListener: (_t: string, l: (e: MessageEvent) => void) => listeners.add(l),
    removeEventListener: (_t: string, l: (e: MessageEvent) => void) => listeners.delete(l),
    // Looks up the global timer at call time, so the login's popup watch runs on the fake clock.
    setInterval: (fn: () => void, ms: number) => setInterval(fn, ms),
    clearInterval: (id: ReturnType<typeof setInterval>) => clearInterval(id),
  };
  const post = (data: unknown, origin = 'http://app.test') =>
    listeners.forEach((l) => l({ data, origin } as MessageEvent));
  return { win: win as unknown as Window, popup, opened, post, listeners };
}

describe('browserOAuth', () => {
  it('should open the sandbox authorisation page with a return page and a state', () => {
    expect(authorizeUrl('', 'abc')).toBe('/sandbox/wechat/authorize?redirect=%2Fstatic%2Fwechat-return.html&state=abc');
  });

  it('should resolve with the code of its own state and hand the code on with the user record', async () => {
    const w = fakeWindow();
    const o = browserOAuth({ baseUrl: () => '', win: w.win, randomState: () => 's1' });
    const p = o.login('weixin');
    // Of the three posts only the last may settle the login: the first has another state, the
    // second the right state but a foreign origin.
    w.post({ type: OAUTH_MESSAGE, state: 'other', code: 'x' });
    w.post({ type: OAUTH_MESSAGE, state: 's1', code: 'c0de' }, 'http://evil.test');
    w.post({ type: OAUTH_MESSAGE, state: 's1', code: 'c0de' });
    await expect(p).resolves.toMatchObject({ code: 'c0de', authResult: { code: 'c0de' } });
    await expect(o.getUserInfo('weixin')).resolves.toMatchObject({ code: 'c0de' });
    // Settling must also take the message listener off the window.
    expect(w.listeners.size).toBe(0);
  });

  it('should reject a cancel on the page', async () => {
    const w = fakeWindow();
    const o = browserOAuth({ baseUrl: () => '', win: w.win, randomState: () => 's1' });
    const p = o.login('weixin');
    w.post({ type: OAUTH_MESSAGE, state: 's1', error: 'cancel' });
    await expect(p).rejects.toEqual({ errMsg: 'login:fail cancel' });
  });

  it('should count a popup closed without an answer as a cancel', async () => {
    const w = fakeWindow();
    const o = browserOAuth({ baseUrl: () => '', win: w.win, randomState: () => 's1' });
    const p = o.login('weixin');
    // The handler is attached before the clock moves, otherwise the rejection would happen with
    // nobody listening for it.
    const caught = p.catch((e) => e);
    w.popup.closed = true;
    // The watch ticks every 400 ms and gives up on the third tick that finds the popup closed, at
    // 1200 ms, so 1500 is enough.
    vi.advanceTimersByTime(1500);
    await expect(caught).resolves.toEqual({ errMsg: 'login:fail cancel' });
  });

  it('should say so when the browser blocks the page', async () => {
    const w = fakeWindow(true);
    const o = browserOAuth({ baseUrl: () => '', win: w.win });
    await expect(o.login('weixin')).rejects.toEqual({ errMsg: 'login:fail popup blocked' });
  });

  it('should open one page for two taps', async () => {
    const w = fakeWindow();
    const o = browserOAuth({ baseUrl: () => '', win: w.win, randomState: () => 's1' });
    const a = o.login('weixin');
    const b = o.login('weixin');
    // One message answers both taps, because the second `login` got the promise still pending from
    // the first.
    w.post({ type: OAUTH_MESSAGE, state: 's1', code: 'c0de' });
    await Promise.all([a, b]);
    expect(w.opened).toHaveLength(1);
  });

  it('should have no user record before a login', async () => {
    const o = browserOAuth({ baseUrl: () => '', win: fakeWindow().win });
    await expect(o.getUserInfo('weixin')).rejects.toBeDefined();
    await expect(o.getProviders()).resolves.toEqual(['weixin']);
  });
});
