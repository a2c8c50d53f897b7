/*
 * Runs the flash-sale screen against a fake server whose clock is the `time` field of its replies.
 * The slot list loads first, and its first slot then sets the count-down, the start flag and the
 * goods request. Helpers register the replies, which must happen before the screen opens, and
 * `opened` returns a screen with a running slot and a later one. From there the tests cover slot
 * changes, the end of a count-down, paging, adding to the cart, closing, lost connections and a
 * missing market.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTestServices, openScreen, type TestServices } from '@/services/testing';
import { openSpecChooser } from '@/components/dialogspecs/dialogspecs';
import { flushPromises } from '@/platform/fake';
import type { GoodsCard } from '@/components/goodsList/types';
import type { FlashSlot } from '@/components/timepaygood/types';
import { createTimeRushScreen, TIME_RUSH_ROUTE } from './timeRush';

const USER = { id: 7, token: 'tok-0123456789abcdef' };
/**
 * The server's time in seconds. The count-downs come out exact although the device clock differs,
 * because they are measured from the reply's time.
 */
const NOW = 1_700_000_000;
const LIST = '/flash_sale/flash_sale_list';
const DETAIL = '/flash_sale/flash_sale_detail';

/**
 * The label is display text only: in the test before the first start, slot 1 carries the running
 * label and still counts as not started.
 */
const slot = (id: number, start: number, end: number): FlashSlot => ({
  id,
  start_time: start,
  end_time: end,
  head_title: `${id}:00`,
  head_label: id === 1 ? '抢购中' : '即将开始',
  flash_date: '10:00场',
});

/**
 * `id` names the row and `goods_id` the spec in the cart, so two cards may share a `goods_id`.
 * With `single_spac` 1 a card can be added without choosing a spec.
 */
const goods = (id: number, goods_id: number): GoodsCard => ({
  id,
  goods_id,
  name: `商品${id}`,
  pic1: '/g.jpg',
  saleprice: 10,
  goods_price: 6,
  single_spac: 1,
  flash_id: 1,
});

/**
 * By default the page is also the last one, so nothing more is there to load. `total` stays 20
 * whatever `items` holds.
 */
function page(items: GoodsCard[], current = 1, last = 1) {
  return { data: { code: 1, msg: '', time: NOW, data: { total: 20, per_page: 10, current_page: current, last_page: last, data: items } } };
}

/**
 * Registering the list again with a later `time` is how a test moves the server's clock on.
 */
function slots(svc: TestServices, list: FlashSlot[], time = NOW) {
  svc.fake.http.respond(LIST, { data: { code: 1, msg: '', time, data: list } });
}

function detailFor(svc: TestServices, byId: Record<number, GoodsCard[]>) {
  // Answers by the slot id in the request, so a wrong id shows up as wrong goods; an id not listed
  // gets an empty page.
  svc.fake.http.respond(DETAIL, (req) => page(byId[Number(req.data?.id)] ?? []));
}

const sent = (svc: TestServices, path: string) => svc.fake.http.requests.filter((r) => r.url.endsWith(path));

async function opened(over: { list?: FlashSlot[]; time?: number; byId?: Record<number, GoodsCard[]> } = {}) {
  const svc = createTestServices({ user: USER });
  // Set before opening, because without a known market the screen sends no list request.
  svc.globals.marketnew.id = 3;
  // Slot 1 began 600 s ago and ends in 3725 s, exactly when slot 2 starts.
  slots(svc, over.list ?? [slot(1, NOW - 600, NOW + 3725), slot(2, NOW + 3725, NOW + 7200)], over.time);
  detailFor(svc, over.byId ?? { 1: [goods(1, 101), goods(2, 102)], 2: [goods(3, 103)] });
  const m = openScreen(svc, TIME_RUSH_ROUTE, createTimeRushScreen(svc));
  await flushPromises();
  return { svc, m };
}

describe('flash-sale screen', () => {
  it('should load the slots, count down the first and list its goods', async () => {
    const { svc, m } = await opened();
    expect(m.state.tab).toHaveLength(2);
    // 3725 s is 3600 + 2 · 60 + 5, hence 1 hour, 2 minutes and 5 seconds.
    expect([m.state.hour, m.state.minute, m.state.second]).toEqual([1, 2, 5]);
    expect(m.state.isstartflag).toBe(true);
    expect(m.showCart()).toBe(true);
    expect(sent(svc, DETAIL)[0].data).toMatchObject({ id: 1, page: 1, market_id: 3 });
    expect(m.state.tabList.data.map((g) => g.id)).toEqual([1, 2]);
    expect(sent(svc, '/cart/get_cart_goods_num')).toHaveLength(1);
  });

  it('should count whole hours for a slot that ends more than a day later', async () => {
    const { m } = await opened({ list: [slot(1, NOW - 10, NOW + 25 * 3600)] });
    // There is no field for days, so the hours run past 24.
    expect([m.state.hour, m.state.minute, m.state.second]).toEqual([25, 0, 0]);
  });

  it('should show no cart icons before the first slot starts, and reload when it starts', async () => {
    // Must come before `opened`, so that the count-down is set on the fake clock and can be run
    // forward.
    vi.useFakeTimers();
    try {
      const { svc, m } = await opened({ list: [slot(1, NOW + 60, NOW + 3600)] });
      expect(m.state.isstartflag).toBe(false);
      expect(m.showCart()).toBe(false);
      // The reload must find the server's clock at the start time too. With the old `time` the
      // slot would still lie 60 s ahead and the cart icons would stay hidden.
      slots(svc, [slot(1, NOW + 60, NOW + 3600)], NOW + 60);
      const before = sent(svc, LIST).length;
      vi.advanceTimersByTime(60_000);
      await flushPromises();
      expect(sent(svc, LIST).length).toBe(before + 1);
      expect(m.showCart()).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });

  // The selected position decides here as well as the time: slot 2 has not started, and going back
  // to the first slot reloads its goods.
  it('should hide cart icons on a later slot and bring them back on the first', async () => {
    const { m } = await opened();
    m.tabselectMethod(1, m.state.tab[1]);
    await flushPromises();
    expect(m.showCart()).toBe(false);
    expect(m.state.tabList.data.map((g) => g.id)).toEqual([3]);
    m.tabselectMethod(0, m.state.tab[0]);
    await flushPromises();
    expect(m.showCart()).toBe(true);
    expect(m.state.tabList.data.map((g) => g.id)).toEqual([1, 2]);
  });

  it('should drop a reply for a slot that is no longer selected', async () => {
    const { svc, m } = await opened();
    svc.fake.http.hold(DETAIL);
    m.tabselectMethod(1, m.state.tab[1]);
    m.tabselectMethod(0, m.state.tab[0]);
    // Held requests are listed in the order they were sent, so slot 2 comes first although slot 1
    // is the one now selected.
    const [forSlot2, forSlot1] = svc.fake.http.held;
    forSlot1.resolve(page([goods(1, 101)]));
    await flushPromises();
    // The reply for the slot left behind comes last; if it were taken, goods 3 would appear under
    // the first tab.
    forSlot2.resolve(page([goods(3, 103)]));
    await flushPromises();
    expect(m.state.tabselect).toBe(0);
    expect(m.state.tabList.data.map((g) => g.id)).toEqual([1]);
  });

  it('should reload the slots and page 1 of the selected slot when the count-down ends', async () => {
    const { svc, m } = await opened();
    // At the end of slot 1 the server no longer lists it, so slot 2 moves to the first position
    // and its goods are asked for.
    slots(svc, [slot(2, NOW + 3725, NOW + 7200)], NOW + 3725);
    const before = sent(svc, LIST).length;
    m.timeup();
    await flushPromises();
    expect(sent(svc, LIST).length).toBe(before + 1);
    expect(sent(svc, DETAIL).at(-1)?.data).toMatchObject({ id: 2, page: 1 });
    expect(m.state.tab.map((t) => t.id)).toEqual([2]);
    // Slot 2 ends at 7200 and the clock stands at 3725, which leaves 3475 s: 57 minutes and 55
    // seconds.
    expect([m.state.hour, m.state.minute, m.state.second]).toEqual([0, 57, 55]);
  });

  it('should show no tabs and load no goods for an empty slot list', async () => {
    const { svc, m } = await opened({ list: [] });
    expect(m.state.tab).toEqual([]);
    // Without a slot there is no id to ask goods for, so no detail request may go out.
    expect(sent(svc, DETAIL)).toHaveLength(0);
    expect(m.state.tabList.data).toEqual([]);
  });

  it('should show an empty list for a page without its list, and the message of a refused one', async () => {
    const { svc, m } = await opened();
    // An accepted reply that lacks its list counts as an empty page, not as a failure; only the
    // refused one below leads to `error`, with the server's own message.
    svc.fake.http.respond(DETAIL, { data: { code: 1, msg: '', data: { current_page: 1, last_page: 1 } } });
    m.refresh();
    await flushPromises();
    expect([m.state.goodsPhase, m.state.tabList.data.length]).toEqual(['done', 0]);
    svc.fake.http.respond(DETAIL, { data: { code: 0, msg: '活动已结束', data: null } });
    m.refresh();
    await flushPromises();
    expect([m.state.goodsPhase, m.state.errorText]).toEqual(['error', '活动已结束']);
  });

  it('should append a later page and stop with a message after the last', async () => {
    const { svc, m } = await opened();
    // Page 1 of 2 makes a further page available. The default reply is its own last page and would
    // stop the paging at once.
    svc.fake.http.respond(DETAIL, page([goods(5, 105)], 1, 2));
    m.refresh();
    await flushPromises();
    svc.fake.http.respond(DETAIL, page([goods(6, 106)], 2, 2));
    m.onReachBottom();
    await flushPromises();
    // The page number goes out under both names, `pages` and `page`.
    expect(sent(svc, DETAIL).at(-1)?.data).toMatchObject({ id: 1, pages: 2, page: 2 });
    expect(m.state.tabList.data.map((g) => g.id)).toEqual([5, 6]);
    const count = sent(svc, DETAIL).length;
    // Page 2 was the last, so this call sends nothing and only shows the message.
    m.onReachBottom();
    await flushPromises();
    expect(sent(svc, DETAIL).length).toBe(count);
    expect(svc.fake.toasts.at(-1)?.title).toBe('没有更多数据');
  });

  it('should add a flash goods from its card and update the counts of every card of that spec', async () => {
    // Cards 1 and 2 share spec 101, so one add must change both counts. Spec 104 is absent from
    // the count reply and gets 0.
    const { svc, m } = await opened({ byId: { 1: [goods(1, 101), goods(2, 101), goods(4, 104)] } });
    svc.fake.http.respond('/cart/cart_add', { data: { code: 1, msg: '加入购物车成功', data: null } });
    svc.fake.http.respond('/cart/get_every_goodsNum', {
      data: { code: 1, msg: '', data: { goodsidList: [{ id: 101, num: 2 }], goodsCommonidList: [] } },
    });
    svc.fake.http.respond('/cart/get_cart_goods_num', { data: { code: 1, msg: '', data: { cart_all_num: 5 } } });
    openSpecChooser(svc, m.state.tabList.data[0]);
    await flushPromises();
    // The cart gets the spec's `goods_id`, not the row's `id`.
    expect(sent(svc, '/cart/cart_add')[0].data).toMatchObject({ goods_id: 101, activity_type: 1, activity_id: 1 });
    expect(m.state.tabList.data.map((g) => g.in_cart_sum)).toEqual([2, 2, 0]);
    expect(m.state.goods_car_num).toBe(5);
  });

  it('should open the sheet for a goods whose spec must be chosen, and close it on the report', async () => {
    const { svc, m } = await opened();
    // `single_spac` 0 means a spec must still be chosen, so the sheet opens instead of the goods
    // being added.
    m.onShowCar({ ...goods(9, 109), single_spac: 0 });
    expect(m.state.deliveryFlag).toBe(true);
    const before = sent(svc, LIST).length;
    // The sheet's closing report also reloads the slot list, hence one more request.
    m.onDialogMsg({ deliveryFlag: false });
    await flushPromises();
    expect(m.state.deliveryFlag).toBe(false);
    expect(sent(svc, LIST).length).toBe(before + 1);
  });

  it('should open the goods of a card by its common id', async () => {
    const { svc, m } = await opened();
    // All three ids differ, so the address shows that 77, the common id, was used.
    m.goodDetialMethod({ ...goods(1, 101), goods_common_id: 77 });
    expect(svc.fake.pages.calls.at(-1)).toEqual(['navigateTo', '/pages/goods/goods?cid=77']);
  });

  it('should take no card once closed', async () => {
    const { svc, m } = await opened();
    m.onUnload();
    // Tries both ways in: the shared call that an open screen would answer by adding the goods,
    // and the chooser directly with a card that needs a spec. After `onUnload` neither may send a
    // request.
    openSpecChooser(svc, goods(1, 101));
    m.chooser.take({ ...goods(1, 101), single_spac: 0 });
    await flushPromises();
    expect(sent(svc, '/cart/cart_add')).toHaveLength(0);
    expect(sent(svc, '/goods/get_spec_detail')).toHaveLength(0);
    expect(m.state.deliveryFlag).toBe(false);
  });
});

describe('flash-sale screen offline', () => {
  it('should show the lost slot list as a network failure and load it once back online', async () => {
    const svc = createTestServices({ user: USER });
    svc.globals.marketnew.id = 3;
    slots(svc, [slot(1, NOW - 600, NOW + 3725)]);
    detailFor(svc, { 1: [goods(1, 101)] });
    // Only the first list request fails; the replies registered above serve the next one.
    svc.fake.http.fail(LIST, 'request:fail', 1);
    const m = createTimeRushScreen(svc);
    m.onShow();
    await flushPromises();
    expect([m.state.tabPhase, m.state.errorText]).toEqual(['error', '网络开小差了,请稍后再试']);
    // Coming back online is enough to load the list: the test calls neither a retry nor `onShow`
    // again.
    svc.fake.network.setOnline(true);
    await flushPromises();
    expect(m.state.tabPhase).toBe('done');
    expect(m.state.tabList.data).toHaveLength(1);
    m.onUnload();
  });
});

describe('flash-sale screen opened without a market', () => {
  it('should take the stored market when none is current', async () => {
    const stored = { locationnew: { addressName: '人民路', addressDes: '萧山区人民路', location: { latitude: 30.1, longitude: 120.2 } } };
    const svc = createTestServices({ user: USER });
    const market = { ...svc.globals.marketnew, id: 6, name: '城厢农贸市场' };
    // The stored market has id 6, and the test expects it both in the globals and as `market_id`
    // in the first request.
    svc.platform.storage.set('storeLocationAndMarket', { ...stored, marketnew: market });
    slots(svc, []);
    createTimeRushScreen(svc).onShow();
    await flushPromises();
    expect(svc.globals.marketnew).toMatchObject({ id: 6, name: '城厢农贸市场' });
    expect(sent(svc, LIST)[0].data).toMatchObject({ market_id: 6 });
  });

  it('should ask for a market and send nothing when none is known', async () => {
    const svc = createTestServices({ user: USER });
    const m = createTimeRushScreen(svc);
    m.onShow();
    await flushPromises();
    // A missing market has a phase of its own, so the user is asked for one instead of seeing a
    // load error.
    expect(m.state.tabPhase).toBe('nomarket');
    expect(sent(svc, LIST)).toHaveLength(0);
  });
});
