/*
 * Exercises the bottom sheet model mode by mode, without mounting a component: fake services
 * supply the replies, and the messages the sheet emits are collected in `reports`. Canned replies
 * have to be registered before `setup`, since modes 1 and 5 send their request while it runs.
 * Changes to the host's props reach the sheet through watchers, so cases wait for `nextTick` after
 * such a change and flush promises when a reply is involved.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextTick, reactive } from 'vue';
import { createTestServices, type TestServices } from '@/services/testing';
import { flushPromises } from '@/platform/fake';
import { createBottomSheet } from './dialogorder';
import { DEFAULT_CANCEL_REASONS, type DeliverySlot, type DialogMsg, type DialogOrderProps } from './types';

const USER = { id: 7, token: 'tok-0123456789abcdef' };

function setup(over: Partial<DialogOrderProps> = {}, svc: TestServices = createTestServices({ user: USER })) {
  // The current market, which the sheet falls back to when the host's `market_id` is empty or 0.
  svc.globals.marketnew.id = 3;
  // Has to be reactive: the sheet watches these props, and a plain object would never trigger its
  // reopening or mode changes.
  const props = reactive<DialogOrderProps>({
    dialogcode: 0,
    deliveryFlag: true,
    bottomStr: '0px',
    paySumPrice: 0,
    cancelmsg: [...DEFAULT_CANCEL_REASONS],
    couponList: [],
    market_id: '',
    ...over,
  });
  const reports: DialogMsg[] = [];
  const sheet = createBottomSheet(svc, props, (m) => reports.push(m));
  sheet.setup();
  return { svc, props, sheet, reports };
}

/**
 * The defaults make a slot with room (0 of 10 taken) that lasts 3600 s; `show` 0, or a `sum` that
 * reaches `max`, closes it.
 */
const slot = (text: string, show: number, start: number, extra: Partial<DeliverySlot> = {}): DeliverySlot => ({
  time_text: text,
  show,
  max: 10,
  sum: 0,
  start_timestamp: start,
  end_timestamp: start + 3600,
  ...extra,
});

/**
 * Today holds a slot not offered, a full one (5 of 5) and two open ones, so its first open slot
 * starts at 1100. Both of tomorrow's slots are open.
 */
const DAYS = [
  [slot('09:00-10:00', 0, 900), slot('10:00-11:00', 1, 1000, { max: 5, sum: 5 }), slot('11:00-12:00', 1, 1100), slot('12:00-13:00', 1, 1200)],
  [slot('08:00-09:00', 1, 2800), slot('09:00-10:00', 1, 2900)],
];

function times(svc: TestServices, data: unknown, code = 1) {
  svc.fake.http.respond('/delivery/delivery_time_list', { data: { code, msg: code ? '' : '暂无配送时间', data } });
}

// Restores real timers even when the case that fakes them fails midway.
afterEach(() => {
  vi.useRealTimers();
});

describe('bottom sheet heights', () => {
  // Modes 0, 1 and 4 have fixed heights whatever the dimension count. The others look the count
  // up, and one outside 1 to 4, such as 7, gives 860.
  it.each([
    [0, 1, 660],
    [1, 1, 960],
    [4, 1, 910],
    [3, 1, 600],
    [3, 2, 750],
    [3, 4, 950],
    [5, 7, 860],
  ])('should size mode %i with %i dimensions to %i rpx', (mode, dims, height) => {
    const svc = createTestServices({ user: USER });
    svc.store.specsDialogs(dims);
    const { sheet } = setup({ dialogcode: mode }, svc);
    expect(sheet.state.dialogHeight).toBe(height);
  });

  it('should follow a new dimension count 400 ms later', async () => {
    vi.useFakeTimers();
    const { svc, sheet } = setup({ dialogcode: 3 });
    svc.store.specsDialogs(3);
    // Lets the watcher run first, since it is what starts the 400 ms timer; advancing the clock
    // earlier would find nothing to fire.
    await nextTick();
    vi.advanceTimersByTime(399);
    expect(sheet.state.dialogHeight).toBe(600);
    vi.advanceTimersByTime(1);
    expect(sheet.state.dialogHeight).toBe(850);
  });
});

describe('mode 0: cancel reason', () => {
  it('should only close when no reason was chosen', () => {
    const { sheet, reports } = setup({ dialogcode: 0 });
    sheet.confirm();
    expect(reports).toEqual([{ deliveryFlag: false }]);
    expect(sheet.state.deliveryFlags).toBe(false);
  });

  it('should forget an earlier reason when it opens again', async () => {
    const { props, sheet, reports } = setup({ dialogcode: 0 });
    sheet.chooseRadio('不想买了');
    sheet.silentClose();
    // The close needs its own tick: set to false and back to true within one tick, the flag would
    // look unchanged to the watcher and the reason would not be reset.
    props.deliveryFlag = false;
    await nextTick();
    props.deliveryFlag = true;
    await nextTick();
    sheet.confirm();
    expect(reports.at(-1)).toEqual({ deliveryFlag: false });
  });

  it('should report the chosen reason with state 6', () => {
    const { sheet, reports } = setup({ dialogcode: 0 });
    sheet.chooseRadio('重复下单');
    sheet.confirm();
    expect(reports).toEqual([{ deliveryFlag: false, dialogcode: 0, state: 6, text: '重复下单' }]);
  });
});

describe('mode 1: delivery time', () => {
  async function opened(market_id: number | string = 3, data: unknown = DAYS) {
    const svc = createTestServices({ user: USER });
    times(svc, data);
    const s = setup({ dialogcode: 1, market_id }, svc);
    await flushPromises();
    return s;
  }

  it('should load the times of the given market', async () => {
    const { svc, sheet } = await opened(8);
    expect(svc.fake.http.last('/delivery/delivery_time_list')?.data).toMatchObject({ market_id: '8' });
    expect(sheet.state.selectDatalist).toHaveLength(2);
  });

  it('should fall back to the current market when the host passes none', async () => {
    const { svc } = await opened(0);
    expect(svc.fake.http.last('/delivery/delivery_time_list')?.data).toMatchObject({ market_id: '3' });
  });

  it('should report the first open slot of today when nothing was tapped', async () => {
    const { sheet, reports } = await opened();
    sheet.confirm();
    expect(reports).toEqual([{ deliveryFlag: false, dialogcode: 1, startTime: 1100, endTime: 4700, deliveryTime: '今天 11:00-12:00送达' }]);
  });

  it('should report the tapped slot and ignore closed or full ones', async () => {
    const { sheet, reports } = await opened();
    // Slot 3 is open and gets chosen; the taps on 0 (not offered) and 1 (full) are ignored and
    // leave that choice in place.
    sheet.chooseSlot(3);
    sheet.chooseSlot(0);
    sheet.chooseSlot(1);
    expect(sheet.state.deliveryTime).toBe('今天 12:00-13:00送达');
    sheet.confirm();
    expect(reports[0]).toMatchObject({ startTime: 1200, deliveryTime: '今天 12:00-13:00送达' });
  });

  it('should start the slot choice over when another day is tapped', async () => {
    const { sheet, reports } = await opened();
    sheet.chooseSlot(3);
    sheet.chooseDay(1);
    expect(sheet.state.selectDatapositionC).toBe(-1);
    sheet.confirm();
    // With the tap on slot 3 cleared, the report takes tomorrow's first open slot: 2800 to 2800 +
    // 3600 = 6400.
    expect(reports[0]).toMatchObject({ startTime: 2800, endTime: 6400, deliveryTime: '明天 08:00-09:00送达' });
  });

  // Closes and opens the sheet in separate ticks, so that the watcher sees a real opening, then
  // waits for the fresh delivery times.
  async function reopen(props: DialogOrderProps) {
    props.deliveryFlag = false;
    await nextTick();
    props.deliveryFlag = true;
    await nextTick();
    await flushPromises();
  }

  it('should keep the chosen day and slot when it opens again', async () => {
    const { svc, props, sheet, reports } = await opened();
    sheet.chooseDay(1);
    sheet.chooseSlot(1);
    // Confirming is what remembers the choice, as day 1 and start 2900; a slot that was only
    // tapped would not survive the reload.
    sheet.confirm();
    await reopen(props);
    expect(svc.fake.http.requests.filter((r) => r.url.endsWith('/delivery/delivery_time_list'))).toHaveLength(2);
    expect([sheet.state.selectDataposition, sheet.state.selectDatapositionC]).toEqual([1, 1]);
    sheet.confirm();
    expect(reports.at(-1)).toMatchObject({ startTime: 2900, deliveryTime: '明天 09:00-10:00送达' });
  });

  it('should fall back to the first open slot when the chosen one is no longer offered', async () => {
    const { svc, props, sheet, reports } = await opened();
    sheet.chooseSlot(3);
    sheet.confirm();
    // The chosen slot is still listed but now full (10 of 10), so the reload drops it and the
    // report falls back to the slot at 1100.
    times(svc, [[DAYS[0][0], DAYS[0][1], DAYS[0][2], { ...DAYS[0][3], sum: 10 }], DAYS[1]]);
    await reopen(props);
    expect(sheet.state.selectDatapositionC).toBe(-1);
    sheet.confirm();
    expect(reports.at(-1)).toMatchObject({ startTime: 1100 });
  });

  it('should close without a choice when the chosen day has no open slot', async () => {
    // A day counts as filled even if its slots are closed, so the sheet opens on today, and
    // confirming does not move on to tomorrow's open slots.
    const { sheet, reports } = await opened(3, [[slot('20:00-21:00', 0, 100)], DAYS[1]]);
    expect(sheet.state.selectDataposition).toBe(0);
    sheet.confirm();
    expect(reports).toEqual([{ deliveryFlag: false }]);
  });

  it('should open on the first day that has slots', async () => {
    const { sheet, reports } = await opened(3, [[], DAYS[1]]);
    sheet.confirm();
    expect(reports[0]).toMatchObject({ deliveryTime: '明天 08:00-09:00送达' });
  });

  it('should close silently when the times cannot be loaded', async () => {
    const svc = createTestServices({ user: USER });
    // Code 0 is a refusal: it brings no days, which makes the sheet close itself without any tap.
    times(svc, [], 0);
    const { reports } = setup({ dialogcode: 1, market_id: 3 }, svc);
    await flushPromises();
    expect(reports).toEqual([{ deliveryFlag: false }]);
    expect(svc.fake.toasts.map((t) => t.title)).toContain('暂无配送时间');
  });
});

describe('mode 5: payment type', () => {
  async function pay(money: number | string, sum: number | string) {
    const svc = createTestServices({ user: USER });
    svc.fake.http.respond('/user/my_money', { data: { code: 1, msg: '', data: { money } } });
    const s = setup({ dialogcode: 5, paySumPrice: sum }, svc);
    await flushPromises();
    return s;
  }

  it('should report WeChat Pay when nothing else was chosen', async () => {
    const { sheet, reports } = await pay(100, 20);
    sheet.confirm();
    expect(reports).toEqual([{ deliveryFlag: false, dialogcode: 5, payType: 0, pay_type: '2' }]);
  });

  it('should report Alipay as pay_type "1"', async () => {
    const { sheet, reports } = await pay(100, 20);
    sheet.chooseRadio('支付宝支付');
    sheet.confirm();
    expect(reports[0]).toMatchObject({ payType: 1, pay_type: '1' });
  });

  // A balance equal to the sum is listed but cannot be chosen. The rows with 9.5 need a numeric
  // comparison: as strings, "9.5" sorts after "20" and "100" before "9.5".
  it.each([
    ['100', '20', true, true],
    ['20', '20', true, false],
    ['9.5', '20', false, false],
    ['100', '9.5', true, true],
  ])('should list the wallet for %s against %s: listed %s, choosable %s', async (money, sum, listed, choosable) => {
    const { sheet } = await pay(money, sum);
    expect([sheet.walletListed(), sheet.walletChoosable()]).toEqual([listed, choosable]);
    sheet.chooseRadio('钱包余额');
    expect(sheet.state.payType).toBe(choosable ? 4 : 0);
  });

  it('should check the balance again after a wallet choice and warn when it fell short', async () => {
    const { svc, sheet, reports } = await pay(100, 50);
    sheet.chooseRadio('钱包余额');
    // Replaced only after the wallet was chosen with 100 against 50, so the choice is accepted and
    // the drop to 10 shows up in the later check.
    svc.fake.http.respond('/user/my_money', { data: { code: 1, msg: '', data: { money: 10 } } });
    sheet.confirm();
    // The report goes out at once, before the new balance arrives; the warning follows it and does
    // not hold the choice back.
    expect(reports[0]).toMatchObject({ payType: 4, pay_type: 4 });
    await flushPromises();
    expect(sheet.state.walletNum).toBe(10);
    expect(svc.fake.toasts.at(-1)?.title).toBe('当前钱包余额不足，请选择其他支付方式或充值');
  });
});

describe('modes 3 and 4', () => {
  it('should close silently for the chooser and report only the mode on confirm', () => {
    const { sheet, reports } = setup({ dialogcode: 3 });
    sheet.silentClose();
    sheet.confirm();
    expect(reports).toEqual([{ deliveryFlag: false }, { deliveryFlag: false, dialogcode: 3 }]);
  });

  it('should report an empty payload after a coupon was received', () => {
    const { sheet, reports } = setup({ dialogcode: 4 });
    sheet.couponRefresh();
    // The payload has no `deliveryFlag`, because receiving a coupon does not close the sheet.
    expect(reports).toEqual([{}]);
  });

  it('should copy the open flag whenever the host changes it', async () => {
    const { props, sheet } = setup({ dialogcode: 3, deliveryFlag: false });
    props.deliveryFlag = true;
    await nextTick();
    expect(sheet.state.deliveryFlags).toBe(true);
  });
});
