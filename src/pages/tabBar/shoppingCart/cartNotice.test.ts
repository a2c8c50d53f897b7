/*
 * Checks what the cart loads around its lines: the badge count, the coupons and the
 * recommendations. Requests are counted before and after each show or market change, because the
 * point is as much what is not asked again as what is. Promises are flushed after each step so
 * that replies and Vue watchers have run before the counting.
 */
import { describe, expect, it } from 'vitest';
import { setCurrentMarket } from '@/common/market';
import { flushPromises } from '@/platform/fake';
import { cart, group, ok, sent, setup } from './cartTesting';

describe('cart notice and recommendations', () => {
  it('should count the badge once per show and leave the coupons to the strip until the sheet opens', async () => {
    const { svc, screen } = setup(cart([group('a', [[1, 1]])]));
    svc.fake.http.respond('/cart/get_cart_goods_num', ok({ cart_all_num: 2 }));
    svc.fake.http.respond('/coupons/not_received', ok({ list: [{ id: 3, amount: '5', with_amount: '30' }] }));
    const strips: number[] = [];
    // Listening starts after setup has shown the screen once, so only the later shows are counted,
    // and the next one makes it 1.
    svc.bus.on(svc.keys.getTop_coupons_not, () => strips.push(1));
    await flushPromises();
    expect(sent(svc, '/cart/get_cart_goods_num')).toHaveLength(1);
    expect(svc.fake.tabBar.state.badges[3]).toBe('2');
    expect(sent(svc, '/coupons/not_received')).toHaveLength(0);

    screen.onShow();
    await flushPromises();
    expect([sent(svc, '/cart/get_cart_goods_num').length, strips.length]).toEqual([2, 1]);

    screen.openCoupons();
    await flushPromises();
    expect(screen.state.couponList.map((c) => c.id)).toEqual([3]);
    // back on the tab with the sheet still open: its list is fresh again
    screen.onShow();
    await flushPromises();
    // One request came from opening the sheet and one from returning while it was open.
    expect(sent(svc, '/coupons/not_received')).toHaveLength(2);
  });
  it('should load "猜你喜欢" again only when the market id changes', async () => {
    const { svc } = setup(cart([]));
    await flushPromises();
    const before = sent(svc, '/goods/guess').length;
    // The market object is new but its id still counts as 0, the one already loaded, so no request
    // follows.
    setCurrentMarket(svc, svc.globals.locationnew, { ...svc.globals.marketnew, id: 0 });
    await flushPromises();
    expect(sent(svc, '/goods/guess').length).toBe(before);
    setCurrentMarket(svc, svc.globals.locationnew, { ...svc.globals.marketnew, id: 5 });
    await flushPromises();
    expect(sent(svc, '/goods/guess').pop()?.data).toMatchObject({ market_id: 5 });
  });
});
