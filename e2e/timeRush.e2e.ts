/*
 * Compares the flash-sale screen with the slots the server reports. The user and the market are
 * fetched over the API and seeded into storage before the first page load, and the slot list then
 * gives the number of tabs to expect. The test buys from the running slot first and ends on one
 * that has not started, where no cart button may remain.
 */
import { describe, expect, it } from 'vitest';
import { firstMarket, seedStorage, useBrowserTests, XIAOSHAN } from './harness';
import { smsLogin } from './sandboxLogin';

describe('flash sales', () => {
  const env = useBrowserTests();

  it('should count down the running slot, add its goods from a card and switch slots', async () => {
    const { page, context, sandbox } = env;
    const base = sandbox.url;
    const user = await smsLogin(context.request, base, '13900005678');
    const market = await firstMarket(context, base);
    const location = { addressName: '萧山区人民政府', addressDes: '浙江省杭州市萧山区市心中路', location: XIAOSHAN };
    await seedStorage(context, { isLead: true, userInfo: user, token: user.token, storeLocationAndMarket: { locationnew: location, marketnew: market } });
    const slots = (await (await context.request.post(`${base}/api//customer/flash_sale/flash_sale_list`, { form: { market_id: market.id } })).json()).data;
    // The second tab is opened further down, so one slot would not do.
    expect(slots.length, 'the seed has a running slot and a later one').toBeGreaterThan(1);

    await page.goto('/#/pages/homePage/abovess/buying/timeRush');
    const tabs = page.getByRole('tab');
    await expect.poll(() => tabs.count(), { timeout: 15_000 }).toBe(slots.length);
    const timer = tabs.first().getByRole('timer');
    await expect.poll(() => timer.isVisible()).toBe(true);
    const before = await timer.textContent();
    // Compared with an earlier reading and not with a fixed time, so it does not matter how much
    // of the slot is left.
    await expect.poll(() => timer.textContent(), { timeout: 3_000 }).not.toBe(before);

    const carts = page.getByRole('button', { name: /^加入购物车：/ });
    await expect.poll(() => carts.count(), { timeout: 10_000 }).toBeGreaterThan(0);
    await carts.first().click();
    await expect.poll(() => page.getByRole('img', { name: '购物车 1 件' }).isVisible(), { timeout: 10_000 }).toBe(true);

    await tabs.nth(1).click();
    await expect.poll(() => tabs.nth(1).getAttribute('aria-selected')).toBe('true');
    await expect.poll(() => page.getByText('本场尚未开始，开抢后即可购买').isVisible()).toBe(true);
    // The locator is resolved afresh on each use, so it now counts the buttons of the second slot;
    // the notice awaited above shows that the switch is done.
    expect(await carts.count()).toBe(0);
  });
});
