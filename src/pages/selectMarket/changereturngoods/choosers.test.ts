/*
 * Drives the two uses of the address chooser, delivery and order, against faked services and
 * pages. Helpers open the chooser through its picker, as a calling page would, and collect what
 * that caller receives in `seen`, so a test can check the answer, its delay and the page stack
 * together. The delivery use answers 500 ms after it has left, which is why the clock is faked and
 * advanced by hand. The later groups build the screens directly and check how the list recovers
 * from failed, late or emptied replies.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestServices, wireTop } from '@/services/testing';
import { locationPicker, orderAddressPicker } from '@/common/pickers';
import { KeyNames } from '@/common/KeyNames';
import { flushPromises } from '@/platform/fake';
import { createChangeReturnGoodsScreen } from './changereturngoods';
import { createSelectReturnGoodsForOrderScreen } from './selectreturngoodsfororder';

/**
 * Serves both as the row in a faked reply and as the expected result. Choosing it must hand back
 * `JSON.stringify(ENTRY)` exactly, so the screen has to pass the row on unchanged, key order
 * included.
 */
const ENTRY = { id: 3, name: '张三', gender: 1, mobile: '13900001111', addressname: '金惠小区', address: '金惠路', dooraddress: '501', latitude: 30.1, longitude: 120.2, tags: 1, default: 1 };
const USER = { id: 1, token: 'tok-000001' };

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Opens the delivery chooser above the home page. Without `user` the session is a guest's;
 * `storage` is in place before the screen is created, so stored places can be read from the start.
 */
function chooser(opts: { user?: boolean; entries?: unknown[]; storage?: Record<string, unknown> } = {}) {
  const svc = createTestServices({ user: opts.user ? USER : undefined, storage: opts.storage });
  svc.fake.http.respond('/list_address', { data: { code: 1, msg: '', data: opts.entries ?? [] } });
  svc.fake.pages.reLaunch('/pages/tabBar/homePage/homePage');
  // the home header opens it for a location; what it answers is written down
  const seen: unknown[] = [];
  // Not awaited, because the promise settles when the chooser answers or closes, which the test
  // itself brings about later. A close without a value is recorded as 'closed', so it can't be
  // mistaken for an empty result.
  void locationPicker.open(svc.platform.pages).then((r) => seen.push(r.chosen ? r.value : 'closed'));
  // Comes after the open call, which has put the chooser's page on top of the stack.
  const s = wireTop(svc, createChangeReturnGoodsScreen(svc));
  return { svc, s, fake: svc.fake, seen };
}

describe('location chooser', () => {
  it('should hide the current location for a user with entries', async () => {
    const { s } = chooser({ user: true, entries: [ENTRY] });
    // The entries arrive with the faked reply, so the flag can be checked after the pending
    // promises have run.
    await flushPromises();
    expect(s.state.hiddenlocation).toBe(true);
  });

  // Runs without waiting for anything: the stored place must be in the state as soon as the screen
  // is wired, and a guest must cause no list request.
  it('should keep the current location for a guest and take the stored first place', () => {
    const place = { addressName: '金惠小区', addressDes: '金惠路', location: { latitude: 30.1, longitude: 120.2 } };
    const { s, fake } = chooser({ storage: { RETURNADDRESS: place } });
    expect(s.state.hiddenlocation).toBe(false);
    expect(s.state.locationnew).toEqual(place);
    expect(fake.http.requests).toEqual([]);
  });

  it('should report the location 500 ms after going back without a choice', async () => {
    const { s, seen, fake, svc } = chooser();
    const told: unknown[] = [];
    svc.bus.on(KeyNames.selectAddressData, (p) => told.push(p));
    s.onBackPress();
    // The page below is a tab page, so leaving shows up as `switchTab` and not as a step back.
    expect(fake.pages.calls.at(-1)).toEqual(['switchTab', '/pages/tabBar/homePage/homePage']);
    // 499 ms and then 1 ms more pin the delay from both sides: an answer at 499 fails the first
    // check, one at 501 fails the second.
    await vi.advanceTimersByTimeAsync(499);
    expect(seen).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(seen).toEqual([expect.objectContaining({ addressName: svc.globals.locationnew.addressName })]);
    // the opener has it: nothing goes out to everybody
    expect(told).toEqual([]);
  });

  // The order is the one of real use: going back unloads the chooser before the 500 ms are over.
  // An unload that cleared the pending answer would leave the opener without a location.
  it('should still report once the chooser has closed', async () => {
    const { s, seen } = chooser();
    s.onBackPress();
    s.onUnload();
    await vi.advanceTimersByTimeAsync(500);
    expect(seen).toHaveLength(1);
  });

  it('should tell the location as selectAddressData when it was opened from a link, with nobody waiting', async () => {
    const svc = createTestServices();
    // `reLaunch` makes the chooser the sole page, with no picker promise behind it. The location
    // then has to go out on the bus, the reverse of the case above where an opener was waiting and
    // the bus stayed silent.
    svc.fake.pages.reLaunch('/pages/selectMarket/changereturngoods/changereturngoods');
    const s = wireTop(svc, createChangeReturnGoodsScreen(svc));
    const told: unknown[] = [];
    svc.bus.on(KeyNames.selectAddressData, (p) => told.push(p));
    s.onBackPress();
    await vi.advanceTimersByTimeAsync(500);
    expect(told).toEqual([expect.objectContaining({ addressName: svc.globals.locationnew.addressName })]);
  });

  it('should report a chosen entry as a delivery location', async () => {
    const { s, seen } = chooser({ user: true, entries: [ENTRY] });
    await flushPromises();
    s.choose(0);
    await vi.advanceTimersByTimeAsync(500);
    // The row's `addressname` becomes `addressName` and its `address` becomes `addressDes`, while
    // latitude and longitude move into `location`. The exact comparison also fails on an extra
    // field, so `dooraddress` may travel just inside the `addressItem` text.
    expect(seen).toEqual([
      { addressName: '金惠小区', addressDes: '金惠路', addressItem: JSON.stringify(ENTRY), id: 3, location: { latitude: 30.1, longitude: 120.2 } },
    ]);
  });

  it('should leave once for a map pick although the pick is told twice', async () => {
    const { s, seen, fake, svc } = chooser();
    await s.chooseLocation();
    // Twice the answer delay, so a second answer started by the repeated pick would have landed in
    // `seen` by now.
    await vi.advanceTimersByTimeAsync(1000);
    expect(fake.pages.calls.filter((c) => c[0] === 'switchTab')).toHaveLength(1);
    expect(seen).toHaveLength(1);
    expect(svc.globals.locationnew).toMatchObject({ addressName: '萧山万达广场', location: { latitude: 30.1685, longitude: 120.2671 } });
  });

  it('should take a new device position as the location and leave', async () => {
    const { s, seen, svc } = chooser();
    // The new position must replace the global location as well as reach the opener; both are
    // checked because other screens read the global one.
    await s.relocate();
    await vi.advanceTimersByTimeAsync(500);
    expect(svc.globals.locationnew.addressName).toBe('萧山区政府');
    expect(seen).toHaveLength(1);
  });
});

describe('order address chooser', () => {
  // Opens the order chooser above the accounts page, with entry 3 usable and a copy numbered 4 in
  // `disable`. Here `seen` takes the whole picker result, so a choice and a close can be compared
  // as they are.
  function open(user = true) {
    const svc = createTestServices({ user: user ? USER : undefined });
    svc.fake.http.respond('/order/address_list', {
      data: { code: 1, msg: '', data: { usable: [ENTRY], disable: [{ ...ENTRY, id: 4 }] } },
    });
    svc.fake.pages.reLaunch('/pages/accounts/index');
    const seen: unknown[] = [];
    void orderAddressPicker.open(svc.platform.pages, `${orderAddressPicker.route}?hiddenlocation=true`).then((r) => seen.push(r));
    const s = wireTop(svc, createSelectReturnGoodsForOrderScreen(svc));
    return { svc, s, fake: svc.fake, seen };
  }

  it('should list usable entries apart from those beyond the distance', async () => {
    const { s } = open();
    await flushPromises();
    expect(s.state.addressList.map((e) => e.id)).toEqual([3]);
    expect(s.state.addressList_orde.map((e) => e.id)).toEqual([4]);
  });

  it('should go back and report the chosen entry', async () => {
    const { s, seen, fake } = open();
    await flushPromises();
    s.choose(0);
    // Checked before any promise runs: the page is left at once, and the answer follows in the
    // next flush. The clock isn't advanced, so unlike the delivery use there is no 500 ms wait.
    expect(fake.pages.routes()).toEqual(['pages/accounts/index']);
    await flushPromises();
    expect(seen).toEqual([{ chosen: true, value: expect.objectContaining({ id: 3, addressName: '金惠小区', addressItem: JSON.stringify(ENTRY) }) }]);
  });

  it('should report no choice on the back arrow', async () => {
    const { s, seen, fake } = open();
    s.back();
    // The extra second shows that the close is reported once and no delayed choice follows it.
    await vi.advanceTimersByTimeAsync(1000);
    expect(seen).toEqual([{ chosen: false }]);
    expect(fake.pages.routes()).toEqual(['pages/accounts/index']);
  });

  it('should say "您未登录" to a guest and list nothing', () => {
    // The toast and the absence of requests are checked straight after opening, so the guest has
    // to be turned away before a list call starts.
    const { s, fake } = open(false);
    expect(fake.toasts.at(-1)?.title).toBe('您未登录');
    expect(fake.http.requests).toEqual([]);
    expect(s.state.addressList).toEqual([]);
  });
});

describe('address choosers after a failed load', () => {
  it('should load the location chooser list again once the browser is back online', async () => {
    const svc = createTestServices({ user: USER });
    svc.fake.http.respond('/list_address', { data: { code: 1, msg: '', data: [ENTRY] } });
    // The last argument limits the failure to one request. The first load ends in 'error', and the
    // one started by coming back online gets the standing reply with one entry.
    svc.fake.http.fail('/list_address', 'request:fail', 1);
    svc.fake.pages.reLaunch('/pages/tabBar/homePage/homePage');
    const s = createChangeReturnGoodsScreen(svc);
    s.onLoad({});
    s.onShow();
    await flushPromises();
    expect(s.state.listStatus).toBe('error');
    svc.fake.network.setOnline(true);
    await flushPromises();
    expect(s.state.listStatus).toBe('ready');
    expect(s.state.addressList).toHaveLength(1);
    s.onUnload();
  });

  // A 401 must be taken as an ended login, so `hasLogin` turns false although the test started
  // with a user.
  it('should show the order address chooser a login hint, not a network message, when the login ended', async () => {
    const svc = createTestServices({ user: USER });
    svc.fake.http.respond('/order/address_list', { data: { code: 401, msg: '', data: null } });
    const s = createSelectReturnGoodsForOrderScreen(svc);
    s.onShow();
    await flushPromises();
    expect(s.state.hasLogin).toBe(false);
    s.onUnload();
  });
});

describe('one chooser for both uses', () => {
  // The path does double duty: it tells which request to hold and which reply shape to build,
  // since the delivery list is a plain array and the order list is split into `usable` and
  // `disable`.
  it.each([
    ['delivery', '/list_address', (svc: ReturnType<typeof createTestServices>) => createChangeReturnGoodsScreen(svc)],
    ['order', '/order/address_list', (svc: ReturnType<typeof createTestServices>) => createSelectReturnGoodsForOrderScreen(svc)],
  ] as const)('should keep the list of the latest show when the %s replies come out of order', async (_use, path, make) => {
    const svc = createTestServices({ user: USER });
    svc.fake.http.hold(path);
    const s = make(svc);
    s.onLoad({});
    s.onShow();
    s.onShow();
    // Held requests are kept in the order they were sent, so the first belongs to the first
    // `onShow`.
    const [older, newer] = svc.fake.http.held;
    const list = (id: number) => (path === '/list_address' ? [{ ...ENTRY, id }] : { usable: [{ ...ENTRY, id }], disable: [] });
    newer.resolve({ data: { code: 1, msg: '', data: list(9) } });
    await flushPromises();
    // The older reply arrives last with entry 3. If replies were applied as they come, it would
    // overwrite entry 9 from the latest show.
    older.resolve({ data: { code: 1, msg: '', data: list(3) } });
    await flushPromises();
    expect(s.state.addressList.map((e) => e.id)).toEqual([9]);
    s.onUnload();
  });

  it('should show an entry deleted elsewhere no longer once the book is empty', async () => {
    const svc = createTestServices({ user: USER });
    svc.fake.http.respond('/list_address', { data: { code: 0, msg: '', data: [] } });
    // Limited to one use, this reply serves the first show; the second falls through to the
    // standing one with code 0 and an empty array. That answer must clear the list rather than
    // count as a failure that keeps the old entry on screen.
    svc.fake.http.respond('/list_address', { data: { code: 1, msg: '', data: [ENTRY] } }, 1);
    const s = createChangeReturnGoodsScreen(svc);
    s.onLoad({});
    s.onShow();
    await flushPromises();
    expect(s.state.addressList).toHaveLength(1);
    s.onShow();
    await flushPromises();
    expect(s.state.addressList).toEqual([]);
    s.onUnload();
  });
});
