// Fixtures of the 确认订单 screen's tests: a backend that previews one shop's order.
import { createTestServices, openScreen, type TestServices } from '@/services/testing';
import { buildUrl } from '@/common/util';
import type { PaySheet } from '@/components/payPasswordSheet/payPasswordSheet';
import { createConfirmScreen } from '../index';

/**
 * Wraps a payload as a successful HTTP reply: the outer data is the response body, the inner one
 * the payload, and code 1 marks success.
 */
export const ok = (data: unknown, msg = '') => ({ data: { code: 1, msg, data, time: 1000 } });
export const refused = (msg: string) => ({ data: { code: 0, msg, data: null, time: 1000 } });
/**
 * Matches on the end of the URL, so a request whose URL goes on after the path, with a query
 * string for instance, is not found.
 */
export const sent = (svc: TestServices, path: string) => svc.fake.http.requests.filter((r) => r.url.endsWith(path));
export const user = { id: 1, token: 'token-123456' };
export const typePassword = (sheet: PaySheet) => {
  for (const c of '135792') sheet.press(Number(c));
};

/**
 * The default stands in only for undefined, so passing null yields a preview whose pay total is
 * null. The default agrees with the other figures: 28.00 goods + 2.50 delivery - 5.00 coupon =
 * 25.50.
 */
export function preview(pay: string | number | null = '25.50') {
  return {
    global_goods_list: { usable: [{ shop_data: { stallname: '张记' }, goods_data: [{ cart_id: 1, is_select: 1, goods_name: '青菜', goods_pic: '', goods_num: 2, total_price: '7.00' }] }] },
    global_max_coupons: { id: 11, name: '满20减5', amount: '5.00', with_amount: '20.00' },
    global_goods_total_price: '28.00',
    global_delivery_total_price: '2.50',
    global_pay_total_price: pay,
  };
}
export const slots = [
  [
    { time_text: '09:00-10:00', show: 0, start_timestamp: 100, end_timestamp: 200 },
    { time_text: '10:00-11:00', show: 1, start_timestamp: 300, end_timestamp: 400 },
  ],
  [{ time_text: '08:00-09:00', show: 1, start_timestamp: 500, end_timestamp: 600 }],
];
export const address = { id: 5, name: '王', gender: 1, mobile: '13800138000', addressname: '人民路1号', dooraddress: '3幢', distance: 1500, default: 1 };

/**
 * Registers the replies before the screen is created, so requests made while it opens are already
 * answered. Without options the wallet of 100.00 covers the 25.50 to pay.
 */
export function confirm(opts: { wallet?: string; pay?: string | number | null; query?: Record<string, string> } = {}) {
  const svc = createTestServices({ user });
  svc.fake.http.respond('/order/init_order', ok(preview(opts.pay)));
  svc.fake.http.respond('/delivery/delivery_time_list', ok(slots));
  svc.fake.http.respond('/user/my_money', ok({ money: opts.wallet ?? '100.00' }));
  // The default entry, id 5, comes second on purpose: code that simply took the first entry would
  // end up with id 4.
  svc.fake.http.respond('/order/address_list', ok({ usable: [{ ...address, default: 0, id: 4 }, address], disable: [] }));
  const query = opts.query ?? {};
  const screen = openScreen(svc, buildUrl('/pages/accounts/index', query), createConfirmScreen(svc, query));
  return { svc, screen };
}
