/*
 * Pins how readCounts cleans a statistics reply: no data gives all zeros, '4' becomes 4, 2.7
 * becomes 2, and negative, non-numeric or absent counts become 0.
 */
import { describe, expect, it } from 'vitest';
import { readCounts, zeroCounts } from './mineEntries';

describe('mineEntries: the order counts', () => {
  it.each([
    [null, zeroCounts()],
    [{ coupons_count: '4', order_count: { waitPay: 2.7, waitDelivery: -1, waitReceive: 'x' } }, { coupons_count: 4, order_count: { waitPay: 2, waitDelivery: 0, waitReceive: 0, waitEvaluate: 0 } }],
    [{ coupons_count: 1, order_count: [] }, { coupons_count: 1, order_count: zeroCounts().order_count }],
  ])('should read %j as whole non-negative counts', (data, counts) => {
    expect(readCounts(data)).toEqual(counts);
  });
});
