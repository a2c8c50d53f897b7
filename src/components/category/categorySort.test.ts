/*
 * Checks the price and title fallbacks and the in-place ordering of sortGoods, including that
 * state 0 changes nothing.
 */
import { describe, expect, it } from 'vitest';
import { entryTitle, shownPrice, sortGoods } from './categorySort';
import { card, ids } from './category.fixture';

describe('category sort helpers', () => {
  it('should take the discount price when there is one, and count what is not a number as 0', () => {
    expect(shownPrice({ saleprice: 9, discountprice: '4.5' })).toBe('4.5');
    expect(shownPrice({ saleprice: 9, discountprice: '0' })).toBe(9);
    const list = [card(1, { saleprice: 'abc' }), card(2, { saleprice: 20, discountprice: 3 }), card(3, { saleprice: 8 })];
    // The keys are 0 for 'abc', 3 for the discount that wins over 20, and 8, so ascending gives 1,
    // 2, 3 and descending the reverse.
    sortGoods(list, 1);
    expect(ids(list)).toEqual([1, 2, 3]);
    sortGoods(list, 2);
    expect(ids(list)).toEqual([3, 2, 1]);
  });

  it('should title an entry by its title, else its name', () => {
    expect(entryTitle({ title: '本地番茄', name: '番茄' })).toBe('本地番茄');
    expect(entryTitle({ title: '', name: '番茄' })).toBe('番茄');
  });

  it('should leave the order alone when nothing is chosen', () => {
    const list = [card(2, { saleprice: 1 }), card(1, { saleprice: 9 })];
    sortGoods(list, 0);
    expect(ids(list)).toEqual([2, 1]);
  });
});
