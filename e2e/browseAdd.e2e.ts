/*
 * Checks that the home feed shows the chosen market's goods and that they can be added to the cart
 * both directly and through the specification chooser. The test first asks the backend for the
 * recommended goods and picks one of each kind, then looks for those names on the page. Login and
 * storage come before the page is opened, so the app starts with a known user and market.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { firstMarket, seedStorage, useBrowserTests, XIAOSHAN } from './harness';
import { smsLogin } from './sandboxLogin';

/**
 * The part of a listed goods the test relies on. A single_spac of 1 goes into the cart with one
 * tap; any other value opens the chooser.
 */
interface Card {
  id: number;
  name: string;
  single_spac: number;
}

const cartBadge = (page: Page) =>
  page.locator('.van-tabbar-item').filter({ hasText: '购物车' }).locator('.van-badge').first();

describe('browsing and adding to the cart', () => {
  const env = useBrowserTests({ geolocation: true });

  it('should show the market feed and put goods into the cart from a card and from the chooser', async () => {
    const { page, context, sandbox } = env;
    const base = sandbox.url;
    const user = await smsLogin(context.request, base, '13900001234');
    const market = await firstMarket(context, base);
    const location = {
      addressName: '萧山区人民政府',
      addressDes: '浙江省杭州市萧山区市心中路',
      location: { latitude: XIAOSHAN.latitude, longitude: XIAOSHAN.longitude },
    };
    // a logged-in user who finished the guide and chose this market before
    await seedStorage(context, { isLead: true, userInfo: user, token: user.token, storeLocationAndMarket: { locationnew: location, marketnew: market } });

    // the goods of the market's first recommend tab, as the backend lists them
    const titles = await (await context.request.post(`${base}/api/appgoodsrecommend/app_goods_recommend/getGoodsRecommendTitle`, { form: { id: market.id } })).json();
    // The goods are listed per tab, so the id of the first title has to be fetched before this
    // request.
    const listed = await (
      await context.request.post(`${base}/api/appgoodsrecommend/app_goods_recommend/getGoodsRecommend`, {
        form: { id: market.id, title_id: titles.data[0].id, page: 1 },
      })
    ).json();
    // Accepts the list at the top level of the answer or under data.
    const cards: Card[] = listed.list ?? listed.data?.list;
    const single = cards.find((c) => Number(c.single_spac) === 1)!;
    const multi = cards.find((c) => Number(c.single_spac) !== 1)!;
    // find gives undefined when a kind is missing, and this stops with a readable message before
    // the names are used.
    expect(single && multi, 'the seed lists single- and multi-specification goods').toBeTruthy();

    await page.goto('/');
    await expect.poll(() => page.getByRole('button', { name: '横幅广告1' }).isVisible(), { timeout: 15_000 }).toBe(true);
    await expect(page.getByText(String(market.name)).first().isVisible()).resolves.toBe(true);
    // Buttons are looked up inside this region, so the same goods elsewhere on the page cannot be
    // hit.
    const recommended = page.getByRole('region', { name: '为你推荐' });
    const singleCart = recommended.getByRole('button', { name: `加入购物车：${single.name}` });
    await singleCart.scrollIntoViewIfNeeded();
    await expect.poll(() => singleCart.isVisible()).toBe(true);

    await singleCart.click();
    await expect.poll(() => cartBadge(page).textContent(), { timeout: 10_000 }).toBe('1');

    const multiCart = recommended.getByRole('button', { name: `加入购物车：${multi.name}` });
    await multiCart.scrollIntoViewIfNeeded();
    await multiCart.click();
    const choices = page.getByRole('radio');
    await expect.poll(() => choices.first().isVisible(), { timeout: 10_000 }).toBe(true);
    // Picks the last specification and waits until it is marked as checked, so the add button is
    // not pressed before the choice has registered.
    const last = choices.last();
    await last.click();
    await expect.poll(() => last.getAttribute('aria-checked')).toBe('true');
    // The exact name leaves out the card buttons, which carry the goods name after a colon.
    await page.getByRole('button', { name: '加入购物车', exact: true }).click();
    await expect.poll(() => cartBadge(page).textContent(), { timeout: 10_000 }).toBe('2');

    // the card of the multi-specification goods now counts one in the cart
    await expect.poll(() => multiCart.locator('.van-badge').textContent(), { timeout: 10_000 }).toBe('1');
    expect(env.errors.filter((e) => !e.startsWith('Failed to load resource'))).toEqual([]);
  });
});
