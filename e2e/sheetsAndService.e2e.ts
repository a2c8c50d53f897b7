/*
 * Drives the goods screen, the spec chooser and the customer-service dialogs in a browser against
 * a sandbox backend. Both tests start from demoDevice, which logs in through the API, keeps the
 * user in a module variable for the next test, and prepares the current context with it. Each test
 * then asks the same API for goods, orders or the service number, opens the screens by hash route,
 * and checks what they show against those answers.
 */
import { describe, expect, it } from 'vitest';
import type { BrowserContext } from 'playwright-core';
import { seedReturningDevice, useBrowserTests } from './harness';
import { smsLogin } from './sandboxLogin';

/** The seeded demo account, with orders at the first market. */
const DEMO_MOBILE = '13800138000';

let demo: Record<string, unknown> | null = null;

/** Logged in as the demo user (one SMS for the file) at the first market. */
async function demoDevice(context: BrowserContext, base: string) {
  // The login runs only while `demo` is null. If it throws, `demo` stays null and the next test
  // tries again.
  demo ??= await smsLogin(context.request, base, DEMO_MOBILE);
  const user = demo;
  const market = await seedReturningDevice(context, base, user);
  return { user, market };
}

describe('spec sheets and customer service', () => {
  const env = useBrowserTests();

  it('should title the goods sheet and the card sheet with the chosen spec', async () => {
    const { page, context, sandbox } = env;
    const { market } = await demoDevice(context, sandbox.url);
    const found = await (
      await context.request.post(`${sandbox.url}/api/customer/goods/search`, { form: { market_id: market.id, search: '五花肉', page: 1 } })
    ).json();
    // A search can return other goods that contain the word, so the exact name picks the entry.
    const pork = (found.data as { id: number; name: string }[]).find((g) => g.name === '五花肉')!;
    await page.goto(`/#/pages/goods/goods?cid=${pork.id}`);
    await page.getByRole('button', { name: '选择更多' }).click();
    // `exact` asks for the whole text of an element when given a string but has no effect on a
    // RegExp, hence the ^ and $ in `titled`. `first()` is needed because isVisible throws when a
    // locator matches several elements.
    const shown = (text: string | RegExp) => page.getByText(text, { exact: true }).first().isVisible();
    // the title names the goods, then the chosen value of each dimension
    const titled = (name: string, value: string) => shown(new RegExp(`^${name}( \\S+)* ${value}( \\S+)*$`));
    await expect.poll(() => shown('五花肉 500g 整块'), { timeout: 10_000 }).toBe(true);
    // Only the weight changes here. 整块 has to survive in the title, which shows that the
    // dimensions are chosen independently.
    await page.getByRole('radio', { name: '1000g' }).click();
    await expect.poll(() => shown('五花肉 1000g 整块')).toBe(true);
    await page.getByRole('button', { name: '加入购物车', exact: true }).last().click();
    await expect.poll(() => shown('数量:1份 重量:1000g 处理方式:整块'), { timeout: 10_000 }).toBe(true);

    // a card of "猜你喜欢" opens the chooser in the bottom sheet, titled the same way
    const guess = await (await context.request.post(`${sandbox.url}/api/customer/goods/guess`, { form: { market_id: market.id } })).json();
    // Number() treats 1 and "1" alike. Any goods whose value is not 1 will do, so the test is not
    // tied to one seeded name.
    const multi = (guess.data as { name: string; single_spac: number }[]).find((g) => Number(g.single_spac) !== 1)!;
    const cart = page.getByRole('button', { name: `加入购物车：${multi.name}` }).last();
    await cart.scrollIntoViewIfNeeded();
    await cart.click();
    const choices = page.getByRole('radio');
    await expect.poll(() => choices.first().isVisible(), { timeout: 10_000 }).toBe(true);
    const first = (await choices.first().textContent())!.trim();
    // For 五花肉 and 500g the pattern accepts "五花肉 500g" as well as "五花肉 500g 整块", so the test need
    // not know how many dimensions the goods has or where the value stands.
    await expect.poll(() => titled(multi.name, first)).toBe(true);
    const last = choices.last();
    const lastText = (await last.textContent())!.trim();
    await last.click();
    await expect.poll(() => titled(multi.name, lastText)).toBe(true);
    expect(env.errors).toEqual([]);
  });

  it("should offer the market's one customer-service number on the goods screen and on the order detail", async () => {
    const { page, context, sandbox } = env;
    const { user, market } = await demoDevice(context, sandbox.url);
    const line = await (await context.request.post(`${sandbox.url}/api/customer/goods/market_service`, { form: { market_id: market.id } })).json();
    const phone = String(line.data.service_phone);
    // A blank number would prove nothing in the text lookups below, so it is ruled out first.
    expect(phone.length).toBeGreaterThan(2);

    const found = await (
      await context.request.post(`${sandbox.url}/api/customer/goods/search`, { form: { market_id: market.id, search: '番茄', page: 1 } })
    ).json();
    await page.goto(`/#/pages/goods/goods?cid=${found.data[0].id}`);
    await page.getByRole('button', { name: '客服' }).click();
    const dialog = page.getByRole('dialog');
    await expect.poll(() => dialog.getByText(phone).isVisible(), { timeout: 10_000 }).toBe(true);
    // The next goto changes only the hash and does not reload the document. Closing this dialog
    // first means the one found at the end was opened by the order detail.
    await dialog.getByRole('button', { name: '取消' }).click();

    const orders = await (
      await context.request.post(`${sandbox.url}/api/customer/user_order/order_list`, {
        form: { market_id: market.id, type: 2, page: 1 },
        headers: { token: String(user.token) },
      })
    ).json();
    await page.goto(`/#/pages/mine/myOrder/myOrderdetail?order_id=${orders.data.data[0].order_id}`);
    // The number is part of the button's name, so finding the button already proves that the order
    // detail uses the same line as the goods screen.
    const service = page.getByRole('button', { name: `联系客服 ${phone}` });
    await expect.poll(() => service.isVisible(), { timeout: 10_000 }).toBe(true);
    await service.click();
    await expect.poll(() => page.getByRole('dialog').getByText(phone).isVisible(), { timeout: 10_000 }).toBe(true);
  });
});
