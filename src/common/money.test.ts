/*
 * Pins how backend amounts become price text, through tables of input and expected output that mix
 * numbers, numeric texts and missing values.
 */
import { describe, expect, it } from 'vitest';
import { unitPriceText, yuan } from './money';

describe('unitPriceText', () => {
  it.each([
    [{ unit_price: '6.80' }, '¥6.80/500g'],
    [{ unit_price: 12.5 }, '¥12.50/500g'],
    [{ unit_price: '7.9' }, '¥7.90/500g'],
    [{ unit_price: null }, null],
    [{ unit_price: '' }, null],
    [{ unit_price: '0.00' }, null],
    [{}, null],
    [null, null],
  ])('%j is shown as %j', (v, want) => {
    expect(unitPriceText(v)).toBe(want);
  });
});

describe('yuan', () => {
  // '12.345' ends as 12.34 because a text is cut, not rounded; '12.5起' is no plain number, so it
  // is not padded to 12.50.
  it.each([
    [15.6, '', '¥15.60'],
    ['15.6', '', '¥15.60'],
    [' 4 ', '', '¥4.00'],
    [0, '', '¥0.00'],
    [null, '', '¥0.00'],
    [undefined, '', '¥0.00'],
    ['', '', '¥0.00'],
    ['12.345', '', '¥12.34'],
    ['5', '-', '-¥5.00'],
    [12.5, '+', '+¥12.50'],
    ['12.5起', '', '¥12.5起'],
  ] as const)('should show %j with sign "%s" as %s', (v, sign, out) => {
    expect(yuan(v, sign)).toBe(out);
  });
});
