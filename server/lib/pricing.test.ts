/*
 * Checks the cart arithmetic with integer cents and plain numbers for the clock, so no database is
 * involved. The delivery cases share one set of market rules, and the coupon cases build their
 * candidates with a small helper. Most cases sit on a boundary, where a changed comparison or
 * rounding step shows up first.
 */
import { describe, expect, it } from 'vitest';
import { bestCoupon, couponProblem, deliveryQuote, discountFor, splitDiscount, type CouponCandidate } from './pricing';

const rules = { area_range: 5000, min_order_cents: 1500, delivery_fee_cents: 400, free_delivery_cents: 3900 };

describe('splitDiscount', () => {
  // For 700 and 1200 sharing 500 the floors are 184 and 315; the missing cent goes to the larger
  // remainder, giving 184 and 316. Three lines of 1 sharing 2 tie, so the earlier lines get the
  // cents.
  it.each([
    [[700, 1200], 500],
    [[1, 1, 1], 2],
    [[333, 333, 334], 999],
    [[5000], 4999],
    [[250, 250, 10], 7],
  ])('should split %j by %i exactly and never past a line', (lines, discount) => {
    const parts = splitDiscount(lines, discount);
    expect(parts.reduce((a, b) => a + b, 0)).toBe(discount);
    parts.forEach((p, i) => {
      expect(p).toBeGreaterThanOrEqual(0);
      expect(p).toBeLessThanOrEqual(lines[i]);
    });
  });
});

describe('deliveryQuote', () => {
  // At 3001 m one extra step has started, so the fee is 400 + 100. At 5001 m three have, and the
  // fee of 700 is still quoted although the address is out of range.
  it.each([
    [1900, 600, 400, 0, 2000, 1],
    [1000, 600, 400, 500, 2900, 1],
    [3900, 600, 0, 0, 0, 1],
    [2000, 3001, 500, 0, 1900, 1],
    [2000, 5001, 700, 0, 1900, 0],
  ])('goods %i at %i m: fee %i, lack %i / %i, usable %i', (goods, dist, fee, lackStart, lackFree, usable) => {
    const q = deliveryQuote(goods, dist, rules);
    expect([q.fee_cents, q.lack_delivery_cents, q.lack_free_cents, q.usable.code]).toEqual([fee, lackStart, lackFree, usable]);
  });
});

describe('coupons', () => {
  const c = (id: number, amount: number, withAmount: number, end = 2000, market = 1): CouponCandidate => ({
    coupon_id: id,
    user_coupon_id: id,
    amount_cents: amount,
    with_amount_cents: withAmount,
    market_id: market,
    valid_start: 0,
    valid_end: end,
  });

  it('should pick the largest usable discount, then the earliest to expire', () => {
    // Coupon 4 is the largest and has no threshold, but belongs to market 2, so it must never win.
    // Coupons 1 and 3 tie at 500 until 3 expires after 1500.
    const list = [c(1, 500, 3000), c(2, 1000, 8000), c(3, 500, 2000, 1500), c(4, 2000, 0, 2000, 2)];
    expect(bestCoupon(list, 5000, 1, 1000)?.coupon_id).toBe(3);
    expect(bestCoupon(list, 9000, 1, 1000)?.coupon_id).toBe(2);
    expect(bestCoupon(list, 1000, 1, 1000)).toBeNull();
    expect(bestCoupon(list, 5000, 1, 1800)?.coupon_id).toBe(1);
  });

  it.each([
    ['goods equal to the threshold', 3000, 1, 1000, ''],
    ['one cent below the threshold', 2999, 1, 1000, '商品金额未满30.00元'],
    ['another market', 5000, 2, 1000, '当前市场不可用'],
    ['before it starts', 5000, 1, -1, '未到使用时间'],
    ['at its last second', 5000, 1, 2000, ''],
    ['one second after it ends', 5000, 1, 2001, '优惠券已过期'],
  ])('%s: %j', (_case, goods, market, now, problem) => {
    expect(couponProblem(c(1, 500, 3000), goods, market, now)).toBe(problem);
  });

  it('should never make the goods free', () => {
    expect(discountFor(1000, 800)).toBe(799);
    expect(discountFor(500, 800)).toBe(500);
  });
});
