// Delivery address and slot.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { orderAddressPicker } from '@/common/pickers';
import { distanceNotice, firstOpenSlot } from './delivery';
import { ok, sent, address, confirm } from './testing';

// Checks how an address reaches the order, from the picker, the address form or the default of the
// address list, and tests the two pure helpers for the distance notice and the first slot. The
// screen tests run on a faked clock and look at three results: the address in the state, the
// distance in the latest preview request and the page stack. Real timers are restored after each
// test.
afterEach(() => {
  vi.useRealTimers();
});

describe('delivery address and slot', () => {
  it('should take the address chosen in the address picker, and tell the cart below', async () => {
    vi.useFakeTimers();
    const { svc, screen } = confirm({ query: { addressdata: JSON.stringify(address) } });
    await vi.advanceTimersByTimeAsync(1100);
    const told: unknown[] = [];
    svc.bus.on(svc.keys.selectAddressDataOrder, (p) => told.push(p));
    // Its distance differs from the 1500 of the opening address, so a preview with 800 can only
    // come from the new choice.
    const other = { ...address, id: 9, addressname: '学士路2号', distance: 800 };
    screen.chooseAddress();
    expect(svc.fake.pages.routes().at(-1)).toBe('pages/selectMarket/changereturngoods/selectreturngoodsfororder');
    // The screen reads the entry from the JSON text in addressItem; the fields around it matter
    // only to the listener on the bus.
    const chosen = { addressName: other.addressname, addressDes: '', addressItem: JSON.stringify(other), id: 9, location: { latitude: '', longitude: '' } };
    orderAddressPicker.answer(svc.platform.pages, chosen);
    svc.fake.pages.navigateBack();
    // Running 0 ms is enough to settle the promises, since an address is taken without the half
    // second a coupon waits.
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.state.addressdata.id).toBe(9);
    expect(sent(svc, '/order/init_order').pop()?.data).toMatchObject({ distance: 800 });
    expect(told).toEqual([chosen]);
    // closed without a choice: the address stays
    screen.chooseAddress();
    svc.fake.pages.navigateBack();
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.state.addressdata.id).toBe(9);
    // Still one event: the cart hears of an address only when one was chosen.
    expect(told).toHaveLength(1);
  });

  it('should take the address chosen after the address form that it opened for a user without any', async () => {
    vi.useFakeTimers();
    const { svc, screen } = confirm();
    // Set before the clock runs, because the address list is asked for about a second after
    // opening; with no usable entry the form opens.
    svc.fake.http.respond('/order/address_list', ok({ usable: [], disable: [] }));
    await vi.advanceTimersByTimeAsync(1100);
    expect(svc.fake.pages.routes().at(-1)).toBe('pages/address/addressManage');
    // the saved form makes way for the address picker, which answers for it
    svc.fake.pages.redirectTo(svc.fake.pages.stack.top()!.query.backPage);
    const chosen = { addressName: '人民路1号', addressDes: '', addressItem: JSON.stringify(address), id: 5, location: { latitude: '', longitude: '' } };
    orderAddressPicker.answer(svc.platform.pages, chosen);
    svc.fake.pages.navigateBack();
    await vi.advanceTimersByTimeAsync(0);
    // One step back suffices, as the picker replaced the form on the stack instead of lying on top
    // of it.
    expect(svc.fake.pages.routes()).toEqual(['pages/accounts/index']);
    expect(screen.state.addressflag).toBe(true);
    expect(screen.state.addressdata.id).toBe(5);
  });

  it('should take the default usable address a second after opening without one', async () => {
    vi.useFakeTimers();
    const { svc, screen } = confirm();
    await vi.advanceTimersByTimeAsync(1100);
    expect(screen.state.addressdata.id).toBe(5);
    expect(sent(svc, '/order/init_order').pop()?.data).toMatchObject({ distance: 1500 });
  });

  it.each([
    [1500, '1.50'],
    [800, null],
    [undefined, null],
  ])('distance notice for %s metres', (metres, km) => {
    // 1500 m is 1.5 km and shows as "1.50"; 800 m stays under 1 km, and a missing distance counts
    // as 1 metre, so neither gives a notice.
    expect(distanceNotice(metres)).toBe(km);
  });

  it.each([
    ['the first bookable slot of today', [[{ show: 0, time_text: 'a' }, { show: 1, time_text: 'b' }], [{ show: 1, time_text: 'c' }]], 0, 'b'],
    ['tomorrow when today is full', [[{ show: 0, time_text: 'a' }], [{ show: '1', time_text: 'c' }]], 1, 'c'],
    ['nothing when no slot can be booked', [[{ show: 0, time_text: 'a' }], []], null, null],
    ['nothing for a reply that is no list', { today: [] }, null, null],
  ])('first slot: %s', (_n, days, day, text) => {
    // The show flag is compared as a number, so the text "1" counts as bookable; in the first row
    // "a" is skipped and "b" wins over tomorrow's "c".
    const first = firstOpenSlot(days);
    expect(first ? [first.day, first.slot.time_text] : [null, null]).toEqual([day, text]);
  });
});
