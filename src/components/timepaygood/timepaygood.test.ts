import { describe, expect, it, vi } from 'vitest';
import { createTestServices, openScreen, type TestServices } from '@/services/testing';
import type { GoodsCard } from '@/components/goodsList/types';
import { createSpecChooser } from '@/components/dialogspecs/dialogspecs';
import { createStripActions, isUnavailable, stripPrice } from './timepaygood';

/** The cards that reach the chooser of a flash-sale screen in front. */
function takenCards(svc: TestServices): GoodsCard[] {
  const chooser = createSpecChooser(svc);
  const got: GoodsCard[] = [];
  vi.spyOn(chooser, 'take').mockImplementation((c) => void got.push(c));
  openScreen(svc, '/pages/homePage/abovess/buying/timeRush', { chooser });
  return got;
}

/**
 * The list price of 20 is what the pricing rows fall back to or show struck.
 */
const g = (over: Partial<GoodsCard> = {}): GoodsCard => ({ id: 1, name: '草莓', pic1: '/s.jpg', saleprice: 20, ...over });

describe('flash strip', () => {
  // Layout 0 takes its offer from `goods_price` and layout 1 from `discountprice`. A zero offer,
  // also as the text '0', gives the list price with nothing struck, even when the other field
  // holds an offer.
  it.each([
    [0, { goods_price: 9.9, discountprice: 0 }, 9.9, 20],
    [0, { goods_price: 0, discountprice: 15 }, 20, null],
    [1, { goods_price: 9.9, discountprice: 15 }, 15, 20],
    [1, { discountprice: '0' }, 20, null],
  ])('should price layout %i %o as %s (struck %s)', (code, fields, price, struck) => {
    expect(stripPrice(g(fields), code)).toEqual({ price, struck });
  });

  it('should ignore taps on goods that are sold out or off sale', () => {
    const a = createStripActions(createTestServices());
    const off = g({ goods_state: { state: 3, code: '已抢光' } });
    expect(isUnavailable(off)).toBe(true);
    expect(a.tapCard(off)).toBeNull();
    expect(a.tapCard(g())).not.toBeNull();
  });

  it('should mark a flash goods as single spec and hand it to the chooser in front', () => {
    const svc = createTestServices({ user: { id: 1, token: 'tok-0123456789abcdef' } });
    const got = takenCards(svc);
    const list = [g({ single_spac: 0, flash_id: 4 })];
    expect(createStripActions(svc).tapCart(list, 0)).toBe(true);
    expect(got[0]).toBe(list[0]);
    expect(list[0].single_spac).toBe(1);
  });

  it('should open the login screen and hand over nothing while logged out', () => {
    const svc = createTestServices();
    const got = takenCards(svc);
    expect(createStripActions(svc).tapCart([g()], 0)).toBe(false);
    expect(svc.fake.pages.routes().at(-1)).toBe('pages/logIn/logIn');
    expect(got).toEqual([]);
  });
});
