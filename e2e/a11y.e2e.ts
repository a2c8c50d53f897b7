// Contrast and tap targets as a phone user meets them: every tab and the goods screen, read
// through the page's computed styles.
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { addToCart, seedReturningDevice, useBrowserTests } from './harness';
import { smsLogin } from './sandboxLogin';
import { lowContrast, type LowContrast } from './contrast';

/**
 * The part of a 44×44 square around the control's centre that taps land on the control
 * (through padding or a pseudo-element) rather than on something else.
 */
async function hitBox(control: Locator): Promise<{ w: number; h: number }> {
  // elementFromPoint takes viewport coordinates and returns null outside the viewport, so the
  // control must be on screen before it is measured.
  await control.scrollIntoViewIfNeeded();
  return control.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const cx = r.left + r.width / 2;
    const cy = r.top + r.height / 2;
    // A point counts when the topmost element there is the control or one of its descendants. A
    // hit on a pseudo-element reports the element that owns it, which is how an enlarged ::after
    // area is counted.
    const hits = (x: number, y: number) => {
      const at = document.elementFromPoint(x, y);
      return !!at && (at === el || el.contains(at));
    };
    // Walks out from the centre one pixel at a time and stops at the first miss or at 22. A gap
    // ends the count even if the control would be hit again further out.
    const reach = (dx: number, dy: number) => {
      let d = 0;
      while (d < 22 && hits(cx + dx * (d + 1), cy + dy * (d + 1))) d++;
      return d;
    };
    // Both reaches plus the centre pixel: 22 + 22 + 1 = 45 at most. Reaches of 22 and 21 give 44
    // and still pass, while 21 and 21 give 43 and fail.
    return { w: reach(-1, 0) + reach(1, 0) + 1, h: reach(0, -1) + reach(0, 1) + 1 };
  });
}

/**
 * `ready` is a lazy locator, so callers can build it before the navigation; each poll looks it up
 * afresh.
 */
async function openRoute(page: Page, route: string, ready: Locator): Promise<void> {
  await page.goto(`/#/${route}`);
  await expect.poll(() => ready.isVisible(), { timeout: 15_000 }).toBe(true);
  // pictures and late replies settle
  await page.waitForTimeout(800);
}

describe('contrast and tap targets', () => {
  const env = useBrowserTests({ geolocation: true });

  // The steps depend on each other: seeding needs the user from the login, and the cart call needs
  // the market that seeding returns.
  async function loggedInWithCart(mobile: string): Promise<void> {
    const { context, sandbox } = env;
    const user = await smsLogin(context.request, sandbox.url, mobile);
    const market = await seedReturningDevice(context, sandbox.url, user, { address: false });
    await addToCart(context, sandbox.url, market, user, '菠菜', 2);
  }

  it('should keep every text of the five tabs and the goods screen at AA contrast', async () => {
    await loggedInWithCart('13900004411');
    const { page } = env;
    // Each row holds the route, the name used in the report and a locator that tells when the
    // screen is ready. The goods screen must stay last, because the spec sheet check after the
    // loop carries on from it.
    const screens: [string, string, (p: Page) => Locator][] = [
      ['pages/tabBar/homePage/homePage', '首页', (p) => p.getByRole('region', { name: '为你推荐' })],
      ['pages/tabBar/classify/classify', '分类', (p) => p.locator('.van-tabbar')],
      ['pages/tabBar/store/store', '店铺', (p) => p.getByRole('button', { name: /^进入店铺/ }).first()],
      ['pages/tabBar/shoppingCart/shoppingCart', '购物车', (p) => p.getByRole('button', { name: /^结算\(/ })],
      ['pages/tabBar/mine/mine', '我的', (p) => p.locator('.van-tabbar')],
      ['pages/goods/goods?cid=9', '商品', (p) => p.getByRole('button', { name: '加入购物车', exact: true })],
    ];
    // Findings are gathered per screen and compared once at the end, so one run lists all failing
    // screens. A screen gets a key only when it has findings, which is why success is the empty
    // object.
    const report: Record<string, LowContrast[]> = {};
    for (const [route, name, ready] of screens) {
      await openRoute(page, route, ready(page));
      const low = await lowContrast(page);
      if (low.length) report[name] = low;
    }
    // the goods screen's choosers: the spec sheet and the coupon sheet
    await page.getByRole('button', { name: '加入购物车', exact: true }).click();
    await expect.poll(() => page.getByRole('radio').first().isVisible()).toBe(true);
    // An element already counts as visible while it slides or fades in, so the pause lets the
    // sheet settle before its colours are read.
    await page.waitForTimeout(400);
    const sheet = await lowContrast(page);
    if (sheet.length) report['规格'] = sheet;
    expect(report).toEqual({});
  });

  it('should give the cart and goods controls a 44×44 px hit area', async () => {
    await loggedInWithCart('13900004412');
    const { page } = env;
    const small: Record<string, { w: number; h: number }> = {};
    const check = async (name: string, control: Locator) => {
      await expect.poll(() => control.isVisible(), { timeout: 10_000 }).toBe(true);
      const box = await hitBox(control);
      // One short side is enough to record a control: a 45×40 box fails on its height. The
      // measured size is kept so the final assertion shows how much is missing.
      if (box.w < 44 || box.h < 44) small[name] = box;
    };

    await openRoute(page, 'pages/tabBar/shoppingCart/shoppingCart', page.getByRole('button', { name: /^结算\(/ }));
    // These accessible names contain the product that loggedInWithCart adds, so another product
    // there needs other names here.
    await check('商品勾选', page.getByRole('checkbox', { name: '选择菠菜' }));
    await check('店铺勾选', page.getByRole('checkbox', { name: /的全部商品$/ }).first());
    await check('全选', page.getByRole('checkbox', { name: '全选' }));
    await check('购物车数量减', page.getByRole('button', { name: '减少菠菜的数量' }));
    await check('购物车数量加', page.getByRole('button', { name: '增加菠菜的数量' }));
    await check('编辑', page.getByRole('button', { name: '编辑' }));

    await openRoute(page, 'pages/tabBar/homePage/homePage', page.getByRole('region', { name: '为你推荐' }));
    await check('服务承诺', page.getByRole('button', { name: /配送与退换说明/ }));

    await openRoute(page, 'pages/goods/goods?cid=9', page.getByRole('button', { name: '加入购物车', exact: true }));
    await check('加入购物车', page.getByRole('button', { name: '加入购物车', exact: true }));
    // `all()` does not wait for elements; it lists the chips present once the add button has
    // shown.
    for (const chip of await page.locator('.goods__services button').all()) await check(`承诺 ${await chip.textContent()}`, chip);
    await page.getByRole('button', { name: '加入购物车', exact: true }).click();
    const chips = page.getByRole('radio');
    await expect.poll(() => chips.first().isVisible()).toBe(true);
    await page.waitForTimeout(400);
    for (const chip of await chips.all()) await check(`规格 ${(await chip.textContent())?.trim()}`, chip);
    await check('数量减', page.getByRole('button', { name: '减少数量' }));
    await check('数量加', page.getByRole('button', { name: '增加数量' }));
    await check('关闭', page.getByRole('dialog').getByRole('button', { name: '关闭' }));
    // the coupon sheet's take buttons
    await page.getByRole('dialog').getByRole('button', { name: '关闭' }).click();
    // The spec sheet had to be closed first, since an open dialog would lie over this row.
    await page.locator('.goods__row').filter({ hasText: '领券' }).click();
    // Either label is accepted, so the check works whichever of the two the first coupon shows.
    await check('领取优惠券', page.getByRole('dialog', { name: '领取优惠券' }).getByRole('button', { name: /立即领取|去使用/ }).first());
    expect(small).toEqual({});
  });

  it('should give the lines of a received order readable text and 44×44 px actions', async () => {
    const { page, context, sandbox } = env;
    // the seeded demo account holds a received order
    const user = await smsLogin(context.request, sandbox.url, '13800138000');
    const market = await seedReturningDevice(context, sandbox.url, user, { address: false });
    const list = await (
      await context.request.post(`${sandbox.url}/api/customer/user_order/order_list`, {
        form: { market_id: market.id, type: 4, page: 1 },
        headers: { token: String(user.token) },
      })
    ).json();
    // Built before the navigation because it serves twice: as the sign that the order screen is
    // ready and as the first control measured.
    const refund = page.getByRole('button', { name: '申请退款' }).first();
    await openRoute(page, `pages/mine/myOrder/myOrderdetail?order_id=${list.data.data[0].order_id}`, refund);
    expect(await lowContrast(page)).toEqual([]);
    // `as const` keeps each pair a tuple, so `name` is typed as a string and `control` as a
    // Locator instead of a union of both.
    for (const [name, control] of [['申请退款', refund], ['加购物车', page.getByRole('button', { name: '加购物车' }).first()]] as const) {
      const box = await hitBox(control);
      // The comparison yields only true or false, so the message carries the control's name and
      // measured size into a failure.
      expect(box.w >= 44 && box.h >= 44, `${name} ${box.w}×${box.h}`).toBe(true);
    }
  });
});
