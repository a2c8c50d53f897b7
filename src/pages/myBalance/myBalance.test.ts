/*
 * Drives the wallet screens (balance with top-up, usage notes and log) against fake services, so
 * that replies, failures, payments and timers are scripted by the case. A case registers its
 * answers, calls a screen hook such as onShow or onLoad, lets promises settle with flushPromises,
 * and then reads the screen state beside the recorded requests, toasts and page calls. Answers
 * must be in place before the hook runs, because the screens send their requests at once. Held
 * requests stay open until the case resolves them, which is how double taps and late replies are
 * put in a fixed order.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestServices, type TestServices } from '@/services/testing';
import { flushPromises } from '@/platform/fake';
import { balanceText, createWalletScreen, isAmountText, RECENT_COUNT } from './index';
import { amountText, createWalletLogScreen, isMoneyIn, type WalletLogEntry } from './myBalanceInfo';
import { createUseInfoScreen } from './useInfo';

const USER = { id: 7, token: 'tok-wallet-0123456789' };
/**
 * Code 1 stands for success. Cases pass 0 for a refused call and 401 for an ended login, in the
 * same envelope.
 */
const ok = (data: unknown, code = 1) => ({ data: { code, msg: '', data } });
/**
 * `over` is spread last, so its fields win over the defaults. The default change_type 1 is the one
 * isMoneyIn counts as money in.
 */
const entry = (id: number, over: Partial<WalletLogEntry> = {}): WalletLogEntry => ({
  id,
  memo: `明细${id}`,
  createtime: '2026-12-01 10:00',
  change_type: 1,
  money: '10.00',
  ...over,
});
/**
 * With ids alone the page is both first and last, so the list is complete after it; page([1, 2],
 * 1, 2) leaves one more page to ask for.
 */
const page = (ids: number[], current = 1, last = 1) => ok({ current_page: current, last_page: last, data: ids.map((i) => entry(i)) });
/**
 * Matches on the end of the URL, so the host does not matter. The order is the order of sending,
 * so index 0 is the first log request.
 */
const logs = (svc: TestServices) => svc.fake.http.requests.filter((r) => r.url.endsWith('/user/my_money_log'));

// Runs even when an expectation throws, so faked timers cannot leak from the pull-down case into
// the next one.
afterEach(() => vi.useRealTimers());

describe('wallet balance', () => {
  it.each([
    [{ money: '348.83' }, '348.83'],
    [{ money: 0 }, '0'],
    [{}, '0'],
    [null, '0'],
  ])('should show %j as %s', (data, shown) => {
    // The number 0, a missing money field and null data all give the string '0', while a string
    // keeps its decimals.
    expect(balanceText(data)).toBe(shown);
  });

  it('should keep the shown balance after a failed reply and load again on every show', async () => {
    const svc = createTestServices({ user: USER });
    const screen = createWalletScreen(svc);
    svc.fake.http.respond('/user/my_money', ok({ money: '348.83' }), 1);
    screen.onShow();
    await flushPromises();
    expect(screen.state.data).toBe('348.83');
    // A refusal with null data is the risky reply: balanceText(null) is '0', so writing it to the
    // screen would replace 348.83 with a false zero.
    svc.fake.http.respond('/user/my_money', ok(null, 0), 1);
    screen.onShow();
    await flushPromises();
    // A request that gets no reply takes another route than a refused one, so both are tried
    // before the balance is checked.
    svc.fake.http.fail('/user/my_money', 'offline', 1);
    screen.onShow();
    await flushPromises();
    expect(screen.state.data).toBe('348.83');
    // Neither a refusal nor a lost connection may log the user out.
    expect(svc.store.hasLogin).toBe(true);
  });

  it('should end the pull-down indicator after 500 ms and reload', async () => {
    // The clock is faked before the screen exists, so the delay it starts on pull-down runs on the
    // fake clock.
    vi.useFakeTimers();
    const svc = createTestServices({ user: USER });
    const screen = createWalletScreen(svc);
    screen.onPullDownRefresh();
    vi.advanceTimersByTime(499);
    // onShow is not called here, so a request could only come from the pull-down, and at 499 ms it
    // has not reloaded yet.
    expect(svc.fake.http.requests).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(svc.fake.pages.pullDown.stopped).toBe(1);
    // No flush is needed: the request is recorded as soon as the timer callback runs at 500 ms.
    expect(svc.fake.http.last('/user/my_money')).toBeDefined();
  });
});

describe('wallet top-up', () => {
  // `available: 1` is what lets the sheet open; the case without a cashier answers 0.
  const OFFERS = ok({ list: [{ id: 2, money: '100.00', gift: '10.00', title: '充100送10' }], min: '1.00', max: '5000.00', available: 1 });
  const topups = (svc: TestServices) => svc.fake.http.requests.filter((r) => r.url.endsWith('/user/topup'));

  // Returns before the replies have arrived, so callers flush first. The 0.00 balance answers only
  // once, which leaves room for a different balance after a top-up.
  function opened() {
    const svc = createTestServices({ user: USER });
    svc.fake.http.respond('/user/topup_offers', OFFERS);
    svc.fake.http.respond('/user/my_money', ok({ money: '0.00' }), 1);
    const screen = createWalletScreen(svc);
    screen.onShow();
    return { svc, screen };
  }

  it.each([
    ['100', true],
    ['12.34', true],
    [' 8 ', true],
    ['0', false],
    ['1.234', false],
    ['-5', false],
    ['abc', false],
    ['', false],
  ])('should read %j as an amount: %s', (text, good) => {
    // Spaces around the number are accepted, but zero, a sign, a third decimal, letters and empty
    // text are not.
    expect(isAmountText(text)).toBe(good);
  });

  it('should pay the chosen offer at the cashier, then show the new balance and records', async () => {
    const { svc, screen } = opened();
    await flushPromises();
    screen.openRecharge();
    await flushPromises();
    screen.chooseOffer(2);
    expect(screen.payText()).toBe('100.00');
    // The replies for the whole chain are set up beforehand, because recharge goes from creating
    // the top-up through payment and state check to reloading without handing control back to the
    // case.
    svc.fake.http.respond('/user/topup', ok({ topup_id: 31, pay_info: '/sandbox/cashier?token=T' }));
    svc.fake.http.respond('/user/topup_state', ok({ id: 31, state: 1, label: '充值成功，已到账110.00元' }));
    // 110.00 is the 100.00 paid plus the offer's gift of 10.00.
    svc.fake.http.respond('/user/my_money', ok({ money: '110.00' }));
    svc.fake.http.respond('/user/my_money_log', page([1, 2]));
    await screen.recharge();
    await flushPromises();
    // A chosen offer is sent by id without a money field, so the amount is left to the backend.
    // pay_type is 2 although choosePay was not called, so 2 is the preset way to pay.
    expect(topups(svc)[0].data).toEqual({ offer_id: 2, pay_type: 2 });
    expect(svc.fake.payment.requests[0]).toMatchObject({ provider: 'wxpay', orderInfo: '/sandbox/cashier?token=T' });
    // The id 31 from the create reply is used to ask for the state, and the label of that answer
    // becomes the toast. The success message thus comes from the backend, not from the payment
    // call.
    expect(svc.fake.http.last('/user/topup_state')?.data).toEqual({ topup_id: 31 });
    expect(svc.fake.toasts.at(-1)?.title).toBe('充值成功，已到账110.00元');
    expect(screen.topup.open).toBe(false);
    expect(screen.state.data).toBe('110.00');
    expect(screen.recent.data.map((e) => e.id)).toEqual([1, 2]);
  });

  it('should start one top-up for a double tap and keep the sheet open after a cancel', async () => {
    const { svc, screen } = opened();
    await flushPromises();
    screen.openRecharge();
    screen.setAmount('50');
    screen.choosePay(1);
    // Keeps the payment open, so the second recharge call meets a top-up that is still running.
    svc.fake.payment.hold();
    svc.fake.http.respond('/user/topup', ok({ topup_id: 5, pay_info: '/sandbox/cashier?token=U' }));
    svc.fake.http.respond('/user/topup_state', ok({ id: 5, state: 2, label: '充值未成功' }));
    // The first promise is kept so that the case can wait for its end after the cancel; the second
    // call must return without sending anything.
    const first = screen.recharge();
    void screen.recharge();
    await flushPromises();
    expect(screen.topup.busy).toBe(true);
    expect(topups(svc)).toHaveLength(1);
    // A typed amount goes out as money, with no offer_id, and pay_type follows choosePay(1).
    expect(topups(svc)[0].data).toEqual({ money: '50', pay_type: 1 });
    svc.fake.payment.finish('cancel');
    await first;
    // busy has to fall back to false after a cancel, or the sheet would stay open with a button
    // that does nothing.
    expect(screen.topup).toMatchObject({ busy: false, open: true });
    expect(svc.fake.toasts.at(-1)?.title).toBe('已取消充值');
  });

  it('should send nothing without an amount, and ask a guest to log in instead of loading', async () => {
    const { svc, screen } = opened();
    await flushPromises();
    screen.openRecharge();
    expect(screen.topup.open).toBe(true);
    // Three decimals fail isAmountText, so recharge stops at the toast before any request.
    screen.setAmount('1.234');
    await screen.recharge();
    expect(topups(svc)).toHaveLength(0);
    expect(svc.fake.toasts.at(-1)?.title).toBe('请选择充值金额或输入正确的金额');

    const guestSvc = createTestServices();
    const guest = createWalletScreen(guestSvc);
    guest.onShow();
    guest.openRecharge();
    await flushPromises();
    expect(guest.guest()).toBe(true);
    expect(guest.topup.open).toBe(false);
    // An empty request list covers balance, offers and records together: a guest causes no traffic
    // at all.
    expect(guestSvc.fake.http.requests).toEqual([]);
    expect(guestSvc.fake.pages.calls.at(-1)).toEqual(['navigateTo', '/pages/logIn/logIn']);
  });

  it('should offer no 充值 where the backend has no cashier', async () => {
    const svc = createTestServices({ user: USER });
    svc.fake.http.respond('/user/topup_offers', ok({ list: [], min: '1.00', max: '5000.00', available: 0 }));
    const screen = createWalletScreen(svc);
    screen.onShow();
    await flushPromises();
    expect(screen.canTopUp()).toBe(false);
    // Called directly although canTopUp is false, to show that openRecharge has its own guard and
    // does not depend on a hidden button.
    screen.openRecharge();
    expect(screen.topup.open).toBe(false);
  });

  it(`should ask for the latest ${RECENT_COUNT} records under the balance`, async () => {
    const { svc } = opened();
    await flushPromises();
    // The balance screen sends a size with its log request; the full log screen sends only page
    // and type.
    expect(logs(svc)[0].data).toEqual({ page: 1, type: 0, size: RECENT_COUNT });
  });
});

describe('wallet usage notes', () => {
  it('should show the market’s notes and keep them on a failed reply', async () => {
    const svc = createTestServices({ user: USER });
    // The notes belong to a market, and its id is sent with the request, so it is set before the
    // screen loads.
    svc.globals.marketnew.id = 4;
    const screen = createUseInfoScreen(svc);
    svc.fake.http.respond('/getWalletExplain', ok('<p>须知</p>'), 1);
    screen.onShow();
    await flushPromises();
    expect(svc.fake.http.last('/getWalletExplain')?.data).toEqual({ id: 4 });
    expect(screen.state.data).toBe('<p>须知</p>');
    // The first reply was good for one use, so the second show gets this refusal, and the notes
    // already on screen must survive it.
    svc.fake.http.respond('/getWalletExplain', ok(null, 0));
    screen.onShow();
    await flushPromises();
    expect(screen.state.data).toBe('<p>须知</p>');
  });
});

describe('wallet log', () => {
  it.each([
    [1, 12.5, '+￥12.5', true],
    [2, 12.5, '-￥12.5', false],
    [3, '8.00', '-￥8.00', false],
  ])('should show change_type %s with %s as %s (money in: %s)', (changeType, money, text, moneyIn) => {
    // A number and a string are both printed with the digits they came with; only the sign depends
    // on change_type.
    expect(amountText({ change_type: changeType, money })).toBe(text);
    expect(isMoneyIn({ change_type: changeType })).toBe(moneyIn);
  });

  it('should keep each kind in its tab and reload page 1 of a kind when it is chosen again', async () => {
    const svc = createTestServices({ user: USER });
    // All kinds share one path, so the reply is picked by the type in the request data.
    svc.fake.http.respond((r) => r.url.endsWith('/my_money_log') && r.data?.type === 0, page([1, 2]));
    svc.fake.http.respond((r) => r.url.endsWith('/my_money_log') && r.data?.type === 3, page([9]));
    const screen = createWalletLogScreen(svc);
    screen.onLoad();
    await flushPromises();
    // tabclick takes a position in the tab list. It equals the type here because the kinds are
    // listed as 0 to 3 in order.
    screen.tabclick(3);
    await flushPromises();
    expect(screen.entries().map((e) => e.id)).toEqual([9]);
    screen.tabclick(0);
    await flushPromises();
    // The third request shows that going back to a tab reloads page 1 instead of reusing the
    // entries it holds.
    expect(logs(svc).map((r) => r.data)).toEqual([
      { page: 1, type: 0 },
      { page: 1, type: 3 },
      { page: 1, type: 0 },
    ]);
    expect(screen.entries().map((e) => e.id)).toEqual([1, 2]);
    // Leaving a tab does not clear its list, so kind 3 still has entry 9 while kind 0 is in view.
    expect(screen.lists[3].state.items.map((e) => e.id)).toEqual([9]);
    expect(svc.fake.feedback.loadingVisible).toBe(false);
  });

  it('should put a late page into the kind it was asked for, not the one in view', async () => {
    const svc = createTestServices({ user: USER });
    svc.fake.http.hold('/my_money_log');
    const screen = createWalletLogScreen(svc);
    screen.onLoad();
    screen.tabclick(1);
    // Answers come in reverse order: held[1] belongs to kind 1, now in view, and held[0] to kind
    // 0, asked first.
    svc.fake.http.held[1].resolve(page([5]));
    svc.fake.http.held[0].resolve(page([1, 2, 3]));
    await flushPromises();
    expect(screen.entries().map((e) => e.id)).toEqual([5]);
    expect(screen.lists[0].state.items.map((e) => e.id)).toEqual([1, 2, 3]);
    // Two requests shared one loading toast. It may close only when the count of waiting requests
    // is back to 0, so after both replies.
    expect(svc.fake.feedback.loadingVisible).toBe(false);
  });

  it('should ask for the next page once for a double bottom event and say "没有更多数据" after the last', async () => {
    const svc = createTestServices({ user: USER });
    svc.fake.http.respond('/my_money_log', page([1, 2], 1, 2), 1);
    const screen = createWalletLogScreen(svc);
    screen.onLoad();
    await flushPromises();
    svc.fake.http.hold('/my_money_log', 1);
    screen.onReachBottom();
    screen.onReachBottom();
    // One request for page 1 and one for page 2; the second bottom event finds the list busy and
    // adds none.
    expect(logs(svc)).toHaveLength(2);
    svc.fake.http.held[0].resolve(page([3], 2, 2));
    await flushPromises();
    expect(screen.entries().map((e) => e.id)).toEqual([1, 2, 3]);
    screen.onReachBottom();
    // The list is done after page 2 of 2, so the event ends in the toast and the count stays at 2.
    expect(logs(svc)).toHaveLength(2);
    expect(svc.fake.toasts.at(-1)?.title).toBe('没有更多数据');
  });

  it('should show the empty view only once a kind has answered with nothing', async () => {
    const svc = createTestServices({ user: USER });
    svc.fake.http.hold('/my_money_log');
    const screen = createWalletLogScreen(svc);
    screen.onLoad();
    // No entries yet, but no answer either: `loaded` is still false, which keeps the empty view
    // from flashing during the first load.
    expect(screen.isEmpty()).toBe(false);
    svc.fake.http.held[0].resolve(page([]));
    await flushPromises();
    expect(screen.isEmpty()).toBe(true);
  });
});

describe('wallet screens: failed first reply', () => {
  // These are functions, not values, so that a case reads the screen afresh after each change.
  interface Opened {
    failure: () => string | null;
    shown: () => unknown;
    unload: () => void;
  }
  // Each row holds a name, the path that fails, a good reply for that path, and a function that
  // opens the screen and starts its first load.
  const SCREENS: [string, string, unknown, (svc: TestServices) => Opened][] = [
    [
      'balance',
      '/user/my_money',
      ok({ money: '12.5' }),
      (svc) => {
        const m = createWalletScreen(svc);
        m.onShow();
        return { failure: () => m.failure.failure, shown: () => m.state.data, unload: m.onUnload };
      },
    ],
    [
      'usage notes',
      '/getWalletExplain',
      ok('<p>须知</p>'),
      (svc) => {
        const m = createUseInfoScreen(svc);
        m.onShow();
        return { failure: () => m.failure.failure, shown: () => m.state.data, unload: m.onUnload };
      },
    ],
    [
      'log',
      '/user/my_money_log',
      page([1]),
      (svc) => {
        // The log loads in onLoad, where the other two screens load in onShow.
        const m = createWalletLogScreen(svc);
        m.onLoad();
        return { failure: () => m.failure(), shown: () => m.entries().map((e) => e.id), unload: m.onUnload };
      },
    ],
  ];

  it.each(SCREENS)('%s: should show the network view and load by itself once back online', async (_name, path, good, open) => {
    const svc = createTestServices({ user: USER });
    svc.fake.http.respond(path, good as { data: unknown });
    // Registered after the good reply but answering first, and only once, so the reload gets the
    // good reply.
    svc.fake.http.fail(path, 'request:fail', 1);
    // The network goes down before the screen opens, so the later setOnline(true) is a real
    // change, and that change alone must start the reload.
    svc.fake.network.setOnline(false);
    const m = open(svc);
    await flushPromises();
    // Taken as a snapshot because the starting views differ: the notes begin as '' and the log as
    // an empty list.
    const before = m.shown();
    expect(m.failure()).toBe('network');
    expect(svc.fake.feedback.loadingVisible).toBe(false);
    svc.fake.network.setOnline(true);
    await flushPromises();
    expect(m.failure()).toBe(null);
    expect(m.shown()).not.toEqual(before);
    m.unload();
  });

  it.each(SCREENS)('%s: should ask for a login on a 401, with no network message', async (_name, path, _good, open) => {
    const svc = createTestServices({ user: USER });
    // The 401 is a code inside a normal reply, so the request itself succeeds and the network must
    // not be blamed.
    svc.fake.http.respond(path, ok(null, 401));
    const m = open(svc);
    await flushPromises();
    expect(m.failure()).toBe('login');
    expect(svc.fake.toasts.map((t) => t.title)).not.toContain(svc.util.net_errMsg);
    expect(svc.fake.feedback.loadingVisible).toBe(false);
    m.unload();
  });
});
