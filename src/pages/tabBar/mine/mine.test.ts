/*
 * Runs the mine tab's screen against fake services and checks what it sends, emits and keeps in
 * its state. Each test builds its own services, so request and event counts start from zero.
 * Results of the spec chooser are fed in directly or come through a card tap, and the sheet's open
 * flag shows the outcome.
 */
import { describe, expect, it } from 'vitest';
import { createTestServices, openScreen } from '@/services/testing';
import { openSpecChooser } from '@/components/dialogspecs/dialogspecs';
import { flushPromises } from '@/platform/fake';
import type { GoodsCard } from '@/common/types';
import { createMineScreen } from './mine';

const USER = { id: 7, token: 'tok-mine-0123456789' };

describe('mine tab', () => {
  it('should refresh the cart badge and tell mineInfo each time it shows', async () => {
    const svc = createTestServices({ user: USER });
    const screen = createMineScreen(svc);
    let refreshes = 0;
    svc.bus.on('meRefresh', () => refreshes++);
    screen.onShow();
    await flushPromises();
    screen.onShow();
    await flushPromises();
    expect(refreshes).toBe(2);
    expect(svc.fake.http.requests.filter((r) => r.url.endsWith('/get_cart_goods_num'))).toHaveLength(2);
  });

  // Each row gives single_spac before, whether the sheet opens, and single_spac after. A 3 is
  // reset to 0 on the very card passed in, a 1 is left alone, and a 2 opens the sheet.
  it.each([
    [3, false, 0],
    [1, false, 1],
    [2, true, 2],
  ])('should handle a chooser result with single_spac %s (sheet open: %s)', (kind, open, after) => {
    const svc = createTestServices({ user: USER });
    const screen = createMineScreen(svc);
    const card = { id: 1, single_spac: kind } as GoodsCard;
    screen.onShowCarMe(card);
    expect(screen.state.deliveryFlag).toBe(open);
    expect(card.single_spac).toBe(after);
    screen.dialogMsg({ deliveryFlag: false });
    expect(screen.state.deliveryFlag).toBe(false);
  });

  it('should take a card tap before the sheet is mounted and open the sheet with the loaded table', async () => {
    const svc = createTestServices({ user: USER });
    // The id 55 differs from the tapped card's 7, so finding it in the chooser proves that it came
    // from this reply.
    svc.fake.http.respond('/goods/get_spec_detail', { data: { code: 1, msg: '', data: { goods: { result: [], pool: { '': { id: 55, price: '3.00', stock: 9 } } } } } });
    const screen = openScreen(svc, '/pages/tabBar/mine/mine', createMineScreen(svc));
    openSpecChooser(svc, { id: 7, goods_id: 0, single_spac: 0 } as unknown as GoodsCard);
    await flushPromises();
    expect(screen.state.deliveryFlag).toBe(true);
    expect(screen.chooser.state.specGoodsId).toBe(55);
    // After unloading, a tap on another card must no longer reach the chooser, so the count of
    // spec requests stays at one.
    screen.onUnload();
    screen.dialogMsg({ deliveryFlag: false });
    openSpecChooser(svc, { id: 8, goods_id: 0, single_spac: 0 } as unknown as GoodsCard);
    await flushPromises();
    expect(svc.fake.http.requests.filter((r) => r.url.endsWith('/get_spec_detail'))).toHaveLength(1);
  });

  it('should answer the page share with the last reported code', () => {
    const svc = createTestServices({ user: USER });
    const screen = createMineScreen(svc);
    // Until a promoter code is reported there is nothing to share, and the answer is null.
    expect(screen.onShareAppMessage()).toBeNull();
    screen.setPromoter({ promoter_code: '868686' });
    expect(screen.onShareAppMessage()).toMatchObject({ path: '/pages/logIn/logIn?shareCode=868686', title: '填写好友邀请码868686领取优惠吧!' });
  });
});
