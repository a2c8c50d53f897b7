// The search screen, the category bar, the address form, settings and the review/refund screens
// as a user meets them at 375×812.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { hashRoute, OUTPUT_DIR, useBrowserTests } from './harness';
import { loginDevice } from './sandboxLogin';
import { audit } from './tapAudit';

const shots = join(OUTPUT_DIR, 'misc-screens');
/**
 * Creating the folder with recursive set does nothing if it already exists, so the tests can take
 * pictures in any order or be run singly.
 */
async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(shots, { recursive: true });
  await page.screenshot({ path: join(shots, `${name}.png`) });
}

/**
 * Limits a search to the screen of one route, so that a like-named element in another mounted
 * .hy-page is not matched.
 */
const top = (page: Page, route: string) => page.locator(`.hy-page[data-route="${route}"]`);
const SEARCH = 'pages/homePage/abovess/search';

describe('search screen', () => {
  const env = useBrowserTests({ returningUser: true, noWorker: true });

  it('should show the hot keywords on a first visit, and 历史搜索 again after coming back from a history tap or a blank search', async () => {
    const { page, context, sandbox } = env;
    await loginDevice(context, sandbox.url);
    // localStorage belongs to an origin, so a screen of the app must be loaded before the history
    // can be removed.
    await page.goto('/#/pages/tabBar/homePage/homePage');
    await expect.poll(() => hashRoute(page), { timeout: 10_000 }).toBe('pages/tabBar/homePage/homePage');
    await page.evaluate(() => localStorage.removeItem('OldKeys'));
    // Only the hash changes, so the running app moves to the search screen without a reload. The
    // stored history must therefore be gone before this step.
    await page.goto(`/#/${SEARCH}`);
    const screen = top(page, SEARCH);
    const hot = screen.getByRole('region', { name: '热门搜索' });
    await hot.getByRole('button', { name: '鸡蛋' }).waitFor({ timeout: 10_000 });
    await shot(page, 'search-first-visit');

    // a hot keyword, then back: the history holds it and no suggestion list shows
    await hot.getByRole('button', { name: '鸡蛋' }).click();
    await expect.poll(() => hashRoute(page), { timeout: 10_000 }).toBe('pages/searchdetail/searchdetail');
    // Going back should reveal the search screen with 鸡蛋 now in its history, which also supplies
    // the button used in the loop below.
    await page.goBack();
    const history = screen.getByRole('region', { name: '历史搜索' });
    await history.getByRole('button', { name: '鸡蛋' }).waitFor({ timeout: 10_000 });
    expect(await screen.getByRole('list', { name: '搜索建议' }).count()).toBe(0);

    // Two ways to start a search, held as functions so that the second begins only after the first
    // has gone to the results and back. The first taps the history entry; the other submits three
    // spaces, which must also lead to the results.
    for (const go of [() => history.getByRole('button', { name: '鸡蛋' }).click(), () => screen.getByRole('searchbox').fill('   ').then(() => page.keyboard.press('Enter'))]) {
      await go();
      await expect.poll(() => hashRoute(page), { timeout: 10_000 }).toBe('pages/searchdetail/searchdetail');
      await page.goBack();
      await expect.poll(() => hashRoute(page)).toBe(SEARCH);
      await history.waitFor({ timeout: 10_000 });
      // Read after the history is visible, because a count of zero would also be true of a screen
      // that has not drawn yet.
      expect(await screen.getByRole('list', { name: '搜索建议' }).count()).toBe(0);
    }
    await shot(page, 'search-back-history');
  }, 60_000);

  it('should take a paste over a full box, and go home on 取消 when search is the first screen', async () => {
    const { page } = env;
    await page.goto(`/#/${SEARCH}`);
    const box = top(page, SEARCH).getByRole('searchbox');
    await box.waitFor({ timeout: 10_000 });
    // Fills the box to its limit of 30 characters, so that the text inserted next has no free room
    // and can only fit by replacing the selection.
    await box.fill('番'.repeat(30));
    await box.focus();
    await page.keyboard.press('ControlOrMeta+A');
    // insertText delivers the text in one input event without key presses, much as a paste does.
    // Seven characters six times make 42, of which 30 may stay: four whole repeats (28) and then
    // 新鲜. Had the selection not been replaced, the box would still hold 番.
    await page.keyboard.insertText('新鲜的有机菠菜'.repeat(6));
    await expect.poll(() => box.inputValue()).toBe(Array.from('新鲜的有机菠菜'.repeat(6)).slice(0, 30).join(''));

    await top(page, SEARCH).getByRole('button', { name: '取消' }).click();
    await expect.poll(() => hashRoute(page), { timeout: 10_000 }).toBe('pages/tabBar/homePage/homePage');
  });
});

describe('category bar', () => {
  const env = useBrowserTests({ returningUser: true, noWorker: true });

  it('should keep the chosen sub-category pill in view, whatever the width of the names', async () => {
    const { page } = env;
    // a tree whose first category has many sub-categories with long names
    await page.route('**/goods_class/getGoodsClass', async (route) => {
      // The real reply is fetched and then altered, so the rest of the tree stays genuine. The
      // categories are looked for under categoryList first and under data otherwise.
      const reply = await (await route.fetch()).json();
      const first = reply.categoryList?.[0] ?? reply.data?.[0];
      const names = ['本地时令蔬菜', '进口精品水果', '冷冻海鲜水产', '散养土鸡蛋类', '手工豆制品', '新鲜菌菇山货', '腌腊熟食卤味', '粮油米面调料', '休闲零食饮品', '乳品烘焙早餐'];
      // Each added entry copies the first real sub-category and replaces only id and name, so it
      // has whatever other fields the app reads. The ids run from 900000 to 900009 to stay
      // distinct from one another. The category needs at least one sub-category to copy.
      first.navList = [...first.navList, ...names.map((name, k) => ({ ...first.navList[0], id: 900000 + k, name }))];
      await route.fulfill({ json: reply });
    });
    await page.goto('/#/pages/tabBar/classify/classify');
    const bar = page.getByRole('tablist', { name: '子分类' });
    await bar.waitFor({ timeout: 10_000 });
    const tabs = bar.getByRole('tab');
    const count = await tabs.count();
    // Makes sure that index 8, tapped below, exists and that the reply was really altered.
    expect(count).toBeGreaterThan(8);
    // True if the whole pill lies within the bar, with one pixel of tolerance on both sides for
    // fractional layout. In a bar from 0 to 375, a pill at 320 with a width of 90 ends at 410 and
    // is out of view; moved to 285 it ends at 375 and is in.
    const inView = async (i: number) => {
      const b = (await bar.boundingBox())!;
      const t = (await tabs.nth(i).boundingBox())!;
      return t.x >= b.x - 1 && t.x + t.width <= b.x + b.width + 1;
    };
    // The order makes the bar scroll both ways and reach both ends: with 14 pills the indexes are
    // 4, 8, 13, 7 and 0.
    for (const i of [4, 8, count - 1, Math.floor(count / 2), 0]) {
      await tabs.nth(i).click();
      await expect.poll(() => inView(i), { timeout: 5_000 }).toBe(true);
      // and it stays there once the smooth scroll has ended
      await page.waitForTimeout(600);
      expect(await inView(i)).toBe(true);
    }
    await tabs.nth(8).click();
    await page.waitForTimeout(600);
    await shot(page, 'category-pill-in-view');
  });
});

describe('address form, settings, reviews and refunds', () => {
  const env = useBrowserTests({ returningUser: true, noWorker: true });

  it('should give the 先生/女士 radios and the default switch 44×44 hit boxes', async () => {
    const { page, context, sandbox } = env;
    await loginDevice(context, sandbox.url);
    await page.goto('/#/pages/address/addressManage?type=add');
    await page.getByRole('radio', { name: '先生' }).waitFor({ timeout: 10_000 });
    // The audit function is sent to the page and runs there with 44 as its argument, so it cannot
    // use variables from outside its own body. Its findings are narrowed to the radios, the switch
    // and their labels; undersized targets elsewhere on the form do not fail this test.
    const found = (await page.evaluate(audit, 44)).filter((p) => /radio|switch/.test(p.what) || ['先生', '女士', '设为默认地址'].includes(p.name));
    expect(found).toEqual([]);
    await shot(page, 'address-form');
  });

  it('should keep the settings screen and the login when the logout fails with HTTP 500', async () => {
    const { page, context, sandbox } = env;
    await loginDevice(context, sandbox.url);
    // Answers the logout in the browser, so the request never reaches the backend and its session
    // is not ended. It must be in place before the button is tapped.
    await page.route('**/api/customer/user/logout', (r) => r.fulfill({ status: 500, contentType: 'text/html', body: '<h1>500</h1>' }));
    await page.goto('/#/pages/tabBar/mine/mine');
    await expect.poll(() => hashRoute(page), { timeout: 10_000 }).toBe('pages/tabBar/mine/mine');
    await page.goto('/#/pages/set/set');
    await page.getByRole('button', { name: '退出登录' }).click();
    // Accepts either wording of the confirm button, 确认 or 确定.
    await page.getByRole('dialog').getByRole('button', { name: '确认' }).or(page.getByRole('dialog').getByRole('button', { name: '确定' })).click();
    await page.getByText('网络开小差了,请稍后再试').waitFor({ timeout: 10_000 });
    // The route and the token are checked after the error message has appeared, when the failed
    // reply has been handled; earlier they would hold even if the app were about to log out.
    expect(await hashRoute(page)).toBe('pages/set/set');
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeTruthy();
    await expect.poll(() => page.getByRole('button', { name: '退出登录' }).isVisible()).toBe(true);
  });

  it('should empty the cached pictures on 清除缓存, say how much, and keep the agreement and the place', async () => {
    const { page } = env;
    await page.goto('/#/pages/set/set');
    await page.getByText('清除缓存').waitFor({ timeout: 10_000 });
    await page.evaluate(async () => {
      // Puts a single picture of known size into the cache: 3 × 1024 bytes, which the message must
      // report as 3.0KB. The name has to be that of the cache the app clears.
      const c = await caches.open('hy-pictures');
      await c.put('/static/e2e-a.png', new Response(new Uint8Array(3 * 1024)));
    });
    // Taken before the clearing, so that the same two entries can be compared afterwards.
    const before = await page.evaluate(() => [localStorage.getItem('isLead'), localStorage.getItem('storeLocationAndMarket')]);
    await page.getByText('清除缓存').click();
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
    // the toast, not the live region that says it too
    await page.locator('.van-toast').getByText('清理完成，释放3.0KB').waitFor({ timeout: 10_000 });
    // The cache itself must be gone, not merely be without entries.
    expect(await page.evaluate(() => caches.has('hy-pictures'))).toBe(false);
    expect(await page.evaluate(() => [localStorage.getItem('isLead'), localStorage.getItem('storeLocationAndMarket')])).toEqual(before);
    // Without this, the comparison above would also pass if isLead had been missing both before
    // and after.
    expect(before[0]).toBeTruthy();
  });

  it('should show the refund text sent, each review line with its spec, and both address choosers', async () => {
    const { page, context, sandbox } = env;
    const me = await loginDevice(context, sandbox.url);
    // Depends on the seeded record 3 of the logged-in user, whose refund text is 外包装破了.
    await page.goto('/#/pages/mine/myOrder/orderdetailcontent/refunddetail?rec_id=3');
    await page.getByText('退款说明').waitFor({ timeout: 10_000 });
    await page.getByText('外包装破了').waitFor();
    await shot(page, 'refund-detail');

    const token = String(me.token ?? '');
    const lines = (await (await context.request.post(`${sandbox.url}/api/customer/evaluate/evaluate_list`, { form: { order_id: '2' }, headers: { token } })).json()).data as {
      goods_name: string;
      goods_spac: string;
    }[];
    // With no lines the loop below would check nothing and still pass.
    expect(lines.length).toBeGreaterThan(0);
    await page.goto('/#/pages/mine/myOrder/orderdetailcontent/comment?order_id=2');
    // The button's name is the goods name followed directly by the spec, so '鸡蛋' with '30枚' must
    // read '鸡蛋30枚'. The exact match fails if the spec is absent, and first() allows for two
    // identical lines.
    for (const l of lines) await page.getByRole('button', { name: `${l.goods_name}${l.goods_spac}`, exact: true }).first().waitFor({ timeout: 10_000 });
    await shot(page, 'review-lines');

    await page.goto('/#/pages/selectMarket/changereturngoods/changereturngoods');
    await top(page, 'pages/selectMarket/changereturngoods/changereturngoods').getByText('我的收货地址').waitFor({ timeout: 10_000 });
    // Waits until no visible part is marked busy, so that the picture shows loaded content.
    await expect.poll(() => page.locator('[aria-busy=true]:visible').count(), { timeout: 10_000 }).toBe(0);
    await shot(page, 'chooser-delivery');
    await page.goto('/#/pages/selectMarket/changereturngoods/selectreturngoodsfororder');
    // Both choosers contain 我的收货地址, so the search is limited to this route; the text of the
    // chooser opened before must not satisfy it.
    await top(page, 'pages/selectMarket/changereturngoods/selectreturngoodsfororder').getByText('我的收货地址').waitFor({ timeout: 10_000 });
    await expect.poll(() => page.locator('[aria-busy=true]:visible').count(), { timeout: 10_000 }).toBe(0);
    await shot(page, 'chooser-order');
  });
});
