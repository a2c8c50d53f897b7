// Routes whose job another screen does: opened from a link they put that screen in their place.
import { describe, expect, it } from 'vitest';
import { hashRoute, useBrowserTests } from './harness';
import { smsLogin } from './sandboxLogin';

const ENTRY = { id: 1, consignee: '王女士', mobile: '13800138000', address: '萧山区政府', gender: 2 };

const cases: [from: string, to: string, text: string][] = [
  ['mine/myOrder/orderdetailcontent/selectproduct?order_id=1', 'pages/mine/myOrder/myOrderdetail', '订单详情'],
  ['mine/myOrder/orderdetailcontent/selectproduct', 'pages/mine/myOrder/orderDetial', '我的订单'],
  [`selectMarket/changereturngoods/updatereturngoods?data=${encodeURIComponent(JSON.stringify(ENTRY))}`, 'pages/address/addressManage', '编辑收货地址'],
  ['selectMarket/changereturngoods/updatereturngoods', 'pages/address/address', '我的收货地址'],
  ['mine/cityindexlist/cityindexlist', 'pages/selectMarket/selectMarket', '选择市场'],
  ['homePage/marketMap', 'pages/selectMarket/selectMarket', '选择市场'],
];

/** the seeded demo user, logged in once for the file (the sandbox spaces out its SMS codes) */
let user: Record<string, unknown> | undefined;

describe('routes another screen stands in for', () => {
  const env = useBrowserTests({ returningUser: true, noWorker: true });

  it.each(cases)('should open %s as %s with its content', async (from, to, text) => {
    const { page, context, sandbox } = env;
    user ??= await smsLogin(context.request, sandbox.url, '13800138000');
    await context.addInitScript((u: Record<string, unknown>) => localStorage.setItem('userInfo', JSON.stringify(u)), user);
    await page.goto(`/#/pages/${from}`);
    await expect.poll(() => hashRoute(page), { timeout: 10_000 }).toBe(to);
    const screen = page.locator(`.hy-page[data-route="${to}"]`);
    await expect.poll(() => screen.getByText(text, { exact: true }).first().isVisible(), { timeout: 10_000 }).toBe(true);
    // the stand-in is gone from the stack: nothing blank is left to go back to
    expect(await page.locator('.hy-page[data-route="' + from.split('?')[0].replace(/^/, 'pages/') + '"]').count()).toBe(0);
  }, 30_000);
});
