// Following an order: 缺货时 chosen on 确认订单, a shortage found when the market packs the order,
// and the order's timeline moving on as the sandbox clock does.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { APIRequestContext, Browser, BrowserContext, Page } from 'playwright-core';
import { firstMarket, launchBrowser, OUTPUT_DIR, phoneContext, seedStorage, startSandbox, XIAOSHAN_PLACE, type Sandbox } from './harness';
import { smsLogin } from './sandboxLogin';
import type { Loose } from '../server/test/helpers';

/**
 * The one account that the tests and their API helpers act as; the guest test opens a context of
 * its own without it.
 */
const DEMO_MOBILE = '13800138000';
/**
 * Sent as a form field by paidOrder and tapped digit by digit on the password sheet, so it has to
 * stay digits only.
 */
const DEMO_PAY_PASSWORD = '135790';
/** the sandbox's packing delay after payment (ORDER_DISPATCH_SECONDS default) */
const DISPATCH_S = 180;

/** seconds the sandbox clock runs ahead of the real one */
let ahead = 0;
/**
 * Calls add up and nothing resets them, so a later test starts with the clock where the earlier
 * one left it: 181 s and then 300 s leave it 481 s ahead. The void drops the sum, so callers get
 * nothing back.
 */
const advance = (seconds: number) => void (ahead += seconds);

let sandbox: Sandbox;
let browser: Browser;
let context: BrowserContext;
let page: Page;
/**
 * Filled by the first beforeEach and kept for the tests after it, unlike context and page, which
 * are new for each test.
 */
let user: Record<string, unknown> | null = null;
let market: Record<string, unknown> & { id: number };

beforeAll(async () => {
  // The callback reads ahead afresh whenever it is called, so advance takes effect on the running
  // sandbox. It answers in milliseconds, hence the factor of 1000 on the seconds.
  sandbox = await startSandbox(undefined, { clock: () => Date.now() + ahead * 1000 });
  browser = await launchBrowser();
});
afterAll(async () => {
  // The optional chaining matters when beforeAll failed halfway: whatever was not started is still
  // undefined here, though its type does not say so.
  await browser?.close();
  await sandbox?.close();
});
beforeEach(async () => {
  context = await phoneContext(browser, sandbox.url, { geolocation: true });
  market = await firstMarket(context, sandbox.url);
  // Logs in only while user is null, as the sandbox spaces out SMS codes and a login per test
  // would run into that.
  user ??= await smsLogin(context.request, sandbox.url, DEMO_MOBILE);
  const location = XIAOSHAN_PLACE;
  // The stored login is the same record whose token call sends, so the screens and the API helpers
  // work on one account, with one cart and one wallet. The page is opened after this seeding.
  await seedStorage(context, { isLead: true, RETURNADDRESS: location, storeLocationAndMarket: { locationnew: location, marketnew: market }, userInfo: user, token: user.token });
  page = await context.newPage();
});
afterEach(async (ctx) => {
  if (ctx.task.result?.state === 'fail') {
    mkdirSync(OUTPUT_DIR, { recursive: true });
    // Each run of characters other than word characters, hyphens and Chinese ones becomes one
    // underscore, so "login, with" turns into "login_with". A screenshot that fails is swallowed
    // so that the context below is still closed.
    await page.screenshot({ path: join(OUTPUT_DIR, `orderFollow-${ctx.task.name.replace(/[^\w\u4e00-\u9fa5-]+/g, '_').slice(0, 80)}.png`) }).catch(() => {});
  }
  await context.close();
});


/**
 * Posts a form as the logged-in user and returns the parsed reply. It needs beforeEach to have set
 * user, and it checks neither the HTTP status nor the reply's code, so a caller that depends on
 * success has to look at code itself.
 */
async function call(request: APIRequestContext, path: string, form: Record<string, string | number> = {}): Promise<Loose> {
  const res = await request.post(`${sandbox.url}${path}`, { form, headers: { token: String(user!.token) } });
  return (await res.json()) as Loose;
}

/** Two single-spec goods of the market in the cart, enough of them for the minimum order. */
async function fillCart(request: APIRequestContext): Promise<void> {
  const guess = await call(request, '/api/customer/goods/guess', { market_id: market.id });
  // Goods with several specs or a flash sale are passed over. Two goods at four pieces each put
  // eight pieces in the cart.
  const cards = (guess.data as Loose[]).filter((g) => g.single_spac === 1 && !g.has_flash).slice(0, 2);
  // Stops here when the market offers fewer than two such goods, rather than later with an order
  // that is refused for a less obvious reason.
  expect(cards).toHaveLength(2);
  for (const card of cards) await call(request, '/api/customer/cart/cart_add', { market_id: market.id, goods_id: card.goods_id, quantity: 4 });
}

/** An order paid from the wallet through the API, with the given 缺货时; its id. */
async function paidOrder(request: APIRequestContext, choice: string): Promise<number> {
  // Each order brings its own 500 to the wallet, so three orders in a row do not depend on what
  // the earlier ones left.
  await call(request, '/api/sandbox/wallet/topup', { money: '500' });
  await fillCart(request);
  // The preview has to come after the cart is filled and before the order is made, because its
  // confirm_sign goes back with handle_order.
  const preview = await call(request, '/api/customer/order/init_order', { market_id: market.id, coupon_id: 0 });
  const address = (await call(request, '/api/customer/order/address_list', { market_id: market.id })).data.usable[0];
  // The reply is a list of lists, flattened to find the first slot with show equal to 1. With no
  // such slot, reading start_timestamp below throws.
  const slot = ((await call(request, '/api/customer/delivery/delivery_time_list', { market_id: market.id })).data as Loose[][]).flat().find((s) => s.show === 1)!;
  const made = await call(request, '/api/customer/order/handle_order', {
    market_id: market.id,
    address_id: address.id,
    coupon_id: 0,
    start_timestamp: slot.start_timestamp,
    end_timestamp: slot.end_timestamp,
    remarks: '',
    pay_type: 4,
    pay_password: DEMO_PAY_PASSWORD,
    client_agent: '{}',
    order_from: '',
    confirm_sign: preview.data.confirm_sign,
    shortage_choice: choice,
  });
  // Checked before order_id is read, so a refused order or one not paid from the wallet fails with
  // the whole reply in the message.
  expect(made, 'order made and paid').toMatchObject({ code: 1, data: { wallet_pay: 1 } });
  return Number(made.data.order_id);
}

/** Makes packing find the first line of the order missing; the line's name. */
async function markShort(request: APIRequestContext, orderId: number): Promise<string> {
  // The detail is fetched for the rec_id of the first line in the first goods group, which is how
  // the shortage call names a line. Call this before the clock passes the packing time, or packing
  // is over before the shortage is set.
  const detail = (await call(request, '/api/customer/user_order/order_detail', { order_id: orderId })).data;
  const line = detail.goods_data[0].goods_list[0];
  expect(await call(request, '/api/sandbox/order/shortage', { rec_id: line.rec_id })).toMatchObject({ code: 1 });
  return String(line.goods_name);
}

/**
 * Takes the logged-in page to the order and returns once its progress region shows; the texts
 * inside may still need a poll.
 */
const openDetail = async (orderId: number) => {
  await page.goto(`/#/pages/mine/myOrder/myOrderdetail?order_id=${orderId}`);
  await expect.poll(() => page.getByRole('region', { name: '订单进度' }).isVisible(), { timeout: 15_000 }).toBe(true);
};
/**
 * Looks the step up anew on each call, so it can be handed to expect.poll as it is. The :visible
 * part leaves out steps on screens that are in the document but hidden.
 */
const currentStep = () => page.locator('[aria-current="step"]:visible').innerText();

describe('缺货时 and the order timeline', () => {
  it('should send the choice made on 确认订单 and follow the order as the clock moves', async () => {
    await call(context.request, '/api/sandbox/wallet/topup', { money: '500' });
    await fillCart(context.request);
    await page.goto('/#/pages/accounts/index');
    const submit = page.getByRole('button', { name: '提交订单' });
    await expect.poll(() => submit.isEnabled(), { timeout: 15_000 }).toBe(true);
    await expect(page.getByText('配送费', { exact: true }).isVisible()).resolves.toBe(true);
    // the default address is taken a moment after the screen opens
    const address = page.getByRole('button', { name: '选择收货地址' });
    // Submitting before an address is filled in would not make an order, so the placeholder has to
    // be gone first.
    await expect.poll(() => address.textContent(), { timeout: 10_000 }).not.toContain('请选择收货地址');
    const row = page.getByRole('button', { name: '缺货时的处理方式' });
    await expect(row.textContent()).resolves.toContain('其他商品继续配送（缺货退款）');
    await row.click();
    mkdirSync(OUTPUT_DIR, { recursive: true });
    await page.waitForTimeout(400);
    await page.screenshot({ path: join(OUTPUT_DIR, 'orderFollow-confirm-sheet.png') });
    await page.getByRole('button', { name: '电话联系我' }).click();
    await expect.poll(() => row.textContent()).toContain('电话联系我');
    await row.scrollIntoViewIfNeeded();
    await page.screenshot({ path: join(OUTPUT_DIR, 'orderFollow-confirm.png') });
    // The balance is part of the row's text, so the pattern accepts whatever amount has two
    // decimals, such as 500.00.
    await page.getByText(/^钱包余额（剩余：¥\d+\.\d{2}）$/).click();
    await submit.click();
    const sheet = page.getByRole('dialog', { name: '请输入支付密码' });
    await expect.poll(() => sheet.isVisible(), { timeout: 10_000 }).toBe(true);
    // The exact match keeps a digit from also finding buttons whose longer names contain it. No
    // confirm button is pressed: the last digit sends the payment.
    for (const d of DEMO_PAY_PASSWORD) await sheet.getByRole('button', { name: d, exact: true }).click();

    // a wallet payment lands on the order detail: being packed, with the choice shown
    await expect.poll(() => page.getByRole('region', { name: '订单进度' }).isVisible(), { timeout: 15_000 }).toBe(true);
    await expect(page.getByText('电话联系我').isVisible()).resolves.toBe(true);
    await expect.poll(currentStep).toContain('拣货');
    // The query sits inside the hash, where location.search does not see it, so the part after the
    // question mark is parsed by hand.
    const orderId = Number(new URLSearchParams((await page.evaluate(() => location.hash)).split('?')[1]).get('order_id'));

    // packing time comes while the detail is open: it moves on by itself, within one refresh
    advance(DISPATCH_S + 1);
    // The clock is now 181 s on, one past the 180 s delay. Nothing reloads the page here, so the
    // poll passes only if the open screen refreshes itself.
    await expect.poll(currentStep, { timeout: 25_000, interval: 1000 }).toContain('配送中');
    await expect(page.getByText(/^配送中/).first().isVisible()).resolves.toBe(true);
    advance(300);
    // Unlike the step before, delivery is checked on a freshly loaded screen.
    await page.reload();
    await expect.poll(currentStep, { timeout: 15_000 }).toContain('已送达');
    await page.locator('.detail-line:visible').first().scrollIntoViewIfNeeded();
    await page.screenshot({ path: join(OUTPUT_DIR, 'orderFollow-detail-lines.png') });
    const detail = (await call(context.request, '/api/customer/user_order/order_detail', { order_id: orderId })).data;
    expect((detail.timeline as Loose[]).map((s) => s.title)).toEqual(['下单', '支付', '拣货', '配送中', '已送达']);
  }, 120_000);

  it('should show on the order detail what packing did with a missing line, for each choice', async () => {
    const refund = await paidOrder(context.request, 'refund');
    const call_ = await paidOrder(context.request, 'call');
    const cancel = await paidOrder(context.request, 'cancel');
    // All three shortages are set before the clock moves, since the single advance below takes
    // every one of these orders past its packing time.
    for (const id of [refund, call_, cancel]) await markShort(context.request, id);
    advance(DISPATCH_S + 1);

    await openDetail(refund);
    await expect.poll(() => page.getByText(/^缺货，已退款¥\d+\.\d{2}$/).isVisible(), { timeout: 10_000 }).toBe(true);
    await expect(page.getByText('其他商品继续配送（缺货退款）').isVisible()).resolves.toBe(true);
    await expect(page.getByText('缺货退款', { exact: true }).isVisible()).resolves.toBe(true);
    await expect.poll(currentStep).toContain('配送中');
    mkdirSync(OUTPUT_DIR, { recursive: true });
    await page.screenshot({ path: join(OUTPUT_DIR, 'orderFollow-shortage-refund.png'), fullPage: true });

    await openDetail(call_);
    await expect.poll(() => page.getByText('缺货，门店将电话联系您', { exact: true }).isVisible(), { timeout: 10_000 }).toBe(true);
    await expect(page.getByText('电话联系我').isVisible()).resolves.toBe(true);
    // This order stays at packing although its time has passed, while the refunded one above went
    // on to delivery.
    await expect.poll(currentStep).toContain('拣货');

    await openDetail(cancel);
    await expect.poll(() => page.getByText('缺货，订单已整单取消', { exact: true }).isVisible(), { timeout: 10_000 }).toBe(true);
    await expect(page.getByRole('heading', { name: '已取消' }).isVisible()).resolves.toBe(true);
    await expect.poll(currentStep).toContain('已退款');
  }, 120_000);

  it('should send a guest on 确认订单 to the login, with no figures or submit behind it', async () => {
    // Location and market are seeded as for the user, but no userInfo or token, so the login is
    // the only thing this device lacks.
    const guest = await phoneContext(browser, sandbox.url, { geolocation: true });
    const location = XIAOSHAN_PLACE;
    await seedStorage(guest, { isLead: true, RETURNADDRESS: location, storeLocationAndMarket: { locationnew: location, marketnew: market } });
    const p = await guest.newPage();
    try {
      await p.goto('/#/pages/accounts/index');
      await expect.poll(() => p.getByPlaceholder('输入手机号码 (新号码自动注册)').isVisible(), { timeout: 15_000 }).toBe(true);
      await p.goBack();
      await expect.poll(() => p.getByText('登录后才能确认订单').isVisible(), { timeout: 10_000 }).toBe(true);
      // Counting also finds hidden elements, so the button must be absent from the document and
      // not just out of sight.
      await expect(p.getByRole('button', { name: '提交订单' }).count()).resolves.toBe(0);
      await expect(p.getByText('¥0.00').count()).resolves.toBe(0);
      await p.getByRole('button', { name: '去登录' }).click();
      await expect.poll(() => p.getByPlaceholder('输入手机号码 (新号码自动注册)').isVisible(), { timeout: 10_000 }).toBe(true);
    } finally {
      // The afterEach hook closes only the shared context, so this one is closed here, even when
      // an expectation throws.
      await guest.close();
    }
  }, 60_000);
});
