// The refund and review screens when their reply fails: the failure view, a reload once back
// online, the login prompt for an ended login.
import { describe, expect, it } from 'vitest';
import { createTestServices, type TestServices } from '@/services/testing';
import { flushPromises } from '@/platform/fake';
import { checkFirstLoad, FIRST_LOAD_FAILURES, type FirstLoadScreen } from '@/services/failureCases';
import { createReturnGoodsScreen } from '@/pages/homePage/returngoods/returngoods';
import { createCommentScreen } from './comment';
import { createRefundScreen } from './refund';
import { createRefundDetailScreen } from './refunddetail';

const user = { id: 1, token: 'token-123456' };
const ok = (data: unknown) => ({ data: { code: 1, msg: '', data } });
/**
 * The reply arrives and carries its refusal in the body's code, so the screens have to tell 401
 * from a request that never got an answer.
 */
const REFUSED = { data: { code: 401, msg: '', data: null } };

/**
 * In each entry open sets the good reply first, then runs arrange, and only then creates the
 * screen. That order puts whatever arrange sets up in place before the first request and leaves
 * the good reply for a later one. loaded is the value shown() must give once that reply is in.
 */
const SCREENS: FirstLoadScreen[] = [
  {
    name: 'review',
    path: '/evaluate_list',
    open: (svc, arrange) => {
      svc.fake.http.respond('/evaluate_list', ok([{ rec_id: 3, goods_name: '西红柿' }]));
      arrange();
      const m = createCommentScreen(svc, { order_id: '9' });
      m.onLoad({ order_id: '9' });
      return { failure: () => m.failure.failure, shown: () => m.state.datalist.length, unload: m.onUnload };
    },
    loaded: 1,
  },
  {
    name: 'refund detail',
    path: '/refund_detail',
    open: (svc, arrange) => {
      svc.fake.http.respond('/refund_detail', ok({ refund_id: 5, refund_state: 1, refund_state_text: '退款中' }));
      arrange();
      const m = createRefundDetailScreen(svc, { rec_id: '31' });
      m.onLoad({ rec_id: '31' });
      // onLoad only stores rec_id and onShow sends the request. With the two swapped, getDetail
      // would find no rec_id, show the missing-data message and send nothing.
      m.onShow();
      // shown reads empty() here, so the loaded value is false: the good reply fills datalist with
      // three keys.
      return { failure: () => m.failure.failure, shown: () => m.empty(), unload: m.onUnload };
    },
    loaded: false,
  },
  {
    name: 'return policy',
    path: '/return_refund_content',
    open: (svc, arrange) => {
      svc.fake.http.respond('/return_refund_content', ok({ refundcontent: '<p>七天无忧</p>' }));
      arrange();
      const m = createReturnGoodsScreen(svc);
      m.onShow();
      return { failure: () => m.failure.failure, shown: () => m.state.refundcontent, unload: m.onUnload };
    },
    loaded: '<p>七天无忧</p>',
  },
];

describe.each(SCREENS)('after-sale screens: failed first reply: $name', (screen) => {
  it.each(FIRST_LOAD_FAILURES)('$name', async (c) => {
    await checkFirstLoad(createTestServices({ user }), screen, c);
  });
});

describe('refund form: failed replies', () => {
  it('refund form: should ask for the reasons again once back online, keeping the line on screen', async () => {
    const svc = createTestServices({ user });
    svc.fake.http.respond('/refund_reason_list', ok([{ name: '发错货' }]));
    // The last argument limits the failure to one request: the one from onLoad fails, and the one
    // sent after coming back online gets the list set above.
    svc.fake.http.fail('/refund_reason_list', 'request:fail', 1);
    svc.fake.network.setOnline(false);
    const item = JSON.stringify({ rec_id: 31, goods_name: '西红柿' });
    const m = createRefundScreen(svc, { state: '1', item });
    m.onLoad({ state: '1', item });
    await flushPromises();
    expect(svc.fake.lastToast()).toBe(svc.util.net_errMsg);
    svc.fake.network.setOnline(true);
    await flushPromises();
    // loadReasons writes only the reasons and their loading flag, which is why rec_id 31 outlives
    // both the failure and the reload.
    expect([m.state.goods_item?.rec_id, m.state.reimbursemsg]).toEqual([31, ['发错货']]);
    m.onUnload();
  });

  // The last column says whether the login page must open. Both outcomes are checked in both
  // cases: a network failure gives the toast and no login page, a 401 the login page and no
  // network toast.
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
