import { describe, expect, it } from 'vitest';
import { createTestServices } from '@/services/testing';
import { flushPromises } from '@/platform/fake';
import { createTopGetCoupon } from './topgetcoupon';

const coupons = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, name: 'x', amount: i + 1, with_amount: 10 * (i + 1) }));

describe('coupon strip', () => {
  it('should show five tags of seven coupons and reload on getTop_coupons_not', async () => {
    const svc = createTestServices();
    svc.globals.marketnew.id = 3;
    svc.fake.http.respond('/coupons/not_received', { data: { code: 1, msg: '', data: { list: coupons(7) } } });
    const strip = createTopGetCoupon(svc, () => undefined);
    strip.start();
    await flushPromises();
    expect(strip.state.items).toHaveLength(7);
    expect(strip.tags()).toEqual(['10减1', '20减2', '30减3', '40减4', '50减5']);
    // Data is present here but has no list, so load() empties the items; null data would have kept
    // all seven.
    svc.fake.http.respond('/coupons/not_received', { data: { code: 1, msg: '', data: {} } });
    svc.bus.emit('getTop_coupons_not');
    await flushPromises();
    expect(strip.state.items).toEqual([]);
  });

  it('should ask once when the cart asks again while the first answer is on its way', async () => {
    const svc = createTestServices();
    svc.fake.http.hold('/coupons/not_received');
    const strip = createTopGetCoupon(svc, () => undefined);
    strip.start();
    svc.bus.emit('getTop_coupons_not');
    expect(svc.fake.http.requests.filter((r) => r.url.endsWith('/not_received'))).toHaveLength(1);
    expect(strip.state.pending).toBe(true);
    svc.fake.http.held[0].resolve({ data: { code: 1, msg: '', data: { list: coupons(1) } } });
    await flushPromises();
    expect([strip.state.pending, strip.state.items.length]).toEqual([false, 1]);
    // once answered, the next ask goes out
    svc.bus.emit('getTop_coupons_not');
    expect(svc.fake.http.requests.filter((r) => r.url.endsWith('/not_received'))).toHaveLength(2);
  });

  it('should give up its place when the first ask fails', async () => {
    const svc = createTestServices();
    svc.fake.http.fail('/coupons/not_received');
    const strip = createTopGetCoupon(svc, () => undefined);
    strip.start();
    await flushPromises();
    expect([strip.state.pending, strip.state.items]).toEqual([false, []]);
  });

  it('should keep its items on a reply without data', async () => {
    const svc = createTestServices();
    svc.fake.http.respond('/coupons/not_received', { data: { code: 1, msg: '', data: { list: coupons(2) } } }, 1);
    const strip = createTopGetCoupon(svc, () => undefined);
    strip.start();
    await flushPromises();
    // With null data, load() returns before it assigns state.items, so the two coupons of the
    // first reply stay.
    svc.fake.http.respond('/coupons/not_received', { data: { code: 0, msg: '', data: null } });
    strip.load();
    await flushPromises();
    expect(strip.state.items).toHaveLength(2);
  });

  it('should flip its flag on each tap and report it', () => {
    const got: boolean[] = [];
    // tap() flips the flag before it reports, so the first message already says true.
    const strip = createTopGetCoupon(createTestServices(), (m) => got.push(m.open));
    strip.tap();
    strip.tap();
    expect(got).toEqual([true, false]);
  });
});
