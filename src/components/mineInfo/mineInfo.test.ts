/*
 * Drives createMineInfo against fake services: each test prepares or holds replies, calls start,
 * flushes the pending promises and then checks state, requests, navigation, dialogs and calls.
 * Held replies are released in a chosen order to show that late answers for an old login or market
 * are dropped. The last suite turns on holdForAdvert, where the advert is asked first and the
 * other requests wait for its picture, a timeout or an event that releases them early.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestServices, type TestServices } from '@/services/testing';
import { flushPromises } from '@/platform/fake';
import { ADVERT_HOLD_MS, createMineInfo } from './mineInfo';

const USER = { id: 7, token: 'tok-mine-0123456789', nickname: '鲜集体验官', mobile: '13800138000' };
/**
 * Wraps data in the backend's envelope. Code 1 is success; the tests pass 0 for a refused reply
 * and 401 for an ended login.
 */
const ok = (data: unknown, code = 1) => ({ data: { code, msg: '', data } });
/**
 * Matches the end of the URL, so the host in front does not matter, and keeps sending order, so
 * [0] is the first request.
 */
const sent = (svc: TestServices, path: string) => svc.fake.http.requests.filter((r) => r.url.endsWith(path));
/**
 * The coupon count differs from the waitPay count, so a badge reading the wrong one shows up.
 */
const STATS = { coupons_count: 3, order_count: { waitPay: 2, waitDelivery: 0, waitReceive: 0, waitEvaluate: 0 } };

function build(opts: { user?: Record<string, unknown> | null; market?: number; svc?: TestServices } = {}) {
  // null means a guest and undefined means the default USER, so null has to be tested before ??
  // would turn it into USER.
  const svc = opts.svc ?? createTestServices({ user: opts.user === null ? undefined : (opts.user ?? USER) });
  // Set before createMineInfo so the first requests already carry this market; ?? lets a test pass
  // 0 for no market.
  svc.globals.marketnew.id = opts.market ?? 5;
  const reported: unknown[] = [];
  const info = createMineInfo(svc, { promoterData: (d) => reported.push(d) });
  return { svc, info, reported };
}

describe('mineInfo: who is logged in', () => {
  it('should show a guest no badges, ask no statistics, and send every own-data entry to the login screen', async () => {
    const { svc, info } = build({ user: null });
    // An answer is ready although none should be asked for, so the zero badges below come from
    // being a guest and not from a missing reply.
    svc.fake.http.respond('/user/statistics', ok(STATS));
    info.start();
    await flushPromises();
    expect(sent(svc, '/user/statistics')).toHaveLength(0);
    expect(info.loggedIn()).toBe(false);
    expect(info.maskedPhone()).toBe('');
    expect(info.badge('waitPay')).toBe(0);
    expect(info.couponBadge()).toBe(0);
    info.openProfile();
    info.openOrders(1);
    info.openOrders(0);
    for (const e of ['coupons', 'address', 'collect', 'wallet', 'invite'] as const) info.openEntry(e);
    // Eight is one profile, two order lists and five entries. The service entry is left out of the
    // loop because calling support shows nothing of the user's own.
    expect(svc.fake.pages.calls.map((c) => c[1])).toEqual(Array(8).fill('/pages/logIn/logIn'));
  });

  it('should put each order count on its own shortcut and open the order list by state', async () => {
    const { svc, info } = build();
    svc.fake.http.respond('/user/statistics', ok(STATS));
    info.start();
    await flushPromises();
    expect(sent(svc, '/user/statistics')[0].data).toMatchObject({ market_id: 5 });
    expect(['waitPay', 'waitDelivery', 'waitReceive', 'waitEvaluate'].map((k) => info.badge(k as 'waitPay'))).toEqual([2, 0, 0, 0]);
    expect(info.couponBadge()).toBe(3);
    expect(info.nickname()).toBe('鲜集体验官');
    expect(info.maskedPhone()).toBe('138****8000');
    info.openOrders(3);
    info.openEntry('wallet');
    expect(svc.fake.pages.calls).toEqual([
      ['navigateTo', '/pages/mine/myOrder/orderDetial?state=3'],
      ['navigateTo', '/pages/myBalance/index'],
    ]);
  });

  it('should renew counts and advert on meRefresh, keep counts on a failed reply and close the invitation pop-up', async () => {
    const { svc, info } = build();
    svc.fake.http.respond('/user/statistics', ok(STATS));
    svc.fake.http.respond('/shop_adv/mine_adv', ok('/static/seed/ad-mine.svg'));
    info.start();
    // the advert's slot stays reserved until it answers
    expect(info.state.adLoaded).toBe(false);
    await flushPromises();
    expect(info.state.adLoaded).toBe(true);
    expect(info.state.myad).toBe('/static/seed/ad-mine.svg');
    // Opened by hand so that the refresh has something to close.
    info.state.inviteOpen = true;
    // The two replies differ on purpose: code 0 is a failure and must leave the old counts, while
    // a successful null means there is no advert now and must clear the picture.
    svc.fake.http.respond('/user/statistics', ok(null, 0));
    svc.fake.http.respond('/shop_adv/mine_adv', ok(null));
    svc.bus.emit('meRefresh');
    await flushPromises();
    // Proves the second request really went out; without it the unchanged badge of 2 would say
    // nothing about failed replies.
    expect(sent(svc, '/user/statistics')).toHaveLength(2);
    expect(info.badge('waitPay')).toBe(2);
    expect(info.state.myad).toBe('');
    expect(info.state.inviteOpen).toBe(false);
  });

  it('should drop counts that arrive after the user logged out', async () => {
    const { svc, info } = build();
    svc.fake.http.hold('/user/statistics');
    info.start();
    // Logging out while the statistics request is still held makes its answer belong to a user who
    // is gone; showing it would put that user's counts before a guest.
    svc.store.loginout();
    svc.bus.emit('meRefresh');
    svc.fake.http.held[0].resolve(ok(STATS));
    await flushPromises();
    expect(info.badge('waitPay')).toBe(0);
  });
});

describe('mineInfo: the current market', () => {
  it('should keep the goods and the number of the market changed to last, whatever order the replies come in', async () => {
    const { svc, info } = build({ market: 1 });
    svc.fake.http.hold('/goods/guess');
    svc.fake.http.hold('/goods/market_service');
    info.start();
    svc.globals.marketnew.id = 2;
    await flushPromises();
    // Both endpoints are held in one list, so it is split by URL; within each part, index 0 is
    // market 1 and index 1 is market 2.
    const guesses = svc.fake.http.held.filter((h) => h.req.url.endsWith('/goods/guess'));
    const services = svc.fake.http.held.filter((h) => h.req.url.endsWith('/goods/market_service'));
    expect(guesses.map((h) => h.req.data?.market_id)).toEqual([1, 2]);
    // The newer market answers first and the older one last, the order in which a plain assignment
    // would end up showing market 1.
    guesses[1].resolve(ok([{ id: 20, name: '菜场2的菜' }]));
    services[1].resolve(ok({ service_phone: '0571-22222222', service_time: '8:00-18:00' }));
    await flushPromises();
    guesses[0].resolve(ok([{ id: 10, name: '菜场1的菜' }]));
    services[0].resolve(ok({ service_phone: '0571-11111111', service_time: '9:00-17:00' }));
    await flushPromises();
    expect(info.state.market_id).toBe(2);
    expect(info.state.tabList.map((g) => g.id)).toEqual([20]);
    info.connection();
    await flushPromises();
    expect(svc.fake.modals.at(-1)).toMatchObject({ title: '0571-22222222', content: '客服服务时间:8:00-18:00', confirmText: '呼叫' });
    // The fake dialog confirms unless told otherwise, so the call goes through without an
    // answerModal here.
    expect(svc.fake.phone.calls).toEqual(['0571-22222222']);
  });

  it('should load the number once a market is chosen after a first build without one', async () => {
    const { svc, info } = build({ market: 0 });
    svc.fake.http.respond('/goods/market_service', ok({ service_phone: '0571-33333333', service_time: '全天' }));
    info.start();
    await flushPromises();
    // With market id 0 there is nothing to ask the number for, so the request has to wait for the
    // change of id below.
    expect(sent(svc, '/goods/market_service')).toHaveLength(0);
    svc.globals.marketnew.id = 3;
    await flushPromises();
    info.connection();
    await flushPromises();
    expect(svc.fake.phone.calls).toEqual(['0571-33333333']);
  });

  // Two characters are still too short, while the three of '110' in the cancel test raise no such
  // toast.
  it.each([
    ['empty', ''],
    ['two characters', '11'],
    ['missing', null],
  ])('should say "电话号码无效" and open no dialog when the number is %s', async (_name, phone) => {
    const { svc, info } = build();
    svc.fake.http.respond('/goods/market_service', ok({ service_phone: phone, service_time: '全天' }));
    info.start();
    await flushPromises();
    info.connection();
    await flushPromises();
    expect(svc.fake.toasts.at(-1)?.title).toBe('电话号码无效');
    expect(svc.fake.modals).toHaveLength(0);
  });

  it('should call nobody and say nothing when the dialog is cancelled', async () => {
    const { svc, info } = build();
    svc.fake.http.respond('/goods/market_service', ok({ service_phone: '110', service_time: '全天' }));
    info.start();
    await flushPromises();
    // The answer is set before the tap because the dialog takes it as soon as it opens.
    svc.fake.answerModal(false);
    info.connection();
    await flushPromises();
    expect(svc.fake.phone.calls).toEqual([]);
    expect(svc.fake.toasts).toHaveLength(0);
  });
});

describe('mineInfo: the invitation code', () => {
  it('should open the code from the mineinfodata event even before the first build', async () => {
    const { svc, info } = build();
    svc.fake.http.respond('/user/promoter_code', ok({ promoter_code: '868686', desc: '说明' }));
    // start is not called in this test, so the listener must already be in place when
    // createMineInfo returns.
    svc.bus.emit('mineinfodata', { action: 'invite' });
    await flushPromises();
    expect(info.state.inviteOpen).toBe(true);
  });
});

describe('mineInfo: failed replies', () => {
  it('should show the network view for 猜你喜欢 and ask everything again by itself once back online', async () => {
    const { svc, info } = build();
    svc.fake.http.respond('/goods/guess', ok([{ id: 1, name: '青菜' }]));
    svc.fake.http.respond('/user/statistics', ok(STATS));
    svc.fake.network.setOnline(false);
    // The failures come on top of the answers prepared above, which then serve the retry.
    svc.fake.http.fail('/goods/guess', 'request:fail', 1);
    svc.fake.http.fail('/user/statistics', 'request:fail', 1);
    info.start();
    await flushPromises();
    expect([info.failure.failure, info.state.tabList.length, info.badge('waitPay')]).toEqual(['network', 0, 0]);
    // Going online is the only trigger here: the test calls neither start nor meRefresh again, yet
    // goods and counts must arrive.
    svc.fake.network.setOnline(true);
    await flushPromises();
    expect([info.failure.failure, info.state.tabList.length, info.badge('waitPay')]).toEqual([null, 1, 2]);
    info.dispose();
  });

  it('should ask for a login, not blame the network, when 猜你喜欢 meets a 401', async () => {
    const { svc, info } = build();
    // The request itself succeeds and the 401 sits in the envelope, so it must lead to the login
    // view without the network toast.
    svc.fake.http.respond('/goods/guess', ok(null, 401));
    info.start();
    await flushPromises();
    expect(info.failure.failure).toBe('login');
    expect(svc.fake.toasts.map((t) => t.title)).not.toContain(svc.util.net_errMsg);
    info.dispose();
  });
});

describe('mineInfo: the advert first', () => {
  const REST = ['/user/statistics', '/goods/guess', '/goods/market_service'];
  // Counts in the order of REST, so [1, 1, 1] means statistics, goods and service number were each
  // asked exactly once.
  const restSent = (svc: TestServices) => REST.map((p) => sent(svc, p).length);
  // Fake timers let the hold run out without real waiting; the real ones are restored so other
  // suites are not affected.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Like build, but with holdForAdvert on; without that option start sends the other requests
  // right away.
  function held(market = 5) {
    const svc = createTestServices({ user: USER });
    svc.globals.marketnew.id = market;
    const info = createMineInfo(svc, { promoterData: () => {} }, { holdForAdvert: true });
    return { svc, info };
  }

  it('should ask for the advert alone, and for the rest once its picture is on screen', async () => {
    const { svc, info } = held();
    svc.fake.http.respond('/shop_adv/mine_adv', ok('/static/seed/ad-mine.svg'));
    svc.fake.http.respond('/user/statistics', ok(STATS));
    info.start();
    await flushPromises();
    expect(sent(svc, '/shop_adv/mine_adv')).toHaveLength(1);
    // The advert's address has arrived by now, but that alone must not release the rest; the
    // picture has to be reported on screen first.
    expect(restSent(svc)).toEqual([0, 0, 0]);
    info.advertOnScreen();
    await flushPromises();
    expect(restSent(svc)).toEqual([1, 1, 1]);
    expect(sent(svc, '/goods/guess')[0].data).toMatchObject({ market_id: 5 });
    expect(info.badge('waitPay')).toBe(2);
    // a later refresh asks again at once
    svc.bus.emit('meRefresh');
    await flushPromises();
    expect(sent(svc, '/user/statistics')).toHaveLength(2);
  });

  // Neither case reports a picture or moves the clock, so the advert's outcome itself must release
  // the rest.
  it.each([
    ['no advert', (svc: TestServices) => svc.fake.http.respond('/shop_adv/mine_adv', ok(null))],
    ['a failed advert request', (svc: TestServices) => svc.fake.http.fail('/shop_adv/mine_adv')],
  ])('should not wait for a picture after %s', async (_case, arrange) => {
    const { svc, info } = held();
    arrange(svc);
    info.start();
    await flushPromises();
    expect(restSent(svc)).toEqual([1, 1, 1]);
  });

  it('should let the rest go when the picture takes too long, and only once', async () => {
    const { svc, info } = held();
    svc.fake.http.respond('/shop_adv/mine_adv', ok('/static/seed/ad-mine.svg'));
    info.start();
    await flushPromises();
    // One millisecond short of the limit nothing may go out; the next one releases everything,
    // which pins the exact length of the hold.
    vi.advanceTimersByTime(ADVERT_HOLD_MS - 1);
    expect(restSent(svc)).toEqual([0, 0, 0]);
    vi.advanceTimersByTime(1);
    await flushPromises();
    expect(restSent(svc)).toEqual([1, 1, 1]);
    // A picture that shows up after the timeout must not send the same requests a second time.
    info.advertOnScreen();
    await flushPromises();
    expect(restSent(svc)).toEqual([1, 1, 1]);
  });

  it('should ask for the market chosen while the advert was pending, once', async () => {
    const { svc, info } = held();
    svc.fake.http.hold('/shop_adv/mine_adv');
    info.start();
    svc.globals.marketnew.id = 9;
    await flushPromises();
    // The list has one element, so market 5 was never asked for: the change of market ends the
    // hold, and the goods request reads the id as it is by then.
    expect(sent(svc, '/goods/guess').map((r) => r.data)).toEqual([expect.objectContaining({ market_id: 9 })]);
    info.advertOnScreen();
    await flushPromises();
    expect(restSent(svc)).toEqual([1, 1, 1]);
  });

  it('should ask for the number at once when 联系客服 is tapped while it is held, and offer the call when it comes', async () => {
    const { svc, info } = held();
    svc.fake.http.hold('/shop_adv/mine_adv');
    svc.fake.http.hold('/goods/market_service');
    info.start();
    info.connection();
    await flushPromises();
    // The number is still on its way, so the tap must wait silently and not report an invalid
    // number.
    expect(svc.fake.toasts).toHaveLength(0);
    const service = svc.fake.http.held.find((h) => h.req.url.endsWith('/goods/market_service'))!;
    // No second tap follows; the remembered one opens the dialog when the number arrives.
    service.resolve(ok({ service_phone: '0571-44444444', service_time: '全天' }));
    await flushPromises();
    expect(svc.fake.modals.at(-1)).toMatchObject({ title: '0571-44444444', confirmText: '呼叫' });
    // The advert is still held and the clock has not moved, so it was the tap that released all
    // three requests, not only the number.
    expect(restSent(svc)).toEqual([1, 1, 1]);
  });

  it('should drop a waiting 联系客服 tap when the number cannot be loaded', async () => {
    const { svc, info } = held();
    svc.fake.http.hold('/shop_adv/mine_adv');
    svc.fake.http.fail('/goods/market_service');
    info.start();
    info.connection();
    await flushPromises();
    expect(svc.fake.modals).toHaveLength(0);
    // A failed load says nothing about the number itself, so the invalid-number text would mislead
    // here.
    expect(svc.fake.toasts.map((t) => t.title)).not.toContain('电话号码无效');
  });

  it('should hold nothing without a market', async () => {
    const { svc, info } = held(0);
    info.start();
    await flushPromises();
    // Without a market no advert is asked for, so waiting for one would leave the statistics
    // unsent.
    expect(sent(svc, '/shop_adv/mine_adv')).toHaveLength(0);
    expect(sent(svc, '/user/statistics')).toHaveLength(1);
  });
});
