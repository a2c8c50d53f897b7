// The order preview: goods, figures and waiting for them.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestServices } from '@/services/testing';
import { flushPromises } from '@/platform/fake';
import { twoDecimals } from '@/common/money';
import { createConfirmScreen } from '../index';
import { createGoodnumScreen } from '../goodnum';
import { ok, refused, sent, user, preview, slots, address, confirm } from './testing';

// Follows the order preview from the backend's reply to what the screens show and what a submit
// sends. It covers replies with null entries, a lost connection, a submit tapped too early and a
// preview that went out of date, on both the confirm screen and the goods list. Tests of timing
// fake the clock and step it, while the others only flush promises; real timers return after each.
// The last group checks the money texts by themselves.
afterEach(() => {
  vi.useRealTimers();
});

describe('order preview', () => {
  it('should show a preview whose goods list has null groups and lines', async () => {
    const svc = createTestServices({ user });
    const line = { cart_id: 1, is_select: 1, goods_name: '青菜', goods_pic: '', goods_num: 2, total_price: '7.00' };
    svc.fake.http.respond('/order/init_order', ok({ ...preview(), global_goods_list: { usable: [null, { goods_data: [null, line] }, { shop_data: { stallname: '李记' } }] } }));
    const screen = createConfirmScreen(svc, {});
    screen.onLoad({});
    await flushPromises();
    expect(screen.state.goodsList.map((g) => (g.goods_data ?? []).map((l) => l.cart_id))).toEqual([[1], []]);
    expect(screen.state.goodsList.every((g) => Array.isArray(g.goods_data))).toBe(true);
  });

  it('should list the goods of a preview with null groups and lines on "商品清单"', async () => {
    const svc = createTestServices({ user });
    const line = { cart_id: 3, goods_name: '土豆', goods_num: 1, total_price: '2.00' };
    svc.fake.http.respond('/order/init_order', ok({ ...preview(), global_goods_list: { usable: [null, { goods_data: [line, null] }] } }));
    const screen = createGoodnumScreen(svc, {});
    screen.onLoad({ coupon_id: '0' });
    await flushPromises();
    expect(screen.state.status).toBe('done');
    // The null line must not be counted as an item.
    expect(screen.count()).toBe(1);
    expect(screen.state.groups.map((g) => g.goods_data.map((l) => l.cart_id))).toEqual([[3]]);
  });

  it('should show "商品清单" lost offline as a network failure and load it once back online', async () => {
    const svc = createTestServices({ user });
    const line = { cart_id: 3, goods_name: '土豆', goods_num: 1, total_price: '2.00' };
    svc.fake.http.respond('/order/init_order', ok({ ...preview(), global_goods_list: { usable: [{ goods_data: [line] }] } }));
    // The failure applies to one request only; the next one gets the reply set above it.
    svc.fake.http.fail('/order/init_order', 'request:fail', 1);
    const screen = createGoodnumScreen(svc, {});
    screen.onLoad({ coupon_id: '0' });
    await flushPromises();
    expect([screen.state.status, screen.failure.failure]).toEqual(['error', 'network']);
    // Coming back online is all that happens here, so the reload has to start by itself, without a
    // tap on retry.
    svc.fake.network.setOnline(true);
    await flushPromises();
    expect([screen.state.status, screen.failure.failure, screen.count()]).toEqual(['done', null, 1]);
    screen.onUnload();
  });

  it('should keep 提交订单 waiting while the preview loads, then submit with its totals', async () => {
    vi.useFakeTimers();
    const svc = createTestServices({ user });
    // Keeps the preview unanswered, so the screen stays in its loading state until the test
    // resolves it.
    svc.fake.http.hold('/order/init_order');
    svc.fake.http.respond('/delivery/delivery_time_list', ok(slots));
    const query = { addressdata: JSON.stringify(address) };
    const screen = createConfirmScreen(svc, query);
    screen.onLoad(query);
    await vi.advanceTimersByTimeAsync(1100);
    expect(screen.submitReady()).toBe(false);
    screen.submitOrder();
    await vi.advanceTimersByTimeAsync(0);
    // An early tap does nothing at all. The dialog about wrong data is for a preview that has
    // answered without an amount, not for one still on its way.
    expect(svc.fake.modals).toHaveLength(0);
    expect(sent(svc, '/order/handle_order')).toHaveLength(0);
    svc.fake.http.held[0].resolve(ok(preview()));
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.submitReady()).toBe(true);
    screen.submitOrder();
    await vi.advanceTimersByTimeAsync(0);
    // Exactly one order: the early tap was dropped, not queued to run once the preview arrived.
    expect(sent(svc, '/order/handle_order')).toHaveLength(1);
  });

  it('should send the preview\'s sign and, when the goods changed, show why and preview again', async () => {
    vi.useFakeTimers();
    const { svc, screen } = confirm({ query: { addressdata: JSON.stringify(address) } });
    svc.fake.http.respond('/order/init_order', ok({ ...preview(), confirm_sign: 'sign-1' }));
    // Asks again so that the reply carrying sign-1 is the latest one, since only the latest answer
    // fills the state.
    screen.getGoodsData(-1, 1500);
    await vi.advanceTimersByTimeAsync(1100);
    const previews = sent(svc, '/order/init_order').length;
    // Refused once only, so the second submit below can get its own reply. The preview reply after
    // it is already the changed one, because the screen asks again as part of handling the
    // refusal.
    svc.fake.http.respond('/order/handle_order', refused('商品信息有变化，请重新确认订单'), 1);
    svc.fake.http.respond('/order/init_order', ok({ ...preview('30.00'), confirm_sign: 'sign-2' }));
    screen.submitOrder();
    await vi.advanceTimersByTimeAsync(0);
    expect(sent(svc, '/order/handle_order')[0].data).toMatchObject({ confirm_sign: 'sign-1' });
    expect(svc.fake.toasts.map((t) => t.title)).toContain('商品信息有变化，请重新确认订单');
    expect(sent(svc, '/order/init_order')).toHaveLength(previews + 1);
    expect(screen.state.pageList.global_pay_total_price).toBe('30.00');
    // The user stays on the screen to see the new total of 30.00 before submitting again.
    expect(svc.fake.pages.calls.filter(([op]) => op === 'redirectTo')).toHaveLength(0);

    svc.fake.http.respond('/order/handle_order', ok({ order_id: 91, pay_info: '', wallet_pay: 0 }));
    svc.fake.payment.queue('cancel');
    screen.submitOrder();
    await vi.advanceTimersByTimeAsync(0);
    // The second order carries the new sign, which shows that the repeated preview replaced the
    // old one in the order data.
    expect(sent(svc, '/order/handle_order')[1].data).toMatchObject({ confirm_sign: 'sign-2' });
  });
});

describe('money texts', () => {
  it.each([
    ['12.5', '12.50'],
    ['12.345', '12.34'],
    [3, '3.00'],
    [null, '0.00'],
    ['abc', '0.00'],
  ])('%s shows as %s', (v, text) => {
    // "12.345" gives "12.34", so a third decimal is cut and not rounded up; null and text that is
    // no number show as "0.00" instead of NaN.
    expect(twoDecimals(v)).toBe(text);
  });
});
