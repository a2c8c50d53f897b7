/*
 * Checks the market chooser from the request for markets to the answer its opener receives. The
 * `open` helper prepares location, current market and reply, opens the page through the picker and
 * lets the first load finish. From there the tests choose, go back or send a new location over the
 * bus, and look at the global market, the page stack and the picker's result. The clock is faked
 * because a choice is answered 500 ms after the page has closed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestServices, wireTop } from '@/services/testing';
import { marketPicker } from '@/common/pickers';
import { KeyNames } from '@/common/KeyNames';
import { flushPromises } from '@/platform/fake';
import { createSelectMarketScreen, distanceKm } from './selectMarket';

/**
 * `outdistance` alone decides the group. `m(3, 1)` counts as out of range even though its distance
 * of 500 is below its `area_range` of 3000.
 */
const m = (id: number, outdistance: 0 | 1, distance = 500) => ({
  id,
  name: `市场${id}`,
  address: `地址${id}`,
  logoimage: '',
  coordinates: '30.13,120.26',
  area_range: 3000,
  distance,
  outdistance,
});

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Market 1 is the current one, both in the globals and in the page's query, so by default the list
 * holds the current market, one to choose and one out of range.
 */
async function open(list: unknown[] = [m(1, 0), m(2, 0), m(3, 1)]) {
  const svc = createTestServices();
  // Has to be set before the screen is wired, because `onLoad` builds the request's coordinates
  // from it.
  svc.globals.locationnew = { addressName: '家', addressDes: '', location: { latitude: 30.13, longitude: 120.26 } };
  svc.globals.marketnew = { ...svc.globals.marketnew, ...m(1, 0) };
  svc.fake.http.respond('/api/customer/nav/full_market_list', { data: { code: 1, msg: '', data: list } });
  svc.fake.pages.reLaunch('/pages/tabBar/homePage/homePage');
  // the home header opens it for a choice
  const seen: unknown[] = [];
  // The market travels as JSON inside the query, so it is encoded to keep its quotes, commas and
  // braces from breaking the route.
  void marketPicker.open(svc.platform.pages, `${marketPicker.route}?marketnew=${encodeURIComponent(JSON.stringify(m(1, 0)))}`).then((r) => seen.push(r));
  const s = wireTop(svc, createSelectMarketScreen(svc));
  await flushPromises();
  return { svc, s, seen };
}

describe('selectMarket', () => {
  it('should ask for the markets at the delivery location', async () => {
    const { svc } = await open();
    expect(svc.fake.http.last('full_market_list')?.data).toEqual({ coordinates: '30.13,120.26' });
  });

  it('should list markets in range without the current one, and those out of range apart', async () => {
    const { s } = await open();
    // Of markets 1, 2 and 3, the first drops out as the current one and the third has
    // `outdistance` 1, which leaves 2.
    expect(s.nearby.value.map((x) => x.id)).toEqual([2]);
    expect(s.outOfRange.value.map((x) => x.id)).toEqual([3]);
  });

  it('should choose a market in range: set it, go back, and answer the screen below 500 ms later', async () => {
    const { s, svc, seen } = await open();
    s.choose(s.nearby.value[0]);
    // The global market changes within the call, while the opener's answer is still waiting for
    // its delay.
    expect(svc.globals.marketnew.id).toBe(2);
    expect(svc.fake.pages.calls.at(-1)).toEqual(['switchTab', '/pages/tabBar/homePage/homePage']);
    // going back has closed the chooser before its answer is due
    expect(svc.fake.pages.routes()).toEqual(['pages/tabBar/homePage/homePage']);
    await vi.advanceTimersByTimeAsync(499);
    expect(seen).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(seen).toEqual([{ chosen: true, value: expect.objectContaining({ id: 2 }) }]);
  });

  it('should answer "closed without a choice" when the user goes back', async () => {
    const { svc, seen } = await open();
    svc.fake.pages.navigateBack();
    // Waits past the 500 ms to show that no late choice follows the close.
    await vi.advanceTimersByTimeAsync(1000);
    expect(seen).toEqual([{ chosen: false }]);
  });

  it('should not let a market out of range be chosen', async () => {
    const { s, svc } = await open();
    // `choose` is called without its second argument, so the range check applies and returns
    // before the market is set, answered or the page left.
    s.choose(s.outOfRange.value[0]);
    vi.advanceTimersByTime(1000);
    expect(svc.globals.marketnew.id).toBe(1);
    expect(svc.fake.pages.routes().at(-1)).toBe('pages/selectMarket/selectMarket');
  });

  // The refusal comes from the API client before anything is sent, so the load fails with a toast
  // and an empty request list.
  it('should send nothing without a usable location and say so', async () => {
    const svc = createTestServices();
    const s = createSelectMarketScreen(svc);
    s.onLoad({});
    await flushPromises();
    expect(svc.fake.http.requests).toEqual([]);
    expect(svc.fake.toasts.at(-1)?.title).toBe('经纬度获取失败,请重新选择地址');
    expect(s.nearby.value).toEqual([]);
  });

  it('should leave the list empty when the backend has no market there', async () => {
    const { s } = await open([]);
    expect(s.state.nearbyList).toEqual([]);
  });

  it('should reload for a new delivery location told by the location chooser', async () => {
    const { s, svc } = await open();
    svc.bus.emit(KeyNames.selectAddressData, { addressName: '公司', addressDes: '', location: { latitude: 30.2, longitude: 120.3 } });
    // An empty latitude fails the check in the bus handler, so this event starts no load. The
    // request list therefore holds the first location and the one at 30.2,120.3, and no third.
    svc.bus.emit(KeyNames.selectAddressData, { addressName: '', addressDes: '', location: { latitude: '', longitude: '' } });
    await flushPromises();
    const sent = svc.fake.http.requests.filter((r) => r.url.endsWith('full_market_list')).map((r) => r.data);
    expect(sent).toEqual([{ coordinates: '30.13,120.26' }, { coordinates: '30.2,120.3' }]);
    s.onUnload();
  });

  it('should keep the markets of the newest location when an older reply comes last', async () => {
    const { s, svc } = await open();
    svc.fake.http.hold('full_market_list');
    svc.bus.emit(KeyNames.selectAddressData, { addressName: '公司', addressDes: '', location: { latitude: 30.2, longitude: 120.3 } });
    svc.bus.emit(KeyNames.selectAddressData, { addressName: '家', addressDes: '', location: { latitude: 30.1, longitude: 120.2 } });
    // The first load is already answered, so the two held requests are those of the two events,
    // oldest first.
    const [older, newer] = svc.fake.http.held;
    newer.resolve({ data: { code: 1, msg: '', data: [m(7, 0)] } });
    await flushPromises();
    // Market 8 belongs to a location that has been replaced. Applying it would show markets for
    // the wrong place, so 7 has to stay and `loading` has to be false.
    older.resolve({ data: { code: 1, msg: '', data: [m(8, 0)] } });
    await flushPromises();
    expect(s.state.nearbyList.map((x) => x.id)).toEqual([7]);
    expect(s.state.loading).toBe(false);
    s.onUnload();
  });

  it('should show the network view when the markets cannot be loaded, and load them once back online', async () => {
    const svc = createTestServices();
    svc.globals.locationnew = { addressName: '家', addressDes: '', location: { latitude: 30.13, longitude: 120.26 } };
    svc.fake.http.respond('/api/customer/nav/full_market_list', { data: { code: 1, msg: '', data: [m(2, 0)] } });
    // Fails a single request; the reload after the connection returns gets the standing reply with
    // market 2, and the failure goes back to null.
    svc.fake.http.fail('full_market_list', 'request:fail', 1);
    svc.fake.network.setOnline(false);
    const s = createSelectMarketScreen(svc);
    s.onLoad({});
    await flushPromises();
    expect(s.failure.failure).toBe('network');
    svc.fake.network.setOnline(true);
    await flushPromises();
    expect([s.failure.failure, s.state.nearbyList.map((x) => x.id)]).toEqual([null, [2]]);
    s.onUnload();
  });

  // 500 / 1000 gives 0.5, padded to two decimals; 12345 gives 12.345, shown as 12.35. -1 is the
  // distance `startMarket` begins with and must give no text instead of a negative length.
  it.each([
    [500, '0.50km'],
    [12345, '12.35km'],
    [-1, ''],
  ])('should show %s metres as %s', (d, text) => {
    expect(distanceKm(d)).toBe(text);
  });
});
