/*
 * Drives the special zone screen through a fake server and, for scrolling, a fake page layout.
 * `opened` registers the replies, then runs `onLoad` and `onShow`, and most tests start from the
 * loaded screen it returns. They follow the zone record from the query into the requests, tab
 * highlighting through taps and scrolls, add results from the spec chooser, and replies that come
 * late, empty or not at all. Tests of the tap rest use fake timers, because the rest ends by time
 * as well as by position.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestServices, type TestServices } from '@/services/testing';
import { flushPromises } from '@/platform/fake';
import { checkFirstLoad, FIRST_LOAD_FAILURES, type FirstLoadScreen } from '@/services/failureCases';
import { ApiPaths } from '@/common/ApiUrl';
import type { ShopGoods } from '@/components/soregooddetail/soregooddetail';
import { createZoneScreen, NO_ITEM_TEXT, parseZoneItem, SCROLL_QUIET_MS, sectionAt, type ZoneSection, type ZoneView } from './Specialfeaturesdetail';

const USER = { id: 7, token: 'tok-0123456789abcdef' };
const ZONE = { id: 4, name: '有机蔬菜', title: '绿色健康', image: '/a.svg', second_image: '/b.svg', three_image: '/banner.svg' };

const goods = (id: number, single = 1): ShopGoods => ({ id, name: `菜${id}`, pic1: '/g.svg', saleprice: 5, single_spac: single });
/**
 * Section ids count from 1 and each section holds one goods: the third section has id 3 and goods
 * 21.
 */
const sections = (n: number): ZoneSection[] =>
  Array.from({ length: n }, (_, i) => ({ id: i + 1, name: `分类${i + 1}`, subCategoryList: [goods(i * 10 + 1)] }));
const reply = (data: unknown) => ({ data: { code: 1, msg: '', data } });

const sent = (svc: TestServices, path: string) => svc.fake.http.requests.filter((r) => r.url.endsWith(path));

/**
 * Pass null for a query without an item; undefined would bring in the default zone. The replies
 * are registered before `onLoad`, which sends both requests at once, and `onShow` is needed
 * because chooser results are ignored until the screen is shown.
 */
async function opened(item: unknown = JSON.stringify(ZONE), n = 6) {
  const svc = createTestServices({ user: USER });
  svc.globals.marketnew.id = 1;
  svc.fake.http.respond(ApiPaths.getSpecialZoneChild, reply(sections(n)));
  svc.fake.http.respond(ApiPaths.get_cart_goods_num, reply({ cart_all_num: 3 }));
  const m = createZoneScreen(svc, typeof item === 'string' ? { item } : {});
  m.onLoad();
  m.onShow();
  await flushPromises();
  return { svc, m };
}

/** A page where section i's heading is at 400 + 300·i and the pinned bar and tabs take 90 px. */
function fakeView(): ZoneView & { scrolled: number[] } {
  // Records scroll targets without moving anything, so a test must send the resulting
  // `onPageScroll` events itself.
  const scrolled: number[] = [];
  return {
    scrolled,
    measure: () => ({ tops: [400, 700, 1000, 1300, 1600, 1900], offset: 90 }),
    scrollTo: (top) => void scrolled.push(top),
  };
}

describe('special zone screen', () => {
  afterEach(() => vi.useRealTimers());

  it('should load the sections of the zone and the cart count', async () => {
    const { svc, m } = await opened();
    // The market id goes out as `id` and the zone's own id as `special_zone_id`.
    expect(sent(svc, ApiPaths.getSpecialZoneChild)[0].data).toEqual({ id: 1, special_zone_id: 4 });
    expect(m.state.arraylist).toHaveLength(6);
    expect(m.state.carNum).toBe(3);
    expect(m.hasBanner()).toBe(true);
  });

  // An absent id becomes NaN and is refused as not finite, while an empty one would become 0 and
  // is refused by name. The encoded text fails in `JSON.parse`, as the parser does no URL
  // decoding.
  it.each([
    ['no item', null],
    ['malformed JSON', '{"id":4,'],
    ['a list', '[4]'],
    ['no id', '{"name":"有机蔬菜"}'],
    ['an empty id', '{"id":""}'],
    ['twice encoded', encodeURIComponent(JSON.stringify(ZONE))],
  ])('should say "未获取到id" and load nothing with %s', async (_name, item) => {
    const { svc, m } = await opened(item);
    expect(svc.fake.lastToast()).toBe(NO_ITEM_TEXT);
    expect(sent(svc, ApiPaths.getSpecialZoneChild)).toHaveLength(0);
    expect(m.state.arraylist).toEqual([]);
    expect(m.state.phase).toBe('noitem');
  });

  // URL decoding this text would throw on the bare percent sign, so the parser must only read
  // JSON.
  it('should take a name with a percent sign as it came', () => {
    expect(parseZoneItem('{"id":9,"name":"满100%减"}')?.name).toBe('满100%减');
  });

  it.each([
    ['without three_image', {}],
    ['with an empty three_image', { three_image: '' }],
  ])('should have no banner %s', async (_name, over) => {
    // `JSON.stringify` drops a key whose value is undefined, so the first row tests a record with
    // no `three_image` at all.
    const { m } = await opened(JSON.stringify({ ...ZONE, three_image: undefined, ...over }));
    expect(m.hasBanner()).toBe(false);
    expect(m.state.arraylist).toHaveLength(6);
  });

  it('should show four tabs of six while collapsed and all of them expanded', async () => {
    const { m } = await opened();
    expect(m.visibleTabs().map((s) => s.id)).toEqual([1, 2, 3, 4]);
    m.showminu();
    expect(m.visibleTabs().map((s) => s.id)).toEqual([1, 2, 3, 4, 5, 6]);
    m.showminu();
    expect(m.visibleTabs()).toHaveLength(4);
  });

  it('should highlight a tapped tab at once, bring its heading under the pinned block and rest tracking for a moment', async () => {
    vi.useFakeTimers();
    const { m } = await opened();
    const view = fakeView();
    m.attachView(view);
    m.tabitem(2);
    expect(m.state.tabindex).toBe(2);
    expect(view.scrolled).toEqual([1000 - 90]);
    m.onPageScroll({ scrollTop: 100 });
    expect(m.state.tabindex).toBe(2);
    // The 500 ms floor passes here, but the last scroll seen was 100, more than 2 px from the
    // target 910, so the rest goes on. The event at 910 then counts as arrival and ends it.
    vi.advanceTimersByTime(500);
    // the tap and the tracking use the same offset: where the tap scrolled to marks that tab
    m.onPageScroll({ scrollTop: 1000 - 90 });
    expect(m.state.tabindex).toBe(2);
    // Tracking is live again, yet no heading has been reached at 0: `sectionAt` gives -1, which
    // leaves the tab as it was.
    m.onPageScroll({ scrollTop: 0 });
    expect(m.state.tabindex).toBe(2);
    // At 630 the second heading has passed its mark of 610 while the third needs 910, so index 1
    // is marked.
    m.onPageScroll({ scrollTop: 700 - 90 + 20 });
    expect(m.state.tabindex).toBe(1);
  });

  it('should keep a far tapped tab lit through a scroll that outlasts the rest, and track again once it arrives', async () => {
    vi.useFakeTimers();
    const { m } = await opened();
    m.attachView(fakeView());
    m.tabitem(5);
    const target = 1900 - 90;
    // a smooth scroll from the top to the sixth heading, passing the others, for 900 ms
    for (let t = 50; t <= 900; t += 50) {
      // Events come every 50 ms, so after the floor each one restarts the 150 ms quiet timer
      // before it can fire. Only the last event, at 1810, is within 2 px of the target and ends
      // the rest.
      vi.advanceTimersByTime(50);
      m.onPageScroll({ scrollTop: Math.round((target * t) / 900) });
      expect(m.state.tabindex).toBe(5);
    }
    // arrived: the user's own scroll is tracked again
    m.onPageScroll({ scrollTop: 700 - 90 + 20 });
    expect(m.state.tabindex).toBe(1);
  });

  it('should track again once a scroll that cannot reach the heading stops', async () => {
    vi.useFakeTimers();
    const { m } = await opened();
    m.attachView(fakeView());
    m.tabitem(5);
    // the page ends before the heading can reach the pinned block
    for (let t = 50; t <= 700; t += 50) {
      vi.advanceTimersByTime(50);
      // The scroll sticks at 1500 from 500 ms on, short of the target 1810, so arrival can never
      // end the rest. The repeated events still hold off the quiet timer.
      m.onPageScroll({ scrollTop: Math.min(1500, t * 3) });
    }
    expect(m.state.tabindex).toBe(5);
    // With no event for the whole quiet time the rest ends by itself, long before the 3000 ms cap.
    vi.advanceTimersByTime(SCROLL_QUIET_MS);
    m.onPageScroll({ scrollTop: 700 - 90 + 20 });
    expect(m.state.tabindex).toBe(1);
  });

  // The first heading's mark is 400 - 90 = 310, and one pixel of slack lets 309 reach it. In the
  // same way 609.5 reaches the second mark, 610.
  it.each([
    [0, -1],
    [309, 0],
    [310, 0],
    [609.5, 1],
    [1810, 5],
  ])('should mark the section whose heading reached the pinned block at scroll %s', (y, index) => {
    expect(sectionAt(y, { tops: [400, 700, 1000, 1300, 1600, 1900], offset: 90 })).toBe(index);
  });

  it('should show the sections of the newest request when an older reply comes late', async () => {
    const { svc, m } = await opened();
    // Holds the next two replies so that the test can answer them in reverse order.
    svc.fake.http.hold(ApiPaths.getSpecialZoneChild, 2);
    m.getSpecialZoneChild();
    m.getSpecialZoneChild();
    const [older, newer] = svc.fake.http.held;
    newer.resolve(reply(sections(2)));
    await flushPromises();
    // This reply is no longer current and must be dropped; if it were taken, five sections would
    // replace the two.
    older.resolve(reply(sections(5)));
    await flushPromises();
    expect(m.state.arraylist).toHaveLength(2);
  });

  it('should empty the sections on a reply without them and keep them when no reply comes', async () => {
    const { svc, m } = await opened();
    // Fails one request only. The failure keeps the six sections, while the later null data
    // arrives as an answer and so empties them.
    svc.fake.http.fail(ApiPaths.getSpecialZoneChild, 'x', 1);
    m.getSpecialZoneChild();
    await flushPromises();
    expect(m.state.arraylist).toHaveLength(6);
    svc.fake.http.respond(ApiPaths.getSpecialZoneChild, reply(null));
    m.getSpecialZoneChild();
    await flushPromises();
    expect(m.state.arraylist).toEqual([]);
  });

  // Results 1 and 3 reload the sections, and 3 is also reset to 0 on the card itself. Any other
  // value opens the sheet and loads nothing.
  it.each([
    [1, false, 1],
    [3, false, 0],
    [0, true, 0],
  ])('should take an add result with single_spac %s (sheet open: %s)', async (single, sheet, after) => {
    const { svc, m } = await opened();
    const card = goods(1, single);
    // Opening has already sent one request, so the test compares the count before and after.
    const before = sent(svc, ApiPaths.getSpecialZoneChild).length;
    m.onZoneEvent(card);
    await flushPromises();
    expect(m.state.flagdialogorder).toBe(sheet);
    expect(sent(svc, ApiPaths.getSpecialZoneChild).length - before).toBe(sheet ? 0 : 1);
    expect(card.single_spac).toBe(after);
  });

  it('should leave the add results to the screen in view once it is hidden', async () => {
    const { svc, m } = await opened();
    svc.fake.http.respond('/goods/get_spec_detail', reply({ title: '菜', pic: '', goods: { result: [], pool: {}, spic_id_pool: [] } }));
    // Hiding does not dispose the chooser; the screen just ignores what it reports until `onShow`.
    // The same card then opens the sheet.
    m.onHide();
    m.chooser.take(goods(1, 0));
    await flushPromises();
    expect(m.state.flagdialogorder).toBe(false);
    m.onShow();
    m.chooser.take(goods(1, 0));
    await flushPromises();
    expect(m.state.flagdialogorder).toBe(true);
    m.onDialogMsg({ deliveryFlag: false });
    expect(m.state.flagdialogorder).toBe(false);
  });
});

describe('special zone screen: failed replies', () => {
  const screen: FirstLoadScreen = {
    name: 'special zone',
    path: ApiPaths.getSpecialZoneChild,
    // The good reply is registered first and `arrange` runs after it, both before `onLoad` sends
    // the request. `shown` pairs the phase with the section count, to be compared with `loaded`
    // and `failedShown`.
    open: (svc, arrange) => {
      svc.fake.http.respond(ApiPaths.getSpecialZoneChild, reply(sections(2)));
      arrange();
      const m = createZoneScreen(svc, { item: JSON.stringify(ZONE) });
      m.onLoad();
      m.onShow();
      return { failure: () => m.failure.failure, shown: () => [m.state.phase, m.state.arraylist.length], login: m.login, unload: m.onUnload };
    },
    loaded: ['done', 2],
    failedShown: ['error', 0],
  };

  it.each(FIRST_LOAD_FAILURES)('should show a failed first load as such: $name', async (c) => {
    await checkFirstLoad(createTestServices({ user: USER }), screen, c);
  });

  it('should keep the sections shown and say so in a toast when a refresh fails', async () => {
    const { svc, m } = await opened();
    svc.fake.http.fail(ApiPaths.getSpecialZoneChild, 'request:fail', 1);
    m.getSpecialZoneChild();
    await flushPromises();
    // The phase stays `done` because a reload goes back to `loading` only when no sections are
    // shown, and the failure state is kept for an empty screen.
    expect([m.state.phase, m.failure.failure, m.state.arraylist.length]).toEqual(['done', null, 6]);
    expect(svc.fake.lastToast()).toBe(svc.util.net_errMsg);
  });
});
