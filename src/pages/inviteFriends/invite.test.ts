/*
 * Exercises the invitation screen with fake services and a clock passed in by the test: the
 * count-down, sharing the code, the figures, the face-to-face QR code and the small text helpers.
 * The screen draws on two replies, `/invite_info` for the campaign and figures and
 * `/promoter_code` for the user's own code, scripted separately. Several tests change the login or
 * the network halfway, to show that one user's data does not reach the next and that a failed load
 * repeats by itself. Replies arrive through promises, so state is checked after a flush, or before
 * it when the state in between matters.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestServices } from '@/services/testing';
import { flushPromises } from '@/platform/fake';
import qrcode from 'qrcode-generator';
import { campaignCountdown, createInviteScreen, maskedMobile, tickerLines } from './invite';

// a campaign of fixed instants (ms), for the count-down table
const CAMPAIGN_START = 1400000000000;
/**
 * The span from the start is 208875476637 ms, which is 2417 days, 12 hours, 57 minutes and 56.637
 * seconds. The table expects 56, so the fraction is dropped.
 */
const CAMPAIGN_END = 1608875476637;

const user = { id: 5, token: 'user-token-555', mobile: '13900001234' };
/**
 * 2 days, 3 hours, 4 minutes and 59.6 seconds before the end. The 59.6 is deliberate input:
 * rounding up would show 60 seconds, cutting off shows 59.
 */
const during = CAMPAIGN_END - (2 * 86400000 + 3 * 3600000 + 4 * 60000 + 59_600);

/**
 * A guest needs an explicit null, because leaving the argument out gives the default user. `now`
 * is fixed for the life of the screen, so a test that lets time pass builds its screen itself.
 */
function open(u: Record<string, unknown> | null = user, now = Date.now()) {
  const svc = createTestServices({ user: u ?? undefined });
  svc.fake.pages.reLaunch('/pages/inviteFriends/invite');
  const s = createInviteScreen(svc, {}, () => now);
  return { svc, s };
}
const codeCalls = (svc: ReturnType<typeof open>['svc']) => svc.fake.http.requests.filter((q) => q.url.endsWith('/promoter_code'));

afterEach(() => vi.useRealTimers());

/**
 * The times are in seconds and not rounded, so the end keeps its .637. With the server time cut to
 * a whole second, 183899.637 seconds are left at `during`, which still shows as 59.
 */
const running = {
  id: 1,
  title: '邀请有礼',
  start_time: CAMPAIGN_START / 1000,
  end_time: CAMPAIGN_END / 1000,
  state: 1,
  state_text: '进行中',
  date_text: '5月29日-6月28日',
  invitee_coupon: { name: '邀请专享券', amount: '10.00', with_amount: '39.00' },
  inviter_reward: '10.00',
};
/** an invite_info reply; `serverMs` is the server clock it carries */
function infoReply(campaign: unknown, serverMs: number, mine: Record<string, unknown> = {}) {
  // The server time goes out in whole seconds, so it can lie up to 999 ms behind `serverMs`. The
  // user's own fields sit beside the campaign and are absent unless given, as for a guest.
  return { data: { code: 1, msg: '', time: Math.floor(serverMs / 1000), data: { campaign, ...mine } } };
}
/**
 * Each list holds its own ids, so a mix-up between current, history and invalid would show in the
 * id check below.
 */
const figures = {
  promoter_code: '246810',
  summary: { invited: 3, succeeded: 2, reward: '20.00' },
  progress: 2,
  progress_steps: 5,
  lists: {
    current: [
      { id: 9, date_text: '06月01日', state: 1, state_text: '首单已支付，奖励10.00元', reward: '10.00' },
      { id: 8, date_text: '05月30日', state: 0, state_text: '待首单', reward: '0.00' },
    ],
    history: [{ id: 3, date_text: '04月02日', state: 1, state_text: '首单已支付，奖励10.00元', reward: '10.00' }],
    invalid: [{ id: 2, date_text: '03月02日', state: 2, state_text: '非活动期间注册', reward: '0.00' }],
  },
};

describe('campaign count-down', () => {
  // The start belongs to the campaign and the end does not. One millisecond before the end the
  // parts are all 0, which is different from the null of a campaign that is not running.
  it.each([
    ['before the start', CAMPAIGN_START - 1, null],
    ['at the start', CAMPAIGN_START, { days: 2417, hours: 12, minutes: 57, seconds: 56 }],
    ['with 59.6 seconds left in the minute', during, { days: 2, hours: 3, minutes: 4, seconds: 59 }],
    ['one millisecond before the end', CAMPAIGN_END - 1, { days: 0, hours: 0, minutes: 0, seconds: 0 }],
    ['at the end', CAMPAIGN_END, null],
    ['after the end', CAMPAIGN_END + 5000, null],
  ])('should count %s', (_n, now, parts) => {
    expect(campaignCountdown(now, CAMPAIGN_START, CAMPAIGN_END)).toEqual(parts);
  });

  it('should tick every second while shown and stop when hidden', async () => {
    // Switched on before the screen is shown, so that its ticking runs on the fake timer.
    vi.useFakeTimers();
    let now = during;
    const svc = createTestServices({ user });
    svc.fake.http.respond('/invite_info', infoReply(running, during));
    const s = createInviteScreen(svc, {}, () => now);
    s.onShow();
    await flushPromises();
    expect(s.state.countdown?.seconds).toBe(59);
    // The clock and the timer are separate: `now` decides what is shown, the timer decides when it
    // is worked out again. Both must move for the seconds to go from 59 to 58.
    now += 1000;
    vi.advanceTimersByTime(1000);
    expect(s.state.countdown?.seconds).toBe(58);
    s.onHide();
    // Five seconds pass on both, so a count-down still running would have moved on; it stays at
    // 58.
    now += 5000;
    vi.advanceTimersByTime(5000);
    expect(s.state.countdown?.seconds).toBe(58);
  });
});

describe('invitation share', () => {
  // Takes the code as an argument, since these tests need 0 and 401 as well as 1.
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
    await flushPromises();
    await s.share();
    expect(svc.fake.share.shared).toHaveLength(1);
    expect(svc.fake.share.shared[0]).toMatchObject({ title: '填写好友邀请码246810领取优惠吧!', path: '/pages/logIn/logIn?shareCode=246810', imageUrl: '/static/share.png' });
    // One loading text in the whole run, so showing the screen adds no second one, and the next
    // line checks that it was taken down again.
    expect(svc.fake.feedback.loadings).toEqual(['网络加载中...']);
    expect(svc.fake.feedback.loadingVisible).toBe(false);
    expect(svc.fake.lastToast()).toBe('分享成功');
  });

  // A cancelled share ends without a toast, but the loading sign must go in all four cases.
  it.each([
    ['shared', '分享成功'],
    ['copied', '链接已复制'],
    ['cancelled', undefined],
    ['failed', '分享失败'],
  ] as const)('should end a share that was %s with %s', async (result, text) => {
    const { svc, s } = open();
    svc.fake.http.respond('/promoter_code', reply(1, { promoter_code: '246810' }));
    svc.fake.share.result = result;
    // Called without `onShow`, so `share` has to get the code by itself.
    await s.share();
    expect(svc.fake.feedback.loadingVisible).toBe(false);
    expect(svc.fake.lastToast()).toBe(text);
  });

  it('should say nothing for code 0, and the network text for a code 1 without data', async () => {
    const { svc, s } = open();
    // The last argument limits this reply to one request; the next `share` gets the one scripted
    // further down.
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
    // Looks through all toasts rather than the last, so a network text shown before the login
    // screen would be caught too.
    expect(svc.fake.toasts.map((t) => t.title)).not.toContain('网络开小差了,请稍后再试');
  });

  it("should drop a reply for the previous login and not share the other user's code", async () => {
    const { svc, s } = open();
    // Holds the reply back, so the login can change while the first user's request is still under
    // way.
    svc.fake.http.hold('/promoter_code', 1);
    s.onShow();
    svc.store.loginout();
    svc.store.login({ id: 6, token: 'other-token-666' });
    svc.fake.http.held[0].resolve(reply(1, { promoter_code: '111222' }));
    await flushPromises();
    // The late reply with 111222 belongs to user 5 and must leave no trace, since user 6 is logged
    // in by now.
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
    // The failure counts for one request and is used up first; after it the reply scripted above
    // answers.
    svc.fake.http.fail('/promoter_code', 'request:fail', 1);
    svc.fake.network.setOnline(false);
    s.onShow();
    await flushPromises();
    expect(svc.fake.lastToast()).toBe(svc.util.net_errMsg);
    svc.fake.network.setOnline(true);
    await flushPromises();
    // The second request comes from going online alone: `onShow` was called once and nothing was
    // tapped.
    expect(codeCalls(svc)).toHaveLength(2);
    expect(s.state.promoter_codeData).toMatchObject({ promoter_code: 'HY8888' });
    s.onHide();
    s.onUnload();
  });
});

describe('campaign and figures', () => {
  it("should show the campaign's dates and the user's real figures, lists and progress", async () => {
    const { svc, s } = open(user, during);
    svc.fake.http.respond('/invite_info', infoReply(running, during, figures));
    expect(s.state.status).toBe('loading');
    s.onShow();
    await flushPromises();
    expect(s.state.status).toBe('ready');
    expect(s.state.campaign).toMatchObject({ date_text: '5月29日-6月28日', state: 1 });
    expect(s.state.figures).toEqual({ invited: 3, succeeded: 2, reward: '20.00' });
    expect(s.state.progress).toBe(2);
    // The lists become an array in the fixed order current, history, invalid.
    expect(s.state.lists.map((l) => l.map((e) => e.id))).toEqual([[9, 8], [3], [2]]);
    // The amounts lose their zero decimals in the text: 10.00 is told as 10 and 39.00 as 39.
    expect(s.tickerLines()).toEqual(['好友注册即得10元优惠券（满39元可用）', '好友首单支付后，你得10元奖励，存入钱包']);
    s.onUnload();
  });

  it('should count down on the server clock, not the device clock', async () => {
    // the device runs a day fast
    const { svc, s } = open(user, during + 86400000);
    svc.fake.http.respond('/invite_info', infoReply(running, during));
    s.onShow();
    await flushPromises();
    expect(s.state.countdown).toEqual({ days: 2, hours: 3, minutes: 4, seconds: 59 });
    s.onUnload();
  });

  // Before the start the count runs to the start, not the end. Both times are cut to whole
  // seconds, 1608695177 and 1608691577, so exactly 3600 seconds remain and the parts are 1 hour
  // and zeros.
  it.each([
    ['not started', { ...running, state: 0, start_time: Math.floor((during + 3600000) / 1000) }, { days: 0, hours: 1, minutes: 0, seconds: 0 }],
    ['over', { ...running, state: 2, end_time: Math.floor((during - 1000) / 1000) }, null],
  ])('should show a campaign that is %s', async (_n, campaign, countdown) => {
    const { svc, s } = open(user, during);
    svc.fake.http.respond('/invite_info', infoReply(campaign, Math.floor(during / 1000) * 1000));
    s.onShow();
    await flushPromises();
    expect(s.state.countdown).toEqual(countdown);
    s.onUnload();
  });

  it('should show a guest the campaign without figures, and the login screen for a face-to-face invite', async () => {
    const { svc, s } = open(null, during);
    svc.fake.http.respond('/invite_info', infoReply(running, during));
    s.onShow();
    await flushPromises();
    expect(s.state.campaign?.date_text).toBe('5月29日-6月28日');
    expect(s.state.figures).toBeNull();
    // The campaign is open to guests, but an invitation needs a user's own code, so the login
    // screen opens and the panel stays shut.
    await s.openFace();
    expect(s.state.faceFlag).toBe(false);
    expect(svc.fake.pages.routes().at(-1)).toBe('pages/logIn/logIn');
  });

  it("should drop the previous login's figures when another user comes back to the screen", async () => {
    const { svc, s } = open(user, during);
    svc.fake.http.respond('/invite_info', infoReply(running, during, figures), 1);
    s.onShow();
    await flushPromises();
    svc.store.loginout();
    svc.store.login({ id: 6, token: 'other-token-666' });
    // The second user's reply is held, so the next lines see the screen before new figures can
    // replace the old ones.
    svc.fake.http.hold('/invite_info', 1);
    s.onShow();
    expect(s.state.figures).toBeNull();
    // Three empty lists rather than none, so the list positions stay the same while loading.
    expect(s.state.lists).toEqual([[], [], []]);
    s.onUnload();
  });

  it('should say it failed and load again by itself once back online', async () => {
    const { svc, s } = open(user, during);
    svc.fake.http.respond('/invite_info', infoReply(running, during, figures));
    svc.fake.http.fail('/invite_info', 'request:fail', 1);
    // `reply1` is declared further down; that works because test bodies run after the whole module
    // has been evaluated.
    svc.fake.http.respond('/promoter_code', reply1({ promoter_code: '246810' }));
    svc.fake.network.setOnline(false);
    s.onShow();
    await flushPromises();
    expect(s.state.status).toBe('error');
    svc.fake.network.setOnline(true);
    await flushPromises();
    expect(s.state.status).toBe('ready');
    expect(s.state.figures?.succeeded).toBe(2);
    s.onUnload();
  });
});

const reply1 = (data: unknown) => ({ data: { code: 1, msg: '', data } });

describe('face-to-face invitation', () => {
  it("should draw the QR code of the user's own invitation link", async () => {
    const { svc, s } = open(user, during);
    svc.fake.http.respond('/invite_info', infoReply(running, during, figures));
    svc.fake.http.respond('/promoter_code', reply1({ promoter_code: '246810' }));
    s.onShow();
    await flushPromises();
    await s.openFace();
    expect(s.state.faceFlag).toBe(true);
    expect(s.state.inviteLink).toBe('https://app.test/#/pages/logIn/logIn?shareCode=246810');
    // the drawn modules are exactly those of a code for that link
    const qr = qrcode(0, 'M');
    // Built with the same settings the screen's code has to match: type 0 lets the library pick
    // the size, `M` is the error correction level, and the link goes in as bytes.
    qr.addData(s.state.inviteLink, 'Byte');
    qr.make();
    const n = qr.getModuleCount();
    // Four empty modules on each side, the quiet zone a QR code needs to be read, make the drawing
    // 8 wider than the code.
    expect(s.state.qr?.size).toBe(n + 8);
    const dark: string[] = [];
    // One unit square per dark module, moved by the margin of 4: the top left module becomes `M4
    // 4h1v1h-1z`. The path is compared as one string, so going row by row is part of what is
    // checked.
    for (let r = 0; r < n; r++) for (let c = 0; c < n; c++) if (qr.isDark(r, c)) dark.push(`M${c + 4} ${r + 4}h1v1h-1z`);
    expect(s.state.qr?.path).toBe(dark.join(''));
    expect(s.ownMobile()).toBe('139****1234');
    s.closeFace();
    expect(s.state.faceFlag).toBe(false);
    s.onUnload();
  });

  it("should not show another user's link after a change of login", async () => {
    const { svc, s } = open(user, during);
    svc.fake.http.respond('/invite_info', infoReply(running, during));
    svc.fake.http.respond('/promoter_code', reply1({ promoter_code: '246810' }), 1);
    s.onShow();
    await flushPromises();
    await s.openFace();
    s.closeFace();
    svc.store.loginout();
    svc.store.login({ id: 6, token: 'other-token-666', mobile: '13700009999' });
    svc.fake.http.respond('/promoter_code', reply1({ promoter_code: '135790' }));
    s.onShow();
    // Checked before the flush: the old drawing must go when the screen is shown, not when the new
    // code arrives.
    expect(s.state.qr).toBeNull();
    await flushPromises();
    await s.openFace();
    expect(s.state.inviteLink).toBe('https://app.test/#/pages/logIn/logIn?shareCode=135790');
    expect(s.ownMobile()).toBe('137****9999');
    s.onUnload();
  });
});

describe('texts', () => {
  // Eleven digits keep the first three and the last four. A number of seven digits gives an empty
  // text, since those two parts together would reveal all of it.
  it.each([
    ['13900001234', '139****1234'],
    ['', ''],
    [undefined, ''],
    ['1390000', ''],
  ])('should mask %j as %j', (m, out) => {
    expect(maskedMobile(m)).toBe(out);
  });

  it('should say nothing of a campaign that is not there', () => {
    expect(tickerLines(null)).toEqual([]);
  });
});
