// The app's looks on the main screens: dark and 长辈模式 keep every text readable and (长辈模式)
// every target large, nothing runs off the screen at 375 and 320 px; and what changes is said.
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { addToCart, openPastLaunch, seedReturningDevice, useBrowserTests } from './harness';
import { smsLogin } from './sandboxLogin';
import { lowContrast } from './contrast';
import { audit } from './tapAudit';

/**
 * Prepares the device and the account before the app first loads. The order is fixed: the login
 * gives the user, seeding with that user gives the market, and addToCart needs both. The look is
 * only stored here and reaches the app on the next navigation, so call this before the first goto.
 */
async function shopper(context: BrowserContext, base: string, mobile: string, look: Record<string, unknown>): Promise<void> {
  const user = await smsLogin(context.request, base, mobile);
  const market = await seedReturningDevice(context, base, user, { extra: { hyAppearance: look } });
  await addToCart(context, base, market, user, '菠菜');
}

/**
 * Visible texts that run past the screen's right edge, and controls cut by the edge or by a
 * container that clips them, outside anything that scrolls sideways.
 */
function offScreen(page: Page): Promise<string[]> {
  // The callback runs inside the page and can use nothing from this module. Controls are judged by
  // their box against whatever clips them, other elements only when they hold text of their own.
  return page.evaluate(() => {
    const out: string[] = [];
    const w = document.documentElement.clientWidth;
    const CONTROL = 'button, [role=button], input, .van-stepper__plus, .van-stepper__minus';
    for (const el of Array.from(document.body.querySelectorAll<HTMLElement>('*'))) {
      if (el.matches(CONTROL)) {
        const r = el.getBoundingClientRect();
        // Boxes under a pixel and invisible ones show nothing, and carousel slides wait beside the
        // screen by design.
        if (r.width < 1 || r.height < 1 || getComputedStyle(el).visibility !== 'visible' || el.closest('.van-swipe, [aria-hidden=true]')) continue;
        // The limit starts at the screen's width and shrinks to the tightest clipping ancestor: on
        // a 375 px screen, a button ending at 330 inside a box clipped at 320 is reported.
        let edge = w;
        let sideways = false;
        // The walk ends at the first ancestor that moves sideways, since its content can be
        // brought into view. The two Vant classes count as such whatever their overflow style
        // says.
        for (let p = el.parentElement; p && !sideways; p = p.parentElement) {
          const ox = getComputedStyle(p).overflowX;
          sideways = ox === 'auto' || ox === 'scroll' || p.classList.contains('van-tabs__nav') || p.classList.contains('van-swipe-cell__wrapper');
          if (ox === 'hidden' || ox === 'clip') edge = Math.min(edge, p.getBoundingClientRect().right);
        }
        const name = el.getAttribute('aria-label') || el.innerText?.trim() || el.className;
        if (!sideways && r.right > edge + 1) out.push(`control ${String(name).slice(0, 16)} cut at ${Math.round(edge)}`);
        // Only the control's own box is done with; elements inside it get their own turn in the
        // loop.
        continue;
      }
      // A wrapper whose text sits entirely in child elements is passed over, so one long text is
      // not reported again for each ancestor.
      if (![...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim())) continue;
      const r = el.getBoundingClientRect();
      if (r.width < 1 || r.height < 1 || getComputedStyle(el).visibility !== 'visible') continue;
      // what shows of it: a container that clips (an ellipsis line) or scrolls sideways cuts it
      let right = r.right;
      let sideways = false;
      for (let p = el.parentElement; p && !sideways; p = p.parentElement) {
        const ox = getComputedStyle(p).overflowX;
        sideways = ox === 'auto' || ox === 'scroll' || p.classList.contains('van-swipe') || p.classList.contains('van-tabs__nav');
        // Here clipping lowers the measured edge, not the limit as for controls: a line reaching
        // 500 in a box clipped at 340 counts as 340 and passes on a 375 px screen, because an
        // ellipsis is allowed for text but a cut button is not.
        if (ox === 'hidden' || ox === 'clip') right = Math.min(right, p.getBoundingClientRect().right);
      }
      if (!sideways && right > w + 1) out.push(`${(el.textContent ?? '').trim().slice(0, 16)} right ${Math.round(right)}`);
    }
    return out;
  });
}

/** The size most of a screen's text is drawn at (by characters), zoom included. */
function bodyTextPx(page: Page): Promise<number> {
  return page.evaluate(() => {
    const sizes: number[] = [];
    for (const el of Array.from(document.body.querySelectorAll<HTMLElement>('*'))) {
      const text = [...el.childNodes].filter((n) => n.nodeType === Node.TEXT_NODE).map((n) => n.textContent ?? '').join('').trim();
      const r = el.getBoundingClientRect();
      // Only text within the height of the window counts; what lies above or below it has no say
      // in the size.
      if (!text || r.width < 1 || r.bottom < 0 || r.top > innerHeight) continue;
      const px = parseFloat(getComputedStyle(el).fontSize) * ((el as HTMLElement & { currentCSSZoom?: number }).currentCSSZoom ?? 1);
      // One entry per character makes the median below a weighted one: 10 characters at 14 px and
      // 30 at 18 px give 40 entries, and entry 20 is 18.
      for (let i = 0; i < text.length; i++) sizes.push(px);
    }
    sizes.sort((a, b) => a - b);
    return sizes[Math.floor(sizes.length / 2)] ?? 0;
  });
}

/**
 * Call this before measuring, so that placeholders and running transitions are not judged. A
 * network that never goes idle is tolerated, but a visible busy block that stays for ten seconds
 * fails the test.
 */
async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle').catch(() => {});
  await expect.poll(() => page.locator('[aria-busy=true]:visible').count(), { timeout: 10_000 }).toBe(0);
  await page.waitForTimeout(500);
}

/**
 * Name for the report, route, and a wait for an element that shows the screen has its content. The
 * home tab comes first, so the launch view is dealt with before the other screens.
 */
const SCREENS: [string, string, (p: Page) => Promise<unknown>][] = [
  ['首页', 'pages/tabBar/homePage/homePage', (p) => p.getByRole('region', { name: '为你推荐' }).waitFor({ timeout: 20_000 })],
  ['商品', 'pages/goods/goods?cid=9', (p) => p.getByRole('button', { name: '加入购物车', exact: true }).waitFor({ timeout: 15_000 })],
  ['购物车', 'pages/tabBar/shoppingCart/shoppingCart', (p) => p.getByRole('button', { name: /^结算\(/ }).waitFor({ timeout: 15_000 })],
  ['确认订单', 'pages/accounts/index', (p) => p.getByRole('button', { name: '提交订单' }).waitFor({ timeout: 15_000 })],
];

describe('looks', () => {
  // returningUser stays off because seedStorage writes only one set of values per browser session;
  // a second seeding would compete with the login and look that shopper stores.
  const env = useBrowserTests({ geolocation: true });

  it.each([
    ['dark', { scheme: 'dark' }, 44],
    ['长辈模式', { elder: true, scheme: 'light' }, 56],
    ['长辈模式 in dark', { elder: true, scheme: 'dark' }, 56],
  ] as const)('should keep every text at 4.5:1 and every target large on the main screens in %s', async (name, look, least) => {
    const { page, context, sandbox } = env;
    // Builds a different number for each case, so the cases do not share an account or its cart in
    // the common sandbox: "dark" has 4 letters and gives 13900004441, the third name has 12
    // characters and gives 13900005612 after the cut to 11 digits.
    await shopper(context, sandbox.url, `1390000${String(least)}${name.length}1`.slice(0, 11).padEnd(11, '0'), look);
    // Findings are gathered per screen and compared once at the end, so one run names every screen
    // with a problem.
    const report: Record<string, string[]> = {};
    for (const [screen, route, ready] of SCREENS) {
      if (route.includes('homePage')) await openPastLaunch(page, `/#/${route}`, page.getByRole('region', { name: '为你推荐' }));
      else await page.goto(`/#/${route}`);
      await ready(page);
      await settle(page);
      // Confirms the look is really applied; otherwise a light page could pass the dark case.
      expect(await page.evaluate(() => document.documentElement.classList.contains('hy-dark'))).toBe(look.scheme === 'dark');
      const low = (await lowContrast(page)).map((l) => `${l.where} "${l.text}" ${l.fg}/${l.bg} ${l.ratio}`);
      const small = (await page.evaluate(audit, least)).map((p) => `${p.what} "${p.name}" ${p.why === 'small' ? `${p.width}×${p.height}` : 'no name'}`);
      const off = await offScreen(page);
      const body = await bodyTextPx(page);
      // The 56 px target size also marks the 长辈模式 cases, the only ones held to body text of at
      // least 18 px. A screen with no text measures 0 and is reported as well.
      const type = least === 56 && body < 18 ? [`body text ${body.toFixed(1)}px`] : [];
      const found = [...low, ...small, ...off, ...type];
      if (found.length) report[screen] = found;
    }
    expect(report).toEqual({});
  });

  it('should fit 长辈模式 on a 320 px phone: nothing runs off the screen', async () => {
    const { page, context, sandbox } = env;
    await page.setViewportSize({ width: 320, height: 568 });
    await shopper(context, sandbox.url, '13900003201', { elder: true });
    const report: Record<string, string[]> = {};
    for (const [screen, route, ready] of SCREENS) {
      if (route.includes('homePage')) await openPastLaunch(page, `/#/${route}`, page.getByRole('region', { name: '为你推荐' }));
      else await page.goto(`/#/${route}`);
      await ready(page);
      await settle(page);
      const off = await offScreen(page);
      if (off.length) report[screen] = off;
    }
    expect(report).toEqual({});
  });
});

describe('spoken feedback', () => {
  const env = useBrowserTests({ geolocation: true });

  it('should say an add to cart and the new count through the one polite live region, and take focus to a new screen title', async () => {
    const { page, context, sandbox } = env;
    await shopper(context, sandbox.url, '13900005661', {});
    await page.goto(`/#/pages/searchdetail/searchdetail?datajson=${encodeURIComponent(JSON.stringify({ keyword: '菠菜' }))}`);
    // The visible filter passes over hidden buttons of the same name.
    const add = page.getByRole('button', { name: '加入购物车：菠菜' }).filter({ visible: true }).first();
    await add.waitFor({ timeout: 15_000 });
    await add.click();
    const live = page.locator('[aria-live]');
    // shopper has already put one 菠菜 into the cart, so this click makes it two.
    await expect.poll(() => live.first().textContent(), { timeout: 10_000 }).toMatch(/^已加入购物车，购物车共2件$/);
    expect(await live.count()).toBe(1);
    expect(await live.getAttribute('aria-live')).toBe('polite');

    await page.goto('/#/pages/tabBar/mine/mine');
    await page.getByRole('button', { name: '设置' }).click();
    await expect.poll(() => page.evaluate(() => document.activeElement?.textContent?.trim()), { timeout: 10_000 }).toBe('设置');
  });
});

describe('title bars', () => {
  const env = useBrowserTests({ geolocation: true });

  it('should keep the back chevron at the left and the screen actions at the right', async () => {
    const { page, context, sandbox } = env;
    await shopper(context, sandbox.url, '13900007701', {});
    const screens: [string, string][] = [
      // the cart's action is its edit mode (编辑); 删除 comes in the edit mode's bottom bar
      ['pages/tabBar/shoppingCart/shoppingCart', '编辑'],
      ['pages/myBalance/index', '使用须知'],
      ['pages/mycoupons/usercoupons', '优惠券说明'],
      ['pages/mine/personalinfo/updateinfo?code=1&nickname=鲜', '完成'],
      ['pages/mine/bind_mobile/bind_mobile', '取消'],
      ['pages/selectMarket/changereturngoods/changereturngoods', '新增地址'],
      ['pages/logIn/logIn', '取消'],
    ];
    const report: Record<string, string> = {};
    for (const [route, action] of screens) {
      await page.goto(`/#/${route}`);
      const bar = page.locator('.hy-page:visible .van-nav-bar');
      const right = bar.locator('.van-nav-bar__right').getByRole('button', { name: action, exact: true });
      // A missing action is noted instead of thrown, so the remaining routes are still visited.
      await right.waitFor({ timeout: 10_000 }).catch(() => (report[route] = `${action} is not at the right`));
      const left = await bar.locator('.van-nav-bar__left').getByRole('button').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? e.textContent?.trim()));
      // An empty left side passes; a button there has to be 返回 or 首页.
      if (left.some((n) => n !== '返回' && n !== '首页')) report[route] = `left holds ${left.join(', ')}`;
    }
    expect(report).toEqual({});
  });
});

describe('the look chosen in 设置', () => {
  const env = useBrowserTests({ geolocation: true });

  it('should follow the system dark appearance until a choice, then switch the appearance and 长辈模式 from 设置 and keep them over a reload', async () => {
    const { page, context, sandbox } = env;
    // The empty look records no choice, which leaves the appearance to the system setting emulated
    // next.
    await shopper(context, sandbox.url, '13900008801', {});
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.goto('/#/pages/set/set');
    const html = (cls: string) => page.evaluate((c) => document.documentElement.classList.contains(c), cls);
    // nothing chosen: the system's dark appearance
    await expect.poll(() => html('hy-dark'), { timeout: 10_000 }).toBe(true);
    // The entry may be exposed as a button or as plain text; first() avoids Playwright's
    // strict-mode error when both match.
    await page.getByRole('button', { name: '外观' }).or(page.getByText('外观', { exact: true })).first().click();
    await page.getByRole('button', { name: /^浅色/ }).click();
    // The emulated system is still dark, so losing the class shows that the choice outranks it.
    await expect.poll(() => html('hy-dark')).toBe(false);

    const elder = page.getByRole('switch', { name: '长辈模式' });
    await elder.click();
    await expect.poll(() => html('hy-elder')).toBe(true);
    expect(await elder.getAttribute('aria-checked')).toBe('true');

    // The seeding script runs again on reload, but its sessionStorage flag stops it from putting
    // the empty look back over the choices just made.
    await page.reload();
    await expect.poll(() => html('hy-elder'), { timeout: 10_000 }).toBe(true);
    // Read once without polling, because hy-elder above has already shown that the stored look is
    // applied.
    expect(await html('hy-dark')).toBe(false);
  });
});
