// The market's feed: links, banner colour and the first feed held for the banner picture.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestServices, type TestServices } from '@/services/testing';
import { flushPromises } from '@/platform/fake';
import { BRAND_COLOR } from '@/common/util';
import { createAbovess } from './abovess';
import { market, ok, SAVED_PLACE, sent, setup, USER } from './headerTesting';
import { BANNER_HOLD_MS } from './homeFeed';


describe('links of banners and navigation icons', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // follow drops its second argument and hands the trimmed link to util.itemclicktopage, so these
  // rows pin the shared link follower as much as the feed. A link without navid must still deliver
  // the field, as '' and not undefined, because the comparison covers the whole payload.
  it.each([
    ['/pages/tabBar/classify/classify?tabid=12&navid=34', { tabid: '12', navid: '34' }],
    ['/pages/tabBar/classify/classify?tabid=12', { tabid: '12', navid: '' }],
  ])('a navigation icon with %s switches to the category tab and 500 ms later names the category', (url, want) => {
    const { svc, header } = setup();
    const picked: unknown[] = [];
    svc.bus.on(svc.keys.classfydata, (p: unknown) => picked.push(p));
    header.feed.follow(url, 2);
    expect(svc.fake.pages.calls).toContainEqual(['switchTab', '/pages/tabBar/classify/classify']);
    // 499 ms and then 1 ms pin the delay from both sides: publishing earlier fails the first
    // check, publishing later the second.
    vi.advanceTimersByTime(499);
    expect(picked).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(picked).toEqual([want]);
  });

  // Both links leave follow unchanged, since it only filters out blank ones. The missing id is
  // noticed by the shared follower, which must then leave the page stack untouched.
  it('should ignore a goods link without an id and open one with an id', () => {
    const { svc, header } = setup();
    header.feed.follow('/pages/goods/goods?cid=', 1);
    expect(svc.fake.pages.calls).toEqual([]);
    header.feed.follow('/pages/goods/goods?cid=9', 1);
    expect(svc.fake.pages.calls).toContainEqual(['navigateTo', '/pages/goods/goods?cid=9']);
  });

  it('should open the login screen for the invitation link of a guest', () => {
    const { svc, header } = setup();
    header.feed.follow('/pages/tabBar/mine/mine?action=invite', 2);
    // Only the target url is compared; the name of the navigation call is dropped, so the login
    // screen may be opened by another method without breaking this test.
    expect(svc.fake.pages.calls.map(([, u]) => u)).toContain('/pages/logIn/logIn');
  });
});

describe('banner colour', () => {
  it('should tint with the picture colour and fall back to the brand green for an unreadable picture', async () => {
    // The stored market gives start() a non-zero market id. Without one it would load only the
    // gift and ask for no banners.
    const stored = { locationnew: { ...SAVED_PLACE, id: 7 }, marketnew: market(4, '城厢菜场') };
    const { svc, header, bg } = setup({ user: USER, storage: { storeLocationAndMarket: stored } });
    // Neither banner carries a bgcolor, which forces applyBannerColor to work the colour out from
    // the picture. Only the first picture gets a colour in the fake canvas, so the second ends
    // with the fallback passed to dominantColor.
    svc.fake.http.respond('/getbannerlist', ok([{ image: '/b1.jpg', url: '' }, { image: 'https://other.example/b2.jpg', url: '' }]));
    svc.fake.canvas.colors['/b1.jpg'] = '#aa3300';
    header.start();
    await flushPromises();
    expect(header.feed.state.bgColor).toBe('#aa3300');
    expect(bg.at(-1)).toBe('#aa3300');
    // the host screen tints its own bar from the report, only while it is in view
    expect(svc.fake.pages.navigationBarColor).toBeNull();

    header.feed.onSwiperChange(1);
    // Checked before any promise runs: applyBannerColor puts the brand colour in place
    // synchronously while the picture is being read. The checks after the flush cover the later
    // step, where the result is stored on the banner and reported.
    expect(header.feed.state.bgColor).toBe(BRAND_COLOR);
    await flushPromises();
    expect(header.feed.state.imgs[1].bgcolor).toBe(BRAND_COLOR);
    expect(bg.at(-1)).toBe(BRAND_COLOR);
    // a known colour is reused, not worked out again
    const asked = svc.fake.canvas.asked.length;
    // The first pass saved '#aa3300' on banner 0, so this turn takes the synchronous branch. That
    // is why no flush is needed and the canvas request count stays the same.
    header.feed.onSwiperChange(0);
    expect(header.feed.state.bgColor).toBe('#aa3300');
    expect(svc.fake.canvas.asked.length).toBe(asked);
  });
});

describe('first feed held for the banner picture', () => {
  const stored = { locationnew: { ...SAVED_PLACE, id: 7 }, marketnew: market(4, '城厢菜场') };
  // The requests askRest sends, the coupons among them through the gift's loadCoupons hook.
  // restSent returns its counts in this order, so [0, 0, 0, 0, 0, 0] means everything is still
  // held and a 2 would reveal a repeated request.
  const REST = ['/getAdvertlist', '/getAppGoodsClass', '/getAppCouponsList', '/update_market_ids', '/return_refund_content', '/get_cart_goods_num'];
  const restSent = (svc: TestServices) => REST.map((p) => sent(svc, p).length);
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Builds the header directly because setup() passes no options, and holdForBanner has to be
  // given at creation: the feed reads it once into holdFirst.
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
    // The feed settles after four answers: banners, adverts, icons and coupons. Only the banners
    // have answered, so pending went from 4 to 3. The fake clock stands still, so the
    // SETTLE_LIMIT_MS timer cannot set the flag either.
    expect(header.feed.state.settled).toBe(false);
    header.feed.bannerOnScreen();
    await flushPromises();
    expect(restSent(svc)).toEqual([1, 1, 1, 1, 1, 1]);
    expect(header.feed.state.settled).toBe(true);
  });

  // With an empty list or an error no picture will ever report itself, so the banner answer must
  // release the rest on its own. The clock is not advanced here, which rules out the
  // BANNER_HOLD_MS timer as the cause.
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
    // The hold is timed from the banner answer, not from the request, so the answer has to be
    // flushed before the clock moves. At 799 ms nothing has gone out; at 800 ms the timer calls
    // release.
    vi.advanceTimersByTime(BANNER_HOLD_MS - 1);
    expect(restSent(svc)).toEqual([0, 0, 0, 0, 0, 0]);
    vi.advanceTimersByTime(1);
    await flushPromises();
    expect(restSent(svc)).toEqual([1, 1, 1, 1, 1, 1]);
    // A picture arriving after the timeout finds releaseHeld and rest already null, so the call
    // does nothing. Without that clearing the six requests would go out twice.
    header.feed.bannerOnScreen();
    await flushPromises();
    expect(restSent(svc)).toEqual([1, 1, 1, 1, 1, 1]);
  });

  it('should ask at once on a later feed (market switch)', async () => {
    const { svc, header } = held();
    svc.fake.http.respond('/getbannerlist', ok([{ image: 'b1.png', url: '', bgcolor: '#123456' }]));
    header.start();
    await flushPromises();
    header.feed.bannerOnScreen();
    await flushPromises();
    // holdFirst was cleared by the first reloadFeed, so market 9 releases its other requests
    // immediately. No second bannerOnScreen call is made, and the advert request for id 9 must
    // still appear.
    header.location.setMarket(market(9, '新塘菜场'));
    await flushPromises();
    expect(sent(svc, '/getAdvertlist').at(-1)?.data).toMatchObject({ id: 9 });
  });
});

describe('a feed that gets no answer', () => {
  const stored = { locationnew: { ...SAVED_PLACE, id: 7 }, marketnew: market(4, '城厢菜场') };
  const BANNERS = [{ image: '/b1.jpg', url: '', bgcolor: '#123456' }];

  it('should show the network view, promise nothing, and load on 重新加载', async () => {
    const { svc, header } = setup({ user: USER, storage: { storeLocationAndMarket: stored } });
    // Every request fails, but the network view depends on the banner request alone: its error
    // branch calls failed.fail when there are no banners to keep.
    svc.fake.http.fail(() => true);
    header.start();
    await flushPromises();
    expect(header.feed.failure.failure).toBe('network');
    expect(header.feed.state.imgs).toEqual([]);
    // no delivery terms were stated, so none are shown
    expect(header.feed.state.promises).toBeNull();

    svc.fake.http.reset();
    svc.fake.http.respond('/getbannerlist', ok(BANNERS));
    svc.fake.http.respond('/return_refund_content', ok({ free_delivery_price: 49, normal_delivery_time: 25 }));
    // Retry reloads the last market with force set. Market 4 was asked for moments ago, within
    // FEED_DEDUPE_MS, so an unforced reload would be dropped.
    header.feed.retry();
    await flushPromises();
    expect(header.feed.failure.failure).toBeNull();
    expect(header.feed.state.imgs).toHaveLength(1);
    expect(header.feed.state.promises).toEqual({ free_delivery_price: 49, normal_delivery_time: 25 });
  });

  it('should load by itself once the connection is back', async () => {
    const { svc, header } = setup({ user: USER, storage: { storeLocationAndMarket: stored } });
    svc.fake.http.fail('/getbannerlist');
    header.start();
    await flushPromises();
    expect(header.feed.failure.failure).toBe('network');
    svc.fake.http.respond('/getbannerlist', ok(BANNERS));
    // Going offline first makes the next line a real change of connection, which is what triggers
    // the reload without a call to retry.
    svc.fake.network.setOnline(false);
    svc.fake.network.setOnline(true);
    await flushPromises();
    expect(header.feed.failure.failure).toBeNull();
    expect(header.feed.state.imgs).toHaveLength(1);
  });

  it('should keep the banners on show when a later refresh gets no answer', async () => {
    const { svc, header } = setup({ user: USER, storage: { storeLocationAndMarket: stored } });
    svc.fake.http.respond('/getbannerlist', ok(BANNERS));
    header.start();
    await flushPromises();
    svc.fake.http.fail('/getbannerlist');
    // Code 0 makes onHomeRefresh force the reload; another code would fall under the dedupe window
    // this soon after start. The failed answer then finds shownFor equal to market 4 and banners
    // present, so it neither empties them nor raises the network view.
    svc.bus.emit(svc.keys.homeRefresh, { code: 0 });
    await flushPromises();
    expect(header.feed.state.imgs).toHaveLength(1);
    expect(header.feed.failure.failure).toBeNull();
  });

  // Each missing term becomes null on its own: { normal_delivery_time: 20 } gives null for the
  // price and 20 for the time. When both are null the whole object collapses to null, so the view
  // needs one check to know that nothing was promised.
  it.each([
    ['a refusal', { data: { code: 0, msg: '', data: null, time: 1 } }, null],
    ['terms without a free-delivery amount', ok({ normal_delivery_time: 20 }), { free_delivery_price: null, normal_delivery_time: 20 }],
    ['empty terms', ok({}), null],
  ])('should promise only what the market states after %s', async (_case, reply, want) => {
    const { svc, header } = setup({ user: USER, storage: { storeLocationAndMarket: stored } });
    svc.fake.http.respond('/return_refund_content', reply);
    header.start();
    await flushPromises();
    expect(header.feed.state.promises).toEqual(want);
  });
});
