import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { hashRoute, stored, useBrowserTests } from './harness';

const HOME = 'pages/tabBar/homePage/homePage';

async function passGuide(page: Page) {
  await page.goto('/');
  const next = page.getByRole('button', { name: '下一步' });
  await next.click();
  await next.click();
  await expect.poll(() => page.getByText('已同意禾悦鲜集').isVisible(), { timeout: 10_000 }).toBe(true);
  await page.getByRole('checkbox', { name: '同意服务协议和隐私政策' }).click();
  await next.click();
  await expect.poll(() => hashRoute(page), { timeout: 15_000 }).toBe('pages/shippingAddress/index');
}

/** Enters the first market listed and gives back its name. */
async function enterFirstMarket(page: Page): Promise<string> {
  const first = page.getByRole('button', { name: /^进入市场 / }).first();
  await first.waitFor({ timeout: 15_000 });
  // The name is read before the click, as the list is gone afterwards. A label of "进入市场 A" gives
  // "A"; a missing label gives an empty string, which the first test rejects.
  const name = ((await first.getAttribute('aria-label')) ?? '').replace(/^进入市场 /, '');
  await first.click();
  await expect.poll(() => hashRoute(page), { timeout: 15_000 }).toBe(HOME);
  return name;
}

async function expectMarketInHeader(page: Page, name: string) {
  const home = page.locator(`.hy-page[data-route="${HOME}"]`);
  await expect.poll(() => home.getByText(name, { exact: true }).first().isVisible(), { timeout: 15_000 }).toBe(true);
  // The header can show the name before the key is written, so the stored value is polled too.
  // While the key is missing, the optional chaining yields undefined and the poll goes on.
  await expect.poll(async () => (await stored(page, 'storeLocationAndMarket'))?.marketnew?.name, { timeout: 15_000 }).toBe(name);
}

describe('first launch by device position', () => {
  const env = useBrowserTests({ geolocation: true });

  it('should go from the guide to the home tab of a market near the device', async () => {
    const { page } = env;
    await passGuide(page);
    // the device position is read and geocoded: a place in Xiaoshan, markets around it
    await expect.poll(() => page.getByText('周边菜场').isVisible(), { timeout: 15_000 }).toBe(true);
    await expect.poll(async () => page.getByText(/浙江省杭州市萧山区/).first().isVisible(), { timeout: 10_000 }).toBe(true);
    expect(await stored(page, 'isLead')).toBe(true);
    // Finishing the guide stores only its flag; the address must stay unset until a market is
    // entered.
    expect(await stored(page, 'RETURNADDRESS')).toBeNull();

    const name = await enterFirstMarket(page);
    expect(name).not.toBe('');
    const place = await stored(page, 'RETURNADDRESS');
    expect(place.addressName).not.toBe('');
    // GCJ-02, a few hundred metres from the WGS-84 point the browser reported
    expect(Math.abs(place.location.latitude - 30.1337)).toBeLessThan(0.01);
    // Together with the 0.01 degree limit, roughly 1.1 km, this shows the point was converted: an
    // unchanged latitude fails here, a wrong place fails above.
    expect(place.location.latitude).not.toBe(30.1337);
    await expectMarketInHeader(page, name);

    // a second start passes the guide straight to the home tab
    await page.reload();
    await expect.poll(() => hashRoute(page), { timeout: 15_000 }).toBe(HOME);
    // A reload keeps the hash of the home tab, while this address has none, so the app must choose
    // the route from what it stored.
    await page.goto('/');
    await expect.poll(() => hashRoute(page), { timeout: 15_000 }).toBe(HOME);
    expect(await page.getByRole('button', { name: '下一步' }).count()).toBe(0);
  });

  it('should keep the market the user entered even when another one is nearer', async () => {
    const { page } = env;
    await passGuide(page);
    // The second row, so a later automatic choice of the first one would show up as a changed
    // name. The list must hold at least two markets.
    const second = page.getByRole('button', { name: /^进入市场 / }).nth(1);
    await second.waitFor({ timeout: 15_000 });
    const name = ((await second.getAttribute('aria-label')) ?? '').replace(/^进入市场 /, '');
    await second.click();
    await expect.poll(() => hashRoute(page), { timeout: 15_000 }).toBe(HOME);
    // whatever the home feed still asks for, no answer replaces the choice
    await page.waitForLoadState('networkidle');
    await expectMarketInHeader(page, name);
  });

  it('should refuse to finish the guide while the agreement is unticked', async () => {
    const { page } = env;
    await page.goto('/');
    const next = page.getByRole('button', { name: '下一步' });
    await next.click();
    await next.click();
    const agree = page.getByRole('checkbox', { name: '同意服务协议和隐私政策' });
    await agree.waitFor();
    // nothing is agreed to in advance
    expect(await agree.isChecked()).toBe(false);
    await next.click();
    // the toast, not the live region that says it too
    await expect.poll(() => page.locator('.van-toast').getByText('请勾选隐私协议').isVisible(), { timeout: 10_000 }).toBe(true);
    expect(await hashRoute(page)).toBe('pages/initial/leadPages');
    expect(await stored(page, 'isLead')).toBeNull();
  });
});

describe('first launch by map pick', () => {
  const env = useBrowserTests({ geolocation: false });

  it('should let a user without location permission pick a place and enter a market near it', async () => {
    const { page } = env;
    await passGuide(page);
    // the browser refuses the position: the app asks for the permission, then says how to allow it
    await page.getByText('需要定位权限').waitFor({ timeout: 15_000 });
    await page.getByRole('button', { name: '取消', exact: true }).click();
    await page.getByRole('button', { name: '知道了', exact: true }).click();
    // meanwhile every market is listed, entered at its own address
    await expect.poll(() => page.getByText('周边菜场').isVisible(), { timeout: 15_000 }).toBe(true);
    await page.getByRole('button', { name: '选择收货地址' }).click();
    const picker = page.getByRole('dialog', { name: '选择位置' });
    await picker.getByRole('searchbox').fill('万达');
    await picker.getByRole('searchbox').press('Enter');
    await picker.getByText('萧山万达广场').first().click();
    // The wait is set up before the confirming click; started afterwards, it could miss a quick
    // answer and time out.
    const nearPick = page.waitForResponse((r) => r.url().includes('/nav/get_market_list'));
    await picker.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => page.getByText('萧山万达广场').first().isVisible(), { timeout: 10_000 }).toBe(true);
    // the list now holds the markets around the picked place
    await nearPick;
    // The answer arrives before the rows are redrawn. Without this pause the next step could read
    // or click a row of the old list.
    await page.waitForTimeout(300);

    const name = await enterFirstMarket(page);
    expect((await stored(page, 'RETURNADDRESS')).addressName).toBe('萧山万达广场');
    await expectMarketInHeader(page, name);
  });
});
