import '@/components/richText/happyDomShim';
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { createTestServices, type TestServices } from '@/services/testing';
import { setAppServices } from '@/services';
import { flushPromises } from '@/platform/fake';
import type { CouponEntry } from '@/components/couponcomponent/types';
import richText from '@/components/richText/richText.vue';
import { createCouponsExplainScreen } from './couponsExplain/couponsExplain';
import { createLoseCouponsScreen, stampText } from './losecoupons';
import { createUserCouponsScreen } from './usercoupons';
import { createCouponsScreen } from './coupons';

const USER = { id: 7, token: 'tok-coupons-0123456789' };
/**
 * Despite its name it also builds refusals: code 1 is the normal answer, `ok(null, 0)` a failed
 * reply and `ok(null, 401)` an ended login.
 */
const ok = (data: unknown, code = 1) => ({ data: { code, msg: '', data } });
/**
 * A null state leaves out `available` altogether, which reads as NaN in the screen and puts the
 * coupon in neither list.
 */
const held = (id: number, state: number | null): CouponEntry => ({ id, name: `券${id}`, amount: 5, with_amount: 30, available: state === null ? null : { state } });
const page = (rows: CouponEntry[], current = 1, last = 1) => ok({ current_page: current, last_page: last, data: rows });
/**
 * The leading slash in the path matters: '/coupons/not_received' does not end with
 * '/coupons/received', so the two endpoints are counted apart.
 */
const sent = (svc: TestServices, path: string) => svc.fake.http.requests.filter((r) => r.url.endsWith(path));

/**
 * Pass null for a guest; leaving the argument out gives USER, because a default applies only to
 * undefined.
 */
function myCoupons(user: Record<string, unknown> | null = USER) {
  const svc = createTestServices({ user: user ?? undefined });
  svc.globals.marketnew.id = 2;
  const screen = createUserCouponsScreen(svc);
  return { svc, screen };
}

describe('my coupons', () => {
  it('should list state 1 as usable, state 0 as unusable with its count, and any other state in neither', async () => {
    const { svc, screen } = myCoupons();
    // Ids 2 and 4 have state 1 and id 1 has state 0; ids 3 (state 7) and 5 (none) must vanish from
    // both lists.
    svc.fake.http.respond('/coupons/received', page([held(1, 0), held(2, 1), held(3, 7), held(4, 1), held(5, null)]));
    screen.onShow();
    await flushPromises();
    expect(screen.couponslist.value.map((c) => c.id)).toEqual([2, 4]);
    expect(screen.discouponslist.value.map((c) => c.id)).toEqual([1]);
    expect(screen.isEmpty()).toBe(false);
  });

  it('should show the empty view when the only coupons have neither state', async () => {
    const { svc, screen } = myCoupons();
    svc.fake.http.respond('/coupons/received', page([held(3, 7)]));
    screen.onShow();
    await flushPromises();
    // The raw list does hold one coupon here, so emptiness has to be judged by the two filtered
    // lists.
    expect(screen.isEmpty()).toBe(true);
  });

  it('should replace the list with an emptied page 1 and keep it on a failed reply', async () => {
    const { svc, screen } = myCoupons();
    svc.fake.http.respond('/coupons/received', page([held(1, 1)]), 1);
    screen.onShow();
    await flushPromises();
    // Code 0 makes `couponPage` return null, so the list gets a failure and keeps its coupon. The
    // empty page further down carries `data` and therefore counts as an answer that replaces it.
    svc.fake.http.respond('/coupons/received', ok(null, 0), 1);
    screen.onShow();
    await flushPromises();
    expect(screen.couponslist.value).toHaveLength(1);
    svc.fake.http.respond('/coupons/received', page([]), 1);
    screen.onShow();
    await flushPromises();
    expect(screen.couponslist.value).toEqual([]);
    expect(screen.isEmpty()).toBe(true);
  });

  it('should stop listing a received offer in the sheet, keep the sheet open and reload both lists and the strip', async () => {
    const { svc, screen } = myCoupons();
    let strips = 0;
    svc.bus.on('getTop_coupons_not', () => strips++);
    svc.fake.http.respond('/coupons/not_received', ok({ list: [held(9, null)] }), 1);
    screen.onShow();
    await flushPromises();
    screen.couponclick();
    await flushPromises();
    expect(screen.state.deliveryFlag).toBe(true);
    svc.fake.http.respond('/coupons/not_received', ok({ list: [] }));
    svc.fake.http.respond('/coupons/received', page([held(9, 1)]));
    // what the sheet reports after a successful receive
    screen.refresh({});
    await flushPromises();
    expect(screen.state.deliveryFlag).toBe(true);
    expect(screen.state.couponslist_not).toEqual([]);
    expect(screen.couponslist.value.map((c) => c.id)).toEqual([9]);
    // One request from `onShow` and one from `refresh({})`; `couponclick` asks only for the
    // offers.
    expect(sent(svc, '/coupons/received')).toHaveLength(2);
    // `onShow` refreshes with the flag false and emits nothing, so the single event comes from the
    // receive.
    expect(strips).toBe(1);
    screen.refresh({ deliveryFlag: false });
    expect(screen.state.deliveryFlag).toBe(false);
    screen.couponclick();
    // Returning to the screen closes a sheet that was left open.
    screen.onShow();
    expect(screen.state.deliveryFlag).toBe(false);
  });

  it('should show a guest the login entry, not an empty list or a loader, without asking for received coupons or toasting', async () => {
    const { svc, screen } = myCoupons(null);
    screen.onShow();
    await flushPromises();
    expect(sent(svc, '/coupons/received')).toHaveLength(0);
    expect(sent(svc, '/coupons/not_received')).toHaveLength(1);
    expect(screen.guest()).toBe(true);
    expect(screen.isEmpty()).toBe(false);
    expect(screen.loading()).toBe(false);
    expect(svc.fake.toasts).toEqual([]);
    screen.onReachBottom();
    expect(svc.fake.toasts).toEqual([]);
    screen.login();
    expect(svc.fake.pages.calls.at(-1)).toEqual(['navigateTo', '/pages/logIn/logIn']);
  });

  it('should not show the empty view while the first page is on its way', () => {
    const { svc, screen } = myCoupons();
    // The request stays unanswered, which keeps the list in its first load: not empty yet, but
    // loading.
    svc.fake.http.hold('/coupons/received');
    screen.onShow();
    expect(screen.isEmpty()).toBe(false);
    expect(screen.loading()).toBe(true);
  });

  it('should append page 2 once for a double bottom event, then only say "没有更多数据了"', async () => {
    const { svc, screen } = myCoupons();
    // Page 1 of 2, so there is more to fetch; with the default last page of 1 the bottom event
    // would only toast.
    svc.fake.http.respond('/coupons/received', page([held(1, 1)], 1, 2), 1);
    screen.onShow();
    await flushPromises();
    svc.fake.http.hold('/coupons/received', 1);
    screen.onReachBottom();
    screen.onReachBottom();
    // The second event finds page 2 still out and sends nothing, so the pages asked for are 1 and
    // 2, not 1, 2, 2.
    expect(sent(svc, '/coupons/received').map((r) => r.data?.page)).toEqual([1, 2]);
    svc.fake.http.held[0].resolve(page([held(2, 1)], 2, 2));
    await flushPromises();
    expect(screen.couponslist.value.map((c) => c.id)).toEqual([1, 2]);
    // Page 2 of 2 has landed, so the list is done and the event ends in a toast instead of a third
    // request.
    screen.onReachBottom();
    expect(sent(svc, '/coupons/received')).toHaveLength(2);
    expect(svc.fake.toasts.at(-1)?.title).toBe('没有更多数据了');
  });
});

describe('invalid coupons', () => {
  it.each([
    [2, '已过期'],
    [1, '已使用'],
    [0, '已失效'],
  ])('should stamp state %s as %s', (state, text) => {
    expect(stampText({ state })).toBe(text);
  });

  it('should replace the list with an emptied page 1 on pull-down', async () => {
    const svc = createTestServices({ user: USER });
    const screen = createLoseCouponsScreen(svc);
    svc.fake.http.respond('/coupons/invalid_coupon', page([{ ...held(1, null), state: 2 }]), 1);
    screen.onLoad();
    await flushPromises();
    expect(screen.couponslist.state.items).toHaveLength(1);
    svc.fake.http.respond('/coupons/invalid_coupon', page([]));
    screen.getdata();
    await flushPromises();
    expect(screen.couponslist.state.items).toEqual([]);
    expect(screen.pages.isEmpty()).toBe(true);
  });
});

describe('coupon explanation', () => {
  it('should show the market’s explanation without its scripts and handlers', async () => {
    const svc = createTestServices();
    svc.globals.marketnew.id = 3;
    setAppServices(svc);
    svc.fake.http.respond('/coupons/coupons_desc', ok({ desc: '<p>满减规则</p><script>alert(1)</script><img src="x" onerror="alert(2)">' }));
    const screen = createCouponsExplainScreen(svc);
    screen.onLoad();
    await flushPromises();
    expect(svc.fake.http.last('/coupons/coupons_desc')?.data).toEqual({ market_id: 3 });
    // The screen stores the text exactly as it came; scripts and handlers drop out in the
    // component, so the check has to be made on its rendered output.
    const w = mount(richText, { props: { html: screen.state.html } });
    expect(w.text()).toContain('满减规则');
    expect(w.html()).not.toMatch(/script|onerror/);
  });
});

describe('coupon screens: failed first reply', () => {
  interface Opened {
    failure: () => string | null;
    /**
     * Optional because the rules screen offers no `loading`; the test then takes false.
     */
    loading?: () => boolean;
    shown: () => unknown;
    unload: () => void;
  }
  const SCREENS: [string, string, unknown, (svc: TestServices) => Opened][] = [
    [
      'my coupons',
      '/coupons/received',
      page([held(1, 1)]),
      (svc) => {
        const m = createUserCouponsScreen(svc);
        m.onShow();
        return { failure: m.failure, loading: m.loading, shown: () => m.couponslist.value.length, unload: m.onUnload };
      },
    ],
    [
      'used and expired coupons',
      '/coupons/invalid_coupon',
      page([held(1, 2)]),
      (svc) => {
        const m = createLoseCouponsScreen(svc);
        m.onLoad();
        return { failure: m.pages.failure, loading: m.pages.loading, shown: () => m.couponslist.state.items.length, unload: m.onUnload };
      },
    ],
    [
      'coupon rules',
      '/coupons/coupons_desc',
      ok({ desc: '<p>规则</p>' }),
      (svc) => {
        const m = createCouponsExplainScreen(svc);
        m.onLoad();
        return { failure: () => m.failure.failure, shown: () => m.state.html, unload: m.onUnload };
      },
    ],
  ];

  it.each(SCREENS)('%s: should show the network view, not a loader, and load by itself once back online', async (_name, path, good, open) => {
    const svc = createTestServices({ user: USER });
    svc.fake.http.respond(path, good as { data: unknown });
    // The failure is used up by the first request; the good answer set above it then serves the
    // reload.
    svc.fake.http.fail(path, 'request:fail', 1);
    svc.fake.network.setOnline(false);
    const m = open(svc);
    await flushPromises();
    const before = m.shown();
    expect([m.failure(), m.loading?.() ?? false]).toEqual(['network', false]);
    // The test calls no retry: the failure view itself reloads when the network returns.
    svc.fake.network.setOnline(true);
    await flushPromises();
    expect(m.failure()).toBe(null);
    expect(m.shown()).not.toEqual(before);
    m.unload();
  });

  it.each(SCREENS)('%s: should ask for a login on a 401, with no network message', async (_name, path, _good, open) => {
    const svc = createTestServices({ user: USER });
    // The 401 has to reach the screen's failure callback with a reason; taken as a plain refused
    // reply, it would leave the failure null.
    svc.fake.http.respond(path, ok(null, 401));
    const m = open(svc);
    await flushPromises();
    expect(m.failure()).toBe('login');
    expect(svc.fake.toasts.map((t) => t.title)).not.toContain(svc.util.net_errMsg);
    m.unload();
  });
});

describe('my coupons by state and coupon codes', () => {
  const COUNTS = ok({ unused: 3, used: 1, expired: 2 });

  function opened(user: Record<string, unknown> | null = USER) {
    const svc = createTestServices({ user: user ?? undefined });
    svc.globals.marketnew.id = 2;
    svc.fake.http.respond('/coupons/coupon_counts', COUNTS);
    svc.fake.http.respond('/coupons/received', page([held(1, 1)]));
    svc.fake.http.respond((r) => r.url.endsWith('/coupons/invalid_coupon') && r.data?.state === 1, page([{ ...held(4, null), state: 1 }]));
    svc.fake.http.respond((r) => r.url.endsWith('/coupons/invalid_coupon') && r.data?.state === 2, page([{ ...held(5, null), state: 2 }]));
    const screen = createCouponsScreen(svc);
    screen.onShow();
    return { svc, screen };
  }

  it('should title the tabs with the user’s own counts and list each state in its tab', async () => {
    const { svc, screen } = opened();
    expect(screen.title(0)).toBe('未使用');
    await flushPromises();
    expect([0, 1, 2].map(screen.title)).toEqual(['未使用(3)', '已使用(1)', '已过期(2)']);
    expect(screen.current().list.state.items.map((c) => c.id)).toEqual([1]);
    screen.choose(2);
    await flushPromises();
    expect(screen.current().list.state.items.map((c) => c.id)).toEqual([5]);
    screen.choose(1);
    await flushPromises();
    expect(screen.current().list.state.items.map((c) => c.id)).toEqual([4]);
    expect(sent(svc, '/coupons/invalid_coupon').map((r) => r.data)).toEqual([
      { page: 1, state: 2, market_id: 2 },
      { page: 1, state: 1, market_id: 2 },
    ]);
  });

  it('should redeem a code once for a double tap, then show the coupon under 未使用 with the new count', async () => {
    const { svc, screen } = opened();
    await flushPromises();
    screen.choose(2);
    screen.setCode('  heyue2027 ');
    svc.fake.http.hold('/coupons/redeem_code');
    const first = screen.redeem();
    void screen.redeem();
    expect(sent(svc, '/coupons/redeem_code')).toHaveLength(1);
    expect(sent(svc, '/coupons/redeem_code')[0].data).toEqual({ code: 'heyue2027', market_id: 2 });
    svc.fake.http.respond('/coupons/coupon_counts', ok({ unused: 4, used: 1, expired: 2 }));
    svc.fake.http.respond('/coupons/received', page([held(9, 1), held(1, 1)]));
    svc.fake.http.held[0].resolve(ok({ coupon: held(9, 1) }, 1));
    await first;
    await flushPromises();
    expect(svc.fake.toasts.at(-1)?.title).toBe('兑换成功');
    expect(screen.state).toMatchObject({ code: '', active: 0, redeeming: false });
    expect(screen.title(0)).toBe('未使用(4)');
    expect(screen.current().list.state.items.map((c) => c.id)).toEqual([9, 1]);
  });

  it.each([
    ['兑换码不存在，请核对后重新输入'],
    ['您已使用过该兑换码'],
    ['兑换码已过期'],
  ])('should say the backend’s "%s" and keep the code for correcting', async (msg) => {
    const { svc, screen } = opened();
    await flushPromises();
    screen.setCode('ABC');
    svc.fake.http.respond('/coupons/redeem_code', { data: { code: 0, msg, data: null } });
    await screen.redeem();
    expect(svc.fake.toasts.at(-1)?.title).toBe(msg);
    expect(screen.state.code).toBe('ABC');
  });

  it('should send nothing for an empty code, and show a guest no counts and the login instead of redeeming', async () => {
    const { svc, screen } = opened();
    await flushPromises();
    screen.setCode('   ');
    await screen.redeem();
    expect(sent(svc, '/coupons/redeem_code')).toHaveLength(0);
    expect(svc.fake.toasts.at(-1)?.title).toBe('请输入兑换码');

    const guest = opened(null);
    await flushPromises();
    expect(guest.screen.guest()).toBe(true);
    expect(guest.screen.title(0)).toBe('未使用');
    expect(guest.screen.current().loading()).toBe(false);
    guest.screen.setCode('HEYUE2027');
    await guest.screen.redeem();
    expect(guest.svc.fake.http.requests).toEqual([]);
    expect(guest.svc.fake.pages.calls.at(-1)).toEqual(['navigateTo', '/pages/logIn/logIn']);
  });

  it('should lead from my coupons to the code screen and to the invalid coupons', () => {
    const { svc, screen } = myCoupons();
    screen.openRedeem();
    screen.openInvalid();
    expect(svc.fake.pages.calls.slice(-2)).toEqual([
      ['navigateTo', '/pages/mycoupons/coupons'],
      ['navigateTo', '/pages/mycoupons/losecoupons'],
    ]);
  });
});
