/*
 * Exercises the category tab, and in the offline case also the stand-alone category screen, on
 * fake services. `opened` prepares a logged-in user, a market and a small category tree, then
 * waits until the first loads have settled. The tests then call the screen's handlers directly and
 * look at the sheet flag, the cart count requests and the pull indicator. The offline group builds
 * its services itself, because its first tree request has to fail.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTestServices, openScreen } from '@/services/testing';
import { flushPromises } from '@/platform/fake';
import type { GoodsCard } from '@/components/goodsList/types';
import { createClassifyIndexScreen } from '@/pages/classify/index';
import { CLASSIFY_ROUTE, createClassifyScreen } from './classify';

const COUNTS = '/cart/get_every_goodsNum';
const card = (over: Partial<GoodsCard> = {}): GoodsCard => ({ id: 1, name: '苹果', pic1: '/g.jpg', saleprice: 5, ...over });

/**
 * The market id and both replies are set before the screen opens, since opening it starts the
 * loads. One page of two cards is the whole list (page 1 of 1).
 */
async function opened() {
  const svc = createTestServices({ user: { id: 7, token: 'tok-0123456789abcdef' } });
  svc.globals.marketnew.id = 3;
  svc.fake.http.respond('/goods_class/getGoodsClass', {
    data: { code: 1, msg: '', categoryList: [{ id: 1, name: '水果', navList: [{ id: 11, name: '当季' }] }] },
  });
  svc.fake.http.respond('/goods_class/getClassGoods', {
    data: { code: 1, msg: '', subCategoryList: [card(), card({ id: 2 })], current_page: 1, last_page: 1 },
  });
  const m = openScreen(svc, CLASSIFY_ROUTE, createClassifyScreen(svc));
  await flushPromises();
  return { svc, m };
}
/**
 * Counts the requests so far. Tests compare it with a value taken before their action, so requests
 * made while opening do not matter.
 */
const countAsks = (svc: ReturnType<typeof createTestServices>) => svc.fake.http.requests.filter((r) => r.url.endsWith(COUNTS)).length;

describe('category tab', () => {
  it('should hide its loader once the tree is in and take a card tap with its own chooser', async () => {
    const { svc, m } = await opened();
    expect(m.state.loading).toBe(false);
    // Registered before the tap, which needs this reply to fill the chooser.
    svc.fake.http.respond('/goods/get_spec_detail', { data: { code: 1, msg: '', data: { title: '苹果', pic: '', goods: { result: [], pool: {}, spic_id_pool: [] } } } });
    m.browser.tapCart(m.browser.goods()[0]);
    await flushPromises();
    expect(m.chooser.state.item_goodsData?.id).toBe(1);
    expect(m.state.deliveryFlag).toBe(true);
  });

  // Results 3 and 1 refresh the counts and leave the sheet closed; 2 opens the sheet without a
  // refresh. The card's mark changes only for 3, which goes back to 0.
  it.each([
    { spac: 3, refresh: true, sheet: false, after: 0 },
    { spac: 1, refresh: true, sheet: false, after: 1 },
    { spac: 2, refresh: false, sheet: true, after: 2 },
  ])('should answer an add result with single_spac $spac', async ({ spac, refresh, sheet, after }) => {
    const { svc, m } = await opened();
    const before = countAsks(svc);
    const c = card({ single_spac: spac });
    m.onShowCar(c);
    // Checked without a flush, so the request has to go out within the `onShowCar` call itself.
    expect(countAsks(svc) > before).toBe(refresh);
    expect(m.state.deliveryFlag).toBe(sheet);
    expect(c.single_spac).toBe(after);
  });

  it('should close its sheet under another screen and not open it there', async () => {
    const { m } = await opened();
    m.onShowCar(card({ single_spac: 0 }));
    expect(m.state.deliveryFlag).toBe(true);
    m.onHide();
    expect(m.state.deliveryFlag).toBe(false);
    // The same result opened the sheet a moment ago; after `onHide` it must have no visible
    // effect.
    m.onShowCar(card({ single_spac: 0 }));
    expect(m.state.deliveryFlag).toBe(false);
  });

  it('should stop the pull indicator and refresh the counts a second after the pull', async () => {
    // Installed before the pull so that its one-second timer runs on the fake clock: nothing at
    // 999 ms, both effects at 1000.
    vi.useFakeTimers();
    try {
      const { svc, m } = await opened();
      const before = countAsks(svc);
      m.onPullDownRefresh();
      vi.advanceTimersByTime(999);
      expect(svc.fake.pages.pullDown.stopped).toBe(0);
      vi.advanceTimersByTime(1);
      expect(svc.fake.pages.pullDown.stopped).toBe(1);
      expect(countAsks(svc)).toBe(before + 1);
    } finally {
      // Restored even when an assertion fails, or later tests would inherit a clock that stands
      // still.
      vi.useRealTimers();
    }
  });
});

describe('category screens offline', () => {
  it.each([
    ['the 分类 tab', createClassifyScreen],
    ['the stand-alone category screen', createClassifyIndexScreen],
  ])('%s: should end its loader on a network failure, show the failure and load by itself once back online', async (_name, create) => {
    const svc = createTestServices();
    svc.globals.marketnew.id = 3;
    svc.fake.http.respond('/goods_class/getGoodsClass', { data: { code: 1, msg: '', categoryList: [{ id: 1, name: '水果', navList: [{ id: 11, name: '当季' }] }] } });
    svc.fake.http.respond('/goods_class/getClassGoods', { data: { code: 1, msg: '', subCategoryList: [card()], current_page: 1, last_page: 1 } });
    // The tree request fails once; the reply registered above then answers the next attempt.
    svc.fake.http.fail('/goods_class/getGoodsClass', 'request:fail', 1);
    svc.fake.network.setOnline(false);
    const m = create(svc);
    m.onLoad();
    m.onShow();
    await flushPromises();
    expect([m.state.loading, m.browser.treeFailure.failure]).toEqual([false, 'network']);
    // Going online is the sole trigger here: the test calls no retry, so the reload must come from
    // the screen.
    svc.fake.network.setOnline(true);
    await flushPromises();
    expect([m.browser.treeFailure.failure, m.browser.goods().map((g) => g.id)]).toEqual([null, [1]]);
    m.onUnload();
  });
});
