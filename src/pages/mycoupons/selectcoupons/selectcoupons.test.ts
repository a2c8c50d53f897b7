/*
 * Checks what the coupon choice screen publishes when no coupon is wanted, and how it recovers
 * from a failed first load. The first test runs on a fake clock to pin the delay; the second needs
 * only settled promises.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestServices } from '@/app/testing';
import { flushPromises } from '@/platform/fake';
import { createSelectCouponsScreen } from './selectcoupons';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('coupon choice', () => {
  it('should publish the empty choice 500 ms after going back, also once the screen has closed', () => {
    const svc = createTestServices({ user: { id: 1, token: 'tok-000001' } });
    const seen: unknown[] = [];
    svc.bus.on(svc.keys.selectCoupons, (p) => seen.push(p));
    const s = createSelectCouponsScreen(svc);
    s.onLoad({ selectCoupons: '3' });
    s.noCoupon();
    s.onUnload();
    // 499 ms must still be silent and the 500th must deliver, with the screen unloaded in between:
    // closing it may not cancel the choice.
    vi.advanceTimersByTime(499);
    expect(seen).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(seen).toEqual([{}]);
  });
});

describe('coupon choice after a failed load', () => {
  it.each([
    ['network', (svc: ReturnType<typeof createTestServices>) => svc.fake.http.fail('/coupons_list', 'request:fail', 1)],
    ['login', (svc: ReturnType<typeof createTestServices>) => svc.fake.http.respond('/coupons_list', { data: { code: 401, msg: '', data: null } }, 1)],
  ])('should show the %s failure, and load again on a retry', async (view, answer) => {
    // Undoes the fake clock that `beforeEach` installed, since this test waits on promises.
    vi.useRealTimers();
    const svc = createTestServices({ user: { id: 1, token: 'tok-000001' } });
    svc.fake.http.respond('/coupons_list', { data: { code: 1, msg: '', data: { usable: [{ id: 1 }], disable: [] } } });
    answer(svc);
    const s = createSelectCouponsScreen(svc);
    s.onLoad({});
    await flushPromises();
    // Only the first answer is bad, so the retry gets the standing one with a single usable
    // coupon.
    expect([s.state.status, s.failure.failure]).toEqual(['error', view]);
    s.retry();
    await flushPromises();
    expect([s.state.status, s.failure.failure, s.state.usable.length]).toEqual(['done', null, 1]);
  });
});
