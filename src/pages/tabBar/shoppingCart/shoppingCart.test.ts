/*
 * Drives the cart screen over fake HTTP, network, timer and page services, and checks both what it
 * shows and which requests it sent. Most tests queue the replies they need, trigger a load and let
 * it settle with flushPromises before they look. Tests about a guest, an ended login or a failed
 * first load create the services themselves and call onLoad and then onShow, so that the rule is
 * in place before the first request. In the carts used here, each pair stands for a line's cart id
 * and its is_select flag.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestServices } from '@/services/testing';
import { flushPromises } from '@/platform/fake';
import { createShoppingCartScreen } from './shoppingCart';
import type { CartShopGroup } from './types';
import { cart, group, ok, refused, sent, setup } from './cartTesting';

afterEach(() => {
  // Restoring here covers the test that leaves fake timers on, and one that throws before its own
  // restore; otherwise the next test would inherit a stopped clock.
  vi.useRealTimers();
});

describe('cart load', () => {
  it('should keep the newer cart when an older reply arrives after it', async () => {
    const { svc, screen } = setup(cart([]));
    await flushPromises();
    // Both replies stay open, so the test can settle them in the reverse of the order in which
    // they were asked for.
    svc.fake.http.hold('/cart/cart_list', 2);
    screen.getGoodsData();
    screen.getGoodsData({ distance: 900 });
    const [older, newer] = svc.fake.http.held;
    newer.resolve(ok(cart([group('新', [[2, 1]])])));
    await flushPromises();
    // The superseded reply comes last. Were it applied, the list would show 旧 and cart_ids would
    // turn from "2" to "1".
    older.resolve(ok(cart([group('旧', [[1, 1]])])));
    await flushPromises();
    expect(screen.cart.goodsList.map((g) => g.shop_data.stallname)).toEqual(['新']);
    expect(screen.cart.cart_ids).toBe('2');
  });

  it('should show the cart that came with a refusal, and its message', async () => {
    const { svc, screen } = setup(cart([]));
    await flushPromises();
    svc.fake.http.respond('/cart/cart_list', refused('部分商品已调价', cart([group('李记', [[4, 1]])])));
    screen.getGoodsData();
    await flushPromises();
    expect(screen.cart.cart_ids).toBe('4');
    expect(svc.fake.toasts.map((t) => t.title)).toContain('部分商品已调价');
  });

  it('should ask for the cart and its badge once on a pull-down refresh', async () => {
    const { svc, screen } = setup(cart([group('a', [[1, 1]])]));
    await flushPromises();
    // Counted before the pull, so that requests already sent by then do not matter and the check
    // is on the difference.
    const before = [sent(svc, '/cart/cart_list').length, sent(svc, '/cart/get_cart_goods_num').length];
    // The clock has to be fake before the pull, because onPullDownRefresh puts its work off by 100
    // ms; advancing by exactly 100 fires it.
    vi.useFakeTimers();
    screen.onPullDownRefresh();
    vi.advanceTimersByTime(100);
    vi.useRealTimers();
    await flushPromises();
    expect(svc.fake.pages.pullDown.stopped).toBe(1);
    expect([sent(svc, '/cart/cart_list').length, sent(svc, '/cart/get_cart_goods_num').length]).toEqual([before[0] + 1, before[1] + 1]);
  });
});

describe('cart screen', () => {
  it('should show and select a cart whose groups come with holes (a null group, no shop data)', async () => {
    const bare = { goods_data: group('x', [[5, 0]]).goods_data } as unknown as CartShopGroup;
    const { svc, screen } = setup({ ...cart([group('b', [[6, 1]])]), shop_cart_list: [null, bare, group('b', [[6, 1]])] as unknown as CartShopGroup[], allSelect: 0 });
    await flushPromises();
    expect(screen.status()).toBe('ready');
    expect(screen.cart.goodsList.map((g) => g.goods_data.map((l) => l.cart_id))).toEqual([[5], [6]]);
    expect(screen.cart.cart_ids).toBe('6');
    // The reply carries totals and no lines, so the "5,6" expected below has to come from the line
    // flags the screen holds.
    svc.fake.http.respond('/cart/cart_select', ok({ cart_all_price: '7.00', cart_goods_num: 2, cart_all_num: 2 }));
    const [g] = screen.cart.goodsList;
    screen.allSelect(g);
    await flushPromises();
    expect(sent(svc, '/cart/cart_select').pop()?.data).toMatchObject({ cart_ids: '5', is_select: 1 });
    expect(screen.cart.cart_ids).toBe('5,6');
  });
  it('should show a guest the empty cart with 登录 and the tab bar, and send no cart_list whatever asks', async () => {
    vi.useFakeTimers();
    const svc = createTestServices();
    const screen = createShoppingCartScreen(svc);
    screen.onLoad();
    screen.onShow();
    await vi.runAllTimersAsync();
    // The status is ready although nothing was asked: showGuest puts the empty cart in place and
    // sets the status itself.
    expect([screen.isEmpty(), screen.isGuest(), screen.status()]).toEqual([true, true, 'ready']);
    expect(svc.fake.tabBar.state.visible).toBe(true);
    expect(svc.fake.pages.calls.filter(([op]) => op === 'navigateTo')).toHaveLength(0);
    // a pull-down, a cart event or a connection coming back: still no cart asked for, no expiry told
    screen.onPullDownRefresh();
    // onShow has subscribed to this event, so it does reach getGoodsData, which turns to the guest
    // view before any request.
    svc.bus.emit(svc.keys.Carrefresh);
    svc.fake.network.setOnline(true);
    await vi.runAllTimersAsync();
    expect(sent(svc, '/cart/cart_list')).toHaveLength(0);
    expect(screen.failure.failure).toBeNull();
    screen.login();
    expect(svc.fake.pages.calls.pop()).toEqual(['navigateTo', '/pages/logIn/logIn']);
  });

  it('should not ask for the cart of a user who logged out while a retry waited for the network', async () => {
    const svc = createTestServices({ user: { id: 1, token: 'token-123456' } });
    svc.fake.http.fail('/cart/cart_list', 'request:fail', 1);
    const screen = createShoppingCartScreen(svc);
    screen.onLoad();
    screen.onShow();
    await flushPromises();
    expect(screen.failure.failure).toBe('network');
    // The logout falls between the failed load and the reconnect. The retry runs fetchCart without
    // passing getGoodsData, so fetchCart needs a login check of its own.
    svc.store.loginout();
    svc.fake.network.setOnline(true);
    await flushPromises();
    // The one request is the failed one; the retry was answered locally with an empty cart, which
    // also clears the network failure.
    expect(sent(svc, '/cart/cart_list')).toHaveLength(1);
    expect([screen.failure.failure, screen.isGuest(), screen.isEmpty()]).toEqual([null, true, true]);
  });

  it('should tell of an expired login only when the cart was asked for with one', async () => {
    const svc = createTestServices({ user: { id: 1, token: 'token-123456' } });
    svc.fake.http.respond('/cart/cart_list', { data: { code: 401, msg: '', data: null } });
    const screen = createShoppingCartScreen(svc);
    screen.onLoad();
    screen.onShow();
    await flushPromises();
    expect(svc.store.hasLogin).toBe(false);
    // Having no login is not enough to count as a guest: a "login" failure met by this cart's load
    // keeps isGuest false, so the expiry can be told.
    expect([screen.failure.failure, screen.isGuest(), screen.status()]).toEqual(['login', false, 'failed']);
    // shown again, still logged out: the expiry stays told rather than the guest view
    screen.onShow();
    await flushPromises();
    expect([screen.failure.failure, screen.isGuest()]).toEqual(['login', false]);
    // logged in again: the cart comes back
    svc.fake.http.respond('/cart/cart_list', ok(cart([group('李记', [[1, 1]])])));
    // With a login back in the store, the next onShow gets past the guest check and really
    // reloads, which clears the old failure.
    svc.store.login({ id: 1, token: 'token-654321' });
    screen.onShow();
    await flushPromises();
    expect([screen.failure.failure, screen.status(), screen.cart.goodsList.length]).toEqual([null, 'ready', 1]);
  });
});

describe('cart offline', () => {
  it('should show the network failure instead of the placeholder, and load by itself once back online', async () => {
    const svc = createTestServices({ user: { id: 1, token: 'token-123456' } });
    svc.fake.http.respond('/cart/cart_list', ok(cart([group('李记', [[1, 1]])])));
    // later rules win: the first load fails
    svc.fake.http.fail('/cart/cart_list', 'request:fail', 1);
    const screen = createShoppingCartScreen(svc);
    screen.onLoad();
    screen.onShow();
    await flushPromises();
    expect([screen.status(), screen.failure.failure]).toEqual(['failed', 'network']);
    // No onShow or retry call follows; the connection coming back is the only trigger for the
    // second load.
    svc.fake.network.setOnline(true);
    await flushPromises();
    expect([screen.status(), screen.failure.failure]).toEqual(['ready', null]);
    expect(screen.cart.goodsList).toHaveLength(1);
  });
  it('should show the login prompt when the login ended meanwhile', async () => {
    // The test starts with a login, since without one the load would take the guest path and never
    // meet the 401.
    const svc = createTestServices({ user: { id: 1, token: 'token-123456' } });
    svc.fake.http.respond('/cart/cart_list', { data: { code: 401, msg: '', data: null } });
    const screen = createShoppingCartScreen(svc);
    screen.onLoad();
    screen.onShow();
    await flushPromises();
    expect(screen.failure.failure).toBe('login');
  });
});
