// A small cart and a logged-in screen over it, for the cart's tests.
import { createTestServices, type TestServices } from '@/services/testing';
import { createShoppingCartScreen } from './shoppingCart';
import { isAllselect } from './selection';
import type { CartListData, CartShopGroup } from './types';

/**
 * The outer data is the response body and the inner one its payload; code 1 marks success, and 0,
 * as in refused, a rejection by the backend.
 */
export const ok = (data: unknown, msg = '') => ({ data: { code: 1, msg, data, time: 1000 } });
export const refused = (msg: string, data: unknown = null) => ({ data: { code: 0, msg, data, time: 1000 } });

/** A shop group of lines [cart id, selected, quantity]. */
export function group(name: string, lines: [number, number, number?][]): CartShopGroup {
  // The shop's tick is derived from its lines: [[1, 1], [2, 0]] gives 0. An empty list of lines
  // gives 1, because every holds for an empty array.
  return {
    shop_data: { stallname: name, shop_allSelect: lines.every(([, sel]) => sel === 1) ? 1 : 0 },
    goods_data: lines.map(([id, sel, num]) => ({
      cart_id: id,
      is_select: sel,
      goods_name: `菜${id}`,
      goods_pic: '/p.jpg',
      goods_price: 0,
      saleprice: '3.50',
      goods_num: num ?? 1,
    })),
  };
}

export function cart(groups: CartShopGroup[], extra: Partial<CartListData> = {}): CartListData {
  // The totals are fixed and do not follow from the groups, so a test that depends on them passes
  // its own. Being spread last, extra replaces whole fields; a delivery given there is not merged.
  return {
    shop_cart_list: groups,
    error_cart_list: [],
    cart_all_price: '10.5',
    cart_goods_num: 2,
    allSelect: isAllselect(groups),
    delivery: { price: 3, lack_delivery_price: 0, lack_free_delivery_price: '5.00', usable: { code: 1, message: '' } },
    ...extra,
  };
}

/** A logged-in cart screen, opened and shown, whose cart_list answers `data`. */
export function setup(data: CartListData) {
  const svc = createTestServices({ user: { id: 1, token: 'token-123456' } });
  // The reply has to be registered before the screen opens and asks for its list. Setup returns
  // without waiting for it, so callers flush promises first.
  svc.fake.http.respond('/cart/cart_list', ok(data));
  const screen = createShoppingCartScreen(svc);
  screen.onLoad();
  screen.onShow();
  return { svc, screen };
}

export const sent = (svc: TestServices, path: string) => svc.fake.http.requests.filter((r) => r.url.endsWith(path));
