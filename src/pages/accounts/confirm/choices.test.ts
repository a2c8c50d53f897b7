// Coupon, remark and 缺货时.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestServices, wireTop } from '@/services/testing';
import { couponPicker } from '@/common/pickers';
import { createSelectCouponsScreen } from '@/pages/mycoupons/selectcoupons/selectcoupons';
import type { CouponEntry } from '@/common/types';
import { buildOrderRequest, REMARK_PLACEHOLDER } from '../index';
import { createRemarksScreen } from '../remarks';
import { ok, sent, address, confirm } from './testing';

// Drives the confirm screen and the remark editor on fake services and reads the recorded requests
// to see what each choice sends. The order tests fake the clock, open the screen with an address
// in the query and run 1100 ms, so the opening requests have answered before anything is chosen. A
// picker is answered first and its page closed afterwards, because closing without an answer
// counts as no choice. Real timers return after each test, so a faked clock does not leak into the
// next.
afterEach(() => {
  vi.useRealTimers();
});

describe('coupon, remark and 缺货时', () => {
  it('should never send the placeholder as a remark and send the wallet as the number 4', async () => {
    vi.useFakeTimers();
    const { screen } = confirm({ query: { addressdata: JSON.stringify(address) } });
    await vi.advanceTimersByTimeAsync(1100);
    expect(screen.state.remarks).toBe(REMARK_PLACEHOLDER);
    screen.chooseFn('钱包余额');
    const req = buildOrderRequest(screen.state);
    // The state itself holds the placeholder text, so the request builder has to turn it into an
    // empty remark.
    expect(req.remarks).toBe('');
    expect(req.pay_type).toBe(4);
  });

  it('should preview with coupon 0 after "不使用优惠券" and with the chosen coupon id otherwise', async () => {
    vi.useFakeTimers();
    const { svc, screen } = confirm({ query: { addressdata: JSON.stringify(address) } });
    await vi.advanceTimersByTimeAsync(1100);
    screen.chooseCoupon();
    expect(svc.fake.pages.routes().at(-1)).toBe('pages/mycoupons/selectcoupons/selectcoupons');
    wireTop(svc, createSelectCouponsScreen(svc)).noCoupon();
    // "不使用优惠券" answers half a second after going back; the preview follows half a second later
    await vi.advanceTimersByTimeAsync(999);
    // Counted one millisecond before 500 + 500 is up: a preview sent too early would already be in
    // this count, and the check for one more would fail.
    const before = sent(svc, '/order/init_order').length;
    await vi.advanceTimersByTimeAsync(1);
    expect(sent(svc, '/order/init_order').length).toBe(before + 1);
    // coupon 0 is sent as such, not replaced by a default
    expect(sent(svc, '/order/init_order').pop()?.data).toMatchObject({ coupon_id: 0, distance: 1500 });
    screen.chooseCoupon();
    // Here only the 500 ms wait in chooseCoupon remains, as the picker is answered directly and
    // not through its screen.
    couponPicker.answer(svc.platform.pages, { id: 12 } as CouponEntry);
    svc.fake.pages.navigateBack();
    await vi.advanceTimersByTimeAsync(500);
    expect(sent(svc, '/order/init_order').pop()?.data).toMatchObject({ coupon_id: 12 });
    // closed without a choice: the order stays as it is
    screen.chooseCoupon();
    const count = sent(svc, '/order/init_order').length;
    svc.fake.pages.navigateBack();
    await vi.advanceTimersByTimeAsync(1000);
    expect(sent(svc, '/order/init_order')).toHaveLength(count);
  });

  it.each([
    [null, 'refund'],
    ['call', 'call'],
    ['cancel', 'cancel'],
    ['later', 'refund'],
  ] as const)('should send 缺货时 %s as %s with the order', async (choice, sentChoice) => {
    vi.useFakeTimers();
    const { svc, screen } = confirm({ query: { addressdata: JSON.stringify(address) } });
    await vi.advanceTimersByTimeAsync(1100);
    svc.fake.http.respond('/order/handle_order', ok({ order_id: 88, pay_info: '/sandbox/cashier?token=t', wallet_pay: 0 }));
    // The null row never opens the sheet, so it checks the default; "later" is no listed choice,
    // so the sheet closes and "refund" stays.
    if (choice) {
      screen.openShortage();
      expect(screen.state.shortageOpen).toBe(true);
      screen.chooseShortage(choice as 'call');
      expect(screen.state.shortageOpen).toBe(false);
    }
    screen.submitOrder();
    await vi.advanceTimersByTimeAsync(0);
    expect(sent(svc, '/order/handle_order')[0].data).toMatchObject({ shortage_choice: sentChoice });
  });
});

describe('remark editor', () => {
  it.each([
    [40, false],
    [37, true],
  ])('a remark of %i characters takes the 12-character tag: %s', (len, fits) => {
    const svc = createTestServices();
    const screen = createRemarksScreen(svc);
    screen.onLoad({ remarks: 'a'.repeat(len) });
    screen.addTag('无接触配送，请提前打电话');
    // 40 + 12 = 52 is refused and 37 + 12 = 49 fits; a refused tag is dropped whole, leaving the
    // text at its old length.
    expect(screen.state.text.length).toBe(fits ? len + 12 : len);
    if (!fits) expect(svc.fake.toasts.pop()?.title).toBe('超出最大输入限制');
  });
});
