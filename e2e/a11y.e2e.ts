// Contrast and tap targets as a phone user meets them: every tab and the goods screen, read
// through the page's computed styles.
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { firstMarket, seedStorage, useBrowserTests, XIAOSHAN_PLACE } from './harness';
import { smsLogin } from './sandboxLogin';

interface LowContrast {
  text: string;
  where: string;
  fg: string;
  bg: string;
  ratio: number;
  need: number;
}

/**
 * Every visible text element whose contrast against what lies under it is below AA. The ground
 * is read from the elements stacked under the text's centre; text over a picture is skipped,
 * a gradient counts with its worst stop, and opacity of the text's ancestors is applied.
 */
function lowContrast(page: Page): Promise<LowContrast[]> {
  return page.evaluate(async () => {
    type Rgba = [number, number, number, number];
    const parse = (c: string): Rgba | null => {
      let m = /^rgba?\(([^)]+)\)$/.exec(c.trim());
      if (m) {
        const p = m[1].split(/[\s,/]+/).filter(Boolean).map(Number);
        return [p[0], p[1], p[2], p.length > 3 ? p[3] : 1];
      }
      m = /^color\(srgb ([\d.]+) ([\d.]+) ([\d.]+)(?: \/ ([\d.]+))?\)$/.exec(c.trim());
      if (m) return [Number(m[1]) * 255, Number(m[2]) * 255, Number(m[3]) * 255, m[4] ? Number(m[4]) : 1];
      return null;
    };
    const over = (top: Rgba, under: Rgba): Rgba => {
      const a = top[3];
      return [top[0] * a + under[0] * (1 - a), top[1] * a + under[1] * (1 - a), top[2] * a + under[2] * (1 - a), 1];
    };
    const lum = (c: Rgba) => {
      const f = (v: number) => {
        const s = v / 255;
        return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * f(c[0]) + 0.7152 * f(c[1]) + 0.0722 * f(c[2]);
    };
    const ratio = (a: Rgba, b: Rgba) => {
      const [x, y] = [lum(a), lum(b)].sort((p, q) => q - p);
      return (x + 0.05) / (y + 0.05);
    };
    const hex = (c: Rgba) => '#' + c.slice(0, 3).map((v) => Math.round(v).toString(16).padStart(2, '0')).join('');
    const gradientStops = (img: string): Rgba[] =>
      (img.match(/rgba?\([^)]+\)|color\(srgb[^)]+\)/g) ?? []).map(parse).filter((c): c is Rgba => c !== null);

    /** the grounds under a point, below `el`; null when a picture lies under the text */
    function grounds(el: Element, x: number, y: number): Rgba[] | null {
      const stack = document.elementsFromPoint(x, y);
      let i = stack.findIndex((e) => e === el || el.contains(e));
      if (i < 0) {
        i = 0;
        stack.splice(0, stack.length, el);
        for (let p = el.parentElement; p; p = p.parentElement) stack.push(p);
      }
      const layers: Rgba[][] = [];
      for (const e of stack.slice(i)) {
        if (e !== el && !e.contains(el) && /^(IMG|VIDEO|CANVAS|svg|IFRAME)$/.test(e.tagName)) return null;
        const cs = getComputedStyle(e);
        if (cs.backgroundImage !== 'none') {
          if (/url\(/.test(cs.backgroundImage)) return null;
          const stops = gradientStops(cs.backgroundImage);
          if (stops.length) layers.push(stops);
          if (stops.length && stops.every((s) => s[3] >= 1)) break;
        }
        const bg = parse(cs.backgroundColor);
        if (bg && bg[3] > 0) layers.push([bg]);
        if (bg && bg[3] >= 1) break;
      }
      let out: Rgba[] = [[255, 255, 255, 1]];
      for (const layer of layers.reverse()) out = layer.flatMap((c) => out.map((u) => over(c, u)));
      return out;
    }

    const found: LowContrast[] = [];
    const candidates = [...document.body.querySelectorAll('*')].filter((el) =>
      [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== ''),
    );
    for (const el of candidates) {
      if (el.closest('[disabled], [aria-disabled="true"], .van-button--disabled, .van-skeleton, .van-toast, noscript, script, style, title')) continue;
      const cs = getComputedStyle(el);
      if (cs.visibility !== 'visible' || cs.display === 'none') continue;
      const rect = el.getBoundingClientRect();
      if (rect.width < 1 || rect.height < 1) continue;
      let opacity = 1;
      for (let p: Element | null = el; p; p = p.parentElement) opacity *= Number(getComputedStyle(p).opacity);
      if (opacity === 0) continue;
      el.scrollIntoView({ block: 'center', inline: 'center' });
      const r = el.getBoundingClientRect();
      const x = Math.min(Math.max(r.left + Math.min(r.width / 2, 12), 0), innerWidth - 1);
      const y = Math.min(Math.max(r.top + r.height / 2, 0), innerHeight - 1);
      const under = grounds(el, x, y);
      const fg0 = parse(cs.color);
      if (!under || !fg0) continue;
      const size = parseFloat(cs.fontSize);
      const large = size >= 24 || (size >= 18.66 && Number(cs.fontWeight) >= 700);
      const need = large ? 3 : 4.5;
      for (const bg of under) {
        const fg = over([fg0[0], fg0[1], fg0[2], fg0[3] * opacity], bg);
        const got = ratio(fg, bg);
        if (got < need - 0.005) {
          const cls = typeof el.className === 'string' ? el.className.split(' ')[0] : '';
          found.push({ text: (el.textContent ?? '').trim().slice(0, 20), where: `${el.tagName.toLowerCase()}.${cls}`, fg: hex(fg), bg: hex(bg), ratio: Math.round(got * 100) / 100, need });
          break;
        }
      }
    }
    scrollTo(0, 0);
    document.querySelectorAll('*').forEach((e) => {
      if (e.scrollTop) e.scrollTop = 0;
    });
    return found;
  });
}

/**
 * The part of a 44×44 square around the control's centre that taps land on the control
 * (through padding or a pseudo-element) rather than on something else.
 */
async function hitBox(control: Locator): Promise<{ w: number; h: number }> {
  await control.scrollIntoViewIfNeeded();
  return control.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const cx = r.left + r.width / 2;
    const cy = r.top + r.height / 2;
    const hits = (x: number, y: number) => {
      const at = document.elementFromPoint(x, y);
      return !!at && (at === el || el.contains(at));
    };
    const reach = (dx: number, dy: number) => {
      let d = 0;
      while (d < 22 && hits(cx + dx * (d + 1), cy + dy * (d + 1))) d++;
      return d;
    };
    return { w: reach(-1, 0) + reach(1, 0) + 1, h: reach(0, -1) + reach(0, 1) + 1 };
  });
}

async function openRoute(page: Page, route: string, ready: Locator): Promise<void> {
  await page.goto(`/#/${route}`);
  await expect.poll(() => ready.isVisible(), { timeout: 15_000 }).toBe(true);
  // pictures and late replies settle
  await page.waitForTimeout(800);
}

describe('contrast and tap targets', () => {
  const env = useBrowserTests({ geolocation: true });

  async function loggedInWithCart(mobile: string): Promise<void> {
    const { context, sandbox } = env;
    const user = await smsLogin(context.request, sandbox.url, mobile);
    const market = await firstMarket(context, sandbox.url);
    const headers = { token: String(user.token) };
    const found = await (await context.request.post(`${sandbox.url}/api/customer/goods/search`, { form: { market_id: market.id, search: '菠菜' } })).json();
    await context.request.post(`${sandbox.url}/api/customer/cart/cart_add`, { form: { market_id: market.id, goods_id: found.data[0].lowest_spec_id, quantity: 2 }, headers });
    await seedStorage(context, { isLead: true, userInfo: user, token: user.token, storeLocationAndMarket: { locationnew: XIAOSHAN_PLACE, marketnew: market } });
  }

  it('should keep every text of the five tabs and the goods screen at AA contrast', async () => {
    await loggedInWithCart('13900004411');
    const { page } = env;
    const screens: [string, string, (p: Page) => Locator][] = [
      ['pages/tabBar/homePage/homePage', '首页', (p) => p.getByRole('region', { name: '为你推荐' })],
      ['pages/tabBar/classify/classify', '分类', (p) => p.locator('.van-tabbar')],
      ['pages/tabBar/store/store', '店铺', (p) => p.getByRole('button', { name: /^进入店铺/ }).first()],
      ['pages/tabBar/shoppingCart/shoppingCart', '购物车', (p) => p.getByRole('button', { name: /^结算\(/ })],
      ['pages/tabBar/mine/mine', '我的', (p) => p.locator('.van-tabbar')],
      ['pages/goods/goods?cid=9', '商品', (p) => p.getByRole('button', { name: '加入购物车', exact: true })],
    ];
    const report: Record<string, LowContrast[]> = {};
    for (const [route, name, ready] of screens) {
      await openRoute(page, route, ready(page));
      const low = await lowContrast(page);
      if (low.length) report[name] = low;
    }
    // the goods screen's choosers: the specification sheet and the coupon sheet
    await page.getByRole('button', { name: '加入购物车', exact: true }).click();
    await expect.poll(() => page.locator('.goods__values button').first().isVisible()).toBe(true);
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
      if (box.w < 44 || box.h < 44) small[name] = box;
    };

    await openRoute(page, 'pages/tabBar/shoppingCart/shoppingCart', page.getByRole('button', { name: /^结算\(/ }));
    await check('商品勾选', page.getByRole('checkbox', { name: '选择菠菜' }));
    await check('店铺勾选', page.getByRole('checkbox', { name: /的全部商品$/ }).first());
    await check('全选', page.getByRole('checkbox', { name: '全选' }));
    await check('购物车数量减', page.getByRole('button', { name: '减少菠菜的数量' }));
    await check('购物车数量加', page.getByRole('button', { name: '增加菠菜的数量' }));
    await check('删除', page.getByRole('button', { name: '删除选中的商品' }));

    await openRoute(page, 'pages/tabBar/homePage/homePage', page.getByRole('region', { name: '为你推荐' }));
    await check('服务承诺', page.getByRole('button', { name: /配送与退换说明/ }));

    await openRoute(page, 'pages/goods/goods?cid=9', page.getByRole('button', { name: '加入购物车', exact: true }));
    await check('加入购物车', page.getByRole('button', { name: '加入购物车', exact: true }));
    for (const chip of await page.locator('.goods__services button').all()) await check(`承诺 ${await chip.textContent()}`, chip);
    await page.getByRole('button', { name: '加入购物车', exact: true }).click();
    const chips = page.locator('.goods__values button');
    await expect.poll(() => chips.first().isVisible()).toBe(true);
    await page.waitForTimeout(400);
    for (const chip of await chips.all()) await check(`规格 ${(await chip.textContent())?.trim()}`, chip);
    await check('数量减', page.getByRole('button', { name: '减少' }));
    await check('数量加', page.getByRole('button', { name: '增加' }));
    await check('关闭', page.getByRole('dialog').getByRole('button', { name: '关闭' }));
    expect(small).toEqual({});
  });
});
