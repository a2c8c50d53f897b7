/*
 * Checks the home feed, adding to the cart, and changing market and delivery place from the home
 * header. Each test logs in over the API, asks the backend which markets or goods it has, and
 * seeds the browser's storage with the choice before the first page load. The expected names and
 * ids therefore come from the backend's answers and not from constants. The page is then driven by
 * taps, and results are read from the badges, the header and the stored location.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { firstMarket, hashRoute, seedStorage, stored, useBrowserTests, XIAOSHAN } from './harness';
import { smsLogin } from './sandboxLogin';

/**
 * The part of a feed entry the test needs: the name finds its button, and single_spac equal to 1
 * marks goods that are added without the chooser.
 */
interface Card {
  id: number;
  name: string;
  single_spac: number;
}

const cartBadge = (page: Page) =>
  page.locator('.van-tabbar-item').filter({ hasText: '购物车' }).locator('.van-badge').first();

describe('browsing and adding to the cart', () => {
  // The second test has the picker take the device position, which needs a geolocation the browser
  // grants.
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
    // Asks for page 1 of the first title, so the goods picked below should be on the tab that is
    // open at the start.
    const listed = await (
      await context.request.post(`${base}/api/appgoodsrecommend/app_goods_recommend/getGoodsRecommend`, {
        form: { id: market.id, title_id: titles.data[0].id, page: 1 },
      })
    ).json();
    // The list is accepted either at the top level of the answer or inside data.
    const cards: Card[] = listed.list ?? listed.data?.list;
    const single = cards.find((c) => Number(c.single_spac) === 1)!;
    const multi = cards.find((c) => Number(c.single_spac) !== 1)!;
    // The && gives the second card only when the first exists, so a single check covers both. The
    // ! marks above have no effect at run time, and a missing card would otherwise show up later
    // as an unclear error.
    expect(single && multi, 'the seed lists single- and multi-spec goods').toBeTruthy();

    await page.goto('/');
    await expect.poll(() => page.getByRole('button', { name: '横幅广告1' }).isVisible(), { timeout: 15_000 }).toBe(true);
    await expect(page.getByText(String(market.name)).first().isVisible()).resolves.toBe(true);
    const recommended = page.getByRole('region', { name: '为你推荐' });
    // The search stays inside the recommendations, as the same goods could have a button elsewhere
    // on the page.
    const singleCart = recommended.getByRole('button', { name: `加入购物车：${single.name}` });
    await singleCart.scrollIntoViewIfNeeded();
    await expect.poll(() => singleCart.isVisible()).toBe(true);

    // Single-spec goods go into the cart on this one tap, so the badge is expected to reach 1 with
    // no further step.
    await singleCart.click();
    await expect.poll(() => cartBadge(page).textContent(), { timeout: 10_000 }).toBe('1');

    const multiCart = recommended.getByRole('button', { name: `加入购物车：${multi.name}` });
    await multiCart.scrollIntoViewIfNeeded();
    await multiCart.click();
    // The options of the chooser are radios; waiting for the first shows that this tap opened the
    // chooser instead of adding at once.
    const choices = page.getByRole('radio');
    await expect.poll(() => choices.first().isVisible(), { timeout: 10_000 }).toBe(true);
    // Taking the last option makes the test choose a spec itself and not rely on one that may be
    // selected already.
    const last = choices.last();
    await last.click();
    await expect.poll(() => last.getAttribute('aria-checked')).toBe('true');
    // Without exact the name would also match the card buttons behind the chooser, whose names
    // begin with the same words.
    await page.getByRole('button', { name: '加入购物车', exact: true }).click();
    await expect.poll(() => cartBadge(page).textContent(), { timeout: 10_000 }).toBe('2');

    // the card of the multi-spec goods now counts one in the cart
    await expect.poll(() => multiCart.locator('.van-badge').textContent(), { timeout: 10_000 }).toBe('1');
    expect(env.errors.filter((e) => !e.startsWith('Failed to load resource'))).toEqual([]);
  });

  it('should switch to another market and then to another delivery place from the home header', async () => {
    const { page, context, sandbox } = env;
    const base = sandbox.url;
    const user = await smsLogin(context.request, base, '13900005678');
    // The backend takes the position as one string, latitude first and then longitude.
    const coordinates = `${XIAOSHAN.latitude},${XIAOSHAN.longitude}`;
    const markets = (await (await context.request.post(`${base}/api/customer/nav/full_market_list`, { form: { coordinates } })).json()).data as {
      id: number;
      name: string;
      outdistance: number;
    }[];
    // Only markets with outdistance 0 deliver to the place. The first becomes the market chosen
    // before, the second the one to switch to, so a single match leaves other undefined and stops
    // at the next line.
    const [market, other] = markets.filter((m) => Number(m.outdistance) === 0);
    expect(other, 'the seed has two markets that deliver to Xiaoshan').toBeTruthy();
    // The old place has a name of its own, so any name the picker stores later can be told from
    // it.
    const location = { addressName: '旧的收货点', addressDes: '浙江省杭州市萧山区', location: { ...XIAOSHAN } };
    await seedStorage(context, { isLead: true, userInfo: user, token: user.token, storeLocationAndMarket: { locationnew: location, marketnew: market } });

    await page.goto('/');
    // Builds the header button's locator for a given market name; finding it visible proves which
    // market the header shows.
    const current = (name: string) => page.getByRole('button', { name: `当前市场：${name}` });
    await expect.poll(() => current(market.name).isVisible(), { timeout: 15_000 }).toBe(true);
    await current(market.name).click();
    // A pattern is enough here because the row's accessible name may hold more than the market's
    // name.
    const row = page.getByRole('button', { name: new RegExp(other.name) });
    await expect.poll(() => row.isVisible(), { timeout: 10_000 }).toBe(true);
    await row.click();
    // back on the home tab, the header names the market chosen and the feed is its own
    await expect.poll(() => current(other.name).isVisible(), { timeout: 10_000 }).toBe(true);
    // The header alone could change without being saved, so the stored id is compared too. The
    // optional chaining lets the poll go on while nothing is stored.
    await expect.poll(() => stored(page, 'storeLocationAndMarket').then((v) => v?.marketnew?.id), { timeout: 10_000 }).toBe(other.id);

    // the delivery place: the picker takes the device position, goes back, and the header shows it
    await page.getByRole('button', { name: '配送地址：旧的收货点' }).click();
    await expect.poll(() => hashRoute(page), { timeout: 10_000 }).toBe('pages/selectMarket/changereturngoods/changereturngoods');
    await page.getByRole('button', { name: '重新定位' }).click();
    await expect.poll(() => hashRoute(page), { timeout: 10_000 }).toBe('pages/tabBar/homePage/homePage');
    await expect.poll(() => stored(page, 'storeLocationAndMarket').then((v) => v?.locationnew?.addressName), { timeout: 10_000 }).not.toBe('旧的收货点');
    // The name found for the position is not known beforehand, so it is read from storage and then
    // looked for in the header.
    const place = (await stored(page, 'storeLocationAndMarket')).locationnew.addressName as string;
    await expect.poll(() => page.getByRole('button', { name: `配送地址：${place}` }).isVisible()).toBe(true);
    expect(env.errors.filter((e) => !e.startsWith('Failed to load resource'))).toEqual([]);
  });
});

