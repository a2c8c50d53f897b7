/*
 * Checks the card helpers as pure functions over tables of cases, then the tap actions against
 * test services whose fake records page calls and toasts. The cart test goes one step further and
 * puts a chooser on an open screen to see which one receives the card.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTestServices, openScreen } from '@/services/testing';
import { createSpecChooser } from '@/components/dialogspecs/dialogspecs';
import type { GoodsCard } from './types';
import { cardPrice, cardTags, createGoodsListActions, shopName } from './goodsList';

const base: GoodsCard = { id: 5, name: '青菜', pic1: '/c.jpg', saleprice: 5 };

describe('goods card', () => {
  // An empty string or the number 0 as discount falls through to goods_price. The string "0" does
  // not: it is taken as the price, fails the above-0 test and leaves the list price with nothing
  // struck. Prices keep the type they came in, so '3.2' stays a string.
  it.each([
    [{ discountprice: '0', goods_price: 0, saleprice: 5 }, 5, null],
    [{ discountprice: '', goods_price: 4.5, saleprice: 6 }, 4.5, 6],
    [{ discountprice: 0, goods_price: '3.2', saleprice: 6 }, '3.2', 6],
    [{ discountprice: '2.8', goods_price: 9, saleprice: 6 }, '2.8', 6],
    [{ saleprice: 7 }, 7, null],
  ])('should price %o as %s (struck %s)', (fields, price, struck) => {
    expect(cardPrice({ ...base, ...fields } as GoodsCard)).toEqual({ price, struck });
  });

  // The cut to two tags comes before the empty ones are dropped, so with an empty first tag the
  // third does not move up.
  it.each([
    [undefined, null],
    [[], []],
    [['', '新鲜', '第三'], ['新鲜']],
    [['包邮', '特价', '第三'], ['包邮', '特价']],
  ])('should show tags %o as %o', (tags, shown) => {
    expect(cardTags({ tags: tags as string[] | undefined })).toEqual(shown);
  });

  it('should name the shop by stallname first', () => {
    expect(shopName({ stallname: '王记', shop_name: '王记蔬菜店' })).toBe('王记');
    expect(shopName({ stallname: '', shop_name: '王记蔬菜店' })).toBe('王记蔬菜店');
  });
});

describe('goods card taps', () => {
  it('should open the goods screen with the flash type in dataJson', () => {
    const svc = createTestServices();
    createGoodsListActions(svc).openCard({ ...base, has_flash: 1 }, false);
    const [op, url] = svc.fake.pages.calls.at(-1)!;
    expect(op).toBe('navigateTo');
    // Parsing the query undoes the URL encoding, so the JSON can be compared as plain text.
    const q = new URLSearchParams(url.split('?')[1]);
    expect([q.get('cid'), q.get('dataJson')]).toEqual(['5', '{"type":1}']);
  });

  it('should hand the card to the host instead when the host asks', () => {
    const svc = createTestServices();
    expect(createGoodsListActions(svc).openCard(base, true)).toBe(base);
    expect(svc.fake.pages.calls).toEqual([]);
  });

  it('should open the shop, or say that it is unknown', () => {
    const svc = createTestServices();
    const a = createGoodsListActions(svc);
    a.openShop({ ...base, shop_id: 4 });
    expect(svc.fake.pages.calls.at(-1)).toEqual(['navigateTo', '/pages/myStore/goods?soreid=4']);
    a.openShop(base);
    expect(svc.fake.toasts.at(-1)?.title).toBe('未获取到当前店铺');
  });

  it('should bump the icon and hand the card to the chooser of the screen in front when logged in', () => {
    const svc = createTestServices({ user: { id: 1, token: 'tok-0123456789abcdef' } });
    const chooser = createSpecChooser(svc);
    // Stubbed so that the test ends at the hand-over and the chooser does nothing with the card.
    const take = vi.spyOn(chooser, 'take').mockImplementation(() => {});
    openScreen(svc, '/pages/tabBar/homePage/homePage', { chooser });
    // A copy, because tapCart writes animationData into the card it gets and base is shared.
    const c = { ...base };
    expect(createGoodsListActions(svc).tapCart(c)).toBe(true);
    expect(take.mock.calls).toEqual([[c]]);
    expect(c.animationData).toMatchObject({ duration: 700 });
  });
});
