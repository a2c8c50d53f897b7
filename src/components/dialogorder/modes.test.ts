/*
 * Tests the models behind the sheet's modes without mounting anything: cancel reason, delivery
 * times and payment choice, plus the helpers that read a mode number and a host's report. The
 * models are built on faked services, driven through their own methods and judged mainly by what
 * `report` returns, where null means there is nothing to send yet.
 */
import { describe, expect, it } from 'vitest';
import { createTestServices } from '@/services/testing';
import { flushPromises } from '@/platform/fake';
import { createCancelReason } from './cancelReason';
import { createDeliveryTimes } from './deliveryTimes';
import { createPayChoice } from './payChoice';
import { asMode, reportOf } from './types';

const USER = { id: 7, token: 'tok-0123456789abcdef' };

describe('cancel reason model', () => {
  it('should report nothing until a reason is tapped, and forget it on reset', () => {
    const m = createCancelReason();
    expect(m.report()).toBeNull();
    m.choose('重复下单');
    expect(m.report()).toEqual({ deliveryFlag: false, dialogcode: 0, state: 6, text: '重复下单' });
    m.reset();
    expect(m.report()).toBeNull();
  });
});

describe('delivery times model', () => {
  const slot = (start: number, show = 1) => ({ time_text: `${start}`, show, max: 9, sum: 0, start_timestamp: start, end_timestamp: start + 60 });

  it('should keep only the latest of two loads', async () => {
    const svc = createTestServices({ user: USER });
    let market = '3';
    svc.fake.http.hold('/delivery/delivery_time_list');
    // The market is passed as a function, so the two reloads can run for different markets on one
    // model.
    const m = createDeliveryTimes(svc, () => market, () => undefined);
    m.reload();
    market = '4';
    m.reload();
    const [older, newer] = svc.fake.http.held;
    // The newer request is answered first and the older one last. Without a guard the late reply
    // would overwrite slot 400 with 300.
    newer.resolve({ data: { code: 1, msg: '', data: [[slot(400)]] } });
    await flushPromises();
    older.resolve({ data: { code: 1, msg: '', data: [[slot(300)]] } });
    await flushPromises();
    expect(m.report()?.startTime).toBe(400);
  });

  it('should tell a load that brought no days', async () => {
    const svc = createTestServices({ user: USER });
    svc.fake.http.respond('/delivery/delivery_time_list', { data: { code: 0, msg: '暂无', data: [] } });
    let failed = 0;
    const m = createDeliveryTimes(svc, () => '3', () => failed++);
    m.reload();
    await flushPromises();
    expect(failed).toBe(1);
    expect(m.report()).toBeNull();
  });
});

describe('payment choice model', () => {
  it.each([
    ['50.00', 20, 4, 4],
    ['20.00', 20, 0, '2'],
  ])('with %s for %i the wallet choice gives payType %i', async (money, sum, payType, param) => {
    // A balance of 50 is above 20, so the wallet is taken as payType 4. A balance of exactly 20 is
    // still listed, but `choose` needs strictly more than the sum and returns early, leaving
    // payType 0 and param '2'.
    const svc = createTestServices({ user: USER });
    svc.fake.http.respond('/user/my_money', { data: { code: 1, msg: '', data: { money } } });
    const m = createPayChoice(svc, () => sum, () => true);
    m.fetchWallet();
    await flushPromises();
    m.choose('钱包余额');
    expect(m.report()).toMatchObject({ dialogcode: 5, payType, pay_type: param });
  });
});

describe('modes and reports', () => {
  it('should read only the known modes', () => {
    // The string '5' is converted and accepted, while 2 and 6 name no mode and give null.
    expect([0, 1, 2, 3, 4, 5, '5', 6].map(asMode)).toEqual([0, 1, null, 3, 4, 5, 5, null]);
  });

  it('should read a report only for its own mode and only when complete', () => {
    expect(reportOf({ deliveryFlag: false }, 0)).toBeNull();
    expect(reportOf({ dialogcode: 0, text: '' }, 0)).toBeNull();
    expect(reportOf({ dialogcode: 1, startTime: 1 }, 1)).toBeNull();
    expect(reportOf({ dialogcode: 1, startTime: 1, endTime: 2, deliveryTime: 'x' }, 1)).toMatchObject({ startTime: 1, endTime: 2 });
    // No `pay_type` was sent, so it is derived from payType 1 as '1'.
    expect(reportOf({ dialogcode: 5, payType: 1 }, 5)).toMatchObject({ pay_type: '1' });
    expect(reportOf({ dialogcode: 5, payType: 1 }, 0)).toBeNull();
  });
});
