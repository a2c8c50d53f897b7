// The header's location and market, through the whole header as the home tab runs it.
import { describe, expect, it } from 'vitest';
import { flushPromises } from '@/platform/fake';
import { locationPicker, marketPicker } from '@/common/pickers';
import { market, ok, SAVED_PLACE, sent, setup, USER } from './headerTesting';
import { pickAddress } from './marketHeader';

/**
 * The longitude is the same for each entry, so the latitude alone shows in a market request which
 * entry was taken. A default of 1 marks the default address.
 */
const entry = (id: number, isDefault: number, lat: number) => ({
  id, addressname: '地址' + id, address: '萧山区' + id, latitude: lat, longitude: 120.26, default: isDefault,
});

describe('header start: location and market', () => {
  it('should bring back the stored location and market of a logged-in user without re-picking', async () => {
    const stored = { locationnew: { ...SAVED_PLACE, id: 7 }, marketnew: market(4, '城厢菜场') };
    const { svc, header } = setup({ user: USER, storage: { storeLocationAndMarket: stored } });
    // The stored market has a non-zero id, so restore puts the pair back and returns before it
    // would ask for the address book.
    header.start();
    await flushPromises();
    expect(svc.globals.marketnew).toMatchObject({ id: 4, name: '城厢菜场' });
    expect(svc.globals.locationnew.id).toBe(7);
    expect(svc.store.market_id).toBe(4);
    // The restored pair goes through replaceLocation and setMarket, not setLocation. Only
    // setLocation looks up markets near a place, so a request here would mean the stored market
    // was picked again.
    expect(sent(svc, '/full_market_list')).toHaveLength(0);
    expect(sent(svc, '/getbannerlist').at(-1)?.data).toMatchObject({ id: 4 });
  });

  it('should take the default address and the first market near it when nothing is stored', async () => {
    const { svc, header } = setup({ user: USER });
    // The default address is deliberately second: the 'default' rule must prefer the entry with
    // default 1 over the first in the book.
    svc.fake.http.respond('/list_address', ok([entry(1, 0, 30.1), entry(2, 1, 30.2)]));
    svc.fake.http.respond('/full_market_list', ok([market(6, '北干菜场'), market(9, '新塘菜场')]));
    header.start();
    await flushPromises();
    expect(header.location.state.locationnew).toMatchObject({ id: 2, addressName: '地址2' });
    // The coordinates are latitude then longitude of the chosen entry, so entry 2 gives
    // 30.2,120.26. Of the two markets answered the first, 6, becomes current.
    expect(sent(svc, '/full_market_list')[0].data).toMatchObject({ coordinates: '30.2,120.26' });
    expect(svc.globals.marketnew.id).toBe(6);
    expect(svc.fake.storage.get('storeLocationAndMarket')).toMatchObject({ marketnew: { id: 6 }, locationnew: { id: 2 } });
  });

  it('should derive the market from the saved place of a guest', async () => {
    // With no user, restore skips the stored pair and the address book and reads the saved place,
    // which setLocation then treats like any new location, giving it the id -1.
    const { svc, header } = setup({ storage: { RETURNADDRESS: SAVED_PLACE } });
    svc.fake.http.respond('/full_market_list', ok([market(5, '城北菜场')]));
    header.start();
    await flushPromises();
    expect(header.location.state.locationnew.addressName).toBe('萧山区政府');
    expect(sent(svc, '/full_market_list')[0].data).toMatchObject({ coordinates: '30.16,120.26' });
    expect(svc.globals.marketnew.id).toBe(5);
    expect(svc.fake.pages.calls.some(([op]) => op === 'reLaunch')).toBe(false);
  });

  it('should send a guest without a saved place to the delivery-location screen', async () => {
    const { svc, header } = setup();
    header.start();
    await flushPromises();
    // Without a saved place there are no coordinates to look up a market with, so restore
    // relaunches to the screen where a location is entered.
    expect(svc.fake.pages.calls).toContainEqual(['reLaunch', '/pages/shippingAddress/index']);
  });
});

describe('homeRefresh against the address book', () => {
  // The positive id 7 matters: recheck applies the 'keep' rule to it, while an id of 0 or below,
  // such as a guest's -1, would get the 'one' rule.
  const stored = { locationnew: { ...SAVED_PLACE, id: 7 }, marketnew: market(4, '城厢菜场') };

  it('should switch to the default address and its market when the book no longer holds the current one', async () => {
    const { svc, header } = setup({ user: USER, storage: { storeLocationAndMarket: stored } });
    header.start();
    await flushPromises();
    // The replies are set only after the start, which ran from the stored pair. The book now lacks
    // id 7, so 'keep' falls through to the default entry 11, and its new coordinates bring market
    // 12.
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
    // Entry 11 is the default, yet entry 7 is still in the book, so pickAddress returns null and
    // neither the location nor the market is touched.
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
    // Counts requests of every kind, so an address-book check on code 1 would fail the test just
    // as a feed reload would.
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
    // Puts the home page on the fake page stack first, so that the picker opens above it and
    // navigateBack has a page to return to.
    svc.fake.pages.reLaunch('/pages/tabBar/homePage/homePage');
    header.start();
    await flushPromises();
    header.location.openMarket();
    expect(svc.fake.pages.routes().at(-1)).toBe('pages/selectMarket/selectMarket');
    expect(JSON.parse(svc.fake.pages.stack.top()!.query.marketnew)).toMatchObject({ id: 4 });
    // The answer is given before going back, since leaving the picker without one counts as no
    // choice.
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
    header.location.openLocation();
    // This first round closes the picker with no answer. openLocation calls setLocation only for a
    // chosen result, so market 4 must still be current.
    svc.fake.pages.navigateBack();
    await flushPromises();
    expect(svc.globals.marketnew.id).toBe(4);
    svc.fake.http.respond('/full_market_list', ok([market(6, '北干菜场')]));
    header.location.openLocation();
    expect(svc.fake.pages.routes().at(-1)).toBe('pages/selectMarket/changereturngoods/changereturngoods');
    locationPicker.answer(svc.platform.pages, { addressName: '学士路', addressDes: '萧山区学士路', location: { latitude: 30.2, longitude: 120.3 } });
    svc.fake.pages.navigateBack();
    await flushPromises();
    expect(svc.globals.locationnew.addressName).toBe('学士路');
    // The chosen point differs from the stored one, so the current market is not kept and a lookup
    // goes out with the new coordinates. Its first result, 6, replaces market 4.
    expect(sent(svc, '/full_market_list').at(-1)?.data).toMatchObject({ coordinates: '30.2,120.3' });
    expect(svc.globals.marketnew.id).toBe(6);
  });
});

describe('pickAddress', () => {
  // The default entry is last, so choosing by position (3), by current id (7) and by default flag
  // (11) give three different answers.
  const book = [entry(3, 0, 30.3), entry(7, 0, 30.1), entry(11, 1, 30.4)];
  // Each row holds the rule, the book, the current id and the id wanted, where null means the
  // current location stays. A single entry wins under 'one' even without the default flag. Without
  // any default the first entry is taken, and 'keep' with the unknown id 99 ends at the default
  // 11.
  it.each([
    ['one', [entry(5, 0, 30.5)], 1, 5],
    ['one', book, 1, 11],
    ['default', book, 7, 11],
    ['default', [entry(3, 0, 30.3), entry(4, 0, 30.1)], 1, 3],
    ['keep', book, 7, null],
    ['keep', book, 99, 11],
  ] as const)('rule %s picks the right entry (current %s)', (rule, entries, current, want) => {
    expect(pickAddress([...entries], rule, current)?.id ?? null).toBe(want);
  });

  it('should pick nothing from an empty book', () => {
    // The early return for an empty book is what yields null here; falling through to entries[0]
    // would give undefined.
    expect(pickAddress([], 'default', 1)).toBeNull();
  });
});
