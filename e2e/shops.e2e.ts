/*
 * Walks through two shopping journeys as a logged-in customer: collecting a shop found by
 * category, and buying from one section of a special zone. loggedIn obtains a user and the first
 * market through the API and puts both into the browser's storage, so it has to run before the
 * first goto. The zone test also reads its zones and sections from the API and uses their names to
 * find the controls on the screen. Each test uses its own phone number, because the expected
 * counts of collected shops and cart items start from a fresh account.
 */
import { describe, expect, it } from 'vitest';
import type { BrowserContext } from 'playwright-core';
import { firstMarket, seedStorage, useBrowserTests, XIAOSHAN } from './harness';
import { smsLogin } from './sandboxLogin';

const location = { addressName: '萧山区人民政府', addressDes: '浙江省杭州市萧山区市心中路', location: XIAOSHAN };

async function loggedIn(context: BrowserContext, base: string, mobile: string) {
  const user = await smsLogin(context.request, base, mobile);
  const market = await firstMarket(context, base);
  // The token is stored twice, inside `userInfo` and under its own key, and the place and market
  // go together under one key.
  await seedStorage(context, { isLead: true, userInfo: user, token: user.token, storeLocationAndMarket: { locationnew: location, marketnew: market } });
  return { user, market };
}

describe('shops and special zones', () => {
  const env = useBrowserTests();

  it('should collect a shop found through a category of the 店铺 tab and list it among the collected shops', async () => {
    const { page, context, sandbox } = env;
    await loggedIn(context, sandbox.url, '13900007777');

    await page.goto('/#/pages/tabBar/store/store');
    await expect.poll(() => page.getByText('市场店铺').isVisible(), { timeout: 15_000 }).toBe(true);
    const category = page.getByRole('tab', { name: '蔬菜摊' });
    await expect.poll(() => category.isVisible(), { timeout: 10_000 }).toBe(true);
    await category.click();
    // Wait until the tab is marked as selected before looking at the shops, so that the count
    // below belongs to this category.
    await expect.poll(() => category.getAttribute('aria-selected')).toBe('true');
    const shop = page.getByRole('button', { name: '进入店铺 老王鲜蔬' });
    await expect.poll(() => shop.isVisible(), { timeout: 10_000 }).toBe(true);
    // The prefix pattern counts the enter buttons of all shops on the screen, while the locator
    // above finds just one of them.
    await expect.poll(() => page.getByRole('button', { name: /^进入店铺 / }).count()).toBe(2);
    await shop.click();

    // Without `exact` the name would also match 已收藏, because a plain string matches part of a
    // name. The button would then look uncollected in both states.
    const collect = page.getByRole('button', { name: '收藏', exact: true });
    await expect.poll(() => collect.isVisible(), { timeout: 10_000 }).toBe(true);
    await expect.poll(() => page.getByRole('heading', { name: '老王鲜蔬' }).isVisible()).toBe(true);
    await collect.click();
    await expect.poll(() => page.locator('.van-toast').getByText('收藏成功').isVisible(), { timeout: 10_000 }).toBe(true);
    await expect.poll(() => page.getByRole('button', { name: '已收藏' }).isVisible(), { timeout: 10_000 }).toBe(true);

    await page.goto('/#/pages/myStore/collectshop');
    // The goto changes only the hash, so the reload is what restarts the app. After it the list
    // cannot come from state held in memory.
    await page.reload();
    await expect.poll(() => page.getByText('收藏的店').isVisible(), { timeout: 15_000 }).toBe(true);
    await expect.poll(() => page.getByRole('button', { name: '进入店铺 老王鲜蔬' }).isVisible(), { timeout: 10_000 }).toBe(true);
    expect(await page.getByRole('button', { name: /^进入店铺 / }).count()).toBe(1);
    expect(env.errors.filter((e) => !e.startsWith('Failed to load resource'))).toEqual([]);
  });

  it('should bring a tapped section of a zone into view and add its goods to the cart', async () => {
    const { page, context, sandbox } = env;
    const { market } = await loggedIn(context, sandbox.url, '13900008888');
    const zones = (await (await context.request.post(`${sandbox.url}/api/specialzone/special_zone/getSpecialZone`, { form: { id: market.id } })).json()).data;
    const sections = (await (await context.request.get(`${sandbox.url}/api/specialzone/special_zone/getSpecialZoneChild?id=${market.id}&special_zone_id=${zones[0].id}`)).json()).data;
    // The test below takes index 4, so it needs at least five sections. The text in the second
    // argument is printed when the count differs.
    expect(sections.length, 'the first zone has six sections').toBe(6);
    const target = sections[4];
    // Goods with several specs would open a chooser first. Single-spec goods let one tap on the
    // cart button finish the job, which is what the last step expects.
    const single = target.subCategoryList.find((g: { single_spac: number }) => Number(g.single_spac) === 1);
    expect(single, 'the section sells a single-spec goods').toBeTruthy();

    await page.goto('/');
    // A pattern matches the zone's name anywhere in the label, so further words on the tile do no
    // harm.
    const tile = page.getByRole('button', { name: new RegExp(zones[0].name) });
    await expect.poll(() => tile.isVisible(), { timeout: 15_000 }).toBe(true);
    await tile.scrollIntoViewIfNeeded();
    await tile.click();
    await expect.poll(() => page.getByRole('heading', { name: sections[0].name }).isVisible(), { timeout: 10_000 }).toBe(true);

    // the fifth section's tab shows once the block is expanded
    await page.getByRole('button', { name: '展开全部分类' }).click();
    await expect.poll(() => page.getByText('切换主类').isVisible()).toBe(true);
    const tab = page.getByRole('tab', { name: target.name });
    await tab.click();
    await expect.poll(() => tab.getAttribute('aria-selected')).toBe('true');
    const heading = page.getByRole('heading', { name: target.name });
    const tabs = page.getByRole('tablist', { name: '专区分类' });
    // the heading comes to rest right under the pinned tab block
    await expect
      .poll(
        async () => {
          // boundingBox gives null while an element is not visible, and the poll then simply tries
          // again. For a tab block at y 100 with height 90 the lower edge is 190, so a heading
          // from 188 up to but not including 250 passes. The 2px below allow for rounding, and the
          // upper limit rejects a section that stopped too far down.
          const h = await heading.boundingBox();
          const t = await tabs.boundingBox();
          return !!h && !!t && h.y >= t.y + t.height - 2 && h.y < t.y + t.height + 60;
        },
        { timeout: 5_000 },
      )
      .toBe(true);

    await page.getByRole('button', { name: `加入购物车：${single.name}` }).click();
    // The picture's name carries the number of items. One is right because nothing else has been
    // added for this phone number.
    await expect.poll(() => page.getByRole('img', { name: '购物车 1 件' }).isVisible(), { timeout: 10_000 }).toBe(true);
    expect(env.errors.filter((e) => !e.startsWith('Failed to load resource'))).toEqual([]);
  });
});
