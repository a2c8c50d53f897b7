import { describe, expect, it } from 'vitest';
import { createTestServices } from '@/services/testing';
import { flushPromises } from '@/platform/fake';
import { createAccountsResultScreen } from './accountsResult';

const ok = (data: unknown) => ({ data: { code: 1, msg: '', data, time: 1000 } });

describe('pay result', () => {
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
