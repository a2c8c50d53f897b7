/*
 * Drives the checkout screens, from the order preview through payment to the result page, against
 * fake services that stand in for the backend, the cashier and the page stack. A typical test
 * registers canned replies, loads a screen, acts as the user would, and then checks the requests
 * sent, the pages opened and the screen's state. Order matters: a reply or payment outcome has to
 * be in place before the step that asks for it, and promises or fake time have to run before
 * results are read. Services are built afresh within each test that needs them, so no requests or
 * toasts carry over.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestServices, openScreen, wireTop, type TestServices } from '@/services/testing';
import { couponPicker, orderAddressPicker } from '@/common/pickers';
import { buildUrl } from '@/common/util';
import { createSelectCouponsScreen } from '@/pages/mycoupons/selectcoupons/selectcoupons';
import { flushPromises } from '@/platform/fake';
import type { CouponEntry } from '@/common/types';
import type { PaySheet } from '@/components/payPasswordSheet/payPasswordSheet';
import { createAccountsResultScreen } from './accountsResult/accountsResult';
import { createPayAction, existingOrder } from './accountsResult/getPay';
import { createGoodnumScreen } from './goodnum';
import { buildOrderRequest, createConfirmScreen, distanceNotice, REMARK_PLACEHOLDER } from './index';
import { twoDecimals } from '@/common/money';
import { createRemarksScreen } from './remarks';

/**
 * The backend's envelope: code 1 means accepted, even when msg carries a complaint, and code 0
 * means refused. The payment tests below depend on that difference.
 */
const ok = (data: unknown, msg = '') => ({ data: { code: 1, msg, data, time: 1000 } });
const refused = (msg: string) => ({ data: { code: 0, msg, data: null, time: 1000 } });
/**
 * Requests to one endpoint in the order they were sent, so [0] is the first and pop() the latest.
 * filter builds a new array, so popping from it leaves the fake's own record whole.
 */
const sent = (svc: TestServices, path: string) => svc.fake.http.requests.filter((r) => r.url.endsWith(path));
const user = { id: 1, token: 'token-123456' };
/**
 * Six digits finish the entry; the tests press no confirm key afterwards. The sheet must already
 * be open, so callers let pending work run first.
 */
const typePassword = (sheet: PaySheet) => {
  for (const c of '135792') sheet.press(Number(c));
};

// Many tests switch to a fake clock, and some of the others wait on real promises. Restoring it
// here, not at the end of a test, also covers tests that fail halfway.
afterEach(() => {
  vi.useRealTimers();
});

describe('getPay', () => {
  // Provider and pay_type are separate codes: WeChat Pay is provider 0 with '2', Alipay is 1 with
  // '1'. A cancelled or failed payment still ends as completed, because the order exists by then;
  // only paid tells the outcomes apart.
  it.each([
    ['WeChat Pay, paid', 0, '2', 'success', 'wxpay', true],
    ['Alipay, cancelled at the cashier', 1, '1', 'cancel', 'alipay', false],
    ['WeChat Pay, failed', 0, '2', 'fail', 'wxpay', false],
  ] as const)('should complete on the result of %s', async (_n, provider, payType, outcome, channel, paid) => {
    const svc = createTestServices({ user });
    svc.fake.http.respond('/order/handle_order', ok({ order_id: 42, pay_info: '/sandbox/cashier?token=abc', wallet_pay: 0 }));
    svc.fake.payment.queue(outcome);
    const pay = createPayAction(svc);
    const end = await pay.run(provider, { pay_type: payType, address_id: 3, coupon_id: 0 });
    expect(svc.fake.payment.requests).toEqual([{ provider: channel, orderInfo: '/sandbox/cashier?token=abc', orderId: 42 }]);
    expect(end).toEqual({ completed: true, orderId: 42, paid });
    expect(pay.state.pending).toBe(false);
  });

  /** A wallet payment through the sheet, with the password typed in. */
  async function byWallet(svc: TestServices, fields: Record<string, unknown>) {
    svc.fake.http.respond('/user/pay_password_state', ok({ is_set: 1, locked_until: 0 }));
    // The run is started but not awaited, as it cannot finish before the password is typed. The
    // flush lets the password state arrive and the sheet open, so that the key presses have
    // somewhere to go.
    const pay = createPayAction(svc);
    const running = pay.run(4, fields);
    await flushPromises();
    for (const c of '135792') pay.sheet.press(Number(c));
    return running;
  }

  it('should pay an existing order through tobe_pay with the data unchanged', async () => {
    const svc = createTestServices({ user });
    svc.fake.http.respond('/user_order/tobe_pay', ok({ order_id: 7, pay_info: '', wallet_pay: 1 }));
    // The fields from existingOrder are what lead run to tobe_pay. Plain order fields, as in the
    // test above, go to handle_order and create a new order.
    const end = await byWallet(svc, existingOrder(7, 4));
    expect(sent(svc, '/user_order/tobe_pay')[0].data).toMatchObject({ pay_type: 4, order_id: 7, interfaceType: 1, pay_password: '135792' });
    expect(sent(svc, '/order/handle_order')).toHaveLength(0);
    expect(svc.fake.payment.requests).toHaveLength(0);
    expect(end).toEqual({ completed: true, orderId: 7, payType: 4, paid: true });
  });

  // the wallet's password sheet: getPay.test.ts

  it('should still complete when the wallet declines, reporting it unpaid', async () => {
    const svc = createTestServices({ user });
    // Code 1 with wallet_pay 0: the request was accepted but the wallet did not pay. The message
    // is shown as a toast and the run still completes, unlike a code 0 refusal, which gives
    // completed false.
    svc.fake.http.respond('/user_order/tobe_pay', ok({ order_id: 7, pay_info: '', wallet_pay: 0 }, '钱包余额不足，请选择其他支付方式'));
    const end = await byWallet(svc, existingOrder(7, 4));
    expect(end).toMatchObject({ completed: true, orderId: 7, payType: 4, paid: false });
    expect(svc.fake.lastToast()).toBe('钱包余额不足，请选择其他支付方式');
  });

  it('should end without completing when the backend refuses, and free the button', async () => {
    const svc = createTestServices({ user });
    svc.fake.http.respond('/order/handle_order', refused('商品库存不足'));
    const pay = createPayAction(svc);
    const end = await pay.run(0, { pay_type: '2' });
    // A refused order has no id, so the result carries the backend's message in its place. pending
    // must drop back to false, or the user could not try again.
    expect(end).toEqual({ completed: false, refused: '商品库存不足' });
    expect(pay.state.pending).toBe(false);
    expect(svc.fake.toasts.map((t) => t.title)).toContain('商品库存不足');
    expect(svc.fake.payment.requests).toHaveLength(0);
  });

  it('should ignore a second tap while the cashier is open', async () => {
    const svc = createTestServices({ user });
    svc.fake.http.respond('/order/handle_order', ok({ order_id: 42, pay_info: '/sandbox/cashier?token=abc', wallet_pay: 0 }));
    // Holding the payment leaves the first run unfinished until finish() is called, which gives
    // the second tap something to collide with.
    svc.fake.payment.hold();
    const pay = createPayAction(svc);
    const first = pay.run(0, { pay_type: '2' });
    await flushPromises();
    expect(pay.state.pending).toBe(true);
    // The ignored tap resolves to null and does not reject or wait its turn, so a caller can tell
    // it from a refused or completed run.
    await expect(pay.run(0, { pay_type: '2' })).resolves.toBeNull();
    expect(sent(svc, '/order/handle_order')).toHaveLength(1);
    svc.fake.payment.finish('cancel');
    await expect(first).resolves.toMatchObject({ completed: true, orderId: 42 });
    expect(pay.state.pending).toBe(false);
  });
});

/**
 * The amounts agree: 28.00 for goods plus 2.50 delivery less the 5.00 coupon is 25.50. The default
 * applies only to undefined, so passing null really gives a preview without an amount.
 */
function preview(pay: string | number | null = '25.50') {
  return {
    global_goods_list: { usable: [{ shop_data: { stallname: '张记' }, goods_data: [{ cart_id: 1, is_select: 1, goods_name: '青菜', goods_pic: '', goods_num: 2, total_price: '7.00' }] }] },
    global_max_coupons: { id: 11, name: '满20减5', amount: '5.00', with_amount: '20.00' },
    global_goods_total_price: '28.00',
    global_delivery_total_price: '2.50',
    global_pay_total_price: pay,
  };
}
/**
 * One inner list per day. The first slot of the first day has show 0 and cannot be chosen, so the
 * screen settles on 10:00-11:00, with timestamps 300 and 400.
 */
const slots = [
  [
    { time_text: '09:00-10:00', show: 0, start_timestamp: 100, end_timestamp: 200 },
    { time_text: '10:00-11:00', show: 1, start_timestamp: 300, end_timestamp: 400 },
  ],
  [{ time_text: '08:00-09:00', show: 1, start_timestamp: 500, end_timestamp: 600 }],
];
const address = { id: 5, name: '王', gender: 1, mobile: '13800138000', addressname: '人民路1号', dooraddress: '3幢', distance: 1500, default: 1 };

/**
 * Opens the confirmation screen for a logged-in user with replies for everything it loads. A test
 * may replace a reply after this call, before time is advanced. The address list puts the default
 * address, id 5, behind id 4, so a screen that merely took the first entry would be caught.
 */
function confirm(opts: { wallet?: string; pay?: string | number | null; query?: Record<string, string> } = {}) {
  const svc = createTestServices({ user });
  svc.fake.http.respond('/order/init_order', ok(preview(opts.pay)));
  svc.fake.http.respond('/delivery/delivery_time_list', ok(slots));
  svc.fake.http.respond('/user/my_money', ok({ money: opts.wallet ?? '100.00' }));
  svc.fake.http.respond('/order/address_list', ok({ usable: [{ ...address, default: 0, id: 4 }, address], disable: [] }));
  const query = opts.query ?? {};
  const screen = openScreen(svc, buildUrl('/pages/accounts/index', query), createConfirmScreen(svc, query));
  return { svc, screen };
}

describe('order confirmation', () => {
  it('should send a guest to the login and work the order out once logged in', async () => {
    const svc = createTestServices();
    svc.fake.http.respond('/order/init_order', ok(preview()));
    svc.fake.http.respond('/delivery/delivery_time_list', ok(slots));
    svc.fake.http.respond('/user/my_money', ok({ money: '1.00' }));
    const screen = openScreen(svc, '/pages/accounts/index', createConfirmScreen(svc, {}));
    await flushPromises();
    expect(svc.fake.pages.stack.top()?.route).toBe('pages/logIn/logIn');
    expect([screen.guest(), screen.submitReady()]).toEqual([true, false]);
    // Submitting as a guest must do nothing, neither previewing nor ordering. The preview goes out
    // only after the login has been stored and the login page left, and then exactly once.
    screen.submitOrder();
    expect(sent(svc, '/order/init_order')).toHaveLength(0);
    expect(sent(svc, '/order/handle_order')).toHaveLength(0);
    svc.store.login(user);
    svc.fake.pages.navigateBack(1);
    await flushPromises();
    expect(sent(svc, '/order/init_order')).toHaveLength(1);
    expect([screen.guest(), screen.submitReady()]).toEqual([false, true]);
  });

  it('should show a preview whose goods list has null groups and lines', async () => {
    const svc = createTestServices({ user });
    const line = { cart_id: 1, is_select: 1, goods_name: '青菜', goods_pic: '', goods_num: 2, total_price: '7.00' };
    // Three groups go in and two come out: the null group is dropped, the null line is removed
    // from the second, and the group without goods_data gets an empty list. That gives [[1], []].
    svc.fake.http.respond('/order/init_order', ok({ ...preview(), global_goods_list: { usable: [null, { goods_data: [null, line] }, { shop_data: { stallname: '李记' } }] } }));
    const screen = createConfirmScreen(svc, {});
    screen.onLoad({});
    await flushPromises();
    expect(screen.state.goodsList.map((g) => (g.goods_data ?? []).map((l) => l.cart_id))).toEqual([[1], []]);
    expect(screen.state.goodsList.every((g) => Array.isArray(g.goods_data))).toBe(true);
  });

  it('should list the goods of a preview with null groups and lines on "商品清单"', async () => {
    const svc = createTestServices({ user });
    const line = { cart_id: 3, goods_name: '土豆', goods_num: 1, total_price: '2.00' };
    svc.fake.http.respond('/order/init_order', ok({ ...preview(), global_goods_list: { usable: [null, { goods_data: [line, null] }] } }));
    const screen = createGoodnumScreen(svc, {});
    screen.onLoad({ coupon_id: '0' });
    await flushPromises();
    expect(screen.state.status).toBe('done');
    expect(screen.count()).toBe(1);
    expect(screen.state.groups.map((g) => g.goods_data.map((l) => l.cart_id))).toEqual([[3]]);
  });

  it('should show "商品清单" lost offline as a network failure and load it once back online', async () => {
    const svc = createTestServices({ user });
    const line = { cart_id: 3, goods_name: '土豆', goods_num: 1, total_price: '2.00' };
    svc.fake.http.respond('/order/init_order', ok({ ...preview(), global_goods_list: { usable: [{ goods_data: [line] }] } }));
    // The last argument limits the failure to one request, after which the normal reply applies
    // again. Coming back online is enough to load the list; the test calls no retry.
    svc.fake.http.fail('/order/init_order', 'request:fail', 1);
    const screen = createGoodnumScreen(svc, {});
    screen.onLoad({ coupon_id: '0' });
    await flushPromises();
    expect([screen.state.status, screen.failure.failure]).toEqual(['error', 'network']);
    svc.fake.network.setOnline(true);
    await flushPromises();
    expect([screen.state.status, screen.failure.failure, screen.count()]).toEqual(['done', null, 1]);
    screen.onUnload();
  });

  it('should build the order request from the screen choices', async () => {
    vi.useFakeTimers();
    const { svc, screen } = confirm({ query: { addressdata: JSON.stringify(address) } });
    // The screen does some of its work a second after opening, such as looking for a default
    // address, so 1100 ms carries it past that point.
    await vi.advanceTimersByTimeAsync(1100);
    // The first preview asks with coupon -1 and the reply names coupon 11. It is this 11 that
    // appears in the order request below, not the -1.
    expect(sent(svc, '/order/init_order')[0].data).toMatchObject({ coupon_id: -1, distance: 1500 });
    expect(screen.state.selectTimeText).toBe('今天 10:00-11:00');
    screen.editRemark();
    const editor = wireTop(svc, createRemarksScreen(svc));
    expect(editor.state.text).toBe('');
    // The spaces around the text are there to be trimmed: the order request carries the bare
    // words.
    editor.setText(' 放门口 ');
    editor.done();
    await vi.advanceTimersByTimeAsync(0);
    expect(svc.fake.pages.routes()).toEqual(['pages/accounts/index']);
    screen.chooseFn('支付宝支付');
    expect(buildOrderRequest(screen.state)).toEqual({
      coupon_id: 11,
      start_timestamp: 300,
      end_timestamp: 400,
      remarks: '放门口',
      pay_type: '1',
      address_id: 5,
      shortage_choice: 'refund',
    });
    // the address from the cart was used; no address list was needed
    expect(sent(svc, '/order/address_list')).toHaveLength(0);
  });

  it('should take the address chosen in the address picker, and tell the cart below', async () => {
    vi.useFakeTimers();
    const { svc, screen } = confirm({ query: { addressdata: JSON.stringify(address) } });
    await vi.advanceTimersByTimeAsync(1100);
    const told: unknown[] = [];
    // The cart is not open here, so a listener on the bus takes its place and records what it
    // would be told.
    svc.bus.on(svc.keys.selectAddressDataOrder, (p) => told.push(p));
    const other = { ...address, id: 9, addressname: '学士路2号', distance: 800 };
    screen.chooseAddress();
    expect(svc.fake.pages.routes().at(-1)).toBe('pages/selectMarket/changereturngoods/selectreturngoodsfororder');
    const chosen = { addressName: other.addressname, addressDes: '', addressItem: JSON.stringify(other), id: 9, location: { latitude: '', longitude: '' } };
    // The picker's answer is given before the page is left, as the real picker would do. The
    // address travels as JSON text in addressItem, and its distance of 800 has to show up in the
    // next preview.
    orderAddressPicker.answer(svc.platform.pages, chosen);
    svc.fake.pages.navigateBack();
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.state.addressdata.id).toBe(9);
    expect(sent(svc, '/order/init_order').pop()?.data).toMatchObject({ distance: 800 });
    expect(told).toEqual([chosen]);
    // closed without a choice: the address stays
    screen.chooseAddress();
    svc.fake.pages.navigateBack();
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.state.addressdata.id).toBe(9);
    expect(told).toHaveLength(1);
  });

  it('should take the address chosen after the address form that it opened for a user without any', async () => {
    vi.useFakeTimers();
    const { svc, screen } = confirm();
    // Replaces the list that confirm registered. It works because the screen asks for addresses
    // only once the clock moves on.
    svc.fake.http.respond('/order/address_list', ok({ usable: [], disable: [] }));
    await vi.advanceTimersByTimeAsync(1100);
    expect(svc.fake.pages.routes().at(-1)).toBe('pages/address/addressManage');
    // the saved form makes way for the address picker, which answers for it
    svc.fake.pages.redirectTo(svc.fake.pages.stack.top()!.query.backPage);
    // The picker has replaced the form on the page stack and was not put on top of it, so a single
    // step back after this answer lands on the confirmation screen.
    const chosen = { addressName: '人民路1号', addressDes: '', addressItem: JSON.stringify(address), id: 5, location: { latitude: '', longitude: '' } };
    orderAddressPicker.answer(svc.platform.pages, chosen);
    svc.fake.pages.navigateBack();
    await vi.advanceTimersByTimeAsync(0);
    expect(svc.fake.pages.routes()).toEqual(['pages/accounts/index']);
    expect(screen.state.addressflag).toBe(true);
    expect(screen.state.addressdata.id).toBe(5);
  });

  it('should never send the placeholder as a remark and send the wallet as the number 4', async () => {
    vi.useFakeTimers();
    const { screen } = confirm({ query: { addressdata: JSON.stringify(address) } });
    await vi.advanceTimersByTimeAsync(1100);
    // The placeholder sits in the same field as a typed remark, so the request builder has to tell
    // them apart and send an empty text.
    expect(screen.state.remarks).toBe(REMARK_PLACEHOLDER);
    screen.chooseFn('钱包余额');
    const req = buildOrderRequest(screen.state);
    expect(req.remarks).toBe('');
    // The wallet goes out as a number, while the other two methods are the texts '1' and '2'. toBe
    // compares the type as well.
    expect(req.pay_type).toBe(4);
  });

  it('should take the default usable address a second after opening without one', async () => {
    vi.useFakeTimers();
    const { svc, screen } = confirm();
    await vi.advanceTimersByTimeAsync(1100);
    expect(screen.state.addressdata.id).toBe(5);
    // The chosen address also has to reach the price: the latest preview carries its 1500 metres,
    // as delivery is part of the total.
    expect(sent(svc, '/order/init_order').pop()?.data).toMatchObject({ distance: 1500 });
  });

  it('should preview with coupon 0 after "不使用优惠券" and with the chosen coupon id otherwise', async () => {
    vi.useFakeTimers();
    const { svc, screen } = confirm({ query: { addressdata: JSON.stringify(address) } });
    await vi.advanceTimersByTimeAsync(1100);
    screen.chooseCoupon();
    expect(svc.fake.pages.routes().at(-1)).toBe('pages/mycoupons/selectcoupons/selectcoupons');
    wireTop(svc, createSelectCouponsScreen(svc)).noCoupon();
    // "不使用优惠券" answers half a second after going back; the preview follows half a second later
    await vi.advanceTimersByTimeAsync(999);
    const before = sent(svc, '/order/init_order').length;
    await vi.advanceTimersByTimeAsync(1);
    expect(sent(svc, '/order/init_order').length).toBe(before + 1);
    // coupon 0 is sent as such, not replaced by a default
    expect(sent(svc, '/order/init_order').pop()?.data).toMatchObject({ coupon_id: 0, distance: 1500 });
    screen.chooseCoupon();
    couponPicker.answer(svc.platform.pages, { id: 12 } as CouponEntry);
    svc.fake.pages.navigateBack();
    // Only half a second this time: the answer is given directly, without the coupon screen's own
    // half-second wait, and just the delay before the preview remains.
    await vi.advanceTimersByTimeAsync(500);
    expect(sent(svc, '/order/init_order').pop()?.data).toMatchObject({ coupon_id: 12 });
    // closed without a choice: the order stays as it is
    screen.chooseCoupon();
    // Counted while the picker is still open. The full second after closing it outlasts both
    // delays, so a preview sent by mistake would show up.
    const count = sent(svc, '/order/init_order').length;
    svc.fake.pages.navigateBack();
    await vi.advanceTimersByTimeAsync(1000);
    expect(sent(svc, '/order/init_order')).toHaveLength(count);
  });

  it('should offer the wallet only while it covers the amount, comparing numbers', async () => {
    vi.useFakeTimers();
    // as texts "9.5" > "25.50"; as numbers it does not cover the amount
    const short = confirm({ wallet: '9.5', pay: '25.50', query: { addressdata: JSON.stringify(address) } });
    await vi.advanceTimersByTimeAsync(1100);
    expect(short.screen.walletListed()).toBe(false);
    expect(short.screen.walletShort()).toBe(true);
    // Choosing the wallet while it is short has no effect: payType stays at 0, the WeChat Pay
    // provider.
    short.screen.chooseFn('钱包余额');
    expect(short.screen.state.payType).toBe(0);
    const enough = confirm({ wallet: '100', pay: '25.50', query: { addressdata: JSON.stringify(address) } });
    await vi.advanceTimersByTimeAsync(1100);
    expect(enough.screen.walletListed()).toBe(true);
    expect(enough.screen.walletShort()).toBe(false);
  });

  it('should stop submit with the data dialog when the preview has no amount to pay', async () => {
    vi.useFakeTimers();
    const { svc, screen } = confirm({ pay: null, query: { addressdata: JSON.stringify(address) } });
    await vi.advanceTimersByTimeAsync(1100);
    // The answer to the dialog is arranged before it opens. Confirming it leads back to the cart,
    // which is a tab page and is therefore reached with switchTab.
    svc.fake.answerModal(true);
    screen.submitOrder();
    await vi.advanceTimersByTimeAsync(0);
    expect(svc.fake.modals.pop()?.content).toBe('当前页面数据有误，请返回购物车再试');
    expect(sent(svc, '/order/handle_order')).toHaveLength(0);
    expect(svc.fake.pages.calls.pop()).toEqual(['switchTab', '/pages/tabBar/shoppingCart/shoppingCart']);
  });

  it('should keep 提交订单 waiting while the preview loads, then submit with its totals', async () => {
    vi.useFakeTimers();
    const svc = createTestServices({ user });
    // With the preview held back, the amount is missing just as in the test above, but only for
    // now. Submitting must then stay silent and must not raise the dialog about wrong data.
    svc.fake.http.hold('/order/init_order');
    svc.fake.http.respond('/delivery/delivery_time_list', ok(slots));
    const query = { addressdata: JSON.stringify(address) };
    const screen = createConfirmScreen(svc, query);
    screen.onLoad(query);
    await vi.advanceTimersByTimeAsync(1100);
    expect(screen.submitReady()).toBe(false);
    screen.submitOrder();
    await vi.advanceTimersByTimeAsync(0);
    expect(svc.fake.modals).toHaveLength(0);
    expect(sent(svc, '/order/handle_order')).toHaveLength(0);
    svc.fake.http.held[0].resolve(ok(preview()));
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.submitReady()).toBe(true);
    screen.submitOrder();
    await vi.advanceTimersByTimeAsync(0);
    expect(sent(svc, '/order/handle_order')).toHaveLength(1);
  });

  it('should submit once, land on the result, and ignore taps while paying', async () => {
    vi.useFakeTimers();
    const { svc, screen } = confirm({ query: { addressdata: JSON.stringify(address) } });
    await vi.advanceTimersByTimeAsync(1100);
    svc.fake.http.respond('/order/handle_order', ok({ order_id: 88, pay_info: '/sandbox/cashier?token=t', wallet_pay: 0 }));
    svc.fake.payment.hold();
    screen.submitOrder();
    // Lets the first submit get as far as the cashier, so the two taps that follow meet a payment
    // under way.
    await vi.advanceTimersByTimeAsync(0);
    screen.submitOrder();
    screen.submitOrder();
    await vi.advanceTimersByTimeAsync(0);
    expect(sent(svc, '/order/handle_order')).toHaveLength(1);
    expect(sent(svc, '/order/handle_order')[0].data).toMatchObject({ address_id: 5, pay_type: '2', start_timestamp: 300, remarks: '' });
    // the back key does not take the screen away while the cashier is open
    expect(screen.onBackPress()).toBe(true);
    svc.fake.payment.finish('cancel');
    await vi.advanceTimersByTimeAsync(0);
    // A cancelled payment also leads to the result page, since order 88 has been created and can
    // still be paid from there. redirectTo replaces the confirmation screen, so going back does
    // not return to it.
    expect(svc.fake.pages.calls.pop()).toEqual(['redirectTo', '/pages/accounts/accountsResult/accountsResult?order_id=88']);
    expect(screen.onBackPress()).toBe(false);
    expect(screen.pay.pending).toBe(false);
  });

  // null stands for a user who never opens the choice. 'later' is no valid option; the sheet
  // closes on it all the same and the order goes out with 'refund', the default.
  it.each([
    [null, 'refund'],
    ['call', 'call'],
    ['cancel', 'cancel'],
    ['later', 'refund'],
  ] as const)('should send 缺货时 %s as %s with the order', async (choice, sentChoice) => {
    vi.useFakeTimers();
    const { svc, screen } = confirm({ query: { addressdata: JSON.stringify(address) } });
    await vi.advanceTimersByTimeAsync(1100);
    svc.fake.http.respond('/order/handle_order', ok({ order_id: 88, pay_info: '/sandbox/cashier?token=t', wallet_pay: 0 }));
    if (choice) {
      screen.openShortage();
      expect(screen.state.shortageOpen).toBe(true);
      screen.chooseShortage(choice as 'call');
      expect(screen.state.shortageOpen).toBe(false);
    }
    screen.submitOrder();
    await vi.advanceTimersByTimeAsync(0);
    expect(sent(svc, '/order/handle_order')[0].data).toMatchObject({ shortage_choice: sentChoice });
  });

  it('should open the order detail after a wallet payment and stay on a refused submit', async () => {
    vi.useFakeTimers();
    const { svc, screen } = confirm({ query: { addressdata: JSON.stringify(address) } });
    await vi.advanceTimersByTimeAsync(1100);
    screen.chooseFn('钱包余额');
    svc.fake.http.respond('/user/pay_password_state', ok({ is_set: 1, locked_until: 0 }));
    // Refused once only. The user stays on the screen with the sheet closed and the button free,
    // and the second attempt asks for the password again.
    svc.fake.http.respond('/order/handle_order', refused('优惠券不可用'), 1);
    screen.submitOrder();
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.paySheet.state).toMatchObject({ open: true, amount: '25.50' });
    typePassword(screen.paySheet);
    await vi.advanceTimersByTimeAsync(0);
    expect(svc.fake.toasts.map((t) => t.title)).toContain('优惠券不可用');
    expect(screen.paySheet.state.open).toBe(false);
    expect(svc.fake.pages.calls.filter(([op]) => op === 'redirectTo')).toHaveLength(0);
    expect(screen.pay.pending).toBe(false);
    svc.fake.http.respond('/order/handle_order', ok({ order_id: 90, pay_info: '', wallet_pay: 1 }));
    screen.submitOrder();
    await vi.advanceTimersByTimeAsync(0);
    typePassword(screen.paySheet);
    await vi.advanceTimersByTimeAsync(0);
    // A wallet payment is settled at once, so it opens the order detail directly. Payments through
    // the cashier go to the result page.
    expect(svc.fake.pages.calls.pop()).toEqual(['redirectTo', '/pages/mine/myOrder/myOrderdetail?order_id=90']);
  });

  it('should send the preview\'s sign and, when the goods changed, show why and preview again', async () => {
    vi.useFakeTimers();
    const { svc, screen } = confirm({ query: { addressdata: JSON.stringify(address) } });
    svc.fake.http.respond('/order/init_order', ok({ ...preview(), confirm_sign: 'sign-1' }));
    // The screen was opened before the signed reply was registered, so another preview is
    // requested to make sure that sign-1 is the one it holds.
    screen.getGoodsData(-1, 1500);
    await vi.advanceTimersByTimeAsync(1100);
    // Taken once all opening previews are done, so the count further down shows exactly one caused
    // by the refusal.
    const previews = sent(svc, '/order/init_order').length;
    svc.fake.http.respond('/order/handle_order', refused('商品信息有变化，请重新确认订单'), 1);
    svc.fake.http.respond('/order/init_order', ok({ ...preview('30.00'), confirm_sign: 'sign-2' }));
    screen.submitOrder();
    await vi.advanceTimersByTimeAsync(0);
    expect(sent(svc, '/order/handle_order')[0].data).toMatchObject({ confirm_sign: 'sign-1' });
    expect(svc.fake.toasts.map((t) => t.title)).toContain('商品信息有变化，请重新确认订单');
    expect(sent(svc, '/order/init_order')).toHaveLength(previews + 1);
    expect(screen.state.pageList.global_pay_total_price).toBe('30.00');
    expect(svc.fake.pages.calls.filter(([op]) => op === 'redirectTo')).toHaveLength(0);

    svc.fake.http.respond('/order/handle_order', ok({ order_id: 91, pay_info: '', wallet_pay: 0 }));
    svc.fake.payment.queue('cancel');
    screen.submitOrder();
    await vi.advanceTimersByTimeAsync(0);
    // The second order must carry the sign of the new preview. Sending sign-1 again would confirm
    // the old goods and amounts.
    expect(sent(svc, '/order/handle_order')[1].data).toMatchObject({ confirm_sign: 'sign-2' });
  });

  // Metres become kilometres with two decimals, 1500 giving '1.50'. A short or unknown distance
  // gives null, meaning no notice. The cases leave the exact limit between 800 and 1500 open.
  it.each([
    [1500, '1.50'],
    [800, null],
    [undefined, null],
  ])('distance notice for %s metres', (metres, km) => {
    expect(distanceNotice(metres)).toBe(km);
  });
});

describe('remark editor', () => {
  // A tag is added whole or not at all: 37 + 12 = 49 fits, while 40 + 12 = 52 goes over the limit,
  // leaving the text as it was and showing a toast.
  it.each([
    [40, false],
    [37, true],
  ])('a remark of %i characters takes the 12-character tag: %s', (len, fits) => {
    const svc = createTestServices();
    const screen = createRemarksScreen(svc);
    screen.onLoad({ remarks: 'a'.repeat(len) });
    screen.addTag('无接触配送，请提前打电话');
    expect(screen.state.text.length).toBe(fits ? len + 12 : len);
    if (!fits) expect(svc.fake.toasts.pop()?.title).toBe('超出最大输入限制');
  });
});

describe('payment result', () => {
  // The reply is registered before onLoad, which requests it; callers flush before reading the
  // screen. An explicit {} is not replaced by the default query, which is how the case without an
  // order id is set up.
  function result(state: number, query: Record<string, string> = { order_id: '42' }) {
    const svc = createTestServices({ user });
    svc.fake.http.respond('/user_order/paying', ok({ order_id: 42, order_state: state, label: state === 2 ? '支付成功' : '等待支付', content: 'x' }));
    const screen = createAccountsResultScreen(svc, query);
    screen.onLoad(query);
    return { svc, screen };
  }

  it('should show the paid look for state 2 and the unpaid look otherwise', async () => {
    const paid = result(2);
    await flushPromises();
    expect(paid.screen.paid()).toBe(true);
    expect(paid.screen.picture()).toBe('/static/success.png');
    const waiting = result(1);
    await flushPromises();
    expect(waiting.screen.paid()).toBe(false);
    expect(waiting.screen.picture()).toBe('/static/waitting.png');
  });

  it('should toast without an order id and keep the unpaid look', async () => {
    const { svc, screen } = result(2, {});
    await flushPromises();
    expect(svc.fake.toasts.pop()?.title).toBe('未获取到订单id');
    expect(sent(svc, '/user_order/paying')).toHaveLength(0);
    expect(screen.paid()).toBe(false);
  });

  it('should start no payment when the sheet is closed without a choice', async () => {
    const { svc, screen } = result(1);
    await flushPromises();
    screen.continuePay();
    expect(screen.state.dialogflag).toBe(true);
    // The sheet reports back through this message. Without a payment method in it, the screen only
    // closes the sheet.
    screen.onDialogMsg({ deliveryFlag: false });
    expect(screen.state.dialogflag).toBe(false);
    expect(sent(svc, '/user_order/tobe_pay')).toHaveLength(0);
  });

  it.each([
    [0, '2'],
    [1, '1'],
    [4, 4],
  ] as const)('"继续支付" with provider %s sends pay_type %s and opens a fresh result', async (payType, param) => {
    const { svc, screen } = result(1);
    await flushPromises();
    svc.fake.http.respond('/user_order/tobe_pay', ok({ order_id: 42, pay_info: '/sandbox/cashier?token=t', wallet_pay: 1 }));
    svc.fake.http.respond('/user/pay_password_state', ok({ is_set: 1, locked_until: 0 }));
    screen.continuePay();
    screen.onDialogMsg({ deliveryFlag: false, dialogcode: 5, payType, pay_type: param });
    await flushPromises();
    // Only the wallet waits for a password. For the other two, the flush above has already carried
    // the payment to its end.
    if (payType === 4) {
      typePassword(screen.paySheet);
      await flushPromises();
    }
    // The order id is the text '42' taken from the page's query, not the number 42 from the
    // backend's reply.
    expect(sent(svc, '/user_order/tobe_pay')[0].data).toMatchObject({ order_id: '42', pay_type: param, interfaceType: 1 });
    expect(svc.fake.pages.calls.pop()).toEqual(['redirectTo', '/pages/accounts/accountsResult/accountsResult?order_id=42']);
  });
});

describe('money texts', () => {
  // The third decimal is dropped: 12.345 shows as 12.34, where rounding half up would give 12.35.
  // null and text that is no number show as 0.00, so NaN never reaches the screen in these cases.
  it.each([
    ['12.5', '12.50'],
    ['12.345', '12.34'],
    [3, '3.00'],
    [null, '0.00'],
    ['abc', '0.00'],
  ])('%s shows as %s', (v, text) => {
    expect(twoDecimals(v)).toBe(text);
  });
});
