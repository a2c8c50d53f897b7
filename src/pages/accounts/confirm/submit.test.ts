// Payment method, wallet and 提交订单.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestServices, openScreen, wireTop } from '@/services/testing';
import { flushPromises } from '@/platform/fake';
import { createConfirmScreen, buildOrderRequest } from '../index';
import { createRemarksScreen } from '../remarks';
import { ok, refused, sent, user, typePassword, preview, slots, address, confirm } from './testing';

// Takes the confirm screen from opening to the page it leaves for: login for a guest, the order
// request, the choice of payment, and the ways a submit can end. Replies are set up before the
// step that needs them, then the clock runs 0 ms to let the chain of promises settle. The last
// entry in the fake page calls tells where the user landed, and the recorded requests tell how
// often an order was sent. Real timers return after each test.
afterEach(() => {
  vi.useRealTimers();
});

describe('submitting and paying', () => {
  it('should send a guest to the login and work the order out once logged in', async () => {
    const svc = createTestServices();
    svc.fake.http.respond('/order/init_order', ok(preview()));
    svc.fake.http.respond('/delivery/delivery_time_list', ok(slots));
    svc.fake.http.respond('/user/my_money', ok({ money: '1.00' }));
    const screen = openScreen(svc, '/pages/accounts/index', createConfirmScreen(svc, {}));
    await flushPromises();
    expect(svc.fake.pages.stack.top()?.route).toBe('pages/logIn/logIn');
    expect([screen.guest(), screen.submitReady()]).toEqual([true, false]);
    screen.submitOrder();
    // A guest's tap sends nothing, and no preview is asked for before there is a user.
    expect(sent(svc, '/order/init_order')).toHaveLength(0);
    expect(sent(svc, '/order/handle_order')).toHaveLength(0);
    // The user is in the store before the login page closes, so the screen finds one on return;
    // together the two steps must cause one preview, not two.
    svc.store.login(user);
    svc.fake.pages.navigateBack(1);
    await flushPromises();
    expect(sent(svc, '/order/init_order')).toHaveLength(1);
    expect([screen.guest(), screen.submitReady()]).toEqual([false, true]);
  });

  it('should build the order request from the screen choices', async () => {
    vi.useFakeTimers();
    const { svc, screen } = confirm({ query: { addressdata: JSON.stringify(address) } });
    await vi.advanceTimersByTimeAsync(1100);
    expect(sent(svc, '/order/init_order')[0].data).toMatchObject({ coupon_id: -1, distance: 1500 });
    expect(screen.state.selectTimeText).toBe('今天 10:00-11:00');
    screen.editRemark();
    const editor = wireTop(svc, createRemarksScreen(svc));
    // The state holds the placeholder at this point, but the editor must open empty so the user
    // does not have to delete it.
    expect(editor.state.text).toBe('');
    editor.setText(' 放门口 ');
    editor.done();
    await vi.advanceTimersByTimeAsync(0);
    expect(svc.fake.pages.routes()).toEqual(['pages/accounts/index']);
    screen.chooseFn('支付宝支付');
    // The preview was asked for with coupon -1, and the 11 here is the coupon it answered with.
    // The remark has lost its surrounding blanks, and this payment code is a text, unlike the
    // wallet's number 4.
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

  it('should offer the wallet only while it covers the amount, comparing numbers', async () => {
    vi.useFakeTimers();
    // as texts "9.5" > "25.50"; as numbers it does not cover the amount
    const short = confirm({ wallet: '9.5', pay: '25.50', query: { addressdata: JSON.stringify(address) } });
    await vi.advanceTimersByTimeAsync(1100);
    expect(short.screen.walletListed()).toBe(false);
    expect(short.screen.walletShort()).toBe(true);
    // Choosing a wallet that falls short is ignored, so payType keeps its value even if the call
    // comes without the option being listed.
    short.screen.chooseFn('钱包余额');
    expect(short.screen.state.payType).toBe(0);
    // A second screen on its own services, with 100 against 25.50, shows the opposite case.
    const enough = confirm({ wallet: '100', pay: '25.50', query: { addressdata: JSON.stringify(address) } });
    await vi.advanceTimersByTimeAsync(1100);
    expect(enough.screen.walletListed()).toBe(true);
    expect(enough.screen.walletShort()).toBe(false);
  });

  it('should stop submit with the data dialog when the preview has no amount to pay', async () => {
    vi.useFakeTimers();
    const { svc, screen } = confirm({ pay: null, query: { addressdata: JSON.stringify(address) } });
    await vi.advanceTimersByTimeAsync(1100);
    // The answer is given in advance, because the dialog opens inside the submit; confirming it
    // leads back to the cart.
    svc.fake.answerModal(true);
    screen.submitOrder();
    await vi.advanceTimersByTimeAsync(0);
    expect(svc.fake.modals.pop()?.content).toBe('当前页面数据有误，请返回购物车再试');
    expect(sent(svc, '/order/handle_order')).toHaveLength(0);
    expect(svc.fake.pages.calls.pop()).toEqual(['switchTab', '/pages/tabBar/shoppingCart/shoppingCart']);
  });

  it('should submit once, land on the result, and ignore taps while paying', async () => {
    vi.useFakeTimers();
    const { svc, screen } = confirm({ query: { addressdata: JSON.stringify(address) } });
    await vi.advanceTimersByTimeAsync(1100);
    svc.fake.http.respond('/order/handle_order', ok({ order_id: 88, pay_info: '/sandbox/cashier?token=t', wallet_pay: 0 }));
    // Leaves the payment open after the order is placed, which is the stretch in which further
    // taps must not create a second order.
    svc.fake.payment.hold();
    screen.submitOrder();
    await vi.advanceTimersByTimeAsync(0);
    screen.submitOrder();
    screen.submitOrder();
    await vi.advanceTimersByTimeAsync(0);
    expect(sent(svc, '/order/handle_order')).toHaveLength(1);
    // The remark was never edited, so the placeholder goes out as an empty text.
    expect(sent(svc, '/order/handle_order')[0].data).toMatchObject({ address_id: 5, pay_type: '2', start_timestamp: 300, remarks: '' });
    // the back key does not take the screen away while the cashier is open
    expect(screen.onBackPress()).toBe(true);
    svc.fake.payment.finish('cancel');
    await vi.advanceTimersByTimeAsync(0);
    // Even a cancelled payment goes on to the result page, since order 88 exists by then. It is a
    // redirect, so going back does not reach the confirm screen and submit the same goods again.
    expect(svc.fake.pages.calls.pop()).toEqual(['redirectTo', '/pages/accounts/accountsResult/accountsResult?order_id=88']);
    // With the payment finished, the back key works again.
    expect(screen.onBackPress()).toBe(false);
    expect(screen.pay.pending).toBe(false);
  });

  it('should open the order detail after a wallet payment and stay on a refused submit', async () => {
    vi.useFakeTimers();
    const { svc, screen } = confirm({ query: { addressdata: JSON.stringify(address) } });
    await vi.advanceTimersByTimeAsync(1100);
    screen.chooseFn('钱包余额');
    // A wallet payment asks for the password first, so the order is sent only after it has been
    // typed into the sheet.
    svc.fake.http.respond('/user/pay_password_state', ok({ is_set: 1, locked_until: 0 }));
    svc.fake.http.respond('/order/handle_order', refused('优惠券不可用'), 1);
    screen.submitOrder();
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.paySheet.state).toMatchObject({ open: true, amount: '25.50' });
    typePassword(screen.paySheet);
    await vi.advanceTimersByTimeAsync(0);
    expect(svc.fake.toasts.map((t) => t.title)).toContain('优惠券不可用');
    expect(screen.paySheet.state.open).toBe(false);
    expect(svc.fake.pages.calls.filter(([op]) => op === 'redirectTo')).toHaveLength(0);
    // Both the sheet and the pending flag must be reset by the refusal, or the second submit below
    // would be ignored.
    expect(screen.pay.pending).toBe(false);
    svc.fake.http.respond('/order/handle_order', ok({ order_id: 90, pay_info: '', wallet_pay: 1 }));
    screen.submitOrder();
    await vi.advanceTimersByTimeAsync(0);
    // The password is typed anew, as the sheet does not carry it over from the refused attempt.
    typePassword(screen.paySheet);
    await vi.advanceTimersByTimeAsync(0);
    // Paid in full from the wallet, the order skips the result page and opens its detail.
    expect(svc.fake.pages.calls.pop()).toEqual(['redirectTo', '/pages/mine/myOrder/myOrderdetail?order_id=90']);
  });
});
