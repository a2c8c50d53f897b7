/*
 * Drives the account features in a browser against the sandbox backend: profile edits, WeChat
 * binding, cache clearing and logout, an invitation link and the payment password. Tests that need
 * a login get it over the API and seed the device with it, then work through the screens and
 * confirm results on screen, in local storage or through the API. SMS codes come from the sandbox
 * outbox page. In the payment tests orders are created by API calls and paid on screen, and the
 * login time is noted because the next code for the same number has to wait for it.
 */
import { describe, expect, it } from 'vitest';
import type { APIRequestContext, BrowserContext, Page } from 'playwright-core';
import { firstMarket, hashRoute, seedReturningDevice, stored, useBrowserTests } from './harness';
import { smsLogin } from './sandboxLogin';

/** A device that finished the guide, chose the first market and is logged in as `user`. */
async function loggedInDevice(context: BrowserContext, base: string, user: Record<string, unknown>) {
  await seedReturningDevice(context, base, user);
}

/**
 * Looks only at the first match in document order, so a hidden earlier copy of the same text keeps
 * it waiting until the timeout.
 */
const visible = (page: Page, text: string | RegExp, timeout = 10_000) =>
  expect.poll(() => page.getByText(text).first().isVisible(), { timeout }).toBe(true);

/** The newest code in the sandbox outbox for `mobile`, or '' when none. */
async function newestCode(request: APIRequestContext, mobile: string): Promise<string> {
  const outbox = await (await request.get('/sandbox/sms')).text();
  // The lazy gap stops at the first code after the number's first appearance, which is the newest
  // one only as long as the outbox lists new messages first.
  return new RegExp(`${mobile}[\\s\\S]*?class="code">(\\d{6})<`).exec(outbox)?.[1] ?? '';
}

/** Taps six digits on the keypad inside `scope`. */
async function keyIn(scope: Page | ReturnType<Page['getByRole']>, digits: string) {
  // Without `exact`, "1" would match any button whose name contains a 1, and Playwright refuses to
  // click an ambiguous locator. The taps are awaited one by one to keep the digits in order.
  for (const d of digits) await scope.getByRole('button', { name: d, exact: true }).click();
}

describe('profile and settings', () => {
  const env = useBrowserTests();

  it('should keep a new nickname and a WeChat binding across reloads', async () => {
    const { page, context, sandbox } = env;
    const user = await smsLogin(context.request, sandbox.url, '13711112222');
    await loggedInDevice(context, sandbox.url, user);
    await page.goto('/#/pages/mine/personalinfo/personalinfo');
    await visible(page, '个人信息');
    await expect(page.getByText('137****2222').isVisible()).resolves.toBe(true);

    await page.getByText('昵称', { exact: true }).click();
    await expect.poll(() => hashRoute(page)).toBe('pages/mine/personalinfo/updateinfo');
    // `&` and `#` have a meaning of their own in URLs and form bodies, so this name survives only
    // if it is encoded properly on its way.
    await page.getByPlaceholder('请输入昵称').fill('小鲜&集#1');
    await page.getByRole('button', { name: '完成' }).click();
    await expect.poll(() => hashRoute(page), { timeout: 10_000 }).toBe('pages/mine/personalinfo/personalinfo');
    await visible(page, '小鲜&集#1');
    // The reload drops the page's in-memory state, so the name shown next has to come from storage
    // or the backend.
    await page.reload();
    await visible(page, '小鲜&集#1');

    // The wait is registered before the click; started afterwards, it could miss a window that had
    // already opened.
    const opened = context.waitForEvent('page');
    await page.getByText('去绑定', { exact: true }).click();
    const wx = await opened;
    await wx.waitForLoadState();
    await wx.getByLabel('新建微信身份的昵称').fill('微信小鲜');
    await wx.getByRole('button', { name: '新建并授权' }).click();
    await visible(page, '已绑定', 15_000);
    await page.reload();
    await visible(page, '已绑定');
    // the record is the server's: the nickname typed before stays
    expect(await stored(page, 'userInfo')).toMatchObject({ nickname: '小鲜&集#1' });
    expect(String((await stored(page, 'userInfo')).unionid).length).toBeGreaterThan(8);
  }, 90_000);

  it('should clear the cache but stay logged in, then log out for good', async () => {
    const { page, context, sandbox } = env;
    const user = await smsLogin(context.request, sandbox.url, '13722223333');
    await loggedInDevice(context, sandbox.url, user);
    await page.goto('/#/pages/set/set');
    // The version number is fixed in this pattern and has to be changed along with the app's; only
    // the final letter may vary between p and t.
    await visible(page, /^V1\.1\.3\.[pt]$/);

    await page.getByText('清除缓存').click();
    await visible(page, '是否清除所有缓存?登录状态将保留。');
    await page.getByRole('button', { name: '确定' }).click();
    await visible(page, '清理完成');
    // the agreement consent and the delivery place stay, so the guide does not come back
    expect(await stored(page, 'isLead')).toBe(true);
    expect(await stored(page, 'storeLocationAndMarket')).not.toBeNull();
    // The same token as at login, so clearing the cache has neither dropped nor replaced the
    // session.
    expect(await stored(page, 'token')).toBe(user.token);
    await expect(page.getByRole('button', { name: '退出登录' }).isVisible()).resolves.toBe(true);

    await page.getByRole('button', { name: '退出登录' }).click();
    await visible(page, '是否退出登录');
    await page.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => stored(page, 'userInfo'), { timeout: 10_000 }).toBeNull();
    expect(await hashRoute(page)).not.toBe('pages/set/set');
    // Asks the backend with the old token. A 401 in the reply's `code` shows that logout ended the
    // session on the server too, not just the copy on the device.
    const after = await (await context.request.post('/api/customer/user/profile', { headers: { token: String(user.token) } })).json();
    expect(after.code).toBe(401);
  }, 60_000);
});

describe('invitation link', () => {
  const env = useBrowserTests({ geolocation: true });

  it('should bring the code of a shared link to the login screen of a fresh browser', async () => {
    const { page } = env;
    // The app is expected to leave the login screen at once, so the code has to outlive that
    // redirect and the market choice before it is checked in the form.
    await page.goto('/#/pages/logIn/logIn?shareCode=246810');
    await expect.poll(() => hashRoute(page), { timeout: 15_000 }).not.toBe('pages/logIn/logIn');
    // a fresh browser chooses its market first, then the guest cart offers the login
    await page.getByText('进入市场').first().click();
    const cart = page.locator('.van-tabbar-item').filter({ hasText: '购物车' });
    const login = page.getByRole('button', { name: '登录', exact: true });
    const adClose = page.locator('.home__ad-close');
    // Each round closes the advert if it shows, clicks the login button or else the cart tab, and
    // returns the current route. Click errors are swallowed because an element can vanish between
    // the check and the click; the next round simply tries again.
    await expect
      .poll(
        async () => {
          if (await adClose.isVisible().catch(() => false)) await adClose.click().catch(() => {});
          // Login is tried before the cart tab, since the tab may still be visible on the cart
          // screen and clicking it again would lead nowhere.
          if (await login.isVisible().catch(() => false)) await login.click().catch(() => {});
          else if (await cart.isVisible().catch(() => false)) await cart.click().catch(() => {});
          return hashRoute(page);
        },
        { timeout: 20_000, interval: 500 },
      )
      .toBe('pages/logIn/logIn');
    await expect.poll(() => page.getByPlaceholder('邀请码(选填)').inputValue(), { timeout: 10_000 }).toBe('246810');
  }, 60_000);
});

describe('payment password', () => {
  const env = useBrowserTests();
  /** the seeded demo account: addresses, goods in the cart, money in the wallet and payment password 135790 */
  const DEMO = '13800138000';

  /** An unpaid order of `token`'s user, created as a WeChat Pay order that was never paid. */
  async function unpaidOrder(request: APIRequestContext, token: string, addressId = 1): Promise<number> {
    const headers = { token };
    const found = await (await request.post('/api/customer/goods/search', { form: { market_id: 1, search: '鸡蛋', page: 1 } })).json();
    // The cart call takes a spec id under the name `goods_id`, so the id of the goods themselves
    // would be the wrong value here.
    const spec = found.data[0].lowest_spec_id;
    await request.post('/api/customer/cart/cart_add', { headers, form: { market_id: 1, goods_id: spec, quantity: 3 } });
    const slots = await (await request.post('/api/customer/delivery/delivery_time_list', { form: { market_id: 1 } })).json();
    // The slots arrive as nested arrays; flattened, the first one with `show` equal to 1 is taken.
    // At least one such slot must exist, or reading its start time below throws.
    const slot = (slots.data as { show: number; start_timestamp: number; end_timestamp: number }[][]).flat().find((x) => x.show === 1)!;
    // Has to run after the cart is filled and before handle_order, which sends back the
    // `confirm_sign` from this reply. Market, coupon and address are the same in both calls.
    const preview = await (await request.post('/api/customer/order/init_order', { headers, form: { market_id: 1, coupon_id: 0, address_id: addressId } })).json();
    const made = await (
      await request.post('/api/customer/order/handle_order', {
        headers,
        form: {
          market_id: 1,
          address_id: addressId,
          coupon_id: 0,
          start_timestamp: slot.start_timestamp,
          end_timestamp: slot.end_timestamp,
          remarks: '',
          pay_type: '2',
          client_agent: '{}',
          order_from: '',
          confirm_sign: preview.data.confirm_sign,
        },
      })
    ).json();
    // Passing `msg` as the assertion message puts the backend's own reason into the failure.
    expect(made.code, made.msg).toBe(1);
    return made.data.order_id;
  }

  /** "继续支付" on the result screen with the wallet: the pay sheet opens. */
  async function openWalletSheet(page: Page, orderId: number, name: string) {
    // `name` is the title the dialog must have, and it tells the two flows apart: 请输入支付密码 when the
    // account has a password, 设置支付密码 when it has none. The returned locator lets callers limit
    // their taps to the sheet.
    await page.goto(`/#/pages/accounts/accountsResult/accountsResult?order_id=${orderId}`);
    await page.getByRole('button', { name: '继续支付' }).click();
    const wallet = page.getByRole('radio', { name: /钱包余额/ });
    await expect.poll(() => wallet.isVisible(), { timeout: 10_000 }).toBe(true);
    await wallet.click();
    await page.getByRole('button', { name: '确定' }).click();
    const sheet = page.getByRole('dialog', { name });
    await expect.poll(() => sheet.isVisible(), { timeout: 10_000 }).toBe(true);
    return sheet;
  }

  /** Asks for a pay_password code once the number's previous SMS is a minute old, and returns it. */
  async function freshCode(page: Page, request: APIRequestContext, mobile: string, lastSmsAt: number): Promise<string> {
    // If the last SMS went out 20 s ago, this waits 61,000 − 20,000 = 41,000 ms. Past 61 s the
    // difference is negative and Math.max turns it into no wait at all.
    await page.waitForTimeout(Math.max(0, 61_000 - (Date.now() - lastSmsAt)));
    // The outbox still holds the earlier code, so it is remembered and polled against; reading
    // straight after the click could return the old one.
    const before = await newestCode(request, mobile);
    await page.getByRole('button', { name: '获取验证码' }).click();
    await expect.poll(() => newestCode(request, mobile), { timeout: 10_000 }).not.toBe(before);
    return newestCode(request, mobile);
  }

  it('should change the password from 设置 with an SMS code, pay with it, and lock after five wrong ones', async () => {
    const { page, context, sandbox } = env;
    // Taken before the login request, so the age computed from it is slightly more than the SMS's
    // real age; the extra second in freshCode leaves room for that.
    const loggedInAt = Date.now();
    const user = await smsLogin(context.request, sandbox.url, DEMO);
    const token = String(user.token);
    await loggedInDevice(context, sandbox.url, user);
    const first = await unpaidOrder(context.request, token);

    await page.goto('/#/pages/set/set');
    await page.getByText('账号与安全').click();
    await expect.poll(() => hashRoute(page), { timeout: 10_000 }).toBe('pages/set/safety/index');
    await visible(page, '已设置');
    await page.getByText('支付密码', { exact: true }).click();
    await visible(page, '请验证手机号');
    await expect(page.getByText('138****8000').isVisible()).resolves.toBe(true);
    // The argument is evaluated first, so the field is filled only after freshCode has waited out
    // the minute and the new code has arrived. This wait is a large part of the test's long
    // timeout.
    await page.getByPlaceholder('请输入验证码').fill(await freshCode(page, context.request, DEMO, loggedInAt));
    await page.getByRole('button', { name: '下一步' }).click();

    await visible(page, '修改支付密码');
    await visible(page, '请输入原6位数字支付密码');
    await keyIn(page, '135790');
    await page.getByRole('button', { name: '确认' }).click();
    await visible(page, '请输入新的6位数字支付密码');
    await keyIn(page, '135792');
    await page.getByRole('button', { name: '确认' }).click();
    await visible(page, '请再次输入新的6位数字支付密码');
    await keyIn(page, '135792');
    await page.getByRole('button', { name: '确认' }).click();
    await expect.poll(() => hashRoute(page), { timeout: 10_000 }).toBe('pages/set/safety/index');
    await visible(page, '已设置');

    // Paying with 135792 proves that the change reached the backend, because the account started
    // with 135790.
    await keyIn(await openWalletSheet(page, first, '请输入支付密码'), '135792');
    await visible(page, '支付成功', 15_000);

    // five wrong ones in the sheet, typed again each time without leaving it
    const second = await unpaidOrder(context.request, token);
    const sheet = await openWalletSheet(page, second, '请输入支付密码');
    // The first wrong entry must leave 4 tries, then 3, 2 and 1. The fifth stands after the loop
    // because it brings the lock message instead of a count. Waiting for each exact text keeps the
    // next digits from being typed before the last attempt is answered.
    for (let left = 4; left >= 1; left--) {
      await keyIn(sheet, '246813');
      await expect.poll(() => sheet.getByRole('alert').textContent(), { timeout: 10_000 }).toBe(`支付密码错误，还可输入${left}次`);
    }
    await keyIn(sheet, '246813');
    await expect.poll(() => sheet.getByRole('alert').textContent(), { timeout: 10_000 }).toBe('支付密码错误次数过多，请15分钟后再试');
    await expect(sheet.getByRole('button', { name: '忘记密码' }).isVisible()).resolves.toBe(true);
    // locked: the sheet opens at the lock, and the order stays unpaid
    await sheet.getByRole('button', { name: '关闭' }).click();
    const again = await openWalletSheet(page, second, '请输入支付密码');
    await expect.poll(() => again.getByRole('alert').textContent(), { timeout: 10_000 }).toContain('支付密码错误次数过多');
    // No digit button may exist at all: in the locked state the sheet offers no keypad, rather
    // than rejecting what is typed.
    await expect(again.getByRole('button', { name: '1', exact: true }).count()).resolves.toBe(0);
    // The state is asked of the backend, not read off the screen. The other payment test expects 2
    // from this same call once its order is paid.
    const state = await (await context.request.post('/api/customer/user_order/paying', { headers: { token }, form: { order_id: second } })).json();
    expect(Number(state.data.order_state)).toBe(1);
  }, 180_000);

  it('should set the password in the pay sheet when the account has none, then go on paying', async () => {
    const { page, context, sandbox } = env;
    const mobile = '13722223333';
    const loggedInAt = Date.now();
    const user = await smsLogin(context.request, sandbox.url, mobile);
    const token = String(user.token);
    const headers = { token };
    await loggedInDevice(context, sandbox.url, user);
    const market = await firstMarket(context, sandbox.url);
    // `coordinates` is a single "lat,lng" string. The small offsets keep the address close to the
    // market: 30.1337,120.2648 would give 30.1367,120.2668.
    const [lat, lng] = String(market.coordinates).split(',').map(Number);
    const saved = await (
      await context.request.post('/api/customer/address/new_address', {
        headers,
        form: { name: '李四', gender: 1, mobile, addressname: '城厢小区', address: '萧山区城厢街道', dooraddress: '3幢502', latitude: lat + 0.003, longitude: lng + 0.002, tags: 1, default: 1 },
      })
    ).json();
    expect(saved.code, saved.msg).toBe(1);
    // The id is taken from the `usable` list for this market, so an address the backend does not
    // count as usable stops the test here instead of at the order.
    const book = await (await context.request.post('/api/customer/order/address_list', { headers, form: { market_id: 1 } })).json();
    const addressId = Number(book.data.usable[0].id);
    // The wallet needs money before it can pay. Checking the reply here keeps a failed top-up from
    // appearing later as a payment error.
    expect((await (await context.request.post('/api/sandbox/wallet/topup', { headers, form: { money: '500' } })).json()).code).toBe(1);
    // The default address id 1 serves the demo account's test; this user has to pass the address
    // just saved.
    const orderId = await unpaidOrder(context.request, token, addressId);

    // The locator is tied to this title, so the sheet has to keep it through the code, new
    // password and repeat steps.
    const sheet = await openWalletSheet(page, orderId, '设置支付密码');
    await expect(sheet.getByText('请先设置支付密码').isVisible()).resolves.toBe(true);
    await expect(sheet.getByText('137****3333').isVisible()).resolves.toBe(true);
    await sheet.getByPlaceholder('请输入验证码').fill(await freshCode(page, context.request, mobile, loggedInAt));
    await sheet.getByRole('button', { name: '下一步' }).click();
    await expect.poll(() => sheet.getByText('请输入新的6位数字支付密码').isVisible(), { timeout: 10_000 }).toBe(true);
    // There is no confirm button to press here, unlike on the settings screen: the sixth digit
    // itself moves the sheet on.
    await keyIn(sheet, '135792');
    await expect.poll(() => sheet.getByText('请再次输入新的6位数字支付密码').isVisible(), { timeout: 10_000 }).toBe(true);
    await keyIn(sheet, '135792');
    await visible(page, '支付成功', 15_000);
    const state = await (await context.request.post('/api/customer/user_order/paying', { headers, form: { order_id: orderId } })).json();
    expect(Number(state.data.order_state)).toBe(2);
    // The settings screen must now report a password as well, so it was saved to the account and
    // not just used for this payment.
    await page.goto('/#/pages/set/set');
    await page.getByText('账号与安全').click();
    await visible(page, '已设置');
  }, 180_000);
});
