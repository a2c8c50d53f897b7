/*
 * Takes screenshots of four screens and of the goods sheet from a sandbox that must already be
 * listening at the base address. It logs a random number in through the API, puts goods in the
 * cart with the token and market it got, and hands the same login to a headless browser through
 * localStorage.
 */
import { chromium } from 'playwright-core';
import { findChromium, XIAOSHAN_PLACE } from './sandbox';
const base = 'http://127.0.0.1:18931';
async function post(path: string, form: Record<string, string>, token?: string) {
  const r = await fetch(base + path, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded', ...(token ? { token } : {}) }, body: new URLSearchParams(form).toString() });
  return r.json() as Promise<any>;
}
(async () => {
  // Four padded digits keep the number at 11 places: 42 becomes 0042 and gives 13900000042.
  const mobile = '1390000' + String(Math.floor(Math.random() * 1e4)).padStart(4, '0');
  await post('/api/customer/sms/send', { mobile, event: 'login' });
  const outbox = await (await fetch(base + '/sandbox/sms')).text();
  const code = new RegExp(`${mobile}[\\s\\S]*?class="code">(\\d{6})<`).exec(outbox)![1];
  const user = (await post('/api/customer/user/mobilelogin', { mobile, code, app: 'h5' })).data.userinfo;
  const market = (await post('/api/customer/nav/full_market_list', { coordinates: '30.1337,120.2648' })).data[0];
  await post('/api/customer/cart/cart_add', { market_id: String(market.id), goods_id: '2', quantity: '2' }, user.token);
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--headless'] });
  const ctx = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  // Runs ahead of the page's own scripts, so the app finds the login as it starts. The values are
  // stored as JSON text.
  await ctx.addInitScript((v: Record<string, unknown>) => { for (const [k, val] of Object.entries(v)) localStorage.setItem(k, JSON.stringify(val)); },
    { isLead: true, userInfo: user, token: user.token, storeLocationAndMarket: { locationnew: XIAOSHAN_PLACE, marketnew: market } });
  const page = await ctx.newPage();
  for (const [n, r] of [['home', 'pages/tabBar/homePage/homePage'], ['store', 'pages/tabBar/store/store'], ['cart', 'pages/tabBar/shoppingCart/shoppingCart'], ['goods', 'pages/goods/goods?cid=9']]) {
    await page.goto(`${base}/#/${r}`);
    await page.waitForTimeout(2500);
    await page.screenshot({ path: `/tmp/a11y-shots/${n}.png` });
  }
  // The loop ended on the goods screen, so this opens the sheet of the goods with cid 9.
  await page.getByRole('button', { name: '加入购物车', exact: true }).click();
  await page.waitForTimeout(1000);
  await page.screenshot({ path: `/tmp/a11y-shots/sheet.png` });
  await browser.close();
})();
