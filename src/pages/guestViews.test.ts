// Screens of the user's own data: a guest gets the guest view and the screen asks nothing; once
// logged in (back from the login screen) it loads.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestServices, type TestServices } from '@/services/testing';
import { flushPromises } from '@/platform/fake';
import { guestText } from '@/components/guestView/guestView';
import { createOrderListScreen } from './mine/myOrder/orderDetial';
import { createWalletScreen } from './myBalance/index';
import { createCollectShopScreen } from './myStore/collectshop';
import { createAddressScreen } from './address/address';
import { createLoseCouponsScreen } from './mycoupons/losecoupons';
import { createMessageCentre } from './information/informationnew/informationnew';
import { createMessageListScreen } from './information/informationnew/informationnewdetail/informationnewdetail';

const USER = { id: 5, token: 'tok-guest-views-0001' };

/**
 * The screens name their login check differently, so both forms are optional here. A screen must
 * offer at least one of them: the test reads `guest` when it is there and otherwise negates
 * `loggedIn`, which would throw if both were absent.
 */
interface Guarded {
  guest?: () => boolean;
  loggedIn?: () => boolean;
  onLoad?: (q: Record<string, string>) => void;
  onShow?: () => void;
  login: () => void;
}

/**
 * Each row holds a factory, so every test gets a screen built on its own services, and the path
 * its data request must end with. Matching by ending leaves the host out of the comparison.
 */
const screens: [name: string, make: (svc: TestServices) => Guarded, path: string][] = [
  ['order list', (svc) => createOrderListScreen(svc, { state: '1' }), '/user_order/order_list'],
  ['wallet', (svc) => createWalletScreen(svc), '/user/my_money'],
  ['collected shops', (svc) => createCollectShopScreen(svc), '/collection_shop_list'],
  ['address book', (svc) => createAddressScreen(svc), '/address/list_address'],
  ['used and expired coupons', (svc) => createLoseCouponsScreen(svc), '/coupons/invalid_coupon'],
  ['message centre', (svc) => createMessageCentre(svc), '/message/boxes'],
  ['message list', (svc) => createMessageListScreen(svc, { index: '1' }), '/message/list'],
];

// Runs after a failed test too, so fake timers do not leak into the next row.
afterEach(() => {
  vi.useRealTimers();
});

describe('screens that need a login', () => {
  it.each(screens)('%s: a guest sees the guest view and nothing is asked, until the login', async (_name, make, path) => {
    vi.useFakeTimers();
    const svc = createTestServices();
    const m = make(svc);
    const isGuest = () => (m.guest ? m.guest() : !m.loggedIn!());
    m.onLoad?.({});
    m.onShow?.();
    // Gives a delayed load 200 ms of fake time to start. Without the wait, the check for zero
    // requests could pass merely because it came too early.
    await vi.advanceTimersByTimeAsync(200);
    await flushPromises();
    expect(isGuest()).toBe(true);
    expect(svc.fake.http.requests.filter((r) => r.url.endsWith(path))).toHaveLength(0);
    m.login();
    expect(svc.fake.pages.calls.at(-1)).toEqual(['navigateTo', '/pages/logIn/logIn']);
    // back from the login screen
    svc.store.login(USER);
    // Only `onShow` runs again, since returning from the login page uncovers the same screen
    // instance. The load must therefore hang on showing, not on `onLoad`.
    m.onShow?.();
    await vi.advanceTimersByTimeAsync(200);
    await flushPromises();
    expect(isGuest()).toBe(false);
    expect(svc.fake.http.requests.filter((r) => r.url.endsWith(path)).length).toBeGreaterThan(0);
  });
});

describe('the guest view', () => {
  it.each([
    ['订单', false, '登录后查看订单'],
    ['消息', false, '登录后查看消息'],
    ['订单', true, '登录已失效，请重新登录'],
  ])('should say for %s (login ended: %s) %s', (subject, ended, text) => {
    expect(guestText(subject, ended)).toBe(text);
  });
});
