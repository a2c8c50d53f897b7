/*
 * Tests the invitation screen in three parts: the count-down arithmetic and its timer, the share
 * flow with its possible endings, and recovery once the network returns. The clock is passed in,
 * so a test decides what time the screen sees. Share tests script the code request, then check the
 * shared card, the toasts and the route.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestServices } from '@/app/testing';
import { flushPromises } from '@/platform/fake';
import { CAMPAIGN_END, CAMPAIGN_START, campaignCountdown, createInviteScreen } from './invite';

const user = { id: 5, token: 'user-token-555', mobile: '13900001234' };
/**
 * Leaves 2 days, 3 hours, 4 minutes and 59.6 seconds; the fraction shows that seconds are floored
 * to 59 and not rounded to 60.
 */
const during = CAMPAIGN_END - (2 * 86400000 + 3 * 3600000 + 4 * 60000 + 59_600);

/**
 * Passing null opens the screen logged out. The time is read once, so the screen's clock stands
 * still.
 */
function open(u: Record<string, unknown> | null = user, now = Date.now()) {
  const svc = createTestServices({ user: u ?? undefined });
  svc.fake.pages.reLaunch('/pages/inviteFriends/invite');
  const s = createInviteScreen(svc, {}, () => now);
  return { svc, s };
}
const codeCalls = (svc: ReturnType<typeof open>['svc']) => svc.fake.http.requests.filter((q) => q.url.endsWith('/promoter_code'));

afterEach(() => vi.useRealTimers());

describe('campaign count-down', () => {
  // The start counts as inside and the end as outside: one millisecond before the end gives four
  // zeros, the end itself null. At the start 208875476637 ms remain, which is 2417 days plus
  // 46676637 ms, or 12:57:56.
  it.each([
    ['before the start', CAMPAIGN_START - 1, null],
    ['at the start', CAMPAIGN_START, { days: 2417, hours: 12, minutes: 57, seconds: 56 }],
    ['with 59.6 seconds left in the minute', during, { days: 2, hours: 3, minutes: 4, seconds: 59 }],
    ['one millisecond before the end', CAMPAIGN_END - 1, { days: 0, hours: 0, minutes: 0, seconds: 0 }],
    ['at the end', CAMPAIGN_END, null],
    ['after the end', CAMPAIGN_END + 5000, null],
  ])('should count %s', (_n, now, parts) => {
    expect(campaignCountdown(now)).toEqual(parts);
  });

  it('should tick every second while shown and stop when hidden', () => {
    vi.useFakeTimers();
    let now = during;
    const svc = createTestServices({ user });
    const s = createInviteScreen(svc, {}, () => now);
    s.onShow();
    // The injected clock does not follow the fake timers, so both move by hand: 58.6 seconds left
    // in the minute shows as 58.
    now += 1000;
    vi.advanceTimersByTime(1000);
    expect(s.state.countdown?.seconds).toBe(58);
    s.onHide();
    // Moves the clock on after hiding, so an interval still running would change the seconds and
    // fail the test.
    now += 5000;
    vi.advanceTimersByTime(5000);
    expect(s.state.countdown?.seconds).toBe(58);
  });
});

describe('invitation share', () => {
  const reply = (code: number, data: unknown) => ({ data: { code, msg: '', data } });

  it('should open the login screen for a logged-out user and ask nothing', async () => {
    const { svc, s } = open(null);
    s.onShow();
    await s.share();
    expect(codeCalls(svc)).toHaveLength(0);
    expect(svc.fake.pages.routes().at(-1)).toBe('pages/logIn/logIn');
  });

  it('should share the login link with the code, ending the loading toast', async () => {
    const { svc, s } = open();
    svc.fake.http.respond('/promoter_code', reply(1, { promoter_code: '246810', desc: '说明' }));
    s.onShow();
    // Lets the request from onShow finish, so share finds a code held for this login and need not
    // ask again.
    await flushPromises();
    await s.share();
    expect(svc.fake.share.shared).toHaveLength(1);
    expect(svc.fake.share.shared[0]).toMatchObject({ title: '填写好友邀请码246810领取优惠吧!', path: '/pages/logIn/logIn?shareCode=246810', imageUrl: '/static/share.png' });
    expect(svc.fake.feedback.loadings).toEqual(['网络加载中...']);
    // The loading toast is hidden in a finally block, so it ends for a thrown share as well as for
    // a returned result.
    expect(svc.fake.feedback.loadingVisible).toBe(false);
    expect(svc.fake.lastToast()).toBe('分享成功');
  });

  // A cancelled share has an empty notice, and share skips the message for it, hence no toast at
  // all.
  it.each([
    ['shared', '分享成功'],
    ['copied', '链接已复制'],
    ['cancelled', undefined],
    ['failed', '分享失败'],
  ] as const)('should end a share that was %s with %s', async (result, text) => {
    const { svc, s } = open();
    svc.fake.http.respond('/promoter_code', reply(1, { promoter_code: '246810' }));
    svc.fake.share.result = result;
    await s.share();
    expect(svc.fake.feedback.loadingVisible).toBe(false);
    expect(svc.fake.lastToast()).toBe(text);
  });

  it('should say nothing for code 0, and the network text for a code 1 without data', async () => {
    const { svc, s } = open();
    // Code 0 resolves the load with false and share returns silently. Code 1 without data resolves
    // with true, so share goes on, finds no code and shows the network text itself.
    svc.fake.http.respond('/promoter_code', reply(0, null), 1);
    await s.share();
    expect(svc.fake.toasts).toHaveLength(0);
    expect(svc.fake.share.shared).toHaveLength(0);
    svc.fake.http.respond('/promoter_code', reply(1, null));
    await s.share();
    expect(svc.fake.lastToast()).toBe('网络开小差了,请稍后再试');
    expect(svc.fake.share.shared).toHaveLength(0);
  });

  it('should open the login screen on a 401, never the network text', async () => {
    const { svc, s } = open();
    svc.fake.http.respond('/promoter_code', reply(401, null));
    await s.share();
    expect(svc.store.hasLogin).toBe(false);
    expect(svc.fake.pages.routes().at(-1)).toBe('pages/logIn/logIn');
    expect(svc.fake.toasts.map((t) => t.title)).not.toContain('网络开小差了,请稍后再试');
  });

  it("should drop a reply for the previous login and not share the other user's code", async () => {
    const { svc, s } = open();
    // Keeps the first user's reply pending until the second user is logged in. The token noted at
    // request time then differs from the current one, and the reply is dropped without touching
    // the state.
    svc.fake.http.hold('/promoter_code', 1);
    s.onShow();
    svc.store.loginout();
    svc.store.login({ id: 6, token: 'other-token-666' });
    svc.fake.http.held[0].resolve(reply(1, { promoter_code: '111222' }));
    await flushPromises();
    expect(s.state.promoter_codeData).toEqual({});
    svc.fake.http.respond('/promoter_code', reply(1, { promoter_code: '333444' }));
    await s.share();
    expect(svc.fake.share.shared.at(-1)?.path).toBe('/pages/logIn/logIn?shareCode=333444');
  });

});

describe('invitation code offline', () => {
  it('should tell the network failure and ask for the code again by itself once back online', async () => {
    const { svc, s } = open();
    svc.fake.http.respond('/promoter_code', { data: { code: 1, msg: '', data: { promoter_code: 'HY8888' } } });
    svc.fake.http.fail('/promoter_code', 'request:fail', 1);
    svc.fake.network.setOnline(false);
    s.onShow();
    await flushPromises();
    expect(svc.fake.lastToast()).toBe(svc.util.net_errMsg);
    svc.fake.network.setOnline(true);
    await flushPromises();
    // One request came from onShow; the second comes from the callback given to
    // createReplyFailure, which asks again only while a user is logged in and no code is held.
    expect(codeCalls(svc)).toHaveLength(2);
    expect(s.state.promoter_codeData).toMatchObject({ promoter_code: 'HY8888' });
    s.onHide();
    s.onUnload();
  });
});
