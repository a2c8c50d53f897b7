/*
 * Checks the order detail and order list screens, the colours of the order states and the customer
 * service number of a market, all against a fake backend. Helpers set the replies and open a
 * screen with onLoad and then onShow; the tests act through the returned methods and read state,
 * recorded requests, toasts, dialogs and page calls. Reloads are proved by counting the requests
 * for one path before and after a step. Tests about time switch to fake timers before the screen
 * opens, so that its timers are fake too, and advance them with the async form, which lets replies
 * settle between ticks.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createTestServices, type TestServices } from '@/services/testing';
import { flushPromises } from '@/platform/fake';
import { createOrderDetailScreen, detailActions, refundLabel, STALE_RELOAD_MS, STALE_RELOADS } from './myOrderdetail';
import { createOrderListScreen, listActions } from './orderDetial';
import { orderStateColor, type OrderSummary } from './orderTypes';
import { createGoodsScreen } from '@/pages/goods/goods';
import { callServiceLine, marketServiceLine } from '@/common/serviceLine';

/**
 * time is the server clock in seconds, and deadlines in the replies are measured against it. With
 * the default of 1000, a stop_pay_time of 1125 leaves 125 seconds.
 */
const ok = (data: unknown, msg = '', time = 1000) => ({ data: { code: 1, msg, data, time } });
const refused = (msg: string) => ({ data: { code: 0, msg, data: null, time: 1000 } });
/**
 * Matches the end of the URL, so the host in front does not matter. It filters the recorded list
 * afresh at every call, which is why a count taken earlier can be compared with a later one.
 */
const sent = (svc: TestServices, path: string) => svc.fake.http.requests.filter((r) => r.url.endsWith(path));
const user = { id: 1, token: 'token-123456' };

// Runs after failing tests as well. A fake clock left behind would stand still for the next test,
// and anything there that waits on a timer would hang.
afterEach(() => {
  vi.useRealTimers();
});

describe('refund label of a goods line', () => {
  // State 0 gives null rather than an empty label: such a line has no refund yet, and further down
  // it is the one that opens the refund form.
  it.each([
    [0, null],
    [1, '退款中'],
    [2, '退款完成'],
    [3, '已撤销'],
    [4, '拒绝退款'],
  ])('should label refund state %s as %s', (state, label) => {
    expect(refundLabel({ rec_id: 1, goods_id: 1, goods_name: '青菜', refund_data: { state } })).toBe(label);
  });
});

describe('order detail buttons', () => {
  // For state 1 the line is the marker 'countdown' instead of a text, as the remaining time comes
  // from countdownText. The buttons are compared in order, so their sequence is part of the rule.
  it.each([
    [1, 'countdown', ['cancel', 'pay']],
    [2, '等待商品分拣打包后发货', []],
    [3, '感谢您使用禾悦鲜集', []],
    [4, '感谢您使用禾悦鲜集', ['review']],
    [5, '感谢您使用禾悦鲜集', ['delete', 'viewReview']],
    [6, '订单已取消', ['delete']],
  ])('state %i shows %s with %j', (state, line, buttons) => {
    expect(detailActions(state)).toEqual({ line, buttons });
  });
});

/**
 * The fields of order are spread last and win over the default amount and number. The reply is set
 * before onShow, and opening the screen sends a single detail request.
 */
function detail(order: Record<string, unknown>, time = 1000) {
  const svc = createTestServices({ user });
  svc.fake.http.respond('/user_order/order_detail', ok({ order_amount: '25.50', pay_sn: 'SN123', ...order }, '', time));
  const screen = createOrderDetailScreen(svc, { order_id: '42' });
  screen.onLoad({ order_id: '42' });
  screen.onShow();
  return { svc, screen };
}

describe('order detail', () => {
  // state is a function, so a test can change the order between two reloads and the next reply
  // picks the change up.
  function clockedDetail(state: () => number) {
    vi.useFakeTimers();
    const { svc, screen } = detail({ order_state: 1, stop_pay_time: 1000 + 125 });
    // the server clock moves on with every reply
    const t0 = Date.now();
    // The reply is worked out per request: 125 seconds after opening it reports 1000 + 125 = 1125,
    // exactly the deadline. A fixed time of 1000 would grant 125 seconds again with every reload.
    svc.fake.http.respond('/user_order/order_detail', () =>
      ok({ order_state: state(), stop_pay_time: 1125 }, '', 1000 + Math.floor((Date.now() - t0) / 1000)),
    );
    return { svc, screen };
  }

  it('should count the pay deadline down from the server clock and reload until the state changes', async () => {
    let orderState = 1;
    const { svc, screen } = clockedDetail(() => orderState);
    // Advancing by zero lets the first reply settle without using up any of the 125 seconds, so
    // the text below is exactly 02:05.
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.countdownText()).toBe('02:05');
    expect(screen.payExpired()).toBe(false);
    const loads = sent(svc, '/user_order/order_detail').length;
    // the reload lands in the deadline second and the backend still reports the order unpaid
    await vi.advanceTimersByTimeAsync(125_000);
    expect(sent(svc, '/user_order/order_detail').length).toBe(loads + 1);
    expect(screen.countdownText()).toBe('00:00');
    expect(screen.payExpired()).toBe(true);
    // Past the deadline toPay must not open the payment sheet, even though the backend still
    // reports state 1.
    screen.toPay();
    expect(screen.state.deliveryFlag).toBe(false);
    await vi.advanceTimersByTimeAsync(STALE_RELOAD_MS);
    expect(sent(svc, '/user_order/order_detail').length).toBe(loads + 2);
    // Changed between two reloads: the next one brings state 6, and the minute after it must pass
    // without a further request.
    orderState = 6;
    await vi.advanceTimersByTimeAsync(STALE_RELOAD_MS);
    expect(sent(svc, '/user_order/order_detail').length).toBe(loads + 3);
    expect(screen.actions().line).toBe('订单已取消');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(sent(svc, '/user_order/order_detail').length).toBe(loads + 3);
  });

  it('should stop asking again after a bounded number of reloads', async () => {
    const { svc, screen } = clockedDetail(() => 1);
    await vi.advanceTimersByTimeAsync(0);
    const loads = sent(svc, '/user_order/order_detail').length;
    // The first 125 seconds end in one reload at the deadline. The 60 seconds after it are enough
    // for all repeats, and the exact count below fails for one too few as well as one too many.
    await vi.advanceTimersByTimeAsync(125_000 + 60_000);
    expect(sent(svc, '/user_order/order_detail').length).toBe(loads + 1 + STALE_RELOADS);
    expect(screen.countdownText()).toBe('00:00');
  });

  it('should show no count-down for a cancelled order', async () => {
    vi.useFakeTimers();
    // The deadline lies 865 seconds ahead although the order is cancelled. Advancing 900 seconds
    // goes past it, so a count-down running unseen would show up as a reload.
    const { svc, screen } = detail({ order_state: 6, stop_pay_time: 1000 + 865 });
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.actions()).toEqual({ line: '订单已取消', buttons: ['delete'] });
    const loads = sent(svc, '/user_order/order_detail').length;
    await vi.advanceTimersByTimeAsync(900_000);
    expect(sent(svc, '/user_order/order_detail').length).toBe(loads);
  });

  it('should drop null shops and goods lines of the detail', async () => {
    const line = { rec_id: 3, goods_name: '青菜' };
    // Three kinds of gaps: a null shop is dropped, a shop without shop_data stays but loses its
    // null line, and a goods_list of null becomes an empty list.
    const { screen } = detail({ order_state: 2, goods_data: [null, { shop_data: null, goods_list: [null, line] }, { goods_list: null }] });
    await flushPromises();
    expect(screen.state.datalist.goods_data).toEqual([
      { shop_data: null, goods_list: [line] },
      { goods_list: [] },
    ]);
  });

  it('should cancel with the chosen reason and send nothing for a sheet closed without one', async () => {
    // 5000 against a server time of 1000 leaves 4000 seconds, so the deadline cannot interfere
    // with the cancelling.
    const { svc, screen } = detail({ order_state: 1, stop_pay_time: 5000 });
    await flushPromises();
    screen.cancelOrder();
    expect(screen.state).toMatchObject({ dialogcode: 0, deliveryFlag: true });
    // dialogcode 0 is the reason sheet, and it reports through the same message whether or not a
    // reason was picked. The empty text is what marks it as merely closed.
    screen.onDialogMsg({ deliveryFlag: false, dialogcode: 0, state: 6, text: '' });
    expect(sent(svc, '/user_order/order_cancle')).toHaveLength(0);
    svc.fake.http.respond('/user_order/order_cancle', ok(null, '取消成功'));
    // Taken just before the cancel, so the one extra request found below is the reload that
    // follows it.
    const loads = sent(svc, '/user_order/order_detail').length;
    screen.onDialogMsg({ deliveryFlag: false, dialogcode: 0, state: 6, text: '不想买了' });
    await flushPromises();
    expect(sent(svc, '/user_order/order_cancle')[0].data).toEqual({ order_id: '42', cancle_reason: '不想买了' });
    expect(sent(svc, '/user_order/order_detail').length).toBe(loads + 1);
    expect(svc.fake.toasts.pop()?.title).toBe('取消成功');
  });

  it('should send one cancel for a double tap on the reason sheet', async () => {
    const { svc, screen } = detail({ order_state: 1, stop_pay_time: 5000 });
    await flushPromises();
    // The held reply keeps the first cancel open while the second message comes in. The count is
    // read without a flush because the request goes out within the call itself.
    svc.fake.http.hold('/user_order/order_cancle');
    screen.cancelOrder();
    screen.onDialogMsg({ deliveryFlag: false, dialogcode: 0, state: 6, text: '不想买了' });
    screen.onDialogMsg({ deliveryFlag: false, dialogcode: 0, state: 6, text: '不想买了' });
    expect(sent(svc, '/user_order/order_cancle')).toHaveLength(1);
    svc.fake.http.held[0].resolve(ok(null, '取消成功'));
    await flushPromises();
    // Once the reply is in, the flag has to fall back, or the screen would refuse every later
    // action on the order.
    expect(screen.state.acting).toBe(false);
  });

  it('should change the delivery time and reload', async () => {
    const { svc, screen } = detail({ order_state: 1, stop_pay_time: 5000 });
    await flushPromises();
    svc.fake.http.respond('/user_order/update_delivery_time', ok(null, '修改成功'));
    screen.changeTime();
    // dialogcode 1 is the delivery time sheet. Its startTime and endTime are sent as
    // start_timestamp and end_timestamp, while the readable deliveryTime stays behind: the body is
    // compared as a whole.
    screen.onDialogMsg({ deliveryFlag: false, dialogcode: 1, startTime: 10, endTime: 20, deliveryTime: '明天 08:00-09:00送达' });
    await flushPromises();
    expect(sent(svc, '/user_order/update_delivery_time')[0].data).toEqual({ order_id: '42', start_timestamp: 10, end_timestamp: 20 });
  });

  // payType 4 asks for the payment password and comes back to the order, while provider 0 goes on
  // to the result page. The replies for both ways are set in either case, so only the message from
  // the sheet decides.
  it.each([
    [4, '/pages/mine/myOrder/myOrderdetail?order_id=42'],
    [0, '/pages/accounts/accountsResult/accountsResult?order_id=42'],
  ])('pay with provider %i lands on %s', async (payType, target) => {
    const { svc, screen } = detail({ order_state: 1, stop_pay_time: 5000 });
    await flushPromises();
    svc.fake.http.respond('/user_order/tobe_pay', ok({ order_id: 42, pay_info: '/sandbox/cashier?token=t', wallet_pay: 1 }));
    svc.fake.http.respond('/user/pay_password_state', ok({ is_set: 1, locked_until: 0 }));
    screen.toPay();
    expect(screen.state.dialogcode).toBe(5);
    screen.onDialogMsg({ deliveryFlag: false, dialogcode: 5, payType, pay_type: payType === 4 ? 4 : '2' });
    await flushPromises();
    if (payType === 4) {
      // The digits go in after the flush, when the reply about the password state has arrived.
      // Nothing submits them: the sixth press is enough to set the payment going.
      for (const c of '135792') screen.paySheet.press(Number(c));
      await flushPromises();
    }
    expect(svc.fake.pages.calls.pop()).toEqual(['redirectTo', target]);
  });

  it('should delete after asking and land on the order list', async () => {
    const { svc, screen } = detail({ order_state: 5 });
    await flushPromises();
    svc.fake.http.respond('/user_order/order_delete', ok(null));
    // The answer is set before the deletion is asked for, since the dialog is answered as soon as
    // it opens.
    svc.fake.answerModal(true);
    screen.dialogandoperate();
    await flushPromises();
    expect(svc.fake.modals.pop()).toMatchObject({ title: '确定要删除这个订单吗', content: '删除后不可恢复' });
    expect(svc.fake.pages.calls.pop()).toEqual(['redirectTo', '/pages/mine/myOrder/orderDetial']);
  });

  it('should open the refund form for a received line and the refund detail for a line in refund', async () => {
    // refund_data.state decides the target: 0 opens the form with the whole line in the query, 1
    // opens the detail with nothing but rec_id 3.
    const line = { rec_id: 3, goods_id: 8, goods_name: '青菜', refund_data: { state: 0 } };
    const received = detail({ order_state: 4, receiving_state: 1 });
    await flushPromises();
    received.screen.refund(line);
    expect(received.svc.fake.pages.calls.pop()?.[1]).toContain('/pages/mine/myOrder/orderdetailcontent/refund?state=1&item=');
    received.screen.refund({ ...line, refund_data: { state: 1 } });
    expect(received.screen.refundLabel({ ...line, refund_data: { state: 1 } })).toBe('退款中');
    expect(received.svc.fake.pages.calls.pop()?.[1]).toBe('/pages/mine/myOrder/orderdetailcontent/refunddetail?rec_id=3');
  });

  // The deadline is compared with the server time of the reply, which is 1000: 4600 is still open,
  // 999 has passed by one second. By the device's clock both would count as long past, so the
  // cases also prove which clock is used.
  it.each([
    ['a received order within the window', 4, 1000 + 3600, false],
    ['a reviewed order within the window', 5, 1000 + 3600, false],
    ['a received order past the window', 4, 999, true],
    ['a reviewed order past the window', 5, 999, true],
  ])('should follow the refund window for %s', async (_what, orderState, deadline, passed) => {
    const line = { rec_id: 3, goods_id: 8, goods_name: '青菜', refund_data: { state: 0 } };
    const { svc, screen } = detail({ order_state: orderState, receiving_state: 1, refund_deadline: deadline });
    await flushPromises();
    expect(screen.refundWindowPassed()).toBe(passed);
    screen.refund(line);
    await flushPromises();
    if (passed) {
      expect(svc.fake.modals.pop()).toMatchObject({
        title: '无法申请退款',
        content: '已超过收货后24小时的退款期限，如有售后需求请联系客服',
        confirmText: '知道了',
        showCancel: false,
      });
      // Past the window the dialog is all that happens; the form must not open behind it.
      expect(svc.fake.pages.calls.filter(([op]) => op === 'navigateTo')).toHaveLength(0);
    } else {
      expect(svc.fake.modals).toHaveLength(0);
      expect(svc.fake.pages.calls.pop()?.[1]).toContain('/pages/mine/myOrder/orderdetailcontent/refund?state=1&item=');
    }
  });

  it('should copy the order number, and call the hotline when the market has no line', async () => {
    // The order carries no market_id, so no market line can be found and the configured hotline
    // takes its place in the dialog and in the call.
    const { svc, screen } = detail({ order_state: 2 });
    await flushPromises();
    screen.copySn();
    await flushPromises();
    expect(svc.fake.clipboard.copied).toEqual(['SN123']);
    expect(svc.fake.toasts.pop()?.title).toBe('复制成功');
    await screen.callService();
    expect(svc.fake.modals[0]).toMatchObject({ title: svc.config.hotline, confirmText: '呼叫' });
    expect(svc.fake.phone.calls).toEqual([svc.config.hotline]);
  });

  it('should send nothing on "加购物车" for a line without goods id', async () => {
    const { svc, screen } = detail({ order_state: 4 });
    await flushPromises();
    // The line has a rec_id but no goods_id, and without the latter there is nothing to put in the
    // cart.
    screen.addCart({ rec_id: 1 });
    expect(sent(svc, '/cart/cart_add')).toHaveLength(0);
  });
});

/**
 * An order with the least the list needs; extra comes last so that a case can override single
 * fields, such as hiddenBt.
 */
const order = (id: number, state: number, extra: Partial<OrderSummary> = {}): OrderSummary => ({
  order_id: id,
  order_state: state,
  order_state_text: 'x',
  child_data: [],
  order_amount: '9.00',
  stop_pay_time: 2000,
  ...extra,
});

describe('order list', () => {
  // The number is the time left to pay and matters for state 1 only: orders in the other states
  // keep their buttons at 0. An unpaid order needs time left and no hiddenBt, so 500 with hiddenBt
  // set still gives no buttons.
  it.each([
    ['unpaid and running', order(1, 1), 500, ['cancel', 'changeTime', 'pay']],
    ['unpaid after the deadline', order(1, 1), 0, []],
    ['unpaid whose countdown ended on screen', order(1, 1, { hiddenBt: true }), 500, []],
    ['paid', order(1, 2), 0, ['changeTime']],
    ['in delivery', order(1, 3), 0, ['receive']],
    ['received', order(1, 4), 0, ['delete', 'review', 'again']],
    ['reviewed', order(1, 5), 0, ['again']],
    ['cancelled', order(1, 6), 0, ['again']],
  ])('%s shows %j', (_n, o, remaining, buttons) => {
    expect(listActions(o, remaining as number)).toEqual(buttons);
  });

  // Ids come from the page asked for: page 1 holds 10 and 11, page 2 holds 20 and 21, and page 2
  // is the last. The first order of a page is unpaid and the second in delivery, so index 0 serves
  // the cancel and pay tests and index 1 the receipt test.
  function list(query: Record<string, string> = {}) {
    const svc = createTestServices({ user });
    svc.fake.http.respond('/user_order/order_list', (req) =>
      ok({ data: [order(Number(req.data?.page) * 10, 1), order(Number(req.data?.page) * 10 + 1, 3)], current_page: Number(req.data?.page), last_page: 2 }),
    );
    const screen = createOrderListScreen(svc, query);
    screen.onLoad(query);
    screen.onShow();
    return { svc, screen };
  }

  it('should drop null orders and goods lines of a page and keep paging', async () => {
    const svc = createTestServices({ user });
    const line = { goods_image: '/a.jpg' };
    // Every page has a null order, and its real order a null goods line. The cast is needed
    // because the type of child_data does not admit that shape.
    svc.fake.http.respond('/user_order/order_list', (req) =>
      ok({ data: [null, order(Number(req.data?.page) * 10, 1, { child_data: [null, line] as never })], current_page: Number(req.data?.page), last_page: 2 }),
    );
    const screen = createOrderListScreen(svc, {});
    screen.onLoad({});
    screen.onShow();
    await flushPromises();
    screen.onReachBottom();
    await flushPromises();
    expect(screen.current().status).toBe('done');
    expect(screen.current().goodsList.map((o) => [o.order_id, o.child_data])).toEqual([
      [10, [line]],
      [20, [line]],
    ]);
  });

  it('should open at the tab of the query state', async () => {
    // The query holds text while the tab index and the type sent are numbers, so '3' has to arrive
    // as 3. Without a query the list starts at tab 0.
    const { svc, screen } = list({ state: '3' });
    await flushPromises();
    expect(screen.state.tabCurrentIndex).toBe(3);
    expect(sent(svc, '/user_order/order_list')[0].data).toMatchObject({ page: 1, type: 3 });
    expect(createOrderListScreen(svc).state.tabCurrentIndex).toBe(0);
  });

  it('should append the next page, then say "没有更多了" on the last one', async () => {
    const { svc, screen } = list();
    await flushPromises();
    screen.onReachBottom();
    await flushPromises();
    expect(screen.current().goodsList.map((o) => o.order_id)).toEqual([10, 11, 20, 21]);
    expect(svc.fake.feedback.loadingVisible).toBe(false);
    const count = sent(svc, '/user_order/order_list').length;
    // Page 2 was the last one, so this call only shows the toast. It is read without a flush, and
    // the request count stays as it was.
    screen.onReachBottom();
    expect(svc.fake.toasts.pop()?.title).toBe('没有更多了');
    expect(sent(svc, '/user_order/order_list').length).toBe(count);
    // back from a detail: page 1 again, no duplicates
    screen.onShow();
    await flushPromises();
    // onShow replaces the list instead of adding to it. Appending would leave orders 10 and 11 in
    // it twice.
    expect(screen.current().goodsList.map((o) => o.order_id)).toEqual([10, 11]);
  });

  it('should cancel from the list only with a reason, and reload the tab', async () => {
    const { svc, screen } = list();
    await flushPromises();
    const o = screen.current().goodsList[0];
    screen.tapButton(o, 'cancel');
    // The message from the sheet carries no order id, so the screen has to remember 10 from the
    // tap until the reason arrives.
    expect(screen.state).toMatchObject({ deliveryFlag: true, dialogcode: 0, order_id: 10 });
    screen.onDialogMsg({ deliveryFlag: false, dialogcode: 0, text: '' });
    expect(sent(svc, '/user_order/order_cancle')).toHaveLength(0);
    svc.fake.http.respond('/user_order/order_cancle', ok(null, '取消成功'));
    screen.onDialogMsg({ deliveryFlag: false, dialogcode: 0, text: '重复下单' });
    await flushPromises();
    expect(sent(svc, '/user_order/order_cancle')[0].data).toEqual({ order_id: 10, cancle_reason: '重复下单' });
    // pop takes the latest list request: after the cancel the tab starts again at page 1.
    expect(sent(svc, '/user_order/order_list').pop()?.data).toMatchObject({ page: 1 });
  });

  it('should send one cancel from the list for a double tap on the reason sheet', async () => {
    const { svc, screen } = list();
    await flushPromises();
    svc.fake.http.hold('/user_order/order_cancle');
    screen.tapButton(screen.current().goodsList[0], 'cancel');
    screen.onDialogMsg({ deliveryFlag: false, dialogcode: 0, text: '重复下单' });
    screen.onDialogMsg({ deliveryFlag: false, dialogcode: 0, text: '重复下单' });
    expect(sent(svc, '/user_order/order_cancle')).toHaveLength(1);
  });

  it('should confirm receipt and keep the list on a refusal', async () => {
    const { svc, screen } = list();
    await flushPromises();
    // With a refusal the order has not changed, so the toast gives the backend's reason and the
    // list is not asked for again.
    svc.fake.http.respond('/user_order/order_receiving', refused('订单尚未配送，无法确认收货'));
    const count = sent(svc, '/user_order/order_list').length;
    screen.tapButton(screen.current().goodsList[1], 'receive');
    await flushPromises();
    expect(svc.fake.toasts.pop()?.title).toBe('订单尚未配送，无法确认收货');
    expect(sent(svc, '/user_order/order_list').length).toBe(count);
  });

  it('should open the detail for paying with the dialog data first', async () => {
    const { svc, screen } = list();
    await flushPromises();
    screen.tapButton(screen.current().goodsList[0], 'pay');
    const url = svc.fake.pages.calls.pop()![1];
    // The URL is compared as one string, so the key order inside dialogdata counts as well as its
    // place before order_id.
    expect(url).toBe('/pages/mine/myOrder/myOrderdetail?dialogdata=' + encodeURIComponent('{"dialogcode":0,"state":1}') + '&order_id=10');
  });
});

describe('orders offline', () => {
  it('should show the list failure and load again once back online', async () => {
    const svc = createTestServices({ user });
    svc.fake.http.respond('/user_order/order_list', ok({ data: [order(1, 1)], current_page: 1, last_page: 1 }));
    // Laid over the good reply for one request only. The first load fails, and the load that
    // setOnline(true) sets off finds the list.
    svc.fake.http.fail('/user_order/order_list', 'request:fail', 1);
    const screen = createOrderListScreen(svc, {});
    screen.onLoad({});
    screen.onShow();
    await flushPromises();
    expect([screen.current().status, screen.failure.failure]).toEqual(['error', 'network']);
    svc.fake.network.setOnline(true);
    await flushPromises();
    expect([screen.current().status, screen.failure.failure]).toEqual(['done', null]);
  });

  // Both cases fail the first request but must lead to different views: an unanswered request to
  // 'network', an answered one with code 401 to 'login'.
  it.each([
    ['network', (svc: TestServices) => svc.fake.http.fail('/user_order/order_detail', 'request:fail', 1)],
    ['login', (svc: TestServices) => svc.fake.http.respond('/user_order/order_detail', { data: { code: 401, msg: '', data: null } }, 1)],
  ])('should show the detail failure as %s', async (view, answer) => {
    const svc = createTestServices({ user });
    answer(svc);
    const screen = createOrderDetailScreen(svc, { order_id: '42' });
    screen.onLoad({ order_id: '42' });
    screen.onShow();
    await flushPromises();
    expect(screen.failure.failure).toBe(view);
    screen.onUnload();
  });
});

describe('order state colours', () => {
  // Found from the place of this test file and not from the working directory, so the test does
  // not depend on where it is started.
  const theme = readFileSync(resolve(dirname(fileURLToPath(import.meta.url)), '../../../app/theme.css'), 'utf8');

  it.each([
    [1, '--hy-order-unpaid'],
    [2, '--hy-order-paid'],
    [3, '--hy-order-delivering'],
    [4, '--hy-order-received'],
    [5, '--hy-order-done'],
    [6, '--hy-order-cancelled'],
  ])('should show state %i in its own theme colour %s', (state, variable) => {
    expect(orderStateColor(state)).toBe(`var(${variable})`);
    // Asks for six lower-case hex digits and a semicolon, the form the hue test below reads too. A
    // short form such as #0a5 would fail here.
    expect(theme).toMatch(new RegExp(`${variable}:\\s*#[0-9a-f]{6};`));
  });

  it('should draw every live state in a shade of the brand green, none violet', () => {
    // Gives the hue in degrees from 0 to 360. For #00ff80 green is the largest part, so the sum is
    // (0.502 - 0) / 1 + 2 = 2.502, times 60 about 150, which lies inside the range allowed below.
    const hue = (hex: string) => {
      const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255);
      const max = Math.max(r, g, b);
      const d = max - Math.min(r, g, b);
      // A grey has no hue, and the division below would be by zero. The 0 returned lies outside
      // the allowed range, so a grey state fails the test.
      if (d === 0) return 0;
      const h = max === r ? ((g - b) / d) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
      // The remainder keeps its sign in JavaScript, so a red leaning towards blue comes out
      // negative. Adding 360 turns -30 into 330.
      return (h * 60 + 360) % 360;
    };
    // The cancelled state is left out on purpose, as it need not be green.
    for (const v of ['unpaid', 'paid', 'delivering', 'received', 'done']) {
      const hex = new RegExp(`--hy-order-${v}:\\s*(#[0-9a-f]{6});`).exec(theme)?.[1] ?? '';
      expect(hue(hex), v).toBeGreaterThanOrEqual(140);
      expect(hue(hex), v).toBeLessThanOrEqual(175);
    }
  });

  it('should give the six states six different colours, a cancelled order not the paid green', () => {
    const colours = [1, 2, 3, 4, 5, 6].map(orderStateColor);
    expect(new Set(colours).size).toBe(6);
    expect(orderStateColor(6)).not.toBe(orderStateColor(2));
    // The state may come as text or as a number and must give the same colour. An unknown state
    // falls back to a plain text colour.
    expect(orderStateColor('6')).toBe(orderStateColor(6));
    expect(orderStateColor(undefined)).toBe('var(--hy-text-2)');
  });
});

describe('customer service line', () => {
  const LINES: Record<string, { service_phone: string; service_time: string }> = {
    '3': { service_phone: '0571-83330003', service_time: '每日 07:00-20:00' },
    '4': { service_phone: '0571-84440004', service_time: '每日 08:00-18:00' },
  };
  // Answers by the market asked for, so asking for the wrong market gives another number or, for a
  // market not in LINES, no data at all.
  function withLines(svc: TestServices) {
    svc.fake.http.respond('/goods/market_service', (req) => ok(LINES[String(req.data?.market_id)] ?? null));
  }

  it.each(['3', '4'])('should call market %s\'s own number from its goods screen and from its order detail', async (market) => {
    const { svc, screen } = detail({ order_state: 2, market_id: Number(market) });
    withLines(svc);
    // the goods detail carries a number of its own that the market has since changed
    svc.fake.http.respond('/goods/goods_detail', ok({ title: '五花肉', saleprice: '19.8', market_id: Number(market), service_phone: '0571-00000001', goods: {} }));
    // The market chosen in the app is 9, for which there is no line. A screen that used it instead
    // of the market of the order or the goods would not reach the expected number.
    svc.globals.marketnew = { ...svc.globals.marketnew, id: 9 };
    const goods = createGoodsScreen(svc, { cid: '5' });
    goods.onLoad({ cid: '5' });
    await flushPromises();
    expect(screen.state.service?.phone).toBe(LINES[market].service_phone);
    await screen.callService();
    await goods.callService();
    const number = LINES[market].service_phone;
    // Both calls must go to the market's number, so the one in the goods reply, ending in 0001,
    // must not be dialled.
    expect(svc.fake.phone.calls).toEqual([number, number]);
    expect(svc.fake.modals.map((m) => m.content)).toEqual(['客服服务时间:' + LINES[market].service_time, '客服服务时间:' + LINES[market].service_time]);
    // one ask per market for the run
    expect(sent(svc, '/goods/market_service').filter((r) => String(r.data?.market_id) === market)).toHaveLength(1);
  });

  it('should ask a market again after a failed ask, and refuse a number too short to dial', async () => {
    const svc = createTestServices({ user });
    svc.fake.http.fail('/goods/market_service', 'request:fail', 1);
    // The failed ask gives null, and that null must not be kept as the market's answer: the next
    // call has to send a request again, which makes two in all.
    expect(await marketServiceLine(svc, 3)).toBeNull();
    svc.fake.http.respond('/goods/market_service', ok({ service_phone: '12', service_time: '' }));
    const line = await marketServiceLine(svc, 3);
    expect(line).toEqual({ phone: '12', time: '' });
    // A number of two digits is turned away with a toast before the call dialog opens. The line
    // itself is still returned as the backend gave it.
    await callServiceLine(svc, line);
    expect(svc.fake.feedback.lastToast()).toBe('电话号码无效');
    expect(svc.fake.modals).toHaveLength(0);
    expect(sent(svc, '/goods/market_service')).toHaveLength(2);
  });
});

describe('order detail following an order on its way', () => {
  const reloads = (svc: TestServices) => sent(svc, '/user_order/order_detail').length;

  // Only states 2 and 3 are followed. The far deadline of 99999 keeps the count-down of state 1
  // from causing a reload of its own within the 30 seconds watched.
  it.each([
    [2, true],
    [3, true],
    [1, false],
    [4, false],
    [6, false],
  ])('in state %i asks again every 15 s: %s', async (state, follows) => {
    vi.useFakeTimers();
    const { svc } = detail({ order_state: state, stop_pay_time: 99999 });
    await vi.advanceTimersByTimeAsync(0);
    expect(reloads(svc)).toBe(1);
    // One millisecond short of the interval and then the last one, so a timer that runs early
    // fails just as one that runs late.
    await vi.advanceTimersByTimeAsync(14_999);
    expect(reloads(svc)).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(reloads(svc)).toBe(follows ? 2 : 1);
    await vi.advanceTimersByTimeAsync(15_000);
    expect(reloads(svc)).toBe(follows ? 3 : 1);
  });

  it('should not ask while the screen or the app is hidden, and go on once back', async () => {
    vi.useFakeTimers();
    const { svc, screen } = detail({ order_state: 3 });
    await vi.advanceTimersByTimeAsync(0);
    // Two intervals pass in the background without a request. The same 30 seconds are then
    // repeated offline and again with the screen hidden, and the count stays at 1 throughout.
    svc.fake.system.foreground = false;
    await vi.advanceTimersByTimeAsync(30_000);
    expect(reloads(svc)).toBe(1);
    svc.fake.system.foreground = true;
    svc.fake.network.setOnline(false);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(reloads(svc)).toBe(1);
    svc.fake.network.setOnline(true);
    screen.onHide();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(reloads(svc)).toBe(1);
    screen.onShow();
    // coming back shows the order at once, and the following goes on no faster than before
    screen.onShow();
    await vi.advanceTimersByTimeAsync(15_000);
    // Four requests: the first load, one for each of the two onShow calls, and one tick after 15
    // seconds. If the second onShow had started a timer beside the first, there would be five.
    expect(reloads(svc)).toBe(4);
    screen.onUnload();
    // Four intervals long, so a timer that outlived onUnload would be seen.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(reloads(svc)).toBe(4);
  });

  it('should read the timeline and the shortage choice of the order', async () => {
    const timeline = [
      { key: 'create', title: '下单', note: '', state: 'done', at: 1, time: '2027-01-02 10:00:00' },
      { key: 'dispatch', title: '配送中', note: '', state: 'current', at: 2, time: '2027-01-02 10:03:00' },
    ];
    const { screen } = detail({ order_state: 3, timeline, shortage_choice: 'call', shortage_choice_text: '电话联系我' });
    await flushPromises();
    expect(screen.timeline().map((s) => [s.title, s.state])).toEqual([
      ['下单', 'done'],
      ['配送中', 'current'],
    ]);
    // The readable text is shown and not the key 'call' that comes with it.
    expect(screen.shortageChoice()).toBe('电话联系我');
  });
});
