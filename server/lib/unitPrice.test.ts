/*
 * Checks the unit price rules with literal cases: grams read from a spec text, cents per 500 g
 * worked out from them, and ids sorted by that price. The functions are pure, so no case needs
 * setup.
 */
import { describe, expect, it } from 'vitest';
import { byUnitPrice, unitFields, unitPriceCents, weightOfText } from './unitPrice';

describe('weights stated by spec texts', () => {
  // A space-separated part must match from its first character, so "中号 500g" gives 500 but
  // "约2kg/颗" gives null.
  it.each([
    ['500g', 500],
    ['1000g', 1000],
    ['1kg', 1000],
    ['2.5kg', 2500],
    ['1.5公斤', 1500],
    ['2斤', 1000],
    ['300g/盒', 300],
    ['中号 500g', 500],
    ['1000g 整块', 1000],
    ['约2kg/颗', null],
    ['10枚', null],
    ['950ml', null],
    ['250ml×12', null],
    ['', null],
  ])('%j is %s g', (text, grams) => {
    expect(weightOfText(text)).toBe(grams);
  });
});

describe('the price per 500 g', () => {
  // The rounding case: 1291 * 500 / 1000 is 645.5, which Math.round takes up to 646.
  it.each([
    ['a 500 g pack', 680, 500, 680, '6.80'],
    ['a 1 kg pack', 1290, 1000, 645, '6.45'],
    ['a 1 kg pack, half a cent rounded', 1291, 1000, 646, '6.46'],
    ['a 300 g box', 2580, 300, 4300, '43.00'],
    ['no weight', 1580, null, null, null],
  ])('%s at %i cents is %s cents', (_n, cents, grams, unit, text) => {
    expect(unitPriceCents(cents, grams)).toBe(unit);
    expect(unitFields(cents, grams)).toEqual({ weight_g: unit === null ? null : grams, unit_price: text });
  });

  it('should order cheapest per 500 g first, goods not sold by weight last, the given order among equals', () => {
    const unit: Record<number, number | null> = { 1: 900, 2: null, 3: 450, 4: 900, 5: null, 6: 120 };
    // Ids 1 and 4 tie at 900, and 2 and 5 at null, so input position decides within each pair.
    expect(byUnitPrice([1, 2, 3, 4, 5, 6], (id) => unit[id])).toEqual([6, 3, 1, 4, 2, 5]);
  });
});
