/*
 * Drives the home screen's model without a view: the tests call its lifecycle and event methods by
 * hand, then read its state and what reached the fake services. Each test builds its own services,
 * so stored places, globals and request logs do not leak between cases. The screen talks to the
 * blocks around it through homeRefresh codes on the bus. The home header ignores code 1 and
 * reloads its feed for the others, by force for code 0. Timed behaviour runs on fake timers, so
 * the order of flushing promises and advancing the clock matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestServices, openScreen, type TestServices } from '@/services/testing';
import { flushPromises } from '@/platform/fake';
import type { GoodsCard } from '@/components/goodsList/types';
import { openSpecChooser } from '@/components/dialogspecs/dialogspecs';
import { createHomePageScreen } from './homePage';

/**
 * Stored under RETURNADDRESS, this place is what makes the launch count-down run; with nothing
 * stored the screen goes straight to its content.
 */
const SAVED_PLACE = { addressName: '萧山区政府', addressDes: '浙江省杭州市萧山区', location: { latitude: 30.16, longitude: 120.26 } };
const ok = (data: unknown) => ({ data: { code: 1, msg: '', data, time: 1_700_000_000 } });

/**
 * Returns a live array that grows with later events. Subscribe before the action under test, and
 * after any onShow whose own code should not be counted.
 */
function homeRefreshCodes(svc: TestServices): number[] {
  const codes: number[] = [];
  svc.bus.on(svc.keys.homeRefresh, (p: unknown) => codes.push((p as { code: number }).code));
  return codes;
}

describe('home launch count-down', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('should run three seconds once per run and show the tab bar 400 ms after it', async () => {
    const svc = createTestServices({ storage: { RETURNADDRESS: SAVED_PLACE } });
    svc.fake.http.respond('/pop_advs', ok({ title: '年货节', url: '/pages/goods/goods?cid=3', image: '/ad.png', actiontype: 1 }));
    const home = createHomePageScreen(svc);
    home.onLoad();
    await flushPromises();
    // hackReset stays false for as long as the launch view is up, and the tab bar is hidden for
    // the same time.
    expect(home.state.hackReset).toBe(false);
    expect(svc.fake.tabBar.state.visible).toBe(false);
    expect(svc.fake.http.last('/pop_advs')).toBeDefined();

    // Two ticks bring the count from 3 to 1, and the third ends the launch view. The tab bar
    // follows 400 ms later, at 3400 ms in all, so 399 ms must still find it hidden.
    vi.advanceTimersByTime(2000);
    expect(home.state.time).toBe(1);
    expect(home.state.hackReset).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(home.state.hackReset).toBe(true);
    // the advert with a picture is offered right after the launch view
    expect(home.state.gd_deliveryFlags).toBe(true);
    vi.advanceTimersByTime(399);
    expect(svc.fake.tabBar.state.visible).toBe(false);
    vi.advanceTimersByTime(1);
    expect(svc.fake.tabBar.state.visible).toBe(true);

    // set up again in the same run (stack restarted): content at once, no advert request
    const sent = svc.fake.http.requests.length;
    // A second screen over the same services stands for a restarted page stack. The request log
    // still holds the first run's advert request, so only entries from index `sent` onwards are
    // searched.
    const again = createHomePageScreen(svc);
    again.onLoad();
    expect(again.state.hackReset).toBe(true);
    expect(svc.fake.http.requests.slice(sent).some((r) => r.url.endsWith('/pop_advs'))).toBe(false);
    vi.advanceTimersByTime(400);
    expect(svc.fake.tabBar.state.visible).toBe(true);
  });

  // Everything is checked right after onLoad without moving the clock: the content shows
  // synchronously, no advert is requested and the showGuild global is raised.
  it('should skip the count-down without a saved delivery location', () => {
    const svc = createTestServices();
    const home = createHomePageScreen(svc);
    home.onLoad();
    expect(home.state.hackReset).toBe(true);
    expect(svc.fake.http.last('/pop_advs')).toBeUndefined();
    expect(svc.globals.showGuild).toBe(true);
  });

  it('should let the user skip the launch view', () => {
    const svc = createTestServices({ storage: { RETURNADDRESS: SAVED_PLACE } });
    const home = createHomePageScreen(svc);
    home.onLoad();
    home.skipLaunch();
    expect(home.state.hackReset).toBe(true);
    // Five seconds outlast the three-second count. A timer left running after the skip could carry
    // time past 0.
    vi.advanceTimersByTime(5000);
    expect(home.state.time).toBe(0);
  });
});

describe('home events', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Columns are single_spac, the codes published, single_spac afterwards and whether the sheet
  // opens. 1 and 3 publish code 1 and leave the sheet closed; 3 is also reset to 0 on the card
  // itself, so the next result with that card would take the 0 row and open the sheet.
  it.each([
    [1, [1], 1, false],
    [3, [1], 0, false],
    [0, [], 0, true],
    [undefined, [], undefined, true],
  ])('a chooser result with single_spac %s publishes %j and opens the sheet: %s', (spac, codes, after, sheet) => {
    const svc = createTestServices();
    const home = createHomePageScreen(svc);
    home.onShow();
    // Subscribed after onShow on purpose: showing the screen publishes code 2, which would
    // otherwise lead every list.
    const seen = homeRefreshCodes(svc);
    const card = { id: 1, single_spac: spac } as GoodsCard;
    home.onShowCarHome(card);
    expect(seen).toEqual(codes);
    expect(card.single_spac).toBe(after);
    expect(home.state.deliveryFlag).toBe(sheet);
  });

  it('should refresh the blocks each time it is shown, and once more for an add through its chooser', async () => {
    const svc = createTestServices({ user: { id: 1, token: 'tok-0123456789abcdef' } });
    svc.fake.http.respond('/cart/cart_add', ok(null));
    const home = createHomePageScreen(svc);
    const seen = homeRefreshCodes(svc);
    home.onShow();
    home.onShow();
    expect(seen).toEqual([2, 2]);
    // The add publishes its code only after the cart reply, hence the flush. It is code 1, which
    // the header returns on early, so adding goods does not reload the feed.
    home.chooser.take({ id: 1, goods_id: 11, single_spac: 1 } as GoodsCard);
    await flushPromises();
    expect(seen).toEqual([2, 2, 1]);
  });

  it('should stop the pull indicator and publish code 0 one second after the pull', () => {
    const svc = createTestServices();
    const home = createHomePageScreen(svc);
    const seen = homeRefreshCodes(svc);
    home.onPullDownRefresh();
    vi.advanceTimersByTime(999);
    expect(seen).toEqual([]);
    vi.advanceTimersByTime(1);
    // Code 0 is the one the header turns into a forced reload, so a pull fetches again even when
    // the same market was loaded within FEED_DEDUPE_MS.
    expect(seen).toEqual([0]);
    expect(svc.fake.pages.pullDown.stopped).toBe(1);
  });

  it('should pin the recommend header from codeScroll on, under the header height or 198 rpx', () => {
    const svc = createTestServices();
    const home = createHomePageScreen(svc);
    home.onPageScroll({ scrollTop: 1119 });
    expect(home.state.styleobj).toEqual({});
    home.onPageScroll({ scrollTop: 1120 });
    // Until a header height is reported the offset is 198 rpx, converted for a 375 px wide window
    // on the 750 rpx scale: 198 * 375 / 750 = 99 px.
    expect(home.state.styleobj).toMatchObject({ position: 'fixed', top: `${(198 * 375) / 750}px`, zIndex: 5 });
    home.onPageScroll({ scrollTop: 300 });
    expect(home.state.styleobj).toEqual({});
    // A height reported by the header replaces the 99 px default, and the next scroll past the
    // threshold uses it as pixels.
    home.onTopWindows({ top: 92 });
    home.onPageScroll({ scrollTop: 2000 });
    expect(home.state.styleobj.top).toBe('92px');
  });

  // A counter changes on every arrival, whereas a flag set twice would look the same to whoever
  // watches it.
  it('should count arrivals at the bottom for the recommend tabs', () => {
    const home = createHomePageScreen(createTestServices());
    home.onReachBottom();
    home.onReachBottom();
    expect(home.state.moreState).toBe(2);
  });
});

describe('home feed without a connection', () => {
  it('should hold the blocks below while the feed failed and load them afresh once it is back', () => {
    const home = createHomePageScreen(createTestServices());
    home.onFeedFailed(true);
    expect(home.state.feedFailed).toBe(true);
    // Read after the first failure so the checks are relative. Repeating the failure leaves the
    // key alone; only the change from failed to recovered raises it by 1, so the lower blocks
    // reload once per recovery.
    const key = home.state.lowerKey;
    home.onFeedFailed(true);
    expect(home.state.lowerKey).toBe(key);
    home.onFeedFailed(false);
    expect(home.state.feedFailed).toBe(false);
    expect(home.state.lowerKey).toBe(key + 1);
  });
});

describe('home title bar colour', () => {
  it('should tint the bar with the banner colour only while the home tab is in view', () => {
    const svc = createTestServices();
    const home = createHomePageScreen(svc);
    home.onLoad();
    home.onShow();
    home.onGetBgColor('#aa3366');
    expect(svc.fake.pages.navigationBarColor?.backgroundColor).toBe('#aa3366');

    // another screen covers the home tab while the banners keep turning
    home.onHide();
    // Plays the part of the covering screen setting its own bar. The colour reported while hidden
    // must not overwrite this white.
    svc.fake.pages.setNavigationBarColor({ frontColor: '#000000', backgroundColor: '#ffffff' });
    home.onGetBgColor('#3366aa');
    expect(svc.fake.pages.navigationBarColor?.backgroundColor).toBe('#ffffff');

    // No new colour is reported here: the screen kept '#3366aa' from while it was hidden and
    // applies it on show.
    home.onShow();
    expect(svc.fake.pages.navigationBarColor?.backgroundColor).toBe('#3366aa');
    home.onUnload();
  });
});

describe('home chooser', () => {
  it('should take a card tap before any sheet is mounted and open the sheet with the loaded table', async () => {
    const svc = createTestServices({ user: { id: 1, token: 'tok-0123456789abcdef' } });
    svc.fake.http.respond('/goods/get_spec_detail', ok({ goods: { result: [], pool: { '': { id: 55, price: '3.00', stock: 9 } } } }));
    const home = openScreen(svc, '/pages/tabBar/homePage/homePage', createHomePageScreen(svc));
    // The tap goes through the services, not through the screen object, and no sheet component
    // exists yet. The open screen's chooser has to receive it.
    openSpecChooser(svc, { id: 7, goods_id: 0, single_spac: 0 } as unknown as GoodsCard);
    await flushPromises();
    expect(svc.fake.http.last('/goods/get_spec_detail')).toBeDefined();
    expect(home.state.deliveryFlag).toBe(true);
    // 55 comes from the pool entry in the reply while the tapped card has id 7, which shows that
    // the sheet works from the loaded table.
    expect(home.chooser.state.specGoodsId).toBe(55);
    home.onUnload();
  });
});

describe('cart badge on show', () => {
  const badgeAsks = (svc: TestServices) => svc.fake.http.requests.filter((r) => r.url.endsWith('/get_cart_goods_num')).length;

  it('should leave the first ask to the header feed when a market is known, and ask on every later show', () => {
    const svc = createTestServices({ user: { id: 8, token: 'token-abcdef', nickname: '小禾' } });
    svc.globals.marketnew = { ...svc.globals.marketnew, id: 4 };
    const home = createHomePageScreen(svc);
    home.onShow();
    // With a market known, the header's feed sends this request among its own, so a second one
    // from the screen would be a duplicate. No header is built here, so the count covers the
    // screen alone.
    expect(badgeAsks(svc)).toBe(0);
    home.onHide();
    home.onShow();
    expect(badgeAsks(svc)).toBe(1);
  });

  // Without a market the header loads only the gift and never reaches the feed's requests, so the
  // screen must ask for the badge itself on the first show.
  it('should ask on the first show when there is no market (no header feed)', () => {
    const svc = createTestServices({ user: { id: 8, token: 'token-abcdef', nickname: '小禾' } });
    const home = createHomePageScreen(svc);
    home.onShow();
    expect(badgeAsks(svc)).toBe(1);
  });
});
