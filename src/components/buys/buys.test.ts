/*
 * Runs the flash-sale box against fake services, with no real backend or clock. A canned reply is
 * registered first, then createBuys is started or asked to load, flushPromises lets the reply
 * through, and the resulting state is compared. Two tests hold replies instead, to settle them out
 * of order or after dispose.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestServices } from '@/services/testing';
import { flushPromises } from '@/platform/fake';
import { createBuys } from './buys';

/**
 * Server time in seconds, sent as the reply's `time`. The box compares start and end with the
 * server clock rather than the device's, so the tests express both as offsets from this value.
 */
const NOW = 1_700_000_000;
const box = (start: number, end: number) => ({
  data: { code: 1, msg: '', time: NOW, data: { start_time: start, end_time: end, goodsData: [{ id: 4, goods_common_id: 40, name: '土鸡蛋', pic1: '', saleprice: 9 }] } },
});

describe('home flash-sale box', () => {
  // Fake timers keep the 300 ms store-burst reload from firing by itself and adding requests.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Hours are not split into days: 2 days 3 h gives 2 * 24 + 3 = 51, and 90,000 s gives 25. A
  // negative remainder shows as zeros instead of negative parts.
  it.each([
    ['2 days 3 h 5 min', 2 * 86400 + 3 * 3600 + 300, [51, 5, 0]],
    ['25 hours', 90_000, [25, 0, 0]],
    ['already past', -30, [0, 0, 0]],
  ])('a sale that ends in %s counts down from %j', async (_n, left, hms) => {
    const svc = createTestServices();
    svc.fake.http.respond('/index_flash_sale', box(NOW - 60, NOW + left));
    const b = createBuys(svc);
    b.start();
    await flushPromises();
    expect([b.state.testHour, b.state.testMinutes, b.state.testSecond]).toEqual(hms);
    expect(b.state.running).toBe(left > 0);
    // Stays true for the ended sale too, because the flag compares the start time alone; `running`
    // is what tells that time is left.
    expect(b.state.isstartflag).toBe(true);
  });

  it('should drop null goods and zones of the replies', async () => {
    const svc = createTestServices();
    const reply = box(NOW - 60, NOW + 600);
    // The cast is needed because the type inferred from box() has no null entries.
    reply.data.data.goodsData = [null, ...reply.data.data.goodsData] as typeof reply.data.data.goodsData;
    svc.fake.http.respond('/index_flash_sale', reply);
    svc.fake.http.respond('/getSpecialZone', { data: { code: 1, msg: '', time: NOW, data: [null, { id: 2, name: '时令', title: '', image: '', second_image: '' }] } });
    const b = createBuys(svc);
    b.start();
    await flushPromises();
    expect(b.state.goodsList.map((g) => g.id)).toEqual([4]);
    expect(b.state.SpecialZone.map((z) => z.id)).toEqual([2]);
  });

  it('should hide the box when the reply has none, and show the start time of a sale to come', async () => {
    const svc = createTestServices();
    svc.fake.http.respond('/index_flash_sale', { data: { code: 1, msg: '', time: NOW, data: null } }, 1);
    const b = createBuys(svc);
    b.start();
    await flushPromises();
    expect(b.state.goodsList).toEqual([]);
    expect(b.state.isstartflag).toBe(false);
    // The start lies 600 s ahead, so the flag stays false while the goods are listed: a false flag
    // alone does not mean an empty box.
    svc.fake.http.respond('/index_flash_sale', box(NOW + 600, NOW + 4200));
    b.onHomeRefresh({ code: 1 });
    await flushPromises();
    expect(b.state.isstartflag).toBe(false);
    expect(b.state.goodsList).toHaveLength(1);
  });

  it('should reload only the flash box on code 1 and both on other codes', async () => {
    const svc = createTestServices();
    const b = createBuys(svc);
    b.start();
    await flushPromises();
    const count = (p: string) => svc.fake.http.requests.filter((r) => r.url.endsWith(p)).length;
    svc.bus.emit(svc.keys.homeRefresh, { code: 1 });
    // start() made one request of each kind. The counts are read without a flush, so the bus
    // handler has to send its requests synchronously.
    expect([count('/index_flash_sale'), count('/getSpecialZone')]).toEqual([2, 1]);
    svc.bus.emit(svc.keys.homeRefresh, { code: 2 });
    expect([count('/index_flash_sale'), count('/getSpecialZone')]).toEqual([3, 2]);
  });

  it('should open a flash goods with its type and end time', async () => {
    const svc = createTestServices();
    svc.fake.http.respond('/index_flash_sale', box(NOW - 60, NOW + 600));
    const b = createBuys(svc);
    b.start();
    await flushPromises();
    b.openGoods(b.state.goodsList[0]);
    const url = svc.fake.pages.calls.at(-1)![1];
    const q = new URLSearchParams(url.split('?')[1]);
    // goods_common_id (40) wins over the card's own id (4).
    expect(q.get('cid')).toBe('40');
    expect(JSON.parse(q.get('dataJson')!)).toEqual({ type: 1, endTime: NOW + 600 });
  });

  it('should keep the box of the latest ask when replies cross', async () => {
    const svc = createTestServices();
    svc.fake.http.hold('/index_flash_sale', 2);
    const b = createBuys(svc);
    b.loadFlash();
    b.loadFlash();
    const [older, newer] = svc.fake.http.held;
    // The second ask is answered first. If the older null reply were still applied, it would empty
    // the list and stop the count-down.
    newer.resolve(box(NOW - 60, NOW + 600));
    await flushPromises();
    older.resolve({ data: { code: 1, msg: '', time: NOW, data: null } });
    await flushPromises();
    expect(b.state.goodsList).toHaveLength(1);
    expect([b.state.running, b.state.flashLoaded]).toEqual([true, true]);
  });

  it('should drop replies that come after the box is gone', async () => {
    const svc = createTestServices();
    svc.fake.http.hold('/index_flash_sale');
    const b = createBuys(svc);
    b.loadFlash();
    b.dispose();
    svc.fake.http.held[0].resolve(box(NOW - 60, NOW + 600));
    await flushPromises();
    // flashLoaded stays false as well, so a late reply changes neither the goods nor the load
    // status.
    expect([b.state.goodsList.length, b.state.flashLoaded]).toEqual([0, false]);
  });
});
