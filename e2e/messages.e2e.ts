/*
 * Drives the message centre and the guest's order screen in a real browser. In the first test
 * direct API calls and page actions alternate: the token from the login is used to create paid
 * orders and read the unread count, while the page shows what a user sees of the same account. Its
 * steps build on each other, because the expected counts of one hold only if the message store was
 * emptied first and the earlier message was opened. The second test stores no login and follows
 * the guest path to the login screen.
 */
import { describe, expect, it } from 'vitest';
import type { APIRequestContext, Page } from 'playwright-core';
import { hashRoute, openPastLaunch, useBrowserTests } from './harness';
import { smsLogin, storeLogin } from './sandboxLogin';

/** The seeded demo account: an address (id 1) and orders in every state. */
const DEMO_MOBILE = '13800138000';

const tab = (page: Page, name: string) => page.getByRole('tab', { name });
const button = (page: Page, name: string | RegExp) => page.getByRole('button', { name });

/**
 * Sends the form with the token as a header and returns the parsed body as it came. A refusal by
 * the backend does not throw here but shows only in code and msg, so a caller that depends on
 * success has to assert code itself.
 */
async function post(request: APIRequestContext, path: string, token: string, form: Record<string, string | number> = {}) {
  return (await (await request.post(path, { form, headers: { token } })).json()) as { code: number; msg: string; data: Record<string, unknown> };
}

/** A WeChat Pay order of eggs, paid at the sandbox cashier as a tester would. */
async function paidOrder(request: APIRequestContext, token: string): Promise<number> {
  // The result is cast through unknown because post types data as an object, while this endpoint
  // is read as an array. The first hit's lowest_spec_id goes to the cart as goods_id, so an empty
  // search result would fail on the next line.
  const found = (await post(request, '/api/customer/goods/search', token, { market_id: 1, search: '鸡蛋', page: 1 })).data as unknown as { lowest_spec_id: number }[];
  await post(request, '/api/customer/cart/cart_add', token, { market_id: 1, goods_id: found[0].lowest_spec_id, quantity: 3 });
  const slots = (await post(request, '/api/customer/delivery/delivery_time_list', token, { market_id: 1 })).data as unknown as { show: number; start_timestamp: number; end_timestamp: number }[][];
  // The slots come as nested lists. Flattening them and taking the first with show equal to 1
  // gives an interval the order can use, and both its timestamps must come from that same slot.
  const slot = slots.flat().find((x) => x.show === 1)!;
  // Has to run after the cart is filled and before handle_order, which sends back the confirm_sign
  // obtained here.
  const preview = await post(request, '/api/customer/order/init_order', token, { market_id: 1, coupon_id: 0, address_id: 1 });
  const made = await post(request, '/api/customer/order/handle_order', token, {
    market_id: 1,
    address_id: 1,
    coupon_id: 0,
    start_timestamp: slot.start_timestamp,
    end_timestamp: slot.end_timestamp,
    remarks: '',
    pay_type: '2',
    client_agent: '{}',
    order_from: '',
    confirm_sign: String(preview.data.confirm_sign),
  });
  // Passing msg as the assertion message puts the backend's own reason into the test report when
  // the order is refused.
  expect(made.code, made.msg).toBe(1);
  // The base address is only there so that URL can also parse a relative pay_info; just the token
  // parameter is used, never the host.
  const payToken = new URL(String(made.data.pay_info), 'http://x').searchParams.get('token') ?? '';
  const paid = await request.post('/sandbox/cashier', { form: { token: payToken, action: 'confirm', return: '' } });
  expect(paid.status()).toBe(200);
  return Number(made.data.order_id);
}

async function openMine(page: Page): Promise<void> {
  await openPastLaunch(page, '/', tab(page, '我的'));
  await tab(page, '我的').click();
  await expect.poll(() => hashRoute(page)).toBe('pages/tabBar/mine/mine');
}

describe('the message centre', () => {
  const env = useBrowserTests({ returningUser: true });

  it('should count a paid order on the envelope, open the order from its message and clear the count with 全部已读', async () => {
    const { page, context, sandbox } = env;
    const user = await smsLogin(context.request, sandbox.url, DEMO_MOBILE);
    const token = String(user.token);
    // The login goes into the browser context before openMine loads the app, so that the page and
    // the direct API calls act for the same account.
    await storeLogin(context, user);
    // whatever the seeded orders told so far is read, so the paid order's message is the one unread
    expect((await post(context.request, '/api/customer/message/read_all', token)).code).toBe(1);
    const orderId = await paidOrder(context.request, token);
    expect((await post(context.request, '/api/customer/message/unread', token)).data.unread).toBe(1);

    await openMine(page);
    // Anchored at the start only, so the one locator fits both '消息，1条未读' now and the plain '消息'
    // expected at the end of the test.
    const envelope = button(page, /^消息/);
    await expect.poll(() => envelope.getAttribute('aria-label'), { timeout: 10_000 }).toBe('消息，1条未读');
    expect((await envelope.textContent())?.trim()).toBe('1');
    await page.screenshot({ path: 'e2e/output/messages-mine.png' });
    await envelope.click();
    await expect.poll(() => hashRoute(page)).toBe('pages/information/informationnew/informationnew');
    await expect.poll(() => page.getByText('消息中心').first().isVisible()).toBe(true);
    const box = button(page, /^订单消息，1条未读，订单已支付/);
    await expect.poll(() => box.isVisible(), { timeout: 10_000 }).toBe(true);
    await page.screenshot({ path: 'e2e/output/messages-centre.png' });
    await box.click();

    await expect.poll(() => hashRoute(page)).toBe('pages/information/informationnew/informationnewdetail/informationnewdetail');
    const message = button(page, /^未读，订单已支付/);
    await expect.poll(() => message.isVisible(), { timeout: 10_000 }).toBe(true);
    await page.screenshot({ path: 'e2e/output/messages-list.png' });
    await message.click();
    await expect.poll(() => hashRoute(page)).toBe('pages/mine/myOrder/myOrderdetail');
    expect(await page.evaluate(() => location.hash)).toContain(`order_id=${orderId}`);
    // reading it marked it read
    await expect.poll(async () => (await post(context.request, '/api/customer/message/unread', token)).data.unread, { timeout: 10_000 }).toBe(0);

    // a second unread message, cleared by 全部已读
    await paidOrder(context.request, token);
    // Returns from the order to the message list, which was already open when the second order was
    // paid, so the list has to pick up the new message on return. The count is 1 and not 2 because
    // the first message was read and its name no longer begins with 未读.
    await page.goBack();
    await expect.poll(() => hashRoute(page)).toBe('pages/information/informationnew/informationnewdetail/informationnewdetail');
    await expect.poll(() => button(page, /^未读，订单已支付/).count(), { timeout: 10_000 }).toBe(1);
    await button(page, '全部已读').click();
    // The button itself carries this exact text, which makes one match before the tap. More than
    // one means that a further element, the confirmation, has appeared.
    await expect.poll(() => page.getByText('全部已读', { exact: true }).count()).toBeGreaterThan(1);
    await expect.poll(() => button(page, /^未读/).count()).toBe(0);
    // Two steps back: from the list to the message centre, then to the 我的 tab.
    await page.goBack();
    await page.goBack();
    await expect.poll(() => hashRoute(page)).toBe('pages/tabBar/mine/mine');
    await expect.poll(() => envelope.getAttribute('aria-label'), { timeout: 10_000 }).toBe('消息');
  }, 60_000);

  it('should show a guest opening 我的 → 我的订单 the guest view, whose button leads to the login', async () => {
    const { page } = env;
    await openMine(page);
    await button(page, '查看全部订单').click();
    await expect.poll(() => hashRoute(page)).toBe('pages/mine/myOrder/orderDetial');
    await expect.poll(() => page.getByText('登录后查看订单').isVisible(), { timeout: 10_000 }).toBe(true);
    // Checked once the guest view is visible, so a zero count is not just a screen that has yet to
    // draw. A guest never had a session, so being told that it expired would be wrong.
    expect(await page.getByText('登录已失效').count()).toBe(0);
    const login = button(page, '去登录');
    const box = await login.boundingBox();
    // 44 CSS pixels is the smallest height accepted for a finger to hit the button.
    expect(box!.height).toBeGreaterThanOrEqual(44);
    await page.screenshot({ path: 'e2e/output/guest-orders.png' });
    await login.click();
    await expect.poll(() => hashRoute(page)).toBe('pages/logIn/logIn');
  });
});
