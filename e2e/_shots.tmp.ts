/*
 * Takes a phone-sized screenshot of each app route named on the command line, against a sandbox it
 * starts itself. It logs in over the API with the SMS code read from the sandbox outbox and writes
 * the resulting user, token and market into localStorage before page scripts run. It then visits
 * the routes one after another in the same page.
 */
import { chromium } from 'playwright-core';
import { findChromium, startSandbox, XIAOSHAN_PLACE } from './sandbox';

const routes = process.argv.slice(2);
(async () => {
  const sb = await startSandbox();
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic'] });
  const ctx = await browser.newContext({ baseURL: sb.url, viewport: { width: Number(process.env.W ?? 375), height: 812 }, deviceScaleFactor: 1, hasTouch: true, isMobile: true, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' });
  const mobile = process.env.PHONE ?? '13800138000';
  await ctx.request.post('/api/customer/sms/send', { form: { mobile, event: 'login' } });
  const outbox = await (await ctx.request.get('/sandbox/sms')).text();
  const code = new RegExp(`${mobile}[\\s\\S]*?class="code">(\\d{6})<`).exec(outbox)![1];
  const user = (await (await ctx.request.post('/api/customer/user/mobilelogin', { form: { mobile, code, app: 'h5' } })).json()).data.userinfo;
  const m = (await (await ctx.request.post('/api/customer/nav/full_market_list', { form: { coordinates: '30.1337,120.2648' } })).json()).data[0];
  const values = { isLead: true, userInfo: user, token: user.token, storeLocationAndMarket: { locationnew: XIAOSHAN_PLACE, marketnew: m } };
  await ctx.addInitScript((v) => { for (const [k, val] of Object.entries(v)) localStorage.setItem(k, JSON.stringify(val)); }, values);
  const page = await ctx.newPage();
  for (const r of routes) {
    await page.goto(sb.url + '/#/' + r);
    await page.waitForTimeout(Number(process.env.WAIT ?? 3000));
    // Each run of other characters becomes one underscore, so `pages/goods/goods?cid=9` is saved
    // as `pages_goods_goods_cid_9.png`.
    await page.screenshot({ path: `/tmp/shots/${r.replace(/[^a-z0-9]+/gi, '_')}.png` });
  }
  await browser.close();
  await sb.close();
})();
