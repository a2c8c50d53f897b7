/*
 * Runs the coupon choice screen on fake services to pin down what its opener hears back and how a
 * failed load recovers. The first group opens the screen through couponPicker from another page
 * and collects the answer while the fake clock is stepped. The second builds the screen alone and
 * drives onLoad, a failing reply and retry.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestServices, wireTop } from '@/services/testing';
import { couponPicker } from '@/common/pickers';
import { flushPromises } from '@/platform/fake';
import { createSelectCouponsScreen } from './selectcoupons';

// Faked time lets a test stop at 499 ms, where no answer may have arrived, and at 500 ms, where it
// must have.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('coupon choice', () => {
  /** The order screen opens the coupon choice and writes down how it ended. */
  function openedFromOrder() {
    const svc = createTestServices({ user: { id: 1, token: 'tok-000001' } });
    svc.fake.pages.reLaunch('/pages/accounts/index');
    // An array rather than a single value, so that no answer yet and an answer given twice both
    // make the comparison fail.
    const seen: unknown[] = [];
    void couponPicker.open(svc.platform.pages, `${couponPicker.route}?selectCoupons=3`).then((r) => seen.push(r));
    const s = wireTop(svc, createSelectCouponsScreen(svc));
    return { svc, s, seen };
  }

  it('should answer "no coupon" 500 ms after going back, also once the screen has closed', async () => {
    const { svc, s, seen } = openedFromOrder();
    s.noCoupon();
    // Going back happens at once and only the answer waits, so the screen has already left the
    // stack when the delay starts.
    expect(svc.fake.pages.routes()).toEqual(['pages/accounts/index']);
    await vi.advanceTimersByTimeAsync(499);
    expect(seen).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(seen).toEqual([{ chosen: true, value: null }]);
  });

  it('should answer "closed without a choice" when the user goes back', async () => {
    const { svc, seen } = openedFromOrder();
    svc.fake.pages.navigateBack();
    // Waits past the 500 ms delay of a real choice, so a second, late answer would show up too.
    await vi.advanceTimersByTimeAsync(1000);
    expect(seen).toEqual([{ chosen: false }]);
  });
});

describe('coupon choice after a failed load', () => {
  it.each([
    ['network', (svc: ReturnType<typeof createTestServices>) => svc.fake.http.fail('/coupons_list', 'request:fail', 1)],
    ['login', (svc: ReturnType<typeof createTestServices>) => svc.fake.http.respond('/coupons_list', { data: { code: 401, msg: '', data: null } }, 1)],
  ])('should show the %s failure, and load again on a retry', async (view, answer) => {
    vi.useRealTimers();
    const svc = createTestServices({ user: { id: 1, token: 'tok-000001' } });
    // The lasting success reply goes in first; answer(svc) then adds a failure for one request, so
    // onLoad meets the failure and retry meets the success.
    svc.fake.http.respond('/coupons_list', { data: { code: 1, msg: '', data: { usable: [{ id: 1 }], disable: [] } } });
    answer(svc);
    const s = createSelectCouponsScreen(svc);
    s.onLoad({});
    await flushPromises();
    expect([s.state.status, s.failure.failure]).toEqual(['error', view]);
    s.retry();
    await flushPromises();
    expect([s.state.status, s.failure.failure, s.state.usable.length]).toEqual(['done', null, 1]);
  });
});
