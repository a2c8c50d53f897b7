/*
 * Drives the first-launch address screen against fake services and checks what reaches its state,
 * the storage, the bus and the request log. In most cases `open` presets the permission and modal
 * answers and runs `onLoad`, and the test then picks a place or enters a market. Answers and
 * replies are set up before the action that uses them, and `flushPromises` lets the pending work
 * settle before the assertions. The last group hands the entered market on to the home header,
 * first in the same session and then through the stored data of a restart.
 */
import { describe, expect, it } from 'vitest';
import { createTestServices } from '@/services/testing';
import { KeyNames } from '@/common/KeyNames';
import { setCurrentMarket } from '@/common/market';
import { readStoreLocationAndMarket } from '@/common/storageKeys';
import type { MarketInfo } from '@/common/types';
import { flushPromises } from '@/platform/fake';
import { createAbovess } from '@/pages/tabBar/homePage/abovess';
import { createShippingAddressScreen } from './index';

/**
 * The id ends up in the coordinates, so `market(3)` lies at "30.13,120.23". The defaults put a
 * market in range (3000 against 500), while `market(2, 100, 900)` is out of range.
 */
const market = (id: number, area_range = 3000, distance = 500): MarketInfo => ({
  id,
  name: `市场${id}`,
  address: `地址${id}`,
  logoimage: '',
  coordinates: `30.1${id},120.2${id}`,
  area_range,
  distance,
  province: '',
  city: '',
  area: '',
  marketmanagedata_text: '',
  marketdata_text: '',
});
const reply = (data: unknown) => ({ data: { code: 1, msg: '', data } });

/**
 * The two endpoints answer with different ids, 1 and 2 near a place, 3 and 4 for the full list, so
 * an id tells which list was loaded. The permission and modal answers must be in place before
 * `onLoad`, which starts locating at once.
 */
async function open(answer: 1 | 2 | 0 | -1 | null = 1, modal?: boolean) {
  const svc = createTestServices();
  svc.fake.location.permissionAnswer = answer;
  if (modal !== undefined) svc.fake.answerModal(modal);
  svc.fake.http.respond('/api/customer/nav/get_market_list', reply([market(1), market(2, 100, 900)]));
  svc.fake.http.respond('/api/customer/nav/normal_market_lists', reply([market(3), market(4)]));
  svc.fake.pages.reLaunch('/pages/shippingAddress/index');
  const s = createShippingAddressScreen(svc);
  s.onLoad();
  await flushPromises();
  return { svc, s, fake: svc.fake };
}

/**
 * The last path segment of each request, in sending order, so an empty array means that no list
 * was asked for.
 */
const sent = (fake: ReturnType<typeof createTestServices>['fake']) => fake.http.requests.map((r) => r.url.split('/').pop());

describe('shippingAddress', () => {
  it.each([1, null] as const)('should locate with permission answer %s and ask for the markets there', async (answer) => {
    const { s, fake, svc } = await open(answer);
    expect(s.state.addressName).toBe('萧山区政府');
    expect(s.state.addressDes).toBe('浙江省杭州市萧山区市心中路818号');
    expect(s.state.enterable).toBe(true);
    // The address watcher runs synchronously, so the request starts while `addressDes` is being
    // assigned. The coordinates are right because `locate` writes latitude and longitude first.
    expect(fake.http.last('get_market_list')?.data).toEqual({ coordinates: '30.133696,120.26484' });
    expect(s.state.market.map((m) => m.id)).toEqual([1, 2]);
    expect(svc.globals.marketnew.id).toBe(1);
    expect(fake.location.calls.settings).toEqual([]);
  });

  // Answer 2 leaves `refused` alone, so the full list is not loaded, and `locate` returns before
  // it asks for a position.
  it('should say that the system location is off and open the settings', async () => {
    const { s, fake } = await open(2);
    expect(fake.toasts.map((t) => t.title)).toEqual(['系统定位已关闭']);
    expect(fake.location.calls.settings).toEqual(['system']);
    expect(fake.location.calls.getLocation).toBe(0);
    expect(s.state.refused).toBe(false);
  });

  it('should fall back to all markets when the user cancels the first permission dialog', async () => {
    const { s, fake } = await open(0, false);
    expect(fake.modals.map((m) => [m.content, m.cancelText, m.confirmText])).toEqual([['需要定位权限', '取消', '设置']]);
    expect(s.state.refused).toBe(true);
    // Landing the full list writes market 3's address into `addressDes`. The watcher ignores that
    // because `refused` is already true; otherwise a second request for nearby markets would
    // follow.
    expect(sent(fake)).toEqual(['normal_market_lists']);
    expect(s.state.addressName).toBe('市场3');
    // A string, because it is cut out of the coordinates "30.13,120.23"; a device position gives
    // numbers instead.
    expect(s.state.latitude).toBe('30.13');
  });

  it('should end the wait with the failure view when the full list cannot be loaded', async () => {
    const svc = createTestServices();
    svc.fake.location.permissionAnswer = 0;
    svc.fake.answerModal(false);
    svc.fake.http.fail('/api/customer/nav/normal_market_lists');
    const s = createShippingAddressScreen(svc);
    s.onLoad();
    await flushPromises();
    // The load's own status is 'failed'; the screen maps it to 'error'.
    expect(s.state.listStatus).toBe('error');
    expect(s.failure.failure).toBe('network');
    s.onUnload();
  });

  it('should list the markets of the place picked last when an older reply comes later', async () => {
    const { s, fake } = await open(1);
    fake.http.hold('get_market_list');
    fake.location.pick = { name: '甲', address: '甲路', latitude: 30.2, longitude: 120.3 };
    await s.chooseLocation();
    fake.location.pick = { name: '乙', address: '乙路', latitude: 30.3, longitude: 120.4 };
    await s.chooseLocation();
    // Held requests are in sending order: the first belongs to 甲, the second to 乙. Resolving them
    // in reverse makes the outdated reply arrive last, and its market 8 must not replace 9.
    const [older, newer] = fake.http.held;
    newer.resolve(reply([market(9)]));
    await flushPromises();
    older.resolve(reply([market(8)]));
    await flushPromises();
    expect(s.state.market.map((m) => m.id)).toEqual([9]);
  });

  it('should open the app settings from the dialog without marking the permission refused', async () => {
    const { s, fake } = await open(0, true);
    // Confirming opens the app settings, and `locate` then opens the system settings as well, as
    // it does for every answer other than 1.
    expect(fake.location.calls.settings).toEqual(['app', 'system']);
    expect(s.state.refused).toBe(false);
    expect(sent(fake)).toEqual([]);
  });

  // Answer -1 sets `refused` without a dialog, so the full list (3 and 4) is shown and the second
  // entry is market 4. With `refused` set, `gotoHome` takes the place from the tapped market,
  // whose coordinates split into '30.14' and '120.24'.
  it('should enter a market with its own address after a permission refused for good', async () => {
    const { s, svc, fake } = await open(-1);
    expect(fake.modals).toEqual([]);
    const seen: unknown[] = [];
    // Subscribed before `gotoHome`, because the event is emitted during that call.
    svc.bus.on(KeyNames.selectAddressData, (p) => seen.push(p));
    s.gotoHome(s.state.market[1]);
    expect(svc.globals.marketnew).toMatchObject({ id: 4, default: 0 });
    const place = { addressName: '市场4', addressDes: '地址4', location: { latitude: '30.14', longitude: '120.24' } };
    expect(fake.storage.get('RETURNADDRESS')).toEqual(place);
    expect(fake.pages.calls.at(-1)).toEqual(['switchTab', '/pages/tabBar/homePage/homePage']);
    expect(seen).toEqual([place]);
  });

  it('should store nothing and stay when a market is tapped without a place', async () => {
    const svc = createTestServices();
    svc.fake.location.position = { errMsg: 'getLocation:fail auth deny' };
    const s = createShippingAddressScreen(svc);
    s.onLoad();
    await flushPromises();
    expect(svc.fake.toasts.map((t) => t.title)).toEqual(['访问位置被拒绝']);
    // No list was loaded, so the market is built by hand. With neither `enterable` nor `refused`
    // set, `gotoHome` returns before it touches the current market or the storage.
    s.gotoHome(market(1));
    expect(svc.fake.toasts.at(-1)?.title).toBe('请先选择地址');
    expect(svc.fake.storage.get('RETURNADDRESS')).toBeUndefined();
    expect(svc.globals.marketnew.id).toBe(0);
  });

  it('should store the place with the entered market and mark the market as chosen here', async () => {
    const { s, svc, fake } = await open(1);
    // Market 2 is out of range (100 < 900) and can still be entered. Landing the list had put id 1
    // into `marketnew`, so the 2 shows that the tap replaced it.
    s.gotoHome(s.state.market[1]);
    expect(svc.globals.marketnew).toMatchObject({ id: 2, default: 0 });
    expect(fake.storage.get('RETURNADDRESS')).toEqual({
      addressName: '萧山区政府',
      addressDes: '浙江省杭州市萧山区市心中路818号',
      location: { latitude: 30.133696, longitude: 120.26484 },
    });
  });

  it('should list the markets near a place picked on the map, also after a refusal', async () => {
    const { s, fake } = await open(-1);
    await s.chooseLocation();
    await flushPromises();
    // `chooseLocation` clears `refused` before it assigns the address; in the other order the
    // watcher would skip the nearby request.
    expect(s.state.refused).toBe(false);
    expect(s.state.addressName).toBe('萧山万达广场');
    expect(fake.http.last('get_market_list')?.data).toEqual({ coordinates: '30.1685,120.2671' });
    s.gotoHome(s.state.market[0]);
    // The picked name stays, since `gotoHome` overwrites the place with the market's own address
    // only while `refused` is set.
    expect(fake.storage.get('RETURNADDRESS')).toMatchObject({ addressName: '萧山万达广场' });
  });

  it('should open the app settings when the map picker is refused', async () => {
    const { s, fake } = await open(1);
    fake.location.pick = { errMsg: 'chooseLocation:fail auth deny' };
    await s.chooseLocation();
    expect(fake.location.calls.settings).toEqual(['app']);
    // The picker fails before any field is assigned, so the located place survives.
    expect(s.state.addressName).toBe('萧山区政府');
  });

  it('should mark markets whose range is smaller than their distance', async () => {
    const { s } = await open(1);
    expect(s.state.market.map(s.isOutOfRange)).toEqual([false, true]);
    // the one out of range does not offer a lit 进入市场
    expect(s.state.market.map(s.enterOffered)).toEqual([true, false]);
  });
});

describe('first launch into the home tab', () => {
  // The header starts before the market is entered, so it is already running when `gotoHome`
  // announces the place. The full list holds market 1 at distance 500 and market 2 at 900, which
  // makes the entered market the farther one.
  async function enterSecondMarket() {
    const { s, svc, fake } = await open(1);
    const header = createAbovess(svc);
    header.start();
    fake.http.respond('/full_market_list', reply([market(1), market(2, 100, 900)]));
    s.gotoHome(s.state.market[1]);
    await flushPromises();
    return { svc, fake, header };
  }

  it('should keep the market the user entered although another one is nearer', async () => {
    const { svc, fake, header } = await enterSecondMarket();
    expect(header.location.state.marketnew.id).toBe(2);
    // The choice has to agree everywhere it is kept: header state, globals, store, storage and the
    // banner request.
    expect([svc.globals.marketnew.id, svc.store.market_id]).toEqual([2, 2]);
    expect(fake.storage.get('storeLocationAndMarket')).toMatchObject({ marketnew: { id: 2 }, locationnew: { addressName: '萧山区政府' } });
    expect(fake.http.last('getbannerlist')?.data).toMatchObject({ id: 2 });
    header.dispose();
  });

  it('should keep it after a restart and still derive one for another place', async () => {
    const first = await enterSecondMarket();
    first.header.dispose();
    // Nothing but the dumped storage crosses into the new services, so market 2 can come back only
    // from what was saved.
    const svc = createTestServices({ storage: first.fake.storage.dump() });
    svc.fake.http.respond('/full_market_list', reply([market(1), market(2, 100, 900)]));
    // as start-up does
    const saved = readStoreLocationAndMarket(svc.platform.storage)!;
    setCurrentMarket(svc, saved.locationnew, saved.marketnew);
    const header = createAbovess(svc);
    header.start();
    await flushPromises();
    expect(svc.globals.marketnew.id).toBe(2);
    // This event names a place without a market, so the saved choice no longer applies and market
    // 1 is derived from the list.
    svc.bus.emit(KeyNames.selectAddressData, { addressName: '别处', addressDes: '', location: { latitude: 30.2, longitude: 120.3 } });
    await flushPromises();
    expect(svc.globals.marketnew.id).toBe(1);
    header.dispose();
  });
});
