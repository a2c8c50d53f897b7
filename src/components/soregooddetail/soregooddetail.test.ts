/*
 * Checks the pricing rule and the shop filter of the shop lists as pure functions, on plain
 * records and without app services.
 */
import { describe, expect, it } from 'vitest';
import { shopGoodsPrice, visibleShops, type ShopEntry } from './soregooddetail';

const shop = (id: number, goods: number | null): ShopEntry => ({
  id,
  name: `店${id}`,
  goods: goods === null ? null : Array.from({ length: goods }, (_, i) => ({ id: i, name: '菜', pic1: '', saleprice: 1 })),
});

describe('shop lists', () => {
  // The offer counts only when its number is above 0: '8.50' wins and comes back as the same text,
  // while '0.00', null and -1 fall back to the list price with nothing struck.
  it.each([
    [8.5, 10, { price: 8.5, struck: 10 }],
    ['8.50', '10.00', { price: '8.50', struck: '10.00' }],
    [0, 5, { price: 5, struck: null }],
    ['0.00', '5.00', { price: '5.00', struck: null }],
    [null, 5, { price: 5, struck: null }],
    [-1, 5, { price: 5, struck: null }],
  ])('should price discountprice %s and saleprice %s', (discountprice, saleprice, expected) => {
    expect(shopGoodsPrice({ discountprice, saleprice })).toEqual(expected);
  });

  it('should hide shops without goods only where the list asks for it', () => {
    const list = [shop(1, 2), shop(2, 0), shop(3, null)];
    expect(visibleShops(list, true).map((s) => s.id)).toEqual([1]);
    expect(visibleShops(list, false).map((s) => s.id)).toEqual([1, 2, 3]);
    expect(visibleShops(null, false)).toEqual([]);
  });
});
