import { describe, expect, it } from 'vitest';
import { unitPriceText } from './money';

describe('unitPriceText', () => {
  it.each([
    [{ unit_price: '6.80' }, '¥6.80/500g'],
    [{ unit_price: 12.5 }, '¥12.5/500g'],
    [{ unit_price: null }, null],
    [{ unit_price: '' }, null],
    [{ unit_price: '0.00' }, null],
    [{}, null],
    [null, null],
  ])('%j is shown as %j', (v, want) => {
    expect(unitPriceText(v)).toBe(want);
  });
});
