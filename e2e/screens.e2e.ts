/*
 * Opens the app's screens in a browser and fails when one shows a raw value, a broken picture or
 * raises a page error. Routes and queries are turned into hash addresses and kept in a table; each
 * row becomes one test, which visits its addresses in turn on the same page and collects the
 * faults as text. The login has to be stored on the context before the first visit, because a
 * script puts it in place as the page loads. Two further checks cover the tab bar on a directly
 * opened screen and the layout of a screen first mounted behind another.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { hashRoute, useBrowserTests } from './harness';
import { loginDevice } from './sandboxLogin';

/**
 * Builds the address from a route without its pages/ prefix: goods/goods with cid 1 gives
 * /#/pages/goods/goods?cid=1, and an empty query adds no question mark. Values are encoded, which
 * the JSON in datajson needs; keys are used as they are.
 */
const link = (route: string, query: Record<string, string | number> = {}) => {
  const q = Object.entries(query).map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`).join('&');
  return `/#/pages/${route}${q ? `?${q}` : ''}`;
};

/**
 * Each row is a name for the test title and the addresses that test visits. The ids in the queries
 * have to exist in the sandbox's seeded data.
 */
const groups: [string, string[]][] = [
  ['tabs', ['tabBar/homePage/homePage', 'tabBar/classify/classify', 'tabBar/store/store', 'tabBar/shoppingCart/shoppingCart', 'tabBar/mine/mine'].map((r) => link(r))],
  ['shopping', [
    link('goods/goods', { cid: 1 }), link('goods/goodcommt', { cid: 1 }), link('goods/recommend'),
    link('homePage/abovess/search'), link('searchdetail/searchdetail', { datajson: JSON.stringify({ keyword: '番茄' }) }),
    link('classify/index'), link('myStore/goods', { soreid: 1 }), link('myStore/collectshop'),
    link('homePage/abovess/buying/timeRush'), link('accounts/index'), link('accounts/goodnum'), link('accounts/remarks'),
  ]],
  ['orders', [
    ...[0, 1, 2, 3, 4].map((state) => link('mine/myOrder/orderDetial', { state })),
    ...[1, 2, 3, 4, 5, 6].map((order_id) => link('mine/myOrder/myOrderdetail', { order_id })),
    link('accounts/accountsResult/accountsResult', { order_id: 4 }),
    link('mine/myOrder/orderdetailcontent/refunddetail', { rec_id: 3 }),
    link('mine/myOrder/orderdetailcontent/comment', { order_id: 2 }),
    link('mine/myOrder/orderdetailcontent/comment', { order_id: 1, read_only: 'true' }),
    link('mine/myOrder/orderdetailcontent/commitresult', { order_id: 2 }),
  ]],
  ['account', [
    'address/address', 'address/addressManage', 'selectMarket/selectMarket', 'selectMarket/changereturngoods/changereturngoods',
    'selectMarket/changereturngoods/selectreturngoodsfororder', 'myBalance/index', 'myBalance/myBalanceInfo', 'myBalance/useInfo',
    'mycoupons/coupons', 'mycoupons/usercoupons', 'mycoupons/losecoupons', 'mycoupons/couponsExplain/couponsExplain',
    'mycoupons/selectcoupons/selectcoupons', 'mine/personalinfo/personalinfo', 'set/set', 'set/about', 'set/safety/index',
    'set/safety/setPassWord', 'set/cancelAccount/cancelAccount',
  ].map((r) => link(r))],
  ['content', [
    ...['information/info/info', 'information/informationnew/informationnew', 'service/service', 'service/problemdetial/detial',
      'inviteFriends/invite', 'homePage/returngoods/returngoods'].map((r) => link(r)),
    link('information/informationnew/informationnewdetail/informationnewdetail', { index: 0 }),
    link('information/informationnew/informationnewdetail/informationnewdetailcontent', { index: 0 }),
    link('links/rich/rich', { code: 'user_agreement' }),
  ]],
];

/** What reads as unfinished on the screen in view: raw values, broken pictures. */
async function faultsInView(page: Page): Promise<string[]> {
  // pictures still on their way get a moment to end either way (lazy ones out of view never start)
  await page
    .waitForFunction(() => [...document.images].every((i) => i.complete || i.loading === 'lazy'), undefined, { timeout: 5_000 })
    .catch(() => {});
  // Runs inside the page, so it can use nothing from this module, and only the list of strings
  // comes back. innerText leaves out text that is not rendered, and the word search is
  // case-sensitive and matches inside longer words too.
  return page.evaluate(() => {
    const found: string[] = [];
    const text = document.body.innerText;
    for (const word of ['undefined', 'NaN', 'null', '[object Object]']) if (text.includes(word)) found.push(`text "${word}"`);
    for (const img of document.images) {
      // a picture that is shown (laid out) and came back as nothing
      if (img.offsetParent !== null && img.complete && img.naturalWidth === 0) found.push(`broken picture ${img.src}`);
    }
    return found;
  });
}

describe('every screen of a logged-in user', () => {
  const env = useBrowserTests({ returningUser: true, noWorker: true });

  // The account row has 19 screens, so its fixed waits alone take 22.8 s, and slow pictures can
  // add up to 5 s per screen; the long timeout leaves room for that.
  it.each(groups)('should show the %s screens without raw values, broken pictures or page errors', async (_name, urls) => {
    const { page, context, sandbox } = env;
    await loginDevice(context, sandbox.url);
    // Shared by the whole row and never emptied, so an error raised late by one screen is reported
    // at the next address.
    const pageErrors: string[] = [];
    page.on('pageerror', (e) => pageErrors.push(String(e)));
    for (const url of urls) {
      await page.goto(url);
      await page.waitForLoadState('load');
      // the screen's first replies
      await page.waitForTimeout(1200);
      // The address stands on both sides only so that a failure names the screen. The first screen
      // with a fault ends the row.
      expect({ url, faults: await faultsInView(page), pageErrors }).toEqual({ url, faults: [], pageErrors: [] });
    }
  }, 150_000);

  // Each route is the first one its page loads, so the tab bar cannot be left over from an earlier
  // visit to the home screen.
  it.each(['tabBar/classify/classify', 'tabBar/shoppingCart/shoppingCart', 'tabBar/mine/mine'])(
    'should show the tab bar on %s opened straight from a link',
    async (route) => {
      const { page, context, sandbox } = env;
      await loginDevice(context, sandbox.url);
      await page.goto(link(route));
      await expect.poll(() => page.getByRole('tab', { name: '首页' }).isVisible(), { timeout: 10_000 }).toBe(true);
    },
  );

  it('should keep a screen with the platform title bar below its bar when it opened behind another one', async () => {
    const { page } = env;
    await page.goto(link('tabBar/store/store'));
    await expect.poll(() => hashRoute(page)).toBe('pages/tabBar/store/store');
    // two screens in one go (as a restored history does): the first one mounts hidden
    await page.evaluate(() => {
      // Both assignments happen in one script run, before any hashchange event is handled, yet
      // each adds a history entry. That is why going back later lands on the search screen.
      location.hash = '#/pages/homePage/abovess/search';
      location.hash = '#/pages/goods/recommend';
    });
    // Going back before this route is reached could start from the wrong entry.
    await expect.poll(() => hashRoute(page), { timeout: 10_000 }).toBe('pages/goods/recommend');
    await page.goBack();
    await expect.poll(() => hashRoute(page)).toBe('pages/homePage/abovess/search');
    // Scoped by route because other screens can be in the document at the same time.
    const search = page.locator('.hy-page[data-route="pages/homePage/abovess/search"]');
    const cancel = search.getByRole('button', { name: '取消' });
    await expect.poll(() => cancel.isVisible()).toBe(true);
    // boundingBox gives null for an element that is not visible, so the wait for the cancel button
    // comes first.
    const bar = (await search.locator('.van-nav-bar').first().boundingBox())!;
    const box = (await cancel.boundingBox())!;
    // Both boxes are measured from the top of the viewport: with a bar at 0 that is 46 px high,
    // the button must start at 46 or lower down.
    expect(box.y).toBeGreaterThanOrEqual(bar.y + bar.height);
  });
});
