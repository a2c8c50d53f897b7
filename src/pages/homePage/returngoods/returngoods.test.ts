/*
 * Checks how the return policy screen treats a good answer, a failed reload and a failed first
 * load, by calling onShow and reading the state once the replies have settled.
 */
import { describe, expect, it } from 'vitest';
import { createTestServices } from '@/services/testing';
import { net_errMsg } from '@/common/util';
import { flushPromises } from '@/platform/fake';
import { createReturnGoodsScreen } from './returngoods';

describe('return policy screen', () => {
  it('should ask the current market its policy each time it shows and keep it when a reload fails', async () => {
    const svc = createTestServices();
    svc.globals.marketnew.id = 7;
    svc.fake.http.respond('/return_refund_content', { data: { code: 1, msg: '', data: { refundcontent: '<p>七天无忧</p>' } } }, 1);
    const screen = createReturnGoodsScreen(svc);
    screen.onShow();
    await flushPromises();
    expect(svc.fake.http.last('/return_refund_content')!.data).toEqual({ market_id: 7 });
    expect(screen.state).toMatchObject({ status: 'ready', refundcontent: '<p>七天无忧</p>' });
    // The policy from the first load is still held, so this failure only raises a toast and the
    // status stays 'ready'.
    svc.fake.http.fail('/return_refund_content');
    screen.onShow();
    await flushPromises();
    expect(screen.state).toMatchObject({ status: 'ready', refundcontent: '<p>七天无忧</p>' });
    expect(svc.fake.lastToast()).toBe(net_errMsg);
  });

  it('should offer a reload when the first answer fails', async () => {
    const svc = createTestServices();
    // No earlier text exists to fall back on here, so an answer without a policy ends in 'error'.
    svc.fake.http.respond('/return_refund_content', { data: { code: 0, msg: '', data: null } });
    const screen = createReturnGoodsScreen(svc);
    screen.onShow();
    await flushPromises();
    expect(screen.state.status).toBe('error');
  });
});
