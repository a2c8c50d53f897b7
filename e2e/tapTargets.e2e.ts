/*
 * Opens screen after screen, with their sheets and dialogs, and runs the tap-target audit on each
 * state. `open` brings a screen to rest, `problems` measures it and turns the findings into
 * labelled lines, and the tests collect those lines and compare them with an empty list at the
 * end. A failure therefore names the faulty controls of the whole round and not just the first.
 * Pop-ups are closed and awaited before the next step, since one left open would be measured again
 * or cover the next button. The last block has an environment of its own and logs in separately.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useBrowserTests } from './harness';
import { DEMO_MOBILE, loginDevice, smsLogin } from './sandboxLogin';
import { audit, type TapProblem } from './tapAudit';

/**
 * Set by the tests themselves. The second one needs it again later, to switch back from another
 * account and to send the token with an API call.
 */
let demoUser: Record<string, unknown> | undefined;

/** Opens a screen by its route and waits until the page runtime shows it and its loads settled. */
async function open(page: Page, route: string, ready?: (page: Page) => Promise<unknown>): Promise<void> {
  // Once the app is loaded, this goto changes only the hash, so the document and its state stay
  // alive between screens.
  await page.goto(`/#/${route}`);
  await page.waitForLoadState('networkidle');
  // This has to come before the check for skeletons. Before a screen has rendered there are no
  // busy elements either, and a count of 0 would pass too early.
  if (ready) await ready(page);
  // skeletons give way to content
  await expect.poll(() => page.locator('[aria-busy=true]:visible').count(), { timeout: 10_000 }).toBe(0);
}

/** The controls of the screen in view that are too small or nameless, labelled with where they are. */
async function problems(page: Page, where: string): Promise<string[]> {
  // measured once pop-ups stopped growing into place
  await page.waitForFunction(() => !document.querySelector('[class*="-enter-"],[class*="-leave-"]'));
  // The function is sent to the page as source text, so the limit travels as an argument. The
  // audit allows half a pixel less: with 44 a side of 43.5 passes, and one of 43.4 is reported,
  // rounded to 43.
  const found: TapProblem[] = await page.evaluate(audit, 44);
  // A small control reads like: mine: button.link "邀请码" 40×32. A nameless one ends in "has no
  // name", because its size is not the problem.
  return found.map((p) => `${where}: ${p.what} "${p.name}" ${p.why === 'small' ? `${p.width}×${p.height}` : 'has no name'}`);
}

/**
 * The screen takes its search as JSON in one query parameter. Encoding protects the quotes and
 * braces, and any & or # in the keyword.
 */
const searchFor = (keyword: string) => `pages/searchdetail/searchdetail?datajson=${encodeURIComponent(JSON.stringify({ keyword }))}`;
/**
 * Screens can stay mounted while hidden, so the same button may exist several times. The
 * visibility filter has to come before `first()`, or a hidden copy could be picked and waited for
 * in vain.
 */
const addButton = (page: Page) =>
  page.getByRole('button', { name: /加入购物车/ }).filter({ visible: true }).first().waitFor({ timeout: 10_000 });
/**
 * A string matches part of a text, and the pattern /./ matches any text that is not empty. Passing
 * /./ therefore only asks that something readable is on the screen.
 */
const visible = (page: Page, text: string | RegExp) => page.getByText(text).filter({ visible: true }).first().waitFor({ state: 'visible', timeout: 10_000 });

describe('tap targets of the 分类 and 我的 tabs and their screens', () => {
  const env = useBrowserTests({ returningUser: true });

  it('should give every control on the 分类 tab and the search screens a named hit box of 44×44', async () => {
    const { page, context, sandbox, errors } = env;
    demoUser = await loginDevice(context, sandbox.url);
    const found: string[] = [];
    for (const route of ['pages/tabBar/classify/classify', 'pages/classify/index']) {
      await open(page, route, () => visible(page, '销量'));
      found.push(...(await problems(page, route)));
    }

    await open(page, 'pages/homePage/abovess/search', () => page.getByRole('searchbox').waitFor());
    await page.getByRole('searchbox').fill('菜');
    await page.keyboard.press('Enter');
    await addButton(page);
    found.push(...(await problems(page, 'search results')));
    // Going back leaves the results for the search screen, which by now has the word just searched
    // for in its history.
    await page.goBack();
    await visible(page, '历史搜索');
    found.push(...(await problems(page, 'search history')));
    // The field is emptied and then typed into key by key, so the page receives keyboard events as
    // from a user. `fill` would set the value in one step.
    await page.getByRole('searchbox').fill('');
    await page.getByRole('searchbox').pressSequentially('菜');
    await page.getByRole('list', { name: '搜索建议' }).waitFor({ timeout: 10_000 });
    found.push(...(await problems(page, 'search suggestions')));

    // goods with a choice of specs open the sheet
    await open(page, searchFor('五花肉'), () => addButton(page));
    await page.getByRole('button', { name: '加入购物车：五花肉' }).filter({ visible: true }).first().click();
    // The weight choices appear only in the sheet, so a visible one shows that it is open before
    // the measuring starts.
    await page.getByRole('radio', { name: '1000g' }).filter({ visible: true }).waitFor({ timeout: 10_000 });
    found.push(...(await problems(page, 'spec sheet')));
    // A keyword without results brings up the empty state, whose controls are not on the normal
    // result list.
    await open(page, searchFor('没有这种菜'), () => visible(page, '换个词试试'));
    found.push(...(await problems(page, 'searchdetail empty')));

    expect(found).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('should give every control of the 我的 tab, its pop-ups and its screens a named hit box of 44×44', async () => {
    const { page, context, sandbox } = env;
    demoUser = await loginDevice(context, sandbox.url);
    const found: string[] = [];

    await open(page, 'pages/tabBar/mine/mine', () => visible(page, '鲜集体验官'));
    found.push(...(await problems(page, 'mine')));
    await page.getByRole('button', { name: '邀请码' }).click();
    const invite = page.getByRole('dialog', { name: '邀请码使用说明' });
    await invite.waitFor({ timeout: 10_000 });
    found.push(...(await problems(page, 'invitation pop-up')));
    await invite.getByRole('button', { name: '关闭' }).click();
    // Closing is animated. Without this wait the next dialog lookup could still meet the old
    // pop-up.
    await invite.waitFor({ state: 'hidden' });
    await page.getByRole('button', { name: '联系客服' }).click();
    // Found by a line of its content, because its name is the market's number, which this test
    // does not look up.
    const service = page.getByRole('dialog').filter({ hasText: '客服服务时间' });
    await service.waitFor({ timeout: 10_000 });
    // named by its title, the market's number
    expect(await service.getAttribute('aria-labelledby')).toBeTruthy();
    found.push(...(await problems(page, '客服 dialog')));
    await service.getByRole('button', { name: '取消' }).click();

    // Route and the text to wait for. A specific text is given where the screen should have
    // reached a certain state, such as 去使用 for a list that holds a usable coupon; /./ stands where
    // any text will do.
    const screens: [string, string | RegExp][] = [
      ['pages/myBalance/index', '余额'],
      ['pages/myBalance/myBalanceInfo', /./],
      ['pages/myBalance/useInfo', /./],
      ['pages/mycoupons/coupons', '兑换'],
      ['pages/mycoupons/usercoupons', '去使用'],
      ['pages/mycoupons/losecoupons', /./],
      ['pages/mycoupons/used', /./],
      ['pages/mycoupons/couponsExplain/couponsExplain', /./],
      ['pages/mine/personalinfo/personalinfo', /./],
      ['pages/mine/personalinfo/updateinfo', /./],
      ['pages/set/set', /./],
      ['pages/set/safety/index', '指纹支付'],
      ['pages/set/safety/setPassWord', /./],
      ['pages/set/safety/enterPassword', /./],
      // the demo user has open orders and money: a refusal shows with the form
      ['pages/set/cancelAccount/cancelAccount', /后再注销账号$/],
      ['pages/set/about', /./],
      ['pages/inviteFriends/invite', /./],
      ['pages/information/info/info', /./],
      ['pages/information/informationnew/informationnew', /./],
      ['pages/information/informationnew/informationnewdetail/informationnewdetail?index=0', /./],
      ['pages/service/service', '客服电话'],
      ['pages/service/problemdetial/detial', /./],
      ['pages/links/links', /./],
    ];
    for (const [route, ready] of screens) {
      await open(page, route, () => visible(page, ready));
      found.push(...(await problems(page, route)));
    }

    // the fingerprint notice shows while no payment password is set: the demo user has one, a new account not
    const asUser = async (u: Record<string, unknown>) => {
      // Swaps the stored user and reloads, so that the app starts again as that account. The login
      // form is not involved.
      await page.evaluate((v) => localStorage.setItem('userInfo', JSON.stringify(v)), u);
      await page.reload();
    };
    await asUser(await smsLogin(context.request, sandbox.url, '13700005555'));
    await open(page, 'pages/set/safety/index', () => visible(page, '未设置'));
    await page.getByRole('button', { name: '指纹支付' }).click();
    const notice = page.getByRole('dialog', { name: '请设置支付密码' });
    await notice.waitFor({ timeout: 10_000 });
    found.push(...(await problems(page, 'fingerprint notice')));
    await notice.getByRole('button', { name: '取消' }).click();
    await notice.waitFor({ state: 'hidden' });
    // Back to the demo user before the payment part, since the unpaid order fetched with this
    // user's token has to be opened by the same account.
    await asUser(demoUser!);

    // the wallet's pay sheet over the demo user's unpaid order
    const unpaid = await (
      await context.request.post('/api/customer/user_order/order_list', { headers: { token: String(demoUser!.token) }, form: { market_id: 1, type: 1 } })
    ).json();
    // The first order of the list is enough. The password sheet appears only after the wallet is
    // chosen and confirmed, hence the three taps that follow.
    await open(page, `pages/accounts/accountsResult/accountsResult?order_id=${unpaid.data.data[0].order_id}`, () => visible(page, '继续支付'));
    await page.getByRole('button', { name: '继续支付' }).click();
    await page.getByRole('radio', { name: /钱包余额/ }).click();
    await page.getByRole('button', { name: '确定' }).click();
    const paySheet = page.getByRole('dialog', { name: '请输入支付密码' });
    await paySheet.waitFor({ timeout: 10_000 });
    found.push(...(await problems(page, 'pay sheet')));
    await paySheet.getByRole('button', { name: '关闭' }).click();
    await paySheet.waitFor({ state: 'hidden' });

    await open(page, 'pages/inviteFriends/invite', () => visible(page, '面对面邀请'));
    await page.getByRole('button', { name: '面对面邀请' }).filter({ visible: true }).click();
    // The button and the dialog share the same words, and only the role tells them apart.
    const face = page.getByRole('dialog', { name: '面对面邀请' });
    await face.waitFor({ timeout: 10_000 });
    found.push(...(await problems(page, 'face-to-face invitation')));
    await face.getByRole('button', { name: '关闭' }).click();
    await face.waitFor({ state: 'hidden' });

    await open(page, 'pages/service/service', () => visible(page, '客服电话'));
    await page.getByRole('button', { name: /客服电话/ }).filter({ visible: true }).click();
    await page.getByRole('dialog', { name: '客服电话' }).waitFor({ timeout: 10_000 });
    found.push(...(await problems(page, 'hotline dialog')));

    // The app is already loaded and `open` changes only the hash, so the screen can still be
    // reached without a network. Its data cannot be fetched, and the pattern accepts either the
    // retry button or the empty text.
    await context.setOffline(true);
    await open(page, 'pages/mycoupons/selectcoupons/selectcoupons', () => visible(page, /重新加载|暂无/));
    found.push(...(await problems(page, 'selectcoupons offline')));
    // The connection is restored before the expectation, so a failed comparison does not leave the
    // context offline.
    await context.setOffline(false);

    expect(found).toEqual([]);
  });
});

describe('tap targets of the shared pieces', () => {
  const env = useBrowserTests({ returningUser: true });

  it('should give empty-view buttons, agreement links and rating stars a 44×44 hit box', async () => {
    const { page, context, sandbox } = env;
    const found: string[] = [];
    // this block has a sandbox of its own: the demo user logs in to it (not the cached login)
    const me = await smsLogin(context.request, sandbox.url, DEMO_MOBILE);
    // An init script runs before the page's own scripts on every load of the document. The flag in
    // sessionStorage survives reloads in the same tab, so the user is written once and later
    // changes by the app are not overwritten.
    await context.addInitScript((u: Record<string, unknown>) => {
      if (sessionStorage.getItem('hy-e2e-login')) return;
      sessionStorage.setItem('hy-e2e-login', '1');
      localStorage.setItem('userInfo', JSON.stringify(u));
    }, me);
    // a zone without goods shows the empty view and its button
    await open(page, 'pages/homePage/abovess/buying/Specialfeaturesdetail?id=999999', () => visible(page, '去首页'));
    found.push(...(await problems(page, 'empty view')));

    const received = await (
      await context.request.post('/api/customer/user_order/order_list', { headers: { token: String(me.token) }, form: { market_id: 1, type: 4 } })
    ).json();
    // The order comes from the list of type 4, and the form is opened with read_only=false. The
    // wait is for a star, because the stars are what this part measures.
    await open(page, `pages/mine/myOrder/orderdetailcontent/comment?order_id=${received.data.data[0].order_id}&read_only=false`, () =>
      page.getByRole('radio').first().waitFor({ timeout: 10_000 }),
    );
    // An audit of a screen without stars would find nothing and pass. At least five radios have to
    // be there for the result to mean something.
    expect(await page.getByRole('radio').count()).toBeGreaterThan(4);
    found.push(...(await problems(page, 'review stars')));
    // The agreement links are on the login screen, so the text of one of them is the sign that it
    // is ready.
    await open(page, 'pages/logIn/logIn', () => visible(page, '《服务协议》'));
    found.push(...(await problems(page, 'login')));
    expect(found).toEqual([]);
  });
});
