// The refund and review screens when their reply fails: the failure view, a reload once back
// online, the login prompt for an ended login.
import { describe, expect, it } from 'vitest';
import { createTestServices, type TestServices } from '@/services/testing';
import { flushPromises } from '@/platform/fake';
import { createReturnGoodsScreen } from '@/pages/homePage/returngoods/returngoods';
import { createCommentScreen } from './comment';
import { createRefundScreen } from './refund';
import { createRefundDetailScreen } from './refunddetail';

const user = { id: 1, token: 'token-123456' };
const ok = (data: unknown) => ({ data: { code: 1, msg: '', data } });
const REFUSED = { data: { code: 401, msg: '', data: null } };

interface Opened {
  failure: { failure: string | null };
  shown: () => unknown;
  onUnload(): void;
}

const SCREENS: [string, string, unknown, (svc: TestServices) => Opened][] = [
  [
    'review',
    '/evaluate_list',
    ok([{ rec_id: 3, goods_name: '西红柿' }]),
    (svc) => {
      const m = createCommentScreen(svc, { order_id: '9' });
      m.onLoad({ order_id: '9' });
      return { ...m, shown: () => m.state.datalist.length };
    },
  ],
  [
    'refund detail',
    '/refund_detail',
    ok({ refund_id: 5, refund_state: 1, refund_state_text: '退款中' }),
    (svc) => {
      const m = createRefundDetailScreen(svc, { rec_id: '31' });
      m.onLoad({ rec_id: '31' });
      m.onShow();
      return { ...m, shown: () => m.empty() };
    },
  ],
  [
    'return policy',
    '/return_refund_content',
    ok({ refundcontent: '<p>七天无忧</p>' }),
    (svc) => {
      const m = createReturnGoodsScreen(svc);
      m.onShow();
      return { ...m, shown: () => m.state.refundcontent };
    },
  ],
];

describe('after-sale screens: failed first reply', () => {
  it.each(SCREENS)('%s: should show the network view, no toast besides, and load by itself once back online', async (_name, path, good, open) => {
    const svc = createTestServices({ user });
    svc.fake.http.respond(path, good as { data: unknown });
    svc.fake.http.fail(path, 'request:fail', 1);
    svc.fake.network.setOnline(false);
    const m = open(svc);
    await flushPromises();
    const before = m.shown();
    expect(m.failure.failure).toBe('network');
    expect(svc.fake.toasts.map((t) => t.title)).not.toContain(svc.util.net_errMsg);
    svc.fake.network.setOnline(true);
    await flushPromises();
    expect(m.failure.failure).toBe(null);
    expect(m.shown()).not.toEqual(before);
    m.onUnload();
  });

  it.each(SCREENS)('%s: should ask for a login on a 401, with no network message', async (_name, path, _good, open) => {
    const svc = createTestServices({ user });
    svc.fake.http.respond(path, REFUSED);
    const m = open(svc);
    await flushPromises();
    expect(m.failure.failure).toBe('login');
    expect(svc.fake.toasts.map((t) => t.title)).not.toContain(svc.util.net_errMsg);
    m.onUnload();
  });

  it('refund form: should ask for the reasons again once back online, keeping the line on screen', async () => {
    const svc = createTestServices({ user });
    svc.fake.http.respond('/refund_reason_list', ok([{ name: '发错货' }]));
    svc.fake.http.fail('/refund_reason_list', 'request:fail', 1);
    svc.fake.network.setOnline(false);
    const item = JSON.stringify({ rec_id: 31, goods_name: '西红柿' });
    const m = createRefundScreen(svc, { state: '1', item });
    m.onLoad({ state: '1', item });
    await flushPromises();
    expect(svc.fake.lastToast()).toBe(svc.util.net_errMsg);
    svc.fake.network.setOnline(true);
    await flushPromises();
    expect([m.state.goods_item?.rec_id, m.state.reimbursemsg]).toEqual([31, ['发错货']]);
    m.onUnload();
  });

  it.each([
    ['a network failure', (svc: TestServices) => svc.fake.http.fail('/order_refund', 'request:fail', 1), false],
    ['a 401', (svc: TestServices) => svc.fake.http.respond('/order_refund', REFUSED, 1), true],
  ])('refund form: should tell %s of the submission as such', async (_name, answer, login) => {
    const svc = createTestServices({ user });
    const item = JSON.stringify({ rec_id: 31, goods_name: '西红柿' });
    const m = createRefundScreen(svc, { state: '1', item });
    m.onLoad({ state: '1', item });
    await flushPromises();
    answer(svc);
    m.submit();
    await flushPromises();
    expect(svc.fake.toasts.some((t) => t.title === svc.util.net_errMsg)).toBe(!login);
    expect(svc.fake.pages.calls.some(([, url]) => url === '/pages/logIn/logIn')).toBe(login);
  });
});
