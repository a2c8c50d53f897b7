/*
 * Covers the payment flow in two parts. The first checks the pure address helpers: building the
 * cashier link, building the return path and reading an outcome back from it. The second opens a
 * real dialog in the test document and ends it by message, button or back navigation, checking the
 * outcome with which the promise resolves.
 */
import { describe, expect, it } from 'vitest';
import { browserPayment, cashierUrl, outcomeFromReturn, PAY_CHANNEL, returnPagePath } from './payment';

const ORIGIN = 'http://127.0.0.1:8080';

describe('cashier address', () => {
  it('should keep the backend cashier link and add our return page as a path', () => {
    const url = new URL(cashierUrl('/sandbox/cashier?token=abc', 'wxpay', '/static/pay-return.html?state=s1', ORIGIN));
    expect(url.pathname).toBe('/sandbox/cashier');
    expect(url.searchParams.get('token')).toBe('abc');
    expect(url.searchParams.get('return')).toBe('/static/pay-return.html?state=s1');
  });

  it('should hand an opaque pay_info to the sandbox cashier unchanged', () => {
    // The text starts with neither a scheme nor a slash, so it becomes one pay_info parameter; its
    // '&' is escaped and cannot split it.
    const url = new URL(cashierUrl('a=1&b=2', 'alipay', '/r', ORIGIN));
    expect(url.searchParams.get('pay_info')).toBe('a=1&b=2');
    expect(url.searchParams.get('provider')).toBe('alipay');
  });

  // Null means the address says nothing about this payment, through another state or another path,
  // whereas 'fail' is a reported result.
  it.each([
    ['/static/pay-return.html?state=s1&pay_result=success&order_id=4', 'success'],
    ['/static/pay-return.html?state=s1&pay_result=cancel&order_id=4', 'cancel'],
    ['/static/pay-return.html?state=s1&pay_result=fail', 'fail'],
    ['/static/pay-return.html?state=other&pay_result=success', null],
    ['/sandbox/cashier?token=abc', null],
  ])('return address %s reads as %s', (path, outcome) => {
    expect(outcomeFromReturn(ORIGIN + path, 's1')).toBe(outcome);
  });

  it('should build the return path next to the app', () => {
    expect(returnPagePath('http://127.0.0.1:8080/app/', 'xyz')).toBe('/app/static/pay-return.html?state=xyz');
  });
});

describe('browser payment', () => {
  // The dialog is built synchronously inside requestPayment, so the frame can be queried before
  // anything is awaited. The state is random per payment and is read back from the return
  // parameter of the frame's address. Each test has to end its payment, or the dialog and its
  // window listeners would carry over into the next one.
  function open() {
    const payment = browserPayment(window);
    const done = payment.requestPayment({ provider: 'wxpay', orderInfo: '/sandbox/cashier?token=abc', orderId: 4 });
    const frame = document.querySelector('iframe');
    const state = new URL(frame!.getAttribute('src')!, window.location.href).searchParams.get('return')!.split('state=')[1];
    return { done, frame, state };
  }

  it('should show the cashier over the app and end with the outcome the return page reports', async () => {
    const { done, frame, state } = open();
    expect(frame?.getAttribute('src')).toContain('/sandbox/cashier?token=abc');
    expect(document.querySelector('[role="dialog"]')?.getAttribute('aria-label')).toBe('微信支付收银台');
    // a message of another payment attempt is not ours
    window.dispatchEvent(new MessageEvent('message', { origin: window.location.origin, data: { type: PAY_CHANNEL, state: 'x', result: 'success' } }));
    window.dispatchEvent(new MessageEvent('message', { origin: window.location.origin, data: { type: PAY_CHANNEL, state, result: 'cancel' } }));
    // The first accepted outcome settles the payment, so 'cancel' here also proves that the
    // earlier success message was dropped.
    await expect(done).resolves.toMatchObject({ outcome: 'cancel' });
    expect(document.querySelector('iframe')).toBeNull();
  });

  it('should ignore messages from other origins and end as cancelled when the user closes the cashier', async () => {
    const { done, state } = open();
    // State and type are right here, so only the origin check can reject this message.
    window.dispatchEvent(new MessageEvent('message', { origin: 'http://evil.example', data: { type: PAY_CHANNEL, state, result: 'success' } }));
    (document.querySelector('[aria-label="取消付款并关闭收银台"]') as HTMLButtonElement).click();
    await expect(done).resolves.toMatchObject({ outcome: 'cancel' });
  });

  it('should close the cashier as a cancel on the browser back button', async () => {
    const { done } = open();
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    await expect(done).resolves.toMatchObject({ outcome: 'cancel' });
    expect(document.querySelector('[role="dialog"]')).toBeNull();
  });

  it('should fail at once without a pay_info', async () => {
    await expect(browserPayment(window).requestPayment({ provider: 'alipay', orderInfo: '' })).resolves.toMatchObject({ outcome: 'fail' });
    // An empty pay_info resolves before any element is created, so there is nothing to clean up.
    expect(document.querySelector('iframe')).toBeNull();
  });
});
