/*
 * Runs the api operations against fake services and checks what goes out and what comes back. A
 * table holds one row for each plain operation, and the same generic tests go over it for the
 * request, the pass or fail result, the toasts, the cart badge and the guest case. The later
 * blocks take what a row cannot express: time guards, refused arguments, shared badge counts,
 * payments, uploads and WeChat binding. The pattern is the same nearly throughout: set the fake
 * reply first, call the operation, flush the promises, then read the recorded requests, toasts and
 * tab bar. Services are built anew for each test, so nothing recorded in one is seen by the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestServices, type TestServices } from '@/services/testing';
import { flushPromises } from '@/platform/fake';
import { NOT_SENT, type Api, type ApiResult } from './api';
import { ApiPaths, ApiUrl } from './ApiUrl';
import { CANCEL_RECORD, isNetworkFailure } from './request';

/**
 * The token is compared with the request header in the wallet and upload tests, so those read it
 * from here and do not repeat the text.
 */
const user = { id: 1, token: 'login-token-0001' };
type Body = Record<string, unknown>;
/**
 * Builds a reply envelope. The default message 'm' is what the toast test expects to see wherever
 * a row says the reply's message is shown, and `data` defaults to null for rows whose result hangs
 * on the code alone.
 */
const r = (code: number, data: unknown = null, msg = 'm'): Body => ({ code, msg, data });

/**
 * Gives a logged-in set of services unless `loggedIn` is exactly false; leaving the option out
 * counts as logged in. Market 9 and distance 3.5 are the values the rows expect in fields the api
 * fills in by itself, so changing either here means changing the table too.
 */
function fresh(opts: { loggedIn?: boolean } = {}) {
  const svc = createTestServices({ user: opts.loggedIn === false ? undefined : user });
  svc.globals.marketnew.id = 9;
  svc.globals.marketnew.distance = 3.5;
  return svc;
}

/**
 * One operation with the request it must send and one reply for each outcome. `data` is the
 * complete set of fields sent, defaults included, not just the caller's arguments. `auth` is read
 * by the guest test alone, where 'auth' means the call must be refused; leaving it out and 'None'
 * lead to the same expectations.
 */
interface Row {
  name: string;
  call: (api: Api) => Promise<ApiResult<unknown>>;
  path: string;
  method: 'GET' | 'POST';
  auth?: string;
  data: Body;
  pass: Body;
  fail: Body;
  /** when the reply's message is shown: always, only when the test fails, only for code 0 */
  toast?: 'always' | 'notOk' | 'code0';
  /** fixed toasts instead of the message: [after pass, after fail] */
  toasts?: [string[], string[]];
  /** a passing reply refreshes the cart badge */
  badge?: true;
}

/**
 * The arguments are chosen so that filled-in fields show. `order_list` is called with market 2 but
 * must send 9, and `cart_edit_quantity` is called with distance 1 but must send 3.5, so the
 * current market wins over the caller there. What counts as a pass differs by row: `statistics`
 * passes with code 2, while list operations such as `getReturnAddress` must fail on code 1 when
 * the list is empty. Copy the right `pass` and `fail` pair when adding a row.
 */
const rows: Row[] = [
  { name: 'statistics', call: (a) => a.statistics(), path: ApiPaths.statistics, method: 'POST', data: { market_id: 9 }, pass: r(2), fail: r(0) },
  { name: 'my_money_log', call: (a) => a.my_money_log({ type: 1 }), path: ApiPaths.my_money_log, method: 'POST', data: { type: 1, page: 1 }, pass: r(1), fail: r(0) },
  { name: 'getWalletExplain', call: (a) => a.getWalletExplain(), path: ApiPaths.getWalletExplain, method: 'POST', data: { id: 9 }, pass: r(1), fail: r(0) },
  { name: 'full_market_list', call: (a) => a.full_market_list('30.1,120.2'), path: ApiPaths.full_market_list, method: 'POST', data: { coordinates: '30.1,120.2' }, pass: r(1, [{ id: 1 }]), fail: r(1, []), toast: 'code0' },
  { name: 'return_refund_content', call: (a) => a.return_refund_content(undefined), path: ApiPaths.return_refund_content, method: 'GET', data: { market_id: 9 }, pass: r(1), fail: r(0) },
  { name: 'market_service (own id)', call: (a) => a.market_service(4), path: ApiPaths.market_service, method: 'POST', data: { market_id: 4 }, pass: r(1), fail: r(0) },
  { name: 'getReturnAddress', call: (a) => a.getReturnAddress(), path: ApiPaths.returnadresslist, method: 'POST', data: {}, pass: r(1, [{ id: 1 }]), fail: r(1, []) },
  { name: 'getbannerlist', call: (a) => a.getbannerlist(0), path: ApiPaths.getbannerlist, method: 'POST', data: { id: 9 }, pass: r(1, [{}]), fail: r(1, null) },
  { name: 'getAdvertlist', call: (a) => a.getAdvertlist(undefined), path: ApiPaths.getAdvertlist, method: 'GET', data: { id: 9 }, pass: r(1, { a: 1 }), fail: r(1, null) },
  { name: 'getGoodsRecommendTitle', call: (a) => a.getGoodsRecommendTitle(), path: ApiPaths.getGoodsRecommendTitle, method: 'POST', auth: 'None', data: { id: 9 }, pass: r(1), fail: r(2) },
  { name: 'getGoodsRecommend', call: (a) => a.getGoodsRecommend(3, 2), path: ApiPaths.getGoodsRecommend, method: 'POST', auth: 'None', data: { id: 9, title_id: 3, page: 2 }, pass: r(1), fail: r(0) },
  { name: 'getClassGoods', call: (a) => a.getClassGoods({ class_id: 2 }), path: ApiPaths.getClassGoods, method: 'POST', data: { class_id: 2, id: 9 }, pass: r(1), fail: r(0) },
  { name: 'getSpecialZoneChild', call: (a) => a.getSpecialZoneChild({ market_id: 9, id: 4 }), path: ApiPaths.getSpecialZoneChild, method: 'GET', data: { id: 9, special_zone_id: 4 }, pass: r(1, [1]), fail: r(1, []) },
  { name: 'goods_detail', call: (a) => a.goods_detail(5), path: ApiPaths.goods_detail, method: 'POST', data: { id: 5 }, pass: r(1, { id: 5 }), fail: r(1, null), toast: 'code0' },
  { name: 'usually_buy', call: (a) => a.usually_buy({ page: 2 }), path: ApiPaths.usually_buy, method: 'GET', data: { page: 2, size: 10, market_id: 9 }, pass: r(1), fail: r(0) },
  { name: 'search', call: (a) => a.search({ keyword: '菜' }), path: ApiPaths.search, method: 'POST', data: { keyword: '菜', size: 10, page: 1, market_id: 9 }, pass: r(1, []), fail: r(1, null) },
  { name: 'empty_search_history', call: (a) => a.empty_search_history(undefined), path: ApiPaths.empty_search_history, method: 'GET', data: { market_id: 9 }, pass: r(1), fail: r(2), toasts: [['清除成功'], ['清除失败']] },
  { name: 'getDelivery_time_list', call: (a) => a.getDelivery_time_list(undefined), path: ApiPaths.delivery_time_list, method: 'POST', data: { market_id: 9 }, pass: r(1, [1]), fail: r(1, []), toast: 'notOk' },
  { name: 'flash_sale_list', call: (a) => a.flash_sale_list(undefined), path: '/api//customer/flash_sale/flash_sale_list', method: 'POST', data: { market_id: 9 }, pass: r(1, {}), fail: r(1, null) },
  { name: 'flash_sale_detail with pages', call: (a) => a.flash_sale_detail({ id: 5, pages: 3 }), path: ApiPaths.flash_sale_detail, method: 'POST', data: { id: 5, pages: 3, page: 3, market_id: 9 }, pass: r(1, {}), fail: r(1, null) },
  { name: 'flash_sale_detail without pages', call: (a) => a.flash_sale_detail({ id: 5 }), path: ApiPaths.flash_sale_detail, method: 'POST', data: { id: 5, page: 1, market_id: 9 }, pass: r(1, {}), fail: r(1, null) },
  { name: 'received', call: (a) => a.received(undefined), path: ApiPaths.received, method: 'POST', data: { market_id: 9, page: 1 }, pass: r(1, { current_page: 1, last_page: 1, data: [1] }), fail: r(1, { current_page: 1, last_page: 1, data: [] }) },
  { name: 'not_received', call: (a) => a.not_received(undefined), path: ApiPaths.not_received, method: 'POST', data: { market_id: 9 }, pass: r(1, { list: [{ id: 1 }] }), fail: r(1, { list: [] }) },
  { name: 'receive', call: (a) => a.receive('1,2'), path: ApiPaths.receive, method: 'POST', auth: 'auth', data: { ids: '1,2', market_id: 9 }, pass: r(1), fail: r(0), toasts: [['领取成功'], ['领取失败']] },
  { name: 'invalid_coupon', call: (a) => a.invalid_coupon({}), path: ApiPaths.invalid_coupon, method: 'POST', data: { market_id: 9, page: 1 }, pass: r(1, []), fail: r(1, null) },
  { name: 'get_every_goodsNum', call: (a) => a.get_every_goodsNum(), path: ApiPaths.get_every_goodsNum, method: 'POST', auth: 'None', data: { market_id: 9 }, pass: r(1, {}), fail: r(1, null) },
  { name: 'cart_add', call: (a) => a.cart_add({ goods_id: 3 }), path: ApiPaths.cart_add, method: 'POST', auth: 'auth', data: { goods_id: 3, activity_type: 0, activity_id: 0, quantity: 1, market_id: 9 }, pass: r(1), fail: r(0), toast: 'always', badge: true },
  { name: 'cart_list', call: (a) => a.cart_list({}), path: ApiPaths.cart_list, method: 'POST', data: { market_id: 9, distance: 3.5 }, pass: r(1), fail: r(2), toast: 'notOk', badge: true },
  { name: 'cart_edit_quantity', call: (a) => a.cart_edit_quantity({ cart_id: 4, distance: 1 }), path: ApiPaths.cart_edit_quantity, method: 'POST', data: { cart_id: 4, quantity: 1, market_id: 9, distance: 3.5 }, pass: r(1), fail: r(0), toast: 'notOk', badge: true },
  { name: 'cart_select', call: (a) => a.cart_select({ cart_id: 4 }), path: ApiPaths.cart_select, method: 'POST', data: { cart_id: 4, market_id: 9, distance: 3.5 }, pass: r(1), fail: r(0), toast: 'notOk' },
  { name: 'cart_del', call: (a) => a.cart_del({ cart_ids: '1' }), path: ApiPaths.cart_del, method: 'POST', data: { cart_ids: '1', market_id: 9, distance: 3.5 }, pass: r(1), fail: r(0), toast: 'always', badge: true },
  { name: 'init_order', call: (a) => a.init_order({ cart_ids: '1' }), path: ApiPaths.init_order, method: 'POST', data: { cart_ids: '1', coupon_id: 0, market_id: 9, distance: 3.5 }, pass: r(1), fail: r(0), toast: 'code0' },
  { name: 'order_list with its own market', call: (a) => a.order_list({ market_id: 2 }), path: ApiPaths.order_list, method: 'POST', data: { market_id: 9, page: 1, type: 'all' }, pass: r(1), fail: r(0) },
  { name: 'cancel_order', call: (a) => a.cancel_order({ order_id: 1 }), path: '/api/customer/user_order/order_cancle', method: 'POST', data: { order_id: 1 }, pass: r(1), fail: r(0), toast: 'always' },
  { name: 'order_refund', call: (a) => a.order_refund({ order_id: 1 }), path: ApiPaths.order_refund, method: 'POST', data: { order_id: 1 }, pass: r(1), fail: r(2), toast: 'notOk' },
  { name: 'refund_cancel', call: (a) => a.refund_cancel(6), path: ApiPaths.refund_cancel, method: 'POST', data: { refund_id: 6 }, pass: r(1), fail: r(0), toast: 'always' },
  { name: 'new_evaluate', call: (a) => a.new_evaluate('[{"a":1}]'), path: ApiPaths.new_evaluate, method: 'POST', data: { fulldata: '[{"a":1}]' }, pass: r(1), fail: r(0) },
  { name: 'goods_evaluate', call: (a) => a.goods_evaluate(8), path: ApiPaths.goods_evaluate, method: 'POST', data: { market_id: 9, goods_common_id: 8 }, pass: r(1), fail: r(0) },
  { name: 'bind_mobile', call: (a) => a.bind_mobile({ mobile: '1', code: '2', token: 't'.repeat(32) }), path: ApiPaths.bind_mobile, method: 'POST', auth: 'None', data: { mobile: '1', code: '2', token: 't'.repeat(32) }, pass: r(1), fail: r(2), toast: 'always' },
  { name: 'Authcode', call: (a) => a.Authcode('13800138000', 0), path: ApiPaths.Authcode, method: 'POST', auth: 'None', data: { mobile: '13800138000', event: 'login' }, pass: r(1), fail: r(0), toast: 'always' },
  { name: 'profile', call: (a) => a.profile({ nickname: 'a' }), path: ApiPaths.profile, method: 'POST', data: { nickname: 'a' }, pass: r(1), fail: r(0), toast: 'always' },
  { name: 'logout', call: (a) => a.logout(), path: ApiPaths.logout, method: 'POST', auth: 'None', data: {}, pass: r(1), fail: r(0), toast: 'always' },
  { name: 'promoter_code', call: (a) => a.promoter_code(), path: ApiPaths.promoter_code, method: 'POST', data: {}, pass: r(1), fail: r(0) },
  { name: 'my_money', call: (a) => a.my_money(), path: ApiPaths.my_money, method: 'POST', auth: 'None', data: {}, pass: r(1), fail: r(2) },
  { name: 'normal_market_lists', call: (a) => a.normal_market_lists(), path: ApiPaths.normal_market_lists, method: 'POST', auth: 'None', data: {}, pass: r(1), fail: r(0) },
  { name: 'market_service (current market)', call: (a) => a.market_service(undefined), path: ApiPaths.market_service, method: 'POST', data: { market_id: 9 }, pass: r(1), fail: r(0) },
  { name: 'address_list', call: (a) => a.address_list(undefined), path: ApiPaths.address_list, method: 'POST', data: { market_id: 9 }, pass: r(1), fail: r(0) },
  { name: 'collection_shop_list', call: (a) => a.collection_shop_list(undefined), path: ApiPaths.collection_shop_list, method: 'POST', data: { market_id: 9 }, pass: r(1), fail: r(0) },
  { name: 'pop_advs', call: (a) => a.pop_advs(), path: ApiPaths.pop_advs, method: 'POST', auth: 'None', data: {}, pass: r(1), fail: r(0) },
  { name: 'getAppGoodsClass', call: (a) => a.getAppGoodsClass(undefined), path: ApiPaths.getAppGoodsClass, method: 'POST', data: { id: 9 }, pass: r(1, [{ id: 1 }]), fail: r(1, []) },
  { name: 'getGoodsClass', call: (a) => a.getGoodsClass(undefined), path: ApiPaths.getGoodsClass, method: 'POST', data: { id: 9 }, pass: r(1), fail: r(0) },
  { name: 'getSpecialZone', call: (a) => a.getSpecialZone(undefined), path: ApiPaths.getSpecialZone, method: 'POST', data: { id: 9 }, pass: r(1, [{ id: 1 }]), fail: r(1, []) },
  { name: 'get_spec_detail', call: (a) => a.get_spec_detail(5), path: ApiPaths.get_spec_detail, method: 'POST', data: { id: 5 }, pass: r(1), fail: r(0), toast: 'code0' },
  { name: 'guess', call: (a) => a.guess(undefined), path: ApiPaths.guess, method: 'POST', data: { market_id: 9 }, pass: r(1), fail: r(0) },
  { name: 'relate_goods', call: (a) => a.relate_goods({ goods_id: 1 }), path: ApiPaths.relate_goods, method: 'POST', data: { goods_id: 1, market_id: 9 }, pass: r(1), fail: r(0) },
  { name: 'hot_keyword', call: (a) => a.hot_keyword(undefined), path: ApiPaths.hot_keyword, method: 'POST', data: { market_id: 9 }, pass: r(1, ['虾']), fail: r(1, null) },
  { name: 'get_search_keyword', call: (a) => a.get_search_keyword(undefined), path: ApiPaths.get_search_keyword, method: 'POST', data: { market_id: 9 }, pass: r(1, []), fail: r(1, null) },
  { name: 'index_flash_sale', call: (a) => a.index_flash_sale(), path: ApiPaths.index_flash_sale, method: 'POST', data: { market_id: 9 }, pass: r(1, {}), fail: r(1, null) },
  { name: 'coupons_desc', call: (a) => a.coupons_desc(undefined), path: ApiPaths.coupons_desc, method: 'POST', data: { market_id: 9 }, pass: r(1, 'x'), fail: r(1, null) },
  { name: 'getAppCouponsList', call: (a) => a.getAppCouponsList(undefined), path: ApiPaths.getAppCouponsList, method: 'POST', data: { market_id: 9 }, pass: r(1, []), fail: r(1, null) },
  { name: 'get_cart_goods_num', call: (a) => a.get_cart_goods_num(), path: ApiPaths.get_cart_goods_num, method: 'POST', data: { market_id: 9 }, pass: r(1, { cart_all_num: 1 }), fail: r(0) },
  { name: 'coupons_list', call: (a) => a.coupons_list(undefined), path: ApiPaths.coupons_list, method: 'POST', data: { market_id: 9 }, pass: r(1), fail: r(0), toast: 'code0' },
  { name: 'paying', call: (a) => a.paying(7), path: ApiPaths.paying, method: 'POST', data: { order_id: 7 }, pass: r(1), fail: r(0) },
  { name: 'order_detail', call: (a) => a.order_detail(7), path: ApiPaths.order_detail, method: 'POST', data: { order_id: 7 }, pass: r(1), fail: r(0), toast: 'code0' },
  { name: 'update_delivery_time', call: (a) => a.update_delivery_time({ order_id: 7, delivery_time: 3 }), path: ApiPaths.update_delivery_time, method: 'POST', data: { order_id: 7, delivery_time: 3 }, pass: r(1), fail: r(0), toast: 'always' },
  { name: 'order_delete', call: (a) => a.order_delete(7), path: ApiPaths.order_delete, method: 'POST', data: { order_id: 7 }, pass: r(1), fail: r(0) },
  { name: 'order_receiving', call: (a) => a.order_receiving(7), path: ApiPaths.order_receiving, method: 'POST', data: { order_id: 7 }, pass: r(1), fail: r(0), toast: 'always' },
  { name: 'refund_detail', call: (a) => a.refund_detail({ rec_id: 3 }), path: ApiPaths.refund_detail, method: 'POST', data: { rec_id: 3 }, pass: r(1), fail: r(0) },
  { name: 'refund_reason_list', call: (a) => a.refund_reason_list(), path: ApiPaths.refund_reason_list, method: 'POST', auth: 'None', data: {}, pass: r(1), fail: r(0) },
  { name: 'evaluate_list', call: (a) => a.evaluate_list(7), path: ApiPaths.evaluate_list, method: 'POST', data: { order_id: 7 }, pass: r(1), fail: r(0), toast: 'notOk' },
  { name: 'view_evaluate_list', call: (a) => a.view_evaluate_list(7), path: ApiPaths.view_evaluate_list, method: 'POST', data: { order_id: 7 }, pass: r(1), fail: r(0), toast: 'notOk' },
  { name: 'store_ad', call: (a) => a.store_ad(), path: ApiPaths.store_ad, method: 'GET', auth: 'None', data: { id: 9 }, pass: r(1, '/ad.png'), fail: r(1, null) },
  { name: 'storesubjectlist', call: (a) => a.storesubjectlist(), path: ApiPaths.storesubjectlist, method: 'GET', data: { id: 9 }, pass: r(1, []), fail: r(1, null) },
  { name: 'storelistdetail', call: (a) => a.storelistdetail({ id: -1 }), path: ApiPaths.storelistdetail, method: 'POST', data: { market_id: 9, id: -1, page: 1 }, pass: r(1, []), fail: r(1, null) },
  { name: 'storedetail', call: (a) => a.storedetail(5), path: ApiPaths.storedetail, method: 'POST', auth: 'None', data: { id: 5, market_id: 9, page: 1 }, pass: r(1, {}), fail: r(0) },
  { name: 'storelist', call: (a) => a.storelist(5, 2), path: ApiPaths.storelist, method: 'POST', auth: 'None', data: { id: 5, market_id: 9, page: 2 }, pass: r(1, {}), fail: r(0) },
  { name: 'savestore', call: (a) => a.savestore(5), path: ApiPaths.savestore, method: 'GET', auth: 'auth', data: { id: 5, market_id: 9, page: 1 }, pass: r(1), fail: r(0), toast: 'always' },
  { name: 'persional_ad', call: (a) => a.persional_ad(undefined), path: ApiPaths.persional_ad, method: 'POST', auth: 'None', data: { id: 9 }, pass: r(1, '/ad.png'), fail: r(0) },
  { name: 'pay_password_state', call: (a) => a.pay_password_state(), path: ApiPaths.pay_password_state, method: 'POST', auth: 'auth', data: {}, pass: r(1), fail: r(0) },
  { name: 'set_pay_password', call: (a) => a.set_pay_password({ trade_pwd: '135792', code: '123456' }), path: ApiPaths.set_pay_password, method: 'POST', auth: 'auth', data: { trade_pwd: '135792', code: '123456' }, pass: r(1), fail: r(0), toast: 'always' },
];

describe('api operations', () => {
  // The clock stands still unless a test moves it, so calls blocked for a time after an earlier
  // one behave the same on a slow machine.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Sends one row's call and returns the services with a spy that holds the result. The default
  // `svc` is evaluated on each call, so a passing and a failing send in one test do not share
  // requests or toasts. The spy is attached for fulfilment only: a rejected promise would leave it
  // uncalled and fail the tests that expect one call.
  const send = async (row: Row, body: unknown, svc = fresh()) => {
    // The reply has to be in place before the call, because the fake may answer as soon as the
    // request goes out.
    svc.fake.http.respond(row.path, { data: body });
    const h = vi.fn<(r: ApiResult<unknown>) => void>();
    void row.call(svc.api).then(h);
    await flushPromises();
    return { svc, h };
  };
  /** the result came with a reply, and whether it passed */
  const replied = (h: ReturnType<typeof vi.fn<(r: ApiResult<unknown>) => void>>, reply: unknown, ok: boolean) => {
    expect(h).toHaveBeenCalledOnce();
    expect(h.mock.calls[0][0].ok).toBe(ok);
    // The reply is compared for failures as well: a result that did not pass must still carry the
    // backend's envelope, since callers can read the code and message from it.
    expect(h.mock.calls[0][0].reply).toEqual(reply);
  };

  it.each(rows)('$name: path, method and fields', async (row) => {
    const { svc } = await send(row, row.pass);
    // Searches by path instead of taking the last request, because a row with `badge` sends a cart
    // count after its own call.
    const sent = svc.fake.http.requests.find((q) => q.url === row.path);
    // Comes first so that a missing request fails with a readable message and not with a type
    // error on the next line.
    expect(sent, 'request sent').toBeDefined();
    expect(sent!.method).toBe(row.method);
    // Whole-object equality: an extra field fails the row as much as a missing one. A key that is
    // present with the value undefined is not noticed by `toEqual`.
    expect(sent!.data).toEqual(row.data);
  });

  it.each(rows)('$name: success test', async (row) => {
    replied((await send(row, row.pass)).h, row.pass, true);
    vi.advanceTimersByTime(1000); // past the add guard
    replied((await send(row, row.fail)).h, row.fail, false);
  });

  // The four bodies are an error page, an empty text, an object without a code and one whose code
  // is the text '1'. Two of them carry a filled list, so an operation that judged by the data
  // alone, or compared the code loosely, would wrongly pass here.
  it.each(rows)('$name: a body without a numeric code is never a success', async (row) => {
    for (const body of ['<html>500</html>', '', { msg: 'x', data: [1] }, { code: '1', data: [1] }]) {
      vi.advanceTimersByTime(1000);
      const { h } = await send(row, body);
      expect(h).toHaveBeenCalledOnce();
      expect(h.mock.calls[0][0].ok).toBe(false);
      // Even an unreadable body yields a `reply`. That keeps it apart from a network failure,
      // where `reply` is undefined, so callers can tell an odd answer from no answer.
      expect(h.mock.calls[0][0].reply).toBeDefined();
    }
  });

  // Works out the toasts a row should cause. Fixed texts win over everything:
  // `empty_search_history` with its failing reply gives ['清除失败'], whatever the message. Otherwise
  // `toast` decides: `cart_list` is 'notOk', so its code 2 gives ['m'], while `full_market_list`
  // is 'code0', so its failing reply, code 1 with an empty list, gives no toast.
  const shown = (row: Row, body: Body, passed: boolean): string[] => {
    if (row.toasts) return row.toasts[passed ? 0 : 1];
    // 'code0' looks at the code in the body and not at `passed`. The two differ for a reply that
    // fails with another code, which must stay quiet.
    const due = row.toast === 'always' || (row.toast === 'notOk' && !passed) || (row.toast === 'code0' && body.code === 0);
    return due ? [String(body.msg)] : [];
  };

  it.each(rows)('$name: toasts', async (row) => {
    const passed = await send(row, row.pass);
    // The whole list of titles is compared, so a second toast, for instance one caused by the
    // badge count that follows a cart call, would fail the row.
    expect(passed.svc.fake.toasts.map((t) => t.title)).toEqual(shown(row, row.pass, true));
    const failed = await send(row, row.fail);
    expect(failed.svc.fake.toasts.map((t) => t.title)).toEqual(shown(row, row.fail, false));
  });

  it.each(rows)('$name: cart badge after a passing reply', async (row) => {
    const { svc } = await send(row, row.pass);
    const counts = svc.fake.http.requests.filter((q) => q.url === ApiPaths.get_cart_goods_num).length;
    // The row for the count itself is the exception: its one request is the call under test, not a
    // refresh. Any other row gives 1 with `badge` and 0 without, so an operation that starts
    // refreshing the badge needs the flag in the table.
    expect(counts).toBe(row.path === ApiPaths.get_cart_goods_num ? 1 : row.badge ? 1 : 0);
  });

  // Uses a guest in place of the usual user. The passing reply is still registered, so when a
  // request is absent it is the api that held it back.
  it.each(rows)('$name: logged out', async (row) => {
    const svc = fresh({ loggedIn: false });
    svc.fake.http.respond(row.path, { data: row.pass });
    let result: ApiResult<unknown> | undefined;
    // Stays undefined until the call settles, which is why the check below reads it with `?.`.
    void row.call(svc.api).then((res) => (result = res));
    await flushPromises();
    const sent = svc.fake.http.requests.some((q) => q.url === row.path);
    if (row.auth === 'auth') {
      // a login-only call is never sent for a guest: the login screen opens instead
      expect(sent).toBe(false);
      expect(svc.fake.pages.calls).toContainEqual(['navigateTo', '/pages/logIn/logIn']);
      expect(result?.reply).toBeUndefined();
    } else {
      // The cart count is the one row here that sends nothing for a guest without opening the
      // login screen. The others must go out, so guests can browse.
      expect(sent).toBe(row.path !== ApiPaths.get_cart_goods_num);
    }
  });

  // The table marks `my_money` 'None', meaning a guest may call it, but with a user logged in the
  // token must still be in the header.
  it('should send the wallet balance with the login token, so the backend does not end the login', async () => {
    const svc = fresh();
    svc.api.my_money();
    await flushPromises();
    expect(svc.fake.http.last(ApiPaths.my_money)?.header?.token).toBe(user.token);
  });

  // The paths are spelled out because nearly all rows take their expected path from `ApiPaths` and
  // would simply follow a changed constant. The double slash and the spelling `order_cancle` are
  // part of what is sent, so tidying them up must fail here.
  it('should spell the endpoint paths as the backend does', () => {
    expect(ApiUrl.flash_sale_list).toBe('/api//customer/flash_sale/flash_sale_list');
    expect(ApiUrl.cancel_order).toBe('/api/customer/user_order/order_cancle');
    expect(ApiUrl.returnadresslist).toBe('/api/customer/address/list_address');
    expect(ApiUrl.BastUrl).toBe('');
  });
});

describe('api guards, toasts and badge', () => {
  // Replaced before each test, and again inside the tests that need a guest. The two helpers below
  // read the variable when called, so they follow such a replacement.
  let svc: TestServices;
  beforeEach(() => {
    vi.useFakeTimers();
    svc = fresh();
  });
  afterEach(() => vi.useRealTimers());
  const titles = () => svc.fake.toasts.map((t) => t.title);
  const sentTo = (path: string) => svc.fake.http.requests.filter((q) => q.url === path).length;

  // The calls fall at 0, 100 and 400 ms. The first and third are sent, giving 2 requests. The
  // dropped call at 100 ms must not hold back the one 300 ms after it.
  it('should drop a second cart_add 100 ms after the first and send a third 400 ms after the first', async () => {
    svc.api.cart_add({ goods_id: 1 });
    vi.advanceTimersByTime(100);
    svc.api.cart_add({ goods_id: 1 });
    vi.advanceTimersByTime(300);
    svc.api.cart_add({ goods_id: 1 });
    await flushPromises();
    expect(sentTo(ApiPaths.cart_add)).toBe(2);
  });

  // `init_order` and `cart_add` share one guard: starting an order blocks adding goods for a
  // moment, even though no `cart_add` came before. The empty toast list shows that the drop is
  // silent.
  it('should drop a cart_add 200 ms after an init_order that stamped the guard', async () => {
    svc.api.init_order({});
    vi.advanceTimersByTime(200);
    svc.api.cart_add({ goods_id: 1 });
    await flushPromises();
    expect(sentTo(ApiPaths.cart_add)).toBe(0);
    expect(svc.fake.toasts).toEqual([]);
  });

  it('should toast the message, refresh the badge and then call the handler after a cart_add', async () => {
    svc.fake.http.respond(ApiPaths.cart_add, { data: r(1, null, '加入成功') });
    svc.fake.http.respond(ApiPaths.get_cart_goods_num, { data: r(1, { cart_all_num: 6 }) });
    const seen: string[] = [];
    // Records the toasts on screen at the moment the promise settles. One title there means the
    // message was shown before the caller's handler ran; `profile`, tested further down, has the
    // opposite order.
    void svc.api.cart_add({ goods_id: 1 }).then(() => seen.push(titles().join('|')));
    await flushPromises();
    expect(seen).toEqual(['加入成功']);
    // The tab at index 3 carries the cart count, as text. It is read after the flush, once the
    // count's own reply has come in.
    expect(svc.fake.tabBar.state.badges[3]).toBe('6');
  });

  it('should open the login screen and send nothing for cart_add while logged out', async () => {
    // Must come before the call: the services from `beforeEach` have a user, and with them the
    // request would go out.
    svc = fresh({ loggedIn: false });
    const res = svc.api.cart_add({ goods_id: 1 });
    await flushPromises();
    expect(svc.fake.http.requests).toEqual([]);
    expect(svc.fake.pages.calls).toContainEqual(['navigateTo', '/pages/logIn/logIn']);
    // no reply: the call was refused before it went out
    expect(await res).toEqual({ ok: false, error: CANCEL_RECORD });
  });

  // The casts to `never` push through values the signatures forbid, as untyped data could at run
  // time. `cart_edit_quantity` is the odd one: its argument is an object, but without `cart_id`
  // there is no line to change, and the given quantity does not make up for it.
  it.each([
    ['cart_add', (a: Api) => a.cart_add('x' as never)],
    ['cart_list', (a: Api) => a.cart_list(null as never)],
    ['cart_select', (a: Api) => a.cart_select(3 as never)],
    ['cart_del', (a: Api) => a.cart_del(undefined as never)],
    ['cart_edit_quantity without cart_id', (a: Api) => a.cart_edit_quantity({ quantity: 2 })],
    ['getSpecialZoneChild', (a: Api) => a.getSpecialZoneChild('5' as never)],
  ])('should toast 参数有误 and send nothing for %s with a bad argument', async (_n, run) => {
    run(svc.api);
    await flushPromises();
    // Exactly one toast, and no request at all: the argument is judged before anything is sent, so
    // neither the call nor a badge count may follow.
    expect(titles()).toEqual(['参数有误']);
    expect(svc.fake.http.requests).toEqual([]);
  });

  // Both sides of the comma must be filled. '30.1,' does contain a comma but has an empty second
  // half, so it is refused with a toast and 0 requests, while '30.1,120.2' sends 1 and shows no
  // such toast.
  it.each([
    ['30.1,', true],
    [',120.2', true],
    ['', true],
    ['30.1,120.2', false],
  ])('should refuse full_market_list for coordinates %o', async (coords, refused) => {
    svc.api.full_market_list(coords);
    await flushPromises();
    expect(titles().includes('经纬度获取失败,请重新选择地址')).toBe(refused);
    expect(sentTo(ApiPaths.full_market_list)).toBe(refused ? 0 : 1);
  });

  // An empty id text is not treated as an error: unlike the bad arguments above, it brings no 参数有误
  // toast.
  it('should send nothing and show nothing for receive with an empty id text', async () => {
    svc.api.receive('');
    await flushPromises();
    expect(svc.fake.http.requests).toEqual([]);
    expect(svc.fake.toasts).toEqual([]);
  });

  // `receiveCode` changes only which success text is shown. With 1 the toast also tells the user
  // where to find the coupon; a reply with code 0 gives the failure text.
  it.each([
    [-1, r(1), '领取成功'],
    [1, r(1), '领取成功,请到 我的-优惠券 中查看'],
    [-1, r(0), '领取失败'],
  ])('should choose the receive toast by receiveCode %s', async (code, body, text) => {
    svc.globals.receiveCode = code;
    svc.fake.http.respond(ApiPaths.receive, { data: body });
    svc.api.receive('1');
    await flushPromises();
    expect(titles()).toEqual([text]);
  });

  it('should clear the badge and bring no reply for get_cart_goods_num while logged out', async () => {
    svc = fresh({ loggedIn: false });
    // A badge is set first, since clearing one that was never there would prove nothing.
    svc.fake.tabBar.setBadge(3, '4');
    const res = svc.api.get_cart_goods_num();
    await flushPromises();
    expect(svc.fake.tabBar.state.badges[3]).toBeUndefined();
    expect(svc.fake.http.requests).toEqual([]);
    // The error is `NOT_SENT` here, while a refused `cart_add` ends with `CANCEL_RECORD`. Callers
    // can tell a call quietly skipped from one turned away to the login screen.
    expect(await res).toEqual({ ok: false, error: NOT_SENT });
  });

  // A count of 0 takes the badge off the tab instead of showing '0'.
  it('should remove the badge when the cart count is 0', async () => {
    svc.fake.tabBar.setBadge(3, '4');
    svc.fake.http.respond(ApiPaths.get_cart_goods_num, { data: r(1, { cart_all_num: 0 }) });
    svc.api.get_cart_goods_num();
    await flushPromises();
    expect(svc.fake.tabBar.state.badges[3]).toBeUndefined();
  });

  // Three asks before any reply share one request, and the first and third promise must both get
  // its data. Screens can therefore ask freely without flooding the backend.
  it('should send one badge count for asks made while it is on its way and answer every handler', async () => {
    svc.fake.http.respond(ApiPaths.get_cart_goods_num, { data: r(1, { cart_all_num: 5 }) });
    const first = svc.api.get_cart_goods_num();
    void svc.api.get_cart_goods_num();
    const third = svc.api.get_cart_goods_num();
    await flushPromises();
    expect(sentTo(ApiPaths.get_cart_goods_num)).toBe(1);
    expect(svc.fake.tabBar.state.badges[3]).toBe('5');
    expect(await first).toMatchObject({ ok: true, data: { cart_all_num: 5 } });
    expect(await third).toMatchObject({ ok: true, data: { cart_all_num: 5 } });
    // answered: the next ask goes out again
    svc.api.get_cart_goods_num();
    await flushPromises();
    // The sharing ends with the answer. If the finished request were kept, later asks would get
    // the old number and the badge would stop changing.
    expect(sentTo(ApiPaths.get_cart_goods_num)).toBe(2);
  });

  // The two cases in which an ask may not join the count under way. After a market change the
  // running count belongs to the former market, and after another reply the cart may no longer be
  // what it was when the count was asked for.
  it.each([
    ['the market changed', (s: TestServices) => (s.globals.marketnew.id = 10)],
    ['another reply came back meanwhile', async (s: TestServices) => {
      s.api.getbannerlist(9);
      await flushPromises();
    }],
  ])('should send a second badge count while one is out when %s', async (_n, between) => {
    svc.fake.http.respond(ApiPaths.get_cart_goods_num, { data: r(1, { cart_all_num: 2 }) });
    // The first count is held back so that it is still unanswered when `between` has run; the
    // flush inside the second case would otherwise let it finish, and the second request would
    // prove nothing.
    svc.fake.http.hold(ApiPaths.get_cart_goods_num, 1);
    svc.api.get_cart_goods_num();
    // One case returns a plain value and the other a promise; awaiting handles both.
    await between(svc);
    svc.api.get_cart_goods_num();
    await flushPromises();
    expect(sentTo(ApiPaths.get_cart_goods_num)).toBe(2);
    // With the first count held, the badge comes from the second reply, so the later ask does not
    // wait for the earlier one.
    expect(svc.fake.tabBar.state.badges[3]).toBe('2');
  });

  // A failed count must stop being shared too. If it stayed registered as under way, each later
  // ask would join a request that can never answer, and the badge would stay as it was.
  it('should ask again after a badge count that failed', async () => {
    svc.fake.http.fail(ApiPaths.get_cart_goods_num, undefined, 1);
    svc.api.get_cart_goods_num();
    await flushPromises();
    svc.api.get_cart_goods_num();
    await flushPromises();
    expect(sentTo(ApiPaths.get_cart_goods_num)).toBe(2);
  });

  it('should show the message after the handler for profile', async () => {
    svc.fake.http.respond(ApiPaths.profile, { data: r(1, null, '保存成功') });
    const seen: number[] = [];
    // Stores how many toasts exist when the promise settles. The 0 expected below means the
    // caller's handler runs first and the message comes after it.
    void svc.api.profile({ nickname: 'a' }).then(() => seen.push(svc.fake.toasts.length));
    await flushPromises();
    expect(seen).toEqual([0]);
    expect(titles()).toEqual(['保存成功']);
  });

  // Code 2 is a failure as well, but its message 'odd' must not reach the user. Of the two replies
  // only the one with code 0 may leave a title.
  it('should toast goods_detail messages only for code 0', async () => {
    svc.fake.http.respond(ApiPaths.goods_detail, { data: r(2, null, 'odd') }, 1);
    svc.api.goods_detail(1);
    await flushPromises();
    svc.fake.http.respond(ApiPaths.goods_detail, { data: r(0, null, '商品已下架') });
    svc.api.goods_detail(1);
    await flushPromises();
    expect(titles()).toEqual(['商品已下架']);
  });

  // `cart_list` normally toasts the message of a failed reply, and an error page also brings the
  // general network text. Only one of them may show. The result carries a reply with code -1, so
  // handlers that look at the code still find one.
  it('should show exactly one toast for an HTTP 500 error page', async () => {
    svc.fake.http.respond(ApiPaths.cart_list, { statusCode: 500, data: '<html>oops</html>' });
    const res = svc.api.cart_list({});
    await flushPromises();
    expect(titles()).toEqual(['网络开小差了,请稍后再试']);
    expect(await res).toMatchObject({ ok: false, reply: { code: -1 } });
  });

  // Both the empty text and undefined count as a missing order id, and the check comes before the
  // request, with a text of its own and not the general 参数有误.
  it.each([
    ['evaluate_list', (a: Api) => a.evaluate_list('')],
    ['view_evaluate_list', (a: Api) => a.view_evaluate_list(undefined as never)],
  ])('should toast 缺少订单id and send nothing for %s without an order id', async (_n, run) => {
    run(svc.api);
    await flushPromises();
    expect(titles()).toEqual(['缺少订单id']);
    expect(svc.fake.http.requests).toEqual([]);
  });

  // Called without an argument it sends the current market, 9. The guest passes an explicit 3, and
  // still nothing goes out.
  it('should send update_market_ids only while logged in', async () => {
    svc.api.update_market_ids();
    await flushPromises();
    expect(svc.fake.http.last()).toMatchObject({ url: ApiPaths.update_market_ids, data: { market_id: 9 } });
    const out = fresh({ loggedIn: false });
    out.api.update_market_ids(3);
    await flushPromises();
    expect(out.fake.http.requests).toEqual([]);
  });

  it('should pass network failures on as such, and tell no handler of the operations that ignore them', async () => {
    // The predicate matches whatever is requested, so all three calls below fail at network level
    // without a reply.
    svc.fake.http.fail(() => true);
    const guess = svc.api.guess();
    const advert = svc.api.pop_advs();
    // The promise is left alone, as callers of this operation do not wait for it; only the request
    // is checked at the end.
    svc.api.update_market_ids(3);
    await flushPromises();
    const results = [await guess, await advert];
    // no reply: the failure itself, marked as the network's
    expect(results.map((res) => res.reply)).toEqual([undefined, undefined]);
    // The failure arrives as a fulfilled result with `error` set, not as a rejection, and
    // `isNetworkFailure` is how a caller recognises it.
    expect(results.map((res) => isNetworkFailure(res.error))).toEqual([true, true]);
    expect(svc.fake.http.requests.map((q) => q.url)).toEqual(
      expect.arrayContaining([ApiPaths.guess, ApiPaths.pop_advs, ApiPaths.update_market_ids]),
    );
  });

  // The number picks the event text: 0 gives 'login', 1 'bind_phone' and 2 'pay_password'. The
  // three calls follow one another without a pause, so this also shows that no time guard drops
  // the later ones.
  it('should send the login-kind event for Authcode', async () => {
    svc.api.Authcode('13800138000', 0);
    svc.api.Authcode('13800138000', 1);
    svc.api.Authcode('13800138000', 2);
    await flushPromises();
    expect(svc.fake.http.requests.map((q) => q.data!.event)).toEqual(['login', 'bind_phone', 'pay_password']);
  });
});

describe('getPay', () => {
  afterEach(() => vi.useRealTimers());
  // The base reply for a created order, not paid from the wallet. Tests spread it and override
  // single fields, so it must stay unchanged between them.
  const order = { order_id: 77, pay_info: 'PAYINFO', wallet_pay: 0 };

  it('should create the order with its defaults and pay it through the provider', async () => {
    const svc = fresh();
    svc.fake.http.respond(ApiPaths.handle_order, { data: r(1, order) });
    // The promise is kept and awaited only at the end, because it settles after the order request
    // and the payment, and both are inspected first.
    const end = svc.api.getPay(0, { pay_type: '2', address_id: 3 });
    await flushPromises();
    const sent = svc.fake.http.last(ApiPaths.handle_order)!;
    // A partial match: `client_agent` is JSON text built from the device and is parsed on its own
    // in the next step. The other fields show the defaults that are added when the caller leaves
    // them out.
    expect(sent.data).toMatchObject({ pay_type: '2', address_id: 3, market_id: 9, remarks: '', order_from: '', coupon_id: 0 });
    expect(JSON.parse(String(sent.data!.client_agent))).toMatchObject({ platform: 'android' });
    expect(svc.fake.payment.requests[0]).toMatchObject({ provider: 'wxpay', orderInfo: 'PAYINFO' });
    // `completed` says the attempt ran to its end with an order, `paid` whether the money went
    // through. The tests below keep the two apart.
    expect(await end).toEqual({ completed: true, paid: true, orderId: 77 });
  });

  it('should re-pay an existing order with tobe_pay and its fields unchanged, by Alipay', async () => {
    const svc = fresh();
    svc.fake.http.respond(ApiPaths.tobe_pay, { data: r(1, order) });
    // The user backs out of the payment. The result is still completed, with `paid` false and the
    // order id, so the screen can lead to the unpaid order.
    svc.fake.payment.queue('cancel');
    const fields = { pay_type: '1', order_id: 77, interfaceType: 1 };
    const end = svc.api.getPay(1, fields);
    await flushPromises();
    // Strict equality on the caller's own object: the defaults for a new order, such as `remarks`
    // or `market_id`, must not be added when an existing order is paid again.
    expect(svc.fake.http.last(ApiPaths.tobe_pay)!.data).toEqual(fields);
    expect(svc.fake.payment.requests[0].provider).toBe('alipay');
    expect(await end).toEqual({ completed: true, paid: false, orderId: 77 });
  });

  // `wallet_pay` 1 in the reply means the backend has already taken the money. The payment
  // provider must not be asked as well, or the user would pay twice. Only wallet results carry
  // `payType`.
  it('should complete a wallet payment with the pay_type', async () => {
    const svc = fresh();
    svc.fake.http.respond(ApiPaths.handle_order, { data: r(1, { ...order, wallet_pay: 1 }) });
    const end = svc.api.getPay(4, { pay_type: 4 });
    await flushPromises();
    expect(await end).toEqual({ completed: true, paid: true, orderId: 77, payType: 4 });
    expect(svc.fake.payment.requests).toEqual([]);
  });

  // The call is the same as above but the reply says `wallet_pay` 0. The order exists, so the
  // attempt completes unpaid, and the backend's message is the only explanation the user gets,
  // hence the toast.
  it('should say why a declined wallet payment left the order unpaid, and still complete', async () => {
    const svc = fresh();
    svc.fake.http.respond(ApiPaths.handle_order, { data: r(1, order, '钱包余额不足，请选择其他支付方式') });
    const end = svc.api.getPay(4, { pay_type: 4 });
    await flushPromises();
    expect(await end).toEqual({ completed: true, paid: false, orderId: 77, payType: 4 });
    expect(svc.fake.toasts.map((t) => t.title)).toEqual(['钱包余额不足，请选择其他支付方式']);
  });

  it('should leave a wrong payment password to the sheet: no toast, the tries left, and still complete', async () => {
    const svc = fresh();
    // `password_error` sets this apart from other unpaid wallet replies. `password_left` and
    // `locked_until` come back as `left` and `lockedUntil` under `detail.password`, together with
    // the message.
    const wrong = { ...order, password_error: 1, password_left: 3, locked_until: 0 };
    svc.fake.http.respond(ApiPaths.handle_order, { data: r(1, wrong, '支付密码错误，还可输入3次') });
    const end = svc.api.getPay(4, { pay_type: 4 });
    await flushPromises();
    expect(await end).toEqual({
      completed: true,
      paid: false,
      orderId: 77,
      payType: 4,
      detail: { password: { msg: '支付密码错误，还可输入3次', left: 3, lockedUntil: 0 } },
    });
    // The caller shows the message next to the password field, so a toast would say it twice.
    expect(svc.fake.toasts).toEqual([]);
  });

  // Code 2 means no order was made, so there is no `orderId` and `completed` is false.
  // `needsPassword` lets the screen send the user to set one, and the text travels in `refused`
  // instead of a toast.
  it('should end a wallet payment refused for want of a password with that reason, not completed', async () => {
    const svc = fresh();
    svc.fake.http.respond(ApiPaths.handle_order, { data: r(2, null, '请先设置支付密码') });
    const end = svc.api.getPay(4, { pay_type: 4 });
    await flushPromises();
    expect(await end).toEqual({ completed: false, refused: '请先设置支付密码', detail: { needsPassword: true } });
    expect(svc.fake.toasts).toEqual([]);
  });

  it('should show the refusal and end the attempt, not completed, with the reason', async () => {
    const svc = fresh();
    svc.fake.http.respond(ApiPaths.handle_order, { data: r(0, null, '库存不足') });
    const end = svc.api.getPay(0, {});
    await flushPromises();
    // the screen learns the backend refused, and why
    expect(await end).toEqual({ completed: false, refused: '库存不足' });
    // An ordinary refusal, code 0, does toast its message, unlike the missing password above, and
    // has no `detail`.
    expect(svc.fake.toasts.map((t) => t.title)).toEqual(['库存不足']);
  });

  it('should drop a second payment while the first one runs', async () => {
    const svc = fresh();
    svc.fake.http.respond(ApiPaths.handle_order, { data: r(1, order) });
    // Keeps the provider from answering, so the first payment is still running when the second is
    // tried.
    svc.fake.payment.hold();
    void svc.api.getPay(0, {});
    await flushPromises();
    const second = svc.api.getPay(0, {});
    await flushPromises();
    expect(svc.fake.http.requests.filter((q) => q.url === ApiPaths.handle_order)).toHaveLength(1);
    // A dropped attempt has no `refused` text, which is how a caller tells it from a refusal by
    // the backend. Without this lock a double tap would create two orders.
    expect(await second).toEqual({ completed: false });
  });
});

describe('uploadOne', () => {
  it('should upload under "file" with the token and read a JSON-text reply', async () => {
    const svc = fresh();
    // The body comes as text and must be parsed. It also has `status_code` and no `code`, so
    // success is judged differently here than for the envelope used by the other operations.
    svc.fake.http.respondUpload({ data: '{"status_code":200,"file_url":"/uploads/a.jpg"}' });
    const res = svc.api.uploadOne(new Blob(['x']));
    await flushPromises();
    expect(svc.fake.http.uploads[0]).toMatchObject({ url: ApiPaths.uploadOne, name: 'file', formData: { img_name: '' }, header: { token: user.token } });
    expect(await res).toMatchObject({ ok: true, data: { status_code: 200, file_url: '/uploads/a.jpg' } });
  });

  it('should fail with one toast for an error page', async () => {
    const svc = fresh();
    svc.fake.http.respondUpload({ statusCode: 502, data: '<html>bad</html>' });
    const res = svc.api.uploadOne(new Blob(['x']));
    await flushPromises();
    expect((await res).ok).toBe(false);
    // One toast with the general network text; the page's HTML must not be shown or taken for a
    // file address.
    expect(svc.fake.toasts.map((t) => t.title)).toEqual(['网络开小差了,请稍后再试']);
  });
});

describe('api operations outside the table', () => {
  // These two do not fit the table, where code 0 stands for a failing reply: here an envelope with
  // code 0 still passes, because only its text matters. A guest must be able to read them, for
  // instance before logging in.
  it.each([
    ['user_private', (a: Api) => a.user_private(), ApiPaths.user_private],
    ['user_protocol', (a: Api) => a.user_protocol(), ApiPaths.user_protocol],
  ])('%s hands over the text of any envelope, also for a guest, and an odd body quietly', async (_n, run, path) => {
    const svc = fresh({ loggedIn: false });
    svc.fake.http.respond(path, { data: r(0, '<p>条款</p>') }, 1);
    const res = run(svc.api);
    await flushPromises();
    expect(svc.fake.http.last(path)).toMatchObject({ method: 'POST', data: {} });
    expect(await res).toMatchObject({ ok: true, data: '<p>条款</p>', status: 200 });
    // Replaces the first reply with a body that is no envelope. The result fails, but without a
    // toast.
    svc.fake.http.respond(path, { data: '<html>oops</html>' });
    const odd = run(svc.api);
    await flushPromises();
    expect((await odd).ok).toBe(false);
    expect(svc.fake.toasts).toEqual([]);
  });

  it('appwechatlogin adds the app kind and hands over the reply alone', async () => {
    const svc = fresh({ loggedIn: false });
    svc.fake.http.respond(ApiPaths.appwechatlogin, { data: r(1, { userinfo: {} }) });
    const res = svc.api.appwechatlogin({ code: 'c1' });
    await flushPromises();
    // The caller gives only the code; the api adds `app` to the fields. It goes out for a guest,
    // as it must, being the way to log in.
    expect(svc.fake.http.last(ApiPaths.appwechatlogin)).toMatchObject({ method: 'POST', data: { code: 'c1', app: 'appwechat' } });
    expect(await res).toMatchObject({ ok: true, reply: r(1, { userinfo: {} }), data: { userinfo: {} } });
  });

  it('getWechar sends the WeChat record to app_bind_wechat and passes it on; a refused authorisation sends nothing', async () => {
    // Built directly and not through `fresh`, because this flow needs the fake WeChat sign-in,
    // which is off unless `oauth` is asked for.
    const svc = createTestServices({ user, oauth: true });
    svc.fake.http.respond(ApiPaths.app_bind_wechat, { data: r(1, null, '绑定成功') });
    const bound = svc.api.getWechar();
    await flushPromises();
    const sent = svc.fake.http.last(ApiPaths.app_bind_wechat)!;
    expect(sent.data).toMatchObject({ nickName: '微信用户', code: 'c0ffee00c0ffee00c0ffee00c0ffee00' });
    // The raw authorisation record stays on the device; only the fields taken from it are sent.
    expect(sent.data).not.toHaveProperty('authResult');
    // Both parts are returned: the WeChat user for display and the backend's result, which tells
    // whether the binding was accepted.
    const { user: wx, result } = await bound;
    expect(wx).toMatchObject({ nickName: '微信用户' });
    expect(result?.reply).toEqual(r(1, null, '绑定成功'));

    const refused = createTestServices({ user, oauth: true });
    // Makes the next sign-in end as a cancelled one. `user` is then null, there is no `result`,
    // and the backend is never contacted.
    refused.fake.oauth!.next = { errMsg: 'login:fail cancel' };
    const none = refused.api.getWechar();
    await flushPromises();
    expect(refused.fake.http.requests).toEqual([]);
    expect(await none).toEqual({ user: null });
  });
});
