// The cart on small phones and with large text, and 再来一单 landing on it.
import { describe, expect, it } from 'vitest';
import { hashRoute, OUTPUT_DIR, seedReturningDevice, useBrowserTests } from './harness';
import { smsLogin } from './sandboxLogin';
import { brokenLayout, scaleText, SMALL_SCREENS } from './layout';
import { DEMO_MOBILE } from '../server/db/seed-orders';

/**
 * Kept without the leading '#/' so it can be compared with hashRoute directly; the goto calls add
 * the prefix.
 */
const CART = 'pages/tabBar/shoppingCart/shoppingCart';

/** The texts of the cart that must stay on one line: prices, the bottom bar's texts and buttons. */
const CART_TEXTS =
  '.cart-line__price, .cart-line__old, .cart-footer__sum > div, .cart-footer__go, .cart-footer__all, .cart-footer__lack, .cart-edit, .cart-footer button';

describe('cart', () => {
  const env = useBrowserTests({ geolocation: true });

  // Prepares a logged-in device without touching the page and hands back add, which fills the cart
  // through the backend. It has to run before the cart is opened, so that the page loads with the
  // goods in it.
  async function loggedIn(mobile: string) {
    const { context, sandbox } = env;
    const user = await smsLogin(context.request, sandbox.url, mobile);
    const market = await seedReturningDevice(context, sandbox.url, user, { address: false });
    const headers = { token: String(user.token) };
    const add = async (search: string, quantity: number) => {
      // The first hit of the search is taken, so the word must find at least one goods in this
      // market; with none, reading its spec below throws.
      const found = await (await context.request.post(`${sandbox.url}/api/customer/goods/search`, { form: { market_id: market.id, search } })).json();
      // The token in the headers ties the line to the user who is logged in on the device.
      await context.request.post(`${sandbox.url}/api/customer/cart/cart_add`, { form: { market_id: market.id, goods_id: found.data[0].lowest_spec_id, quantity }, headers });
    };
    return { user, market, headers, add };
  }

  it.each(SMALL_SCREENS)('should show the cart at %s with nothing wrapped or cut', async (name, size, factor) => {
    // Each screen gets its own user and cart: a width of 320 at factor 1 gives 4500 + 320 = 4820
    // as the last four digits. Entries with the same product of width and factor would share a
    // user.
    const { add } = await loggedIn(`1390000${String(4500 + Math.round(size.width * factor)).padStart(4, '0')}`);
    // Two different goods make two lines, one of them with a two-digit quantity to take up more
    // width.
    await add('菠菜', 12);
    await add('红富士苹果', 1);
    const { page } = env;
    await page.setViewportSize(size);
    await page.goto(`/#/${CART}`);
    await expect.poll(() => page.getByRole('button', { name: /^结算\(/ }).isVisible(), { timeout: 15_000 }).toBe(true);
    await page.waitForTimeout(600);
    // Scaling waits until the cart has rendered, and the layout is measured only after it.
    if (factor !== 1) await scaleText(page, factor);
    // Runs of characters that are not letters, digits or underscores become one underscore, which
    // makes the screen's name usable as a file name.
    await page.screenshot({ path: `${OUTPUT_DIR}/cart-${name.replace(/\W+/g, '_')}.png` });
    expect(await brokenLayout(page, CART_TEXTS)).toEqual([]);
    // the edit mode's bottom bar
    await page.getByRole('button', { name: '编辑' }).click();
    // The button counts lines and not pieces: 12 and 1 pieces still give 2.
    await expect.poll(() => page.getByRole('button', { name: '删除(2)' }).isVisible()).toBe(true);
    // The edit bar was not on the page during the first scaling, so the text is scaled again
    // before measuring.
    if (factor !== 1) await scaleText(page, factor);
    await page.screenshot({ path: `${OUTPUT_DIR}/cart-${name.replace(/\W+/g, '_')}-edit.png` });
    expect(await brokenLayout(page, CART_TEXTS)).toEqual([]);
  }, 60_000);

  it('should show a guest the empty cart with 登录 and keep the tab bar', async () => {
    const { context, sandbox } = env;
    // With undefined as the user the device has a market but no login.
    await seedReturningDevice(context, sandbox.url, undefined, { address: false });
    const { page } = env;
    await page.setViewportSize({ width: 320, height: 568 });
    await page.goto(`/#/${CART}`);
    const login = page.getByRole('button', { name: '登录', exact: true });
    await expect.poll(() => login.isVisible(), { timeout: 15_000 }).toBe(true);
    await page.waitForTimeout(500);
    // Checked after a pause, so that a late redirect to the login page would be caught as well.
    expect(await hashRoute(page)).toBe(CART);
    expect(await page.locator('.van-tabbar').isVisible()).toBe(true);
    // A guest never had a session, so the message about an expired login must not appear.
    expect(await page.getByText('登录已失效，请重新登录').count()).toBe(0);
    await page.screenshot({ path: `${OUTPUT_DIR}/cart-guest-320.png` });
    await login.click();
    await expect.poll(() => hashRoute(page), { timeout: 10_000 }).toBe('pages/logIn/logIn');
  }, 60_000);

  it('should ask once for the coupons and once for the badge when the cart opens', async () => {
    const { add } = await loggedIn('13900004590');
    await add('菠菜', 1);
    const { page } = env;
    const asked: string[] = [];
    // Listening starts before the page is opened, or the earliest requests would be missed. Only
    // the path is kept, so differing query strings still count as the same call.
    page.on('request', (r) => asked.push(new URL(r.url()).pathname));
    await page.goto(`/#/${CART}`);
    await expect.poll(() => page.getByRole('button', { name: /^结算\(/ }).isVisible(), { timeout: 15_000 }).toBe(true);
    // A repeated request would come after the first one, so the test lingers before counting.
    await page.waitForTimeout(1500);
    const count = (path: string) => asked.filter((p) => p.endsWith(path)).length;
    // Comparing all three counts at once shows every number when one of them is off.
    expect([count('/coupons/not_received'), count('/cart/get_cart_goods_num'), count('/cart/cart_list')]).toEqual([1, 1, 1]);
  }, 60_000);

  it('should reorder a finished order with a sold-out line and land on the cart with the message', async () => {
    const { context, sandbox } = env;
    const user = await smsLogin(context.request, sandbox.url, DEMO_MOBILE);
    const market = await seedReturningDevice(context, sandbox.url, user, { address: false });
    const headers = { token: String(user.token) };
    const listed = await (await context.request.post(`${sandbox.url}/api/customer/user_order/order_list`, { form: { market_id: market.id, type: 'all', page: 1 }, headers })).json();
    // Keeps only the orders in states that are expected to show 再来一单, in the backend's order. A
    // position in this list is therefore also the position of the button on the page.
    const offering = (listed.data.data as { order_id: number; order_state: number; child_data: unknown[] }[]).filter((o) => [4, 5, 6].includes(o.order_state));
    // At least two lines are needed, so that something is left to add once one is sold out.
    const k = offering.findIndex((o) => o.child_data.length >= 2);
    expect(k).toBeGreaterThanOrEqual(0);
    const order = offering[k];
    // one line of the order is sold out today
    const lines = sandbox.db.prepare('SELECT spec_id, goods_name FROM order_goods WHERE order_id = ? ORDER BY id').all(order.order_id) as { spec_id: number; goods_name: string }[];
    // Written straight into the sandbox database, so the stock runs out after the order was made.
    sandbox.db.prepare('UPDATE goods_specs SET stock = 0 WHERE id = ?').run(lines[0].spec_id);
    // Lines of the sold-out spec are left out and repeated names are merged. An order of three
    // different goods leaves two names, and the message below then says 2 added and 1 sold out.
    const others = [...new Set(lines.filter((l) => l.spec_id !== lines[0].spec_id).map((l) => l.goods_name))];

    const { page } = env;
    await page.setViewportSize({ width: 320, height: 568 });
    await page.goto('/#/pages/mine/myOrder/orderDetial?state=0');
    // The index k counts only cards that have this button, as found above, and not all orders on
    // the page.
    const again = page.getByRole('button', { name: '再来一单' }).nth(k);
    await expect.poll(() => again.isVisible(), { timeout: 15_000 }).toBe(true);
    await page.waitForTimeout(400);
    // the buttons of a card with 再来一单 keep to one row on a small phone
    const rows = await page.locator('.order-card__actions', { hasText: '再来一单' }).evaluateAll((bars) =>
      bars.map((bar) => [bar.textContent?.replace(/\s+/g, ' ').trim(), new Set([...bar.children].map((b) => Math.round(b.getBoundingClientRect().top))).size]),
    );
    // For each bar the distinct top edges of its buttons were counted: one means a single row, two
    // means a button wrapped. Listing the failing bars with their text shows which card broke.
    expect(rows.filter(([, n]) => n !== 1)).toEqual([]);
    await again.scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${OUTPUT_DIR}/orders-buy-again-320.png` });
    await again.click();
    await expect.poll(() => hashRoute(page), { timeout: 10_000 }).toBe(CART);
    const message = `${others.length}件商品已加入购物车，1件已售罄`;
    // the toast, not the live region that says it too
    await expect.poll(() => page.locator('.van-toast').getByText(message).isVisible(), { timeout: 5_000 }).toBe(true);
    // The names are looked for on the cart as well, since the message alone would not prove that
    // the goods arrived.
    for (const name of others) await expect.poll(() => page.locator('.cart-line__name', { hasText: name }).first().isVisible()).toBe(true);
    await page.screenshot({ path: `${OUTPUT_DIR}/cart-after-buy-again.png` });
  }, 60_000);
});
