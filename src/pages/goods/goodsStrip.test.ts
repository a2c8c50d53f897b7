/*
 * Tests the coupon and delivery rows: how often coupons are requested, which list a reply fills,
 * when the row stops holding its place, and how the first delivery slot is picked. The request
 * tests go through `onLoad` and `onShow` in the order a real opening would, because the two
 * together must send one coupon request.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises } from '@/platform/fake';
import { detail, ok, open, sent } from './testing';
import { earliestDelivery } from './goodsStrip';

describe('goods screen requests', () => {
  it('should ask for the coupons once on opening and fill the sheet and the row from that reply', async () => {
    const { svc, screen } = open({ cid: '5' });
    svc.fake.http.respond('/goods_detail', ok(detail()));
    svc.fake.http.respond('/not_received', ok({ list: [{ id: 3, amount: '5', with_amount: '30' }] }));
    screen.onLoad({ cid: '5' });
    screen.onShow();
    await flushPromises();
    expect(sent(svc, '/not_received')).toHaveLength(1);
    expect([screen.state.couponList.length, screen.state.no_couponsList.length]).toEqual([1, 1]);
    expect(screen.state.couponsPending).toBe(false);
    // coming back to the screen refreshes the row only
    svc.fake.http.respond('/not_received', ok({ list: [] }));
    screen.onHide();
    screen.onShow();
    await flushPromises();
    expect(sent(svc, '/not_received')).toHaveLength(2);
    // The empty second reply reaches the row's list alone; the sheet keeps the coupon from the
    // opening.
    expect([screen.state.couponList.length, screen.state.no_couponsList.length]).toEqual([1, 0]);
  });
});

describe('the coupon row while its reply is awaited', () => {
  it.each([
    ['a reply', false],
    ['a failure', true],
  ])('should keep its place until %s comes', async (_n, fails) => {
    const { svc, screen } = open({ cid: '5' });
    svc.fake.http.respond('/goods_detail', ok(detail()));
    if (fails) svc.fake.http.fail('/not_received');
    else svc.fake.http.hold('/not_received');
    screen.onLoad({ cid: '5' });
    screen.onShow();
    if (!fails) {
      expect(screen.state.couponsPending).toBe(true);
      svc.fake.http.held[0].resolve(ok({ list: [] }));
    }
    await flushPromises();
    // Failure must clear the flag too, or the row would keep an empty place for good.
    expect(screen.state.couponsPending).toBe(false);
  });
});

describe('earliestDelivery', () => {
  it.each([
    [[[{ time_text: '09:00-10:00', show: 0, showdate: '今天' }], [{ time_text: '08:00-09:00', show: 1, showdate: '明天' }]], '明天 08:00-09:00'],
    [[[{ time_text: '09:00-10:00', show: 0 }]], null],
    [null, null],
  ])('%j gives %s', (days, want) => {
    // Today's slot has `show` 0 and is passed over, so tomorrow's is the answer; with no
    // selectable slot, or no array at all, the result is null.
    expect(earliestDelivery(days)).toBe(want);
  });
});

