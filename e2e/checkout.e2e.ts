/*
 * Follows an order from the home feed through the cart and the confirm page to payment or
 * cancellation. The tests depend on their order: the first logs in through the page and leaves the
 * user in demoUser, and the other two seed that user into storage instead of logging in again. All
 * three share the helpers that fill the cart and open the confirm page. Payment runs in a cashier
 * shown in an iframe, except for the wallet, which asks for a password in a sheet.
 */
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { firstMarket, openPastLaunch, openPhonePage, seedStorage, useBrowserTests, XIAOSHAN_PLACE } from './harness';
import { readSmsCode } from './sandboxLogin';

/** The seeded demo account: addresses, a wallet with money, coupons, and this payment password. */
const DEMO_MOBILE = '13800138000';
const DEMO_PAY_PASSWORD = '135790';

/** Taps the digits on the keypad inside `scope`. */
async function keyIn(scope: ReturnType<Page['getByRole']>, digits: string) {
  // The taps are awaited one by one, since the order of the digits matters. The exact name keeps a
  // digit from matching a longer button name that contains it.
  for (const d of digits) await scope.getByRole('button', { name: d, exact: true }).click();
}
const location = XIAOSHAN_PLACE;

/** A device that finished the guide and chose the first market near Xiaoshan before. */
async function storeMarket(context: BrowserContext, base: string, extra: Record<string, unknown> = {}) {
  // Without extra the device is a guest's, as the first test needs. The later tests pass userInfo
  // and token, and because extra is spread last it could also replace the entries before it.
  const market = await firstMarket(context, base);
  await seedStorage(context, { isLead: true, RETURNADDRESS: location, storeLocationAndMarket: { locationnew: location, marketnew: market }, ...extra });
  return market;
}

/** The logged-in user of the first test, handed on so the SMS send limit is not hit again. */
let demoUser: Record<string, unknown> | null = null;

/**
 * Found by its text and not by its position, so the order of the tabs does not matter.
 */
const tab = (page: Page, name: string) => page.locator('.van-tabbar-item').filter({ hasText: name });

/** The home tab's launch picture and advert pop-up, shown once per run, would cover the feed. */
async function openHome(page: Page): Promise<void> {
  await openPastLaunch(page, '/#/pages/tabBar/homePage/homePage', tab(page, '首页'));
}

async function loginBySms(page: Page, context: BrowserContext): Promise<void> {
  // the guest cart offers the login
  await openHome(page);
  await tab(page, '购物车').click();
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await page.getByPlaceholder('输入手机号码 (新号码自动注册)').fill(DEMO_MOBILE);
  await page.getByRole('button', { name: /获取验证码/ }).click();
  // The code is fetched with the context's request client, so the page stays on the login form
  // meanwhile.
  const code = await readSmsCode(context.request, DEMO_MOBILE);
  // Stops here if no proper code was found, instead of failing later at a login that does not
  // complete.
  expect(code).toMatch(/^\d{6}$/);
  await page.getByPlaceholder('请输入验证码').fill(code);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  // A new step offers an invitation after the code is accepted; the login is complete only once it
  // has been skipped.
  const skipInvite = page.getByRole('button', { name: '直接登录' });
  await expect.poll(() => skipInvite.isVisible(), { timeout: 10_000 }).toBe(true);
  await skipInvite.click();
  // Until the login finishes nothing is stored, so the poll retries until the user with this
  // number appears.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('userInfo')), { timeout: 10_000 }).toContain(DEMO_MOBILE);
  // Kept for the whole file. The token inside it is what lets the later tests start logged in.
  demoUser = JSON.parse((await page.evaluate(() => localStorage.getItem('userInfo')))!);
}

/**
 * From the home feed's recommendations: one goods into the cart, then to the cart tab, where
 * its quantity goes up until the market's minimum order is reached.
 */
async function addGoodsAndOpenCart(page: Page, minTotal = 0): Promise<string> {
  // Opening the home tab is part of the helper, so the storage has to be seeded before it is
  // called.
  await openHome(page);
  const recommended = page.getByRole('region', { name: '为你推荐' });
  const card = recommended.getByRole('button', { name: /^加入购物车：/ }).first();
  await card.scrollIntoViewIfNeeded();
  await expect.poll(() => card.isVisible(), { timeout: 15_000 }).toBe(true);
  // The label reads 加入购物车：name; cutting the front off leaves the name that the plus button in the
  // cart is found by, and that the helper returns.
  const name = ((await card.getAttribute('aria-label')) ?? '').replace('加入购物车：', '');
  await card.click();
  // a goods with several specs opens the chooser
  const add = page.getByRole('button', { name: '加入购物车', exact: true });
  // Whether the chooser opens depends on the goods, so its absence cannot be polled for. After a
  // short pause the add button is tapped if it is there and skipped if not.
  await page.waitForTimeout(600);
  if (await add.isVisible().catch(() => false)) await add.click();
  // Asks only for some badge and not for an exact number, so goods already in the cart do no harm.
  await expect.poll(() => tab(page, '购物车').locator('.van-badge').count(), { timeout: 10_000 }).toBeGreaterThan(0);
  await tab(page, '购物车').click();
  await expect.poll(() => page.getByRole('button', { name: /^结算\(/ }).isVisible(), { timeout: 10_000 }).toBe(true);
  const plus = page.getByRole('button', { name: `增加${name}的数量` }).first();
  await expect.poll(() => plus.isVisible(), { timeout: 10_000 }).toBe(true);
  // This text at the end of a line is taken as the sign that the minimum order has not been
  // reached.
  const short = page.getByText(/起送$/);
  // Reads the number at the end of the total, so '合计:¥12.50' gives 12.5, and 0 when no number is
  // there.
  const total = async () => Number(/([\d.]+)$/.exec((await page.getByText(/^合计:/).textContent()) ?? '')?.[1] ?? 0);
  // Goes on while the minimum order is not met or the total is below minTotal, for at most 15
  // taps. Goods at ¥8.00 with a minTotal of 30 pass 16 and 24 and stop at 32, after three taps, if
  // the market's own minimum is met by then.
  for (let i = 0; i < 15 && ((await short.isVisible().catch(() => false)) || (await total()) < minTotal); i++) {
    const before = await page.getByText(/^合计:/).textContent();
    await plus.click();
    // The next round must not read the old total, so each tap waits until the shown amount has
    // changed.
    await expect.poll(() => page.getByText(/^合计:/).textContent(), { timeout: 10_000 }).not.toBe(before);
  }
  return name;
}

async function checkout(page: Page): Promise<void> {
  // The number in brackets varies with the cart, so only the start of the name is matched.
  await page.getByRole('button', { name: /^结算\(/ }).click();
  await expect.poll(() => page.getByText('实付').first().isVisible(), { timeout: 10_000 }).toBe(true);
  // Submitting too early would be tapping a disabled button, so the helper returns only after it
  // is enabled and an address is set.
  await expect.poll(() => page.getByRole('button', { name: '提交订单' }).isEnabled()).toBe(true);
  // the preview has answered: the address block shows the default address
  await expect.poll(() => page.getByRole('button', { name: '选择收货地址' }).textContent(), { timeout: 10_000 }).not.toContain('请选择收货地址');
}

/**
 * Page locators do not reach into an iframe, so the cashier needs a frame locator. Matching the
 * end of the title lets it serve WeChat Pay and Alipay alike.
 */
const cashier = (page: Page) => page.frameLocator('iframe[title$="收银台"]');

describe('the typical road from the cart to the order', () => {
  const env = useBrowserTests({ geolocation: true });

  it('should buy with a slot and a coupon and pay by WeChat Pay', async () => {
    const { page, context, sandbox } = env;
    await storeMarket(context, sandbox.url);
    await loginBySms(page, context);
    // enough for one of the demo user's coupons
    await addGoodsAndOpenCart(page, 30);
    // the total as the backend sends it, with two decimals
    await expect.poll(() => page.getByText(/^合计:/).textContent()).toMatch(/^合计:¥\d+\.\d{2}$/);

    await checkout(page);
    // a delivery slot of tomorrow
    await page.getByRole('button', { name: '选择送达时间' }).click();
    await page.getByRole('tab', { name: '明天' }).click();
    // Slots that can no longer be chosen are marked as disabled and left out here.
    const open = page.locator('[role="radio"][aria-disabled="false"]');
    // More than one is needed because the second open slot, index 1, is the one taken.
    await expect.poll(() => open.count(), { timeout: 10_000 }).toBeGreaterThan(1);
    // The text is remembered before the tap, to be found again on the confirm page and in the paid
    // order.
    const slot = (await open.nth(1).textContent())!.trim();
    await open.nth(1).click();
    await page.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => page.getByRole('button', { name: '选择送达时间' }).textContent()).toContain(`明天 ${slot}送达`);

    // a coupon from the list
    await page.getByRole('button', { name: '选择优惠券' }).click();
    const pick = page.getByRole('checkbox', { name: /^选择 / }).first();
    await expect.poll(() => pick.isVisible(), { timeout: 10_000 }).toBe(true);
    await pick.click();
    // A minus sign before an amount shows that the coupon was applied to the order, not merely
    // ticked in the list.
    await expect.poll(() => page.getByRole('button', { name: '选择优惠券' }).textContent(), { timeout: 10_000 }).toMatch(/-¥\d/);

    await page.getByRole('button', { name: '填写备注' }).click();
    await page.getByRole('button', { name: '无接触配送，请提前打电话' }).click();
    await page.getByRole('button', { name: '完成' }).click();
    await expect.poll(() => page.getByRole('button', { name: '填写备注' }).textContent()).toContain('无接触配送，请提前打电话');

    // Read before submitting, while the confirm page still shows it. The cashier has to ask for
    // this same amount.
    const pay = (await page.locator('.confirm-bar__price').textContent())!.trim();
    await page.getByRole('button', { name: '提交订单' }).click();
    await expect.poll(() => cashier(page).getByRole('button', { name: '确认支付' }).isVisible(), { timeout: 10_000 }).toBe(true);
    // The currency sign is removed, in its full-width and its normal form, so that only the figure
    // is compared.
    await expect(cashier(page).getByText(pay.replace(/[￥¥]/, '')).first().isVisible()).resolves.toBe(true);
    await cashier(page).getByRole('button', { name: '确认支付' }).click();

    await expect.poll(() => page.getByText('支付成功').isVisible(), { timeout: 10_000 }).toBe(true);
    await expect(page.getByRole('button', { name: '返回首页' }).isVisible()).resolves.toBe(true);
    await page.getByRole('button', { name: '查看订单' }).click();
    await expect.poll(() => page.getByText('等待商品分拣打包后发货').isVisible(), { timeout: 10_000 }).toBe(true);
    await expect(page.getByText('已支付').first().isVisible()).resolves.toBe(true);
    // The slot chosen on the confirm page must have been saved with the order.
    await expect(page.getByText(slot).first().isVisible()).resolves.toBe(true);
    expect(env.errors.filter((e) => !e.startsWith('Failed to load resource'))).toEqual([]);
  }, 120_000);

  it('should leave an order unpaid when Alipay is cancelled and pay it with the wallet', async () => {
    const { page, context, sandbox } = env;
    // Run alone this test has no user, and the check says so before the token is read from null.
    expect(demoUser, 'logged in by the first test').not.toBeNull();
    await storeMarket(context, sandbox.url, { userInfo: demoUser, token: demoUser!.token });
    await addGoodsAndOpenCart(page);
    await checkout(page);
    // The payment row is found either as a cell or by its plain text; first() settles it when both
    // match.
    await page.getByRole('cell', { name: '支付宝支付' }).or(page.getByText('支付宝支付', { exact: true })).first().click();
    await page.getByRole('button', { name: '提交订单' }).click();
    await expect.poll(() => cashier(page).getByRole('button', { name: '取消支付' }).isVisible(), { timeout: 10_000 }).toBe(true);
    await cashier(page).getByRole('button', { name: '取消支付' }).click();

    // Cancelling at the cashier keeps the order: it stays unpaid and offers to go on with the
    // payment.
    await expect.poll(() => page.getByRole('button', { name: '继续支付' }).isVisible(), { timeout: 10_000 }).toBe(true);
    await expect(page.getByText('等待支付').isVisible()).resolves.toBe(true);
    await page.getByRole('button', { name: '继续支付' }).click();
    const wallet = page.getByRole('radio', { name: '钱包余额' });
    await expect.poll(() => wallet.isVisible(), { timeout: 10_000 }).toBe(true);
    await wallet.click();
    await page.getByRole('button', { name: '确定' }).click();

    // the pay sheet: a wrong password is said in the sheet, the cells empty, and the right one pays
    const sheet = page.getByRole('dialog', { name: '请输入支付密码' });
    await expect.poll(() => sheet.isVisible(), { timeout: 10_000 }).toBe(true);
    await expect(sheet.getByText(/^¥\d+\.\d{2}$/).isVisible()).resolves.toBe(true);
    // The sheet has no confirm button in this flow; the sixth digit is enough to send the
    // password.
    await keyIn(sheet, '111111');
    await expect.poll(() => sheet.getByRole('alert').textContent(), { timeout: 10_000 }).toBe('支付密码错误，还可输入4次');
    // The cells must be empty before typing again, or the next digits would follow the wrong ones.
    await expect(sheet.getByRole('status', { name: '已输入0位' }).isVisible()).resolves.toBe(true);
    await keyIn(sheet, DEMO_PAY_PASSWORD);

    await expect.poll(() => page.getByText('支付成功').isVisible(), { timeout: 10_000 }).toBe(true);
    await page.getByRole('button', { name: '查看订单' }).click();
    await expect.poll(() => page.getByText('等待商品分拣打包后发货').isVisible(), { timeout: 10_000 }).toBe(true);
    // The order names the wallet as its payment, although Alipay was chosen when it was submitted.
    await expect(page.getByText('钱包').first().isVisible()).resolves.toBe(true);
  }, 120_000);

  it('should keep an order payable after the browser closed on the cashier, and cancel it with a reason', async () => {
    const { context, sandbox } = env;
    await storeMarket(context, sandbox.url, { userInfo: demoUser, token: demoUser!.token });
    // Declared with let because the page is closed below and a new one takes its place.
    let page = env.page;
    await addGoodsAndOpenCart(page);
    await checkout(page);
    await page.getByRole('button', { name: '提交订单' }).click();
    await expect.poll(() => cashier(page).getByRole('button', { name: '确认支付' }).isVisible(), { timeout: 10_000 }).toBe(true);
    // Only the page closes. The context lives on, and with it the storage that keeps the user
    // logged in for the next page.
    await page.close();

    // reopened on the order list (a link to it): the order is still there, payable
    page = (await openPhonePage(context)).page;
    await page.goto('/#/pages/mine/myOrder/orderDetial?state=1');
    // The button's name may go on after these words, so only its beginning is matched, and the
    // first such order is taken.
    const payButton = page.getByRole('button', { name: /^去支付/ }).first();
    await expect.poll(() => payButton.isVisible(), { timeout: 10_000 }).toBe(true);
    await payButton.click();
    await expect.poll(() => page.getByText('自动取消订单').isVisible(), { timeout: 10_000 }).toBe(true);
    // The countdown shows minutes and seconds with two digits each.
    await expect(page.getByText(/还有\d{2}:\d{2}/).isVisible()).resolves.toBe(true);

    // closing the sheet without a reason cancels nothing
    await page.getByRole('button', { name: '取消订单' }).click();
    await expect.poll(() => page.getByText('取消原因').isVisible()).toBe(true);
    // Several close buttons can be in the page at once, so the tap is narrowed down to the one
    // that shows this text and is visible.
    await page.getByRole('button', { name: '关闭', exact: true }).filter({ hasText: '关闭' }).filter({ visible: true }).click();
    await page.waitForTimeout(500);
    await expect.poll(() => page.getByText('取消原因').isVisible()).toBe(false);
    // The heading proves that the order itself is untouched, beyond the sheet having closed.
    await expect(page.getByRole('heading', { name: '待付款' }).isVisible()).resolves.toBe(true);

    await page.getByRole('button', { name: '取消订单' }).click();
    // Choosing a reason is what turns the sheet's button from closing into confirming.
    await page.getByText('不想买了').click();
    // with a reason chosen the sheet's button confirms
    await page.getByRole('button', { name: '确定', exact: true }).filter({ visible: true }).click();
    await expect.poll(() => page.getByRole('heading', { name: '已取消' }).isVisible(), { timeout: 10_000 }).toBe(true);
    // Deleting is offered on the cancelled order, which is a further sign that the page has taken
    // over the new state.
    await expect(page.getByRole('button', { name: '删除订单' }).isVisible()).resolves.toBe(true);
  }, 120_000);
});
