/*
 * Runs the header logic of `createAbovess` against fake services, without mounting a component. A
 * test seeds the user and storage, registers answers, calls a header method or emits on the bus,
 * and then flushes promises before it reads the results. Those results are the shared `globals`,
 * the header's own `state`, and the requests and page calls the fakes recorded. Each test builds
 * its own services, so recorded calls do not mix between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestServices, type TestServices, type TestServiceOptions } from '@/services/testing';
import { flushPromises } from '@/platform/fake';
import type { MarketInfo } from '@/common/types';
import { BRAND_COLOR } from '@/common/util';
import { locationPicker, marketPicker } from '@/common/pickers';
import { BANNER_HOLD_MS, createAbovess } from './abovess';

/**
 * The backend's answer envelope around `data`, with the success code 1 used by every answer in
 * these tests.
 */
const ok = (data: unknown) => ({ data: { code: 1, msg: '', data, time: 1_700_000_000 } });
const market = (id: number, name: string): MarketInfo => ({
  id, name, coordinates: '30.13,120.26', area_range: 5000, province: '浙江省', city: '杭州市', area: '萧山区',
  distance: 800, logoimage: '', address: '', marketmanagedata_text: '', marketdata_text: '',
});
/**
 * The latitude is a parameter because it ends up in the `coordinates` of the market request, which
 * shows which address was used for the search.
 */
const entry = (id: number, isDefault: number, lat: number) => ({
  id, addressname: '地址' + id, address: '萧山区' + id, latitude: lat, longitude: 120.26, default: isDefault,
});
const USER = { id: 8, token: 'token-abcdef', nickname: '小禾' };
const SAVED_PLACE = { addressName: '萧山区政府', addressDes: '浙江省杭州市萧山区', location: { latitude: 30.16, longitude: 120.26 } };

/**
 * `bg` collects, in order, each colour the header reports to its host through `getbgcolor`, so the
 * last element is the current tint.
 */
function setup(opts: TestServiceOptions = {}) {
  const svc = createTestServices(opts);
  const bg: string[] = [];
  const header = createAbovess(svc, { getbgcolor: (c) => bg.push(c) });
  return { svc, header, bg };
}
/**
 * Matching on the end of the URL keeps the host out of the tests. Requests stay in sending order,
 * so `[0]` is the first and `.at(-1)` the latest one for that path.
 */
const sent = (svc: TestServices, path: string) => svc.fake.http.requests.filter((r) => r.url.endsWith(path));

describe('header start: location and market', () => {
  it('should bring back the stored location and market of a logged-in user without re-picking', async () => {
    const stored = { locationnew: { ...SAVED_PLACE, id: 7 }, marketnew: market(4, '城厢菜场') };
    const { svc, header } = setup({ user: USER, storage: { storeLocationAndMarket: stored } });
    header.start();
    await flushPromises();
    expect(svc.globals.marketnew).toMatchObject({ id: 4, name: '城厢菜场' });
    expect(svc.globals.locationnew.id).toBe(7);
    expect(svc.store.market_id).toBe(4);
    // No market search may go out here: a new search could replace the stored market 4 with
    // another one near the address.
    expect(sent(svc, '/full_market_list')).toHaveLength(0);
    expect(sent(svc, '/getbannerlist').at(-1)?.data).toMatchObject({ id: 4 });
  });

  it('should take the default address and the first market near it when nothing is stored', async () => {
    const { svc, header } = setup({ user: USER });
    // The default address is deliberately second in the list. Taking simply the first entry would
    // give id 1 and latitude 30.1 instead of id 2 and 30.2.
    svc.fake.http.respond('/list_address', ok([entry(1, 0, 30.1), entry(2, 1, 30.2)]));
    svc.fake.http.respond('/full_market_list', ok([market(6, '北干菜场'), market(9, '新塘菜场')]));
    header.start();
    await flushPromises();
    expect(header.state.locationnew).toMatchObject({ id: 2, addressName: '地址2' });
    expect(sent(svc, '/full_market_list')[0].data).toMatchObject({ coordinates: '30.2,120.26' });
    expect(svc.globals.marketnew.id).toBe(6);
    // The derived pair is also written back to storage, under the same key from which the previous
    // test restores it.
    expect(svc.fake.storage.get('storeLocationAndMarket')).toMatchObject({ marketnew: { id: 6 }, locationnew: { id: 2 } });
  });

  it('should derive the market from the saved place of a guest', async () => {
    // Without `user` the services start as a guest, so the place comes from `RETURNADDRESS` and
    // not from an address book.
    const { svc, header } = setup({ storage: { RETURNADDRESS: SAVED_PLACE } });
    svc.fake.http.respond('/full_market_list', ok([market(5, '城北菜场')]));
    header.start();
    await flushPromises();
    expect(header.state.locationnew.addressName).toBe('萧山区政府');
    expect(sent(svc, '/full_market_list')[0].data).toMatchObject({ coordinates: '30.16,120.26' });
    expect(svc.globals.marketnew.id).toBe(5);
    // A guest with a saved place must not be sent away to choose one; the next test covers the
    // guest who has none.
    expect(svc.fake.pages.calls.some(([op]) => op === 'reLaunch')).toBe(false);
  });

  it('should send a guest without a saved place to the delivery-location screen', async () => {
    const { svc, header } = setup();
    header.start();
    await flushPromises();
    expect(svc.fake.pages.calls).toContainEqual(['reLaunch', '/pages/shippingAddress/index']);
  });
});

// The refresh event is tested with three codes against the same stored pair, address 7 and market
// 4. Code 2 replaces both when address 7 is gone from the book, code 0 keeps them and loads the
// banners again, and code 1 sends no request.
describe('homeRefresh against the address book', () => {
  const stored = { locationnew: { ...SAVED_PLACE, id: 7 }, marketnew: market(4, '城厢菜场') };

  it('should switch to the default address and its market when the book no longer holds the current one', async () => {
    const { svc, header } = setup({ user: USER, storage: { storeLocationAndMarket: stored } });
    header.start();
    await flushPromises();
    // Answers are registered after the start has settled, so they serve the refresh. The book now
    // holds 3 and 11 but not 7; 11 carries the default flag and is expected to win although it
    // comes second.
    svc.fake.http.respond('/list_address', ok([entry(3, 0, 30.3), entry(11, 1, 30.4)]));
    svc.fake.http.respond('/full_market_list', ok([market(12, '瓜沥菜场')]));
    svc.bus.emit(svc.keys.homeRefresh, { code: 2 });
    await flushPromises();
    expect(svc.globals.locationnew).toMatchObject({ id: 11 });
    expect(svc.globals.marketnew.id).toBe(12);
  });

  it('should keep the current location when the book still holds it', async () => {
    const { svc, header } = setup({ user: USER, storage: { storeLocationAndMarket: stored } });
    header.start();
    await flushPromises();
    // Address 11 is the default, yet 7 is still in the book, so the current choice has to outrank
    // the default flag.
    svc.fake.http.respond('/list_address', ok([entry(7, 0, 30.16), entry(11, 1, 30.4)]));
    svc.bus.emit(svc.keys.homeRefresh, { code: 0 });
    await flushPromises();
    expect(svc.globals.locationnew.id).toBe(7);
    expect(sent(svc, '/full_market_list')).toHaveLength(0);
    // the pull-down reloads the feed even right after the start
    expect(sent(svc, '/getbannerlist').length).toBe(2);
  });

  it('should leave the feed alone on code 1', async () => {
    const { svc, header } = setup({ user: USER, storage: { storeLocationAndMarket: stored } });
    header.start();
    await flushPromises();
    // Counts requests to every path, so even a lone address book or banner request after code 1
    // would fail the test.
    const before = svc.fake.http.requests.length;
    svc.bus.emit(svc.keys.homeRefresh, { code: 1 });
    await flushPromises();
    expect(svc.fake.http.requests.length).toBe(before);
  });
});

describe('location and market pickers', () => {
  const stored = { locationnew: { ...SAVED_PLACE, id: 7 }, marketnew: market(4, '城厢菜场') };

  it('should make the market chosen in the market picker current and load its feed', async () => {
    const { svc, header } = setup({ user: USER, storage: { storeLocationAndMarket: stored } });
    // Puts the home tab on the page stack first, so that the picker opens above it and
    // `navigateBack` has a screen to return to.
    svc.fake.pages.reLaunch('/pages/tabBar/homePage/homePage');
    header.start();
    await flushPromises();
    header.openMarket();
    expect(svc.fake.pages.routes().at(-1)).toBe('pages/selectMarket/selectMarket');
    // The current market travels to the picker as JSON in the page query, hence the parse before
    // comparing.
    expect(JSON.parse(svc.fake.pages.stack.top()!.query.marketnew)).toMatchObject({ id: 4 });
    // The answer is given while the picker is still on top, and the step back follows. Changing
    // that order would close the picker without a choice.
    marketPicker.answer(svc.platform.pages, market(9, '新塘菜场'));
    svc.fake.pages.navigateBack();
    await flushPromises();
    expect(svc.globals.marketnew).toMatchObject({ id: 9, name: '新塘菜场' });
    expect(sent(svc, '/getbannerlist').at(-1)?.data).toMatchObject({ id: 9 });
  });

  it('should make the location chosen in the location picker current with the nearest market, and keep both when closed without a choice', async () => {
    const { svc, header } = setup({ user: USER, storage: { storeLocationAndMarket: stored } });
    svc.fake.pages.reLaunch('/pages/tabBar/homePage/homePage');
    header.start();
    await flushPromises();
    header.openLocation();
    // Closes the picker without an answer, so market 4 must survive. The same header then opens it
    // again, which also shows that an abandoned round does not block the next one.
    svc.fake.pages.navigateBack();
    await flushPromises();
    expect(svc.globals.marketnew.id).toBe(4);
    svc.fake.http.respond('/full_market_list', ok([market(6, '北干菜场')]));
    header.openLocation();
    expect(svc.fake.pages.routes().at(-1)).toBe('pages/selectMarket/changereturngoods/changereturngoods');
    locationPicker.answer(svc.platform.pages, { addressName: '学士路', addressDes: '萧山区学士路', location: { latitude: 30.2, longitude: 120.3 } });
    svc.fake.pages.navigateBack();
    await flushPromises();
    expect(svc.globals.locationnew.addressName).toBe('学士路');
    // The new search uses the chosen point, 30.2 and 120.3, and not the stored 30.16 and 120.26.
    expect(sent(svc, '/full_market_list').at(-1)?.data).toMatchObject({ coordinates: '30.2,120.3' });
    expect(svc.globals.marketnew.id).toBe(6);
  });
});

describe('links of banners and navigation icons', () => {
  // The category event is delayed by a timer, so the clock is driven by hand; real timers return
  // afterwards to keep the fake clock out of other tests.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['/pages/tabBar/classify/classify?tabid=12&navid=34', { tabid: '12', navid: '34' }],
    ['/pages/tabBar/classify/classify?tabid=12', { tabid: '12', navid: '' }],
  ])('a navigation icon with %s switches to the category tab and 500 ms later names the category', (url, want) => {
    const { svc, header } = setup();
    const picked: unknown[] = [];
    svc.bus.on(svc.keys.classfydata, (p: unknown) => picked.push(p));
    header.follow(url, 2);
    expect(svc.fake.pages.calls).toContainEqual(['switchTab', '/pages/tabBar/classify/classify']);
    // Stepping 499 ms and then 1 ms pins the delay to exactly 500 ms: the tab switch is immediate,
    // the event is not.
    vi.advanceTimersByTime(499);
    expect(picked).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(picked).toEqual([want]);
  });

  it('should ignore a goods link without an id and open one with an id', () => {
    const { svc, header } = setup();
    header.follow('/pages/goods/goods?cid=', 1);
    // An empty list rules out any page call at all, not just a `navigateTo`.
    expect(svc.fake.pages.calls).toEqual([]);
    header.follow('/pages/goods/goods?cid=9', 1);
    expect(svc.fake.pages.calls).toContainEqual(['navigateTo', '/pages/goods/goods?cid=9']);
  });

  it('should open the login screen for the invitation link of a guest', () => {
    const { svc, header } = setup();
    header.follow('/pages/tabBar/mine/mine?action=invite', 2);
    // Compares only the addresses of the calls, because the switch to the tab may be recorded
    // beside the login screen.
    expect(svc.fake.pages.calls.map(([, u]) => u)).toContain('/pages/logIn/logIn');
  });
});

describe('banner colour', () => {
  it('should tint with the picture colour and fall back to the brand green for an unreadable picture', async () => {
    const stored = { locationnew: { ...SAVED_PLACE, id: 7 }, marketnew: market(4, '城厢菜场') };
    const { svc, header, bg } = setup({ user: USER, storage: { storeLocationAndMarket: stored } });
    svc.fake.http.respond('/getbannerlist', ok([{ image: '/b1.jpg', url: '' }, { image: 'https://other.example/b2.jpg', url: '' }]));
    // Only the first picture gets a colour in the fake canvas. The second has none and stands for
    // the unreadable picture.
    svc.fake.canvas.colors['/b1.jpg'] = '#aa3300';
    header.start();
    await flushPromises();
    expect(header.state.bgColor).toBe('#aa3300');
    expect(bg.at(-1)).toBe('#aa3300');
    // the host screen tints its own bar from the report, only while it is in view
    expect(svc.fake.pages.navigationBarColor).toBeNull();

    header.onSwiperChange(1);
    // Checked before the flush: the brand colour has to show at once on the swipe, without waiting
    // for the colour lookup to end.
    expect(header.state.bgColor).toBe(BRAND_COLOR);
    await flushPromises();
    expect(header.state.imgs[1].bgcolor).toBe(BRAND_COLOR);
    expect(bg.at(-1)).toBe(BRAND_COLOR);
    // a known colour is reused, not worked out again
    const asked = svc.fake.canvas.asked.length;
    header.onSwiperChange(0);
    expect(header.state.bgColor).toBe('#aa3300');
    expect(svc.fake.canvas.asked.length).toBe(asked);
  });
});

describe('new-user gift', () => {
  it('should offer the gift to a guest for registering, and to a logged-in user to receive', () => {
    expect(setup().header.giftButtonText()).toBe('注册领取');
    expect(setup({ user: USER }).header.giftButtonText()).toBe('立刻领取');
  });

  it('should send a guest to the login screen and receive nothing', () => {
    const { svc, header } = setup();
    // Coupons are set by hand so that there is something to receive; otherwise an empty list could
    // explain the missing request instead of the login check.
    header.state.couponIds = '1,2';
    header.receiveGift();
    expect(svc.fake.pages.calls).toContainEqual(['navigateTo', '/pages/logIn/logIn']);
    expect(sent(svc, '/receive')).toHaveLength(0);
  });

  it("should keep the new market's coupons when the old market's list answers last", async () => {
    const stored = { locationnew: { ...SAVED_PLACE, id: 7 }, marketnew: market(4, '城厢菜场') };
    const { svc, header } = setup({ user: USER, storage: { storeLocationAndMarket: stored } });
    // Holds the coupon answers open so that the test can settle them in an order of its choice.
    svc.fake.http.hold('/getAppCouponsList');
    header.start();
    // Switches market without a flush in between, so the lists for markets 4 and 9 are both
    // pending, in sending order.
    header.setMarket(market(9, '新塘菜场'));
    const [oldList, newList] = svc.fake.http.held;
    expect(oldList.req.data).toMatchObject({ market_id: 4 });
    newList.resolve(ok({ list: [{ id: 90, money: 5 }] }));
    await flushPromises();
    // The late answer for market 4 brings coupon 40. It must be dropped, since market 9 is current
    // and its coupon 90 is already in place.
    oldList.resolve(ok({ list: [{ id: 40, money: 5 }] }));
    await flushPromises();
    expect(header.state.couponIds).toBe('90');
    expect(header.state.couponList.map((c) => c.id)).toEqual([90]);
  });

  it('should receive all coupons with the long success text and open the pop-up', async () => {
    const { svc, header } = setup({ user: USER });
    svc.fake.http.respond('/receive', ok(null));
    header.state.couponIds = '1,2';
    header.receiveGift();
    // Read before the flush: `receiveCode` is 1 while the request is under way and returns to -1
    // once it has been answered.
    expect(svc.globals.receiveCode).toBe(1);
    await flushPromises();
    expect(sent(svc, '/receive')[0].data).toMatchObject({ ids: '1,2' });
    expect(svc.fake.feedback.lastToast()).toBe('领取成功,请到 我的-优惠券 中查看');
    expect(svc.globals.receiveCode).toBe(-1);
    expect(header.state.couponPopup).toBe(true);
  });
});

describe('first feed held for the banner picture', () => {
  const stored = { locationnew: { ...SAVED_PLACE, id: 7 }, marketnew: market(4, '城厢菜场') };
  // The requests of a feed that wait behind the banners. `restSent` counts them in this order, so
  // six zeros mean still held and six ones mean each was sent exactly once.
  const REST = ['/getAdvertlist', '/getAppGoodsClass', '/getAppCouponsList', '/update_market_ids', '/return_refund_content', '/get_cart_goods_num'];
  const restSent = (svc: TestServices) => REST.map((p) => sent(svc, p).length);
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Builds its own header because `setup` passes no third argument, and `holdForBanner` is given
  // there.
  function held() {
    const svc = createTestServices({ user: USER, storage: { storeLocationAndMarket: stored } });
    const header = createAbovess(svc, {}, { holdForBanner: true });
    return { svc, header };
  }

  it('should ask for the banners alone, and for the rest once the picture is on screen', async () => {
    const { svc, header } = held();
    svc.fake.http.respond('/getbannerlist', ok([{ image: 'b1.png', url: '', bgcolor: '#123456' }]));
    header.start();
    await flushPromises();
    expect(sent(svc, '/getbannerlist')).toHaveLength(1);
    expect(restSent(svc)).toEqual([0, 0, 0, 0, 0, 0]);
    // `settled` stays false as long as the rest is held, even though the banner answer has already
    // arrived.
    expect(header.state.settled).toBe(false);
    header.bannerOnScreen();
    await flushPromises();
    expect(restSent(svc)).toEqual([1, 1, 1, 1, 1, 1]);
    expect(header.state.settled).toBe(true);
  });

  it.each([
    ['no banners', (svc: TestServices) => svc.fake.http.respond('/getbannerlist', ok([]))],
    ['a failed banner request', (svc: TestServices) => svc.fake.http.fail('/getbannerlist')],
  ])('should not wait for a picture after %s', async (_case, arrange) => {
    const { svc, header } = held();
    arrange(svc);
    header.start();
    await flushPromises();
    expect(restSent(svc)).toEqual([1, 1, 1, 1, 1, 1]);
  });

  it('should let the rest go when the picture takes too long, and only once', async () => {
    const { svc, header } = held();
    svc.fake.http.respond('/getbannerlist', ok([{ image: 'b1.png', url: '', bgcolor: '#123456' }]));
    header.start();
    await flushPromises();
    // One millisecond before the limit nothing may leave; the next one releases the rest without
    // any report from the picture.
    vi.advanceTimersByTime(BANNER_HOLD_MS - 1);
    expect(restSent(svc)).toEqual([0, 0, 0, 0, 0, 0]);
    vi.advanceTimersByTime(1);
    await flushPromises();
    expect(restSent(svc)).toEqual([1, 1, 1, 1, 1, 1]);
    // The picture turns up after the time limit has already released the feed. The counts must
    // stay at one, or the whole rest would be requested twice.
    header.bannerOnScreen();
    await flushPromises();
    expect(restSent(svc)).toEqual([1, 1, 1, 1, 1, 1]);
  });

  it('should ask at once on a later feed (market switch)', async () => {
    const { svc, header } = held();
    svc.fake.http.respond('/getbannerlist', ok([{ image: 'b1.png', url: '', bgcolor: '#123456' }]));
    header.start();
    await flushPromises();
    header.bannerOnScreen();
    await flushPromises();
    // Only the first feed is held. After the switch to market 9 the test neither reports a picture
    // nor advances the clock, yet the advert request for id 9 must go out.
    header.setMarket(market(9, '新塘菜场'));
    await flushPromises();
    expect(sent(svc, '/getAdvertlist').at(-1)?.data).toMatchObject({ id: 9 });
  });
});
