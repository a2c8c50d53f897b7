import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestServices } from '@/app/testing';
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
    vi.advanceTimersByTime(499);
    expect(seen).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(seen).toEqual([{}]);
  });
});
