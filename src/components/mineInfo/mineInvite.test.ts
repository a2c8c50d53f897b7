/*
 * Runs createMineInvite on fake services and checks what a tap on the invitation entry leaves
 * behind: the pop-up flag, the data handed to the host, the toasts and the page calls. Where a
 * reply matters, its answer is set before distribution is called, and flushPromises then lets the
 * reply handler run. The late-reply cases hold the request instead, change the login or dispose
 * the host, and only then resolve it.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { createTestServices, type TestServices } from '@/services/testing';
import { flushPromises } from '@/platform/fake';
import type { PromoterCodeData } from '@/common/inviteShare';
import { createMineInvite, type InviteState } from './mineInvite';

const USER = { id: 7, token: 'tok-mine-0123456789', nickname: '鲜集体验官', mobile: '13800138000' };
const ok = (data: unknown, code = 1) => ({ data: { code, msg: '', data } });
/**
 * Compares the end of the url only, so the base address does not matter; a url with a query after
 * the path would not be counted.
 */
const sent = (svc: TestServices, path: string) => svc.fake.http.requests.filter((r) => r.url.endsWith(path));

function build(opts: { user?: Record<string, unknown> | null } = {}) {
  // null stands for a guest and a left-out user for USER; null is tested first because ?? alone
  // would turn it into USER as well.
  const svc = createTestServices({ user: opts.user === null ? undefined : (opts.user ?? USER) });
  const reported: PromoterCodeData[] = [];
  let gone = false;
  // The invite code writes into this same reactive object, so the cases read its results through
  // info.state.
  const state = reactive<InviteState>({ promoter_codeData: {}, inviteOpen: false, inviteLoading: false });
  const invite = createMineInvite(svc, state, { promoterData: (d) => reported.push(d), disposed: () => gone });
  // The flag is read through a closure when a reply arrives, so disposing after the request was
  // sent still counts.
  return { svc, info: { state, ...invite }, reported, dispose: () => (gone = true) };
}

describe('mineInvite: the invitation code', () => {
  const code = (data: unknown = { promoter_code: '868686', desc: '说明' }, c = 1) => ok(data, c);

  it('should open the pop-up with the code and report the data', async () => {
    const { svc, info, reported } = build();
    svc.fake.http.respond('/user/promoter_code', code());
    info.distribution();
    // The second tap finds inviteLoading still true and returns before the api call, which is why
    // one request is expected.
    info.distribution();
    await flushPromises();
    expect(sent(svc, '/user/promoter_code')).toHaveLength(1);
    expect(info.state.inviteOpen).toBe(true);
    expect(reported.at(-1)).toEqual({ promoter_code: '868686', desc: '说明' });
  });

  // Code 0 returns before anything is stored and shows no toast. Code 1 with null data is stored
  // as {}, holds no code to show, and so ends in the network message.
  it.each([
    ['code 0', code(null, 0), null],
    ['code 1 without data', code(null), '网络开小差了,请稍后再试'],
  ])('should open no pop-up on %s', async (_n, reply, toast) => {
    const { svc, info } = build();
    svc.fake.http.respond('/user/promoter_code', reply);
    info.distribution();
    await flushPromises();
    expect(info.state.inviteOpen).toBe(false);
    expect(svc.fake.toasts.at(-1)?.title ?? null).toBe(toast);
  });

  it('should open the login screen on a 401 and the network message only for a network failure', async () => {
    const ended = build();
    ended.svc.fake.http.respond('/user/promoter_code', { data: { code: 401, msg: '请登录', data: null } });
    ended.info.distribution();
    await flushPromises();
    expect(ended.svc.fake.pages.calls.at(-1)).toEqual(['navigateTo', '/pages/logIn/logIn']);
    expect(ended.svc.fake.toasts.map((t) => t.title)).not.toContain('网络开小差了,请稍后再试');

    const offline = build();
    offline.svc.fake.http.fail('/user/promoter_code');
    offline.info.distribution();
    await flushPromises();
    // A network failure must leave the login alone, so no page call is expected, in contrast to
    // the 401 above.
    expect(offline.svc.fake.pages.calls).toEqual([]);
    expect(offline.svc.fake.toasts.at(-1)?.title).toBe('网络开小差了,请稍后再试');
  });

  it('should drop a code that answers for a previous login', async () => {
    const { svc, info, reported } = build();
    svc.fake.http.hold('/user/promoter_code');
    info.distribution();
    svc.store.loginout();
    // The held request is still the latest one and the host is alive, so the changed token alone
    // makes this reply stale.
    svc.store.login({ id: 8, token: 'tok-other-user-000000' });
    svc.fake.http.held[0].resolve(code());
    await flushPromises();
    expect(info.state.inviteOpen).toBe(false);
    expect(reported).toEqual([]);
  });

  it.each([
    ['shared', '分享成功'],
    ['copied', '链接已复制'],
    ['failed', '分享失败'],
    ['cancelled', null],
  ] as const)('should close the pop-up and end the loading toast when the share is %s', async (result, toast) => {
    const { svc, info } = build();
    svc.fake.http.respond('/user/promoter_code', code({ promoter_code: '868686', desc: '' }));
    info.distribution();
    await flushPromises();
    svc.fake.share.result = result;
    info.shareInvite();
    // Checked before any flush: shareInvite closes the pop-up and shows the loading text
    // synchronously, without waiting for the share to settle.
    expect(info.state.inviteOpen).toBe(false);
    expect(svc.fake.feedback.loadings.at(-1)).toBe('网络加载中...');
    await flushPromises();
    expect(svc.fake.feedback.loadingVisible).toBe(false);
    expect(svc.fake.toasts.at(-1)?.title ?? null).toBe(toast);
    expect(svc.fake.share.shared[0]).toMatchObject({
      title: '填写好友邀请码868686领取优惠吧!',
      path: 'pages/logIn/logIn?shareCode=868686',
      imageUrl: svc.util.shareImg,
    });
  });

  it('should send a guest to the login screen without asking for a code', async () => {
    const { svc, info, reported } = build({ user: null });
    info.distribution();
    await flushPromises();
    expect(sent(svc, '/user/promoter_code')).toHaveLength(0);
    expect(svc.fake.pages.calls).toEqual([['navigateTo', '/pages/logIn/logIn']]);
    // A guest's tap reports empty data, so the host does not keep a code from an earlier login.
    expect(reported).toEqual([{}]);
  });

  it('should drop a code that answers after the tab has gone', async () => {
    const { svc, info, reported, dispose } = build();
    svc.fake.http.hold('/user/promoter_code');
    info.distribution();
    // The login stays the same here, so the host's disposed() is what rejects the reply.
    dispose();
    svc.fake.http.held[0].resolve(ok({ promoter_code: '868686', desc: '' }));
    await flushPromises();
    expect(info.state.inviteOpen).toBe(false);
    expect(reported).toEqual([]);
  });
});
