// The payment result screen.
import { describe, expect, it } from 'vitest';
import { createTestServices } from '@/services/testing';
import { flushPromises } from '@/platform/fake';
import { createAccountsResultScreen } from './accountsResult';
import { ok, sent, user, typePassword } from '../confirm/testing';

describe('payment result', () => {
  // The answer has to be registered before onLoad, which sends the request at once. Callers still
  // flush promises afterwards, because the record is merged into the state only when that request
  // resolves.
  function result(state: number, query: Record<string, string> = { order_id: '42' }) {
    const svc = createTestServices({ user });
    svc.fake.http.respond('/user_order/paying', ok({ order_id: 42, order_state: state, label: state === 2 ? '支付成功' : '等待支付', content: 'x' }));
    const screen = createAccountsResultScreen(svc, query);
    screen.onLoad(query);
    return { svc, screen };
  }

  // Only order_state decides the look: 2 gives the success picture, and state 1 stands here for
  // the other values.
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

  // The prepared answer says state 2, yet the screen stays unpaid: with order_id missing, onLoad
  // returns before the request and the initial order_state of 1 remains.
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
    // Without a dialogcode of 5 the handler clears the flag and returns before it reaches pay.run.
    screen.onDialogMsg({ deliveryFlag: false });
    expect(screen.state.dialogflag).toBe(false);
    expect(sent(svc, '/user_order/tobe_pay')).toHaveLength(0);
  });

  // pay_type is passed on from the message as it came, so the first two rows send strings and the
  // wallet row sends the number 4.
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
    // The wallet sends no tobe_pay request until six digits are in; the other two providers send
    // theirs without the sheet.
    if (payType === 4) {
      typePassword(screen.paySheet);
      await flushPromises();
    }
    // order_id is the string '42' although the record holds the number 42, since the screen builds
    // it with String().
    expect(sent(svc, '/user_order/tobe_pay')[0].data).toMatchObject({ order_id: '42', pay_type: param, interfaceType: 1 });
    expect(svc.fake.pages.calls.pop()).toEqual(['redirectTo', '/pages/accounts/accountsResult/accountsResult?order_id=42']);
  });
});

describe('pay result', () => {
  // An empty label falls back to a text chosen by order_state, and empty content is dropped before
  // joining, so the first row is said without a trailing '，'.
  it.each([
    [{ order_id: 42, order_state: 2, label: '', content: '' }, '支付成功'],
    [{ order_id: 42, order_state: 1, label: '', content: '请在15分钟内完成支付' }, '等待支付，请在15分钟内完成支付'],
    [{ order_id: 42, order_state: 2, label: '支付成功', content: '预计今天 08:00-09:00 送达' }, '支付成功，预计今天 08:00-09:00 送达'],
  ])('should say the result %j to a screen reader as %s', async (record, said) => {
    const svc = createTestServices({ user: { id: 1, token: 'token-123456', mobile: '13900001234' } });
    svc.fake.http.respond('/user_order/paying', ok(record));
    const m = createAccountsResultScreen(svc, { order_id: '42' });
    m.onLoad();
    await flushPromises(20);
    expect(svc.fake.feedback.announced.at(-1)).toBe(said);
    expect(m.resultLabel()).toBe(said.split('，')[0]);
  });
});
