/*
 * Runs the start-up sequence over a fake platform and reads the effects back from the fake, the
 * session store and the globals. Stored records go in before the run, because start-up reads
 * storage once, ahead of opening the entry screen. The network watch outlives that run, so its
 * test drives the connection afterwards and ends it with the returned stop function.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTestServices } from '@/services/testing';
import { runStartup } from './startup';

function boot(stored?: unknown, foreground = () => true, place?: unknown) {
  const svc = createTestServices();
  const { fake } = svc;
  // An undefined argument leaves the key unset, which is how the 'nothing' case differs from a
  // stored value of the wrong shape.
  if (stored !== undefined) fake.storage.set('userInfo', stored);
  if (place !== undefined) fake.storage.set('storeLocationAndMarket', place);
  // Shown first, so that a hidden bar afterwards can only be the work of runStartup.
  fake.tabBar.show();
  const opened: string[] = [];
  // The update check rejects in every test, so each one also proves that start-up swallows the
  // failure and carries on to the entry screen.
  const checkForUpdate = vi.fn(() => Promise.reject(new Error('offline')));
  const stop = runStartup({
    platform: fake,
    store: svc.store,
    globals: svc.globals,
    openEntry: (url) => opened.push(url),
    checkForUpdate,
    isForeground: foreground,
  });
  return { svc, fake, opened, checkForUpdate, stop };
}

describe('start-up', () => {
  it('should hide the tab bar, lock portrait, ask for updates and open the entry screen', () => {
    const { fake, opened, checkForUpdate } = boot();
    expect(fake.tabBar.state.visible).toBe(false);
    expect(fake.orientation.locked).toBe(true);
    expect(checkForUpdate).toHaveBeenCalledOnce();
    expect(opened).toEqual(['/pages/initial/leadPages']);
  });

  it.each([
    ['a record with an id', { id: 5, token: 'abcdefgh', nickname: '小禾' }, true],
    ['a record without id', { nickname: '小禾' }, false],
    ['a text', 'not a user', false],
    ['nothing', undefined, false],
  ])('should restore the login from %s: %s', (_n, stored, loggedIn) => {
    const { svc } = boot(stored);
    expect(svc.store.hasLogin).toBe(loggedIn);
  });

  const place = {
    locationnew: { addressName: '萧山区政府', addressDes: '市心中路', location: { latitude: '30.18', longitude: '120.26' }, id: -1, addressItem: '' },
    marketnew: { id: 2, name: '城厢菜场', coordinates: '30.16,120.27', area_range: 3000, distance: 1200 },
  };

  // Only a whole pair with a non-zero market id replaces the defaults. With id 0, Number(0) is
  // falsy and the restore returns early, so even a valid stored location is dropped and the
  // address prompt stays.
  it.each([
    ['a stored pair', place, 2, '萧山区政府'],
    ['a pair whose market id is 0', { ...place, marketnew: { ...place.marketnew, id: 0 } }, 0, '点击选择地址'],
    ['a pair without its location', { marketnew: place.marketnew }, 0, '点击选择地址'],
    ['broken text', '{not json', 0, '点击选择地址'],
  ])('should restore the current place from %s only as a whole', (_n, stored, marketId, addressName) => {
    const { svc } = boot(undefined, () => true, stored);
    expect(svc.globals.marketnew.id).toBe(marketId);
    // The store and the globals each hold the market id, and both must agree after a restore.
    expect(svc.store.market_id).toBe(marketId);
    expect(svc.globals.locationnew.addressName).toBe(addressName);
    if (marketId) expect(svc.globals.marketnew.name).toBe('城厢菜场');
    else expect(svc.globals.marketnew.name).toBe('点击选择市场');
  });

  it('should toast 网络异常 on every loss of connection in the foreground, and nothing on return', () => {
    let fg = true;
    const { fake, stop } = boot(undefined, () => fg);
    // Lost, back, lost in the foreground gives two toasts. The third loss comes with fg false and
    // adds none.
    fake.network.setOnline(false);
    fake.network.setOnline(true);
    fake.network.setOnline(false);
    fg = false;
    fake.network.setOnline(true);
    fake.network.setOnline(false);
    expect(fake.toasts.map((t) => [t.title, t.icon])).toEqual([
      ['网络异常', 'none'],
      ['网络异常', 'none'],
    ]);
    stop();
    // Back in the foreground, so the silence that follows can only come from stop().
    fg = true;
    fake.network.setOnline(true);
    fake.network.setOnline(false);
    expect(fake.toasts).toHaveLength(2);
  });
});
