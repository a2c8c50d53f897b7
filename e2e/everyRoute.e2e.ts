import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { pageRoutes } from '../src/common/routes';
import { useBrowserTests } from './harness';
import { loginDevice } from './sandboxLogin';

// Every registered route, opened straight from a link, must land on real content, a known
// empty/guest/error view or another screen — never a white page or made-up sample data.

/** the query a screen needs to show something of the seeded world (ids follow the seed) */
const QUERY: Record<string, Record<string, string | number>> = {
  'pages/goods/goods': { cid: 1 },
  'pages/goods/goodcommt': { cid: 1 },
  'pages/myStore/goods': { soreid: 1 },
  'pages/searchdetail/searchdetail': { datajson: JSON.stringify({ keyword: '番茄' }) },
  'pages/mine/myOrder/myOrderdetail': { order_id: 1 },
  'pages/accounts/accountsResult/accountsResult': { order_id: 4 },
  'pages/mine/myOrder/orderdetailcontent/refunddetail': { rec_id: 3 },
  'pages/mine/myOrder/orderdetailcontent/comment': { order_id: 2 },
  'pages/mine/myOrder/orderdetailcontent/commitresult': { order_id: 2 },
  'pages/information/informationnew/informationnewdetail/informationnewdetail': { index: 0 },
  'pages/information/informationnew/informationnewdetail/informationnewdetailcontent': { index: 0 },
  'pages/links/rich/rich': { code: 'user_agreement' },
};

// the visit number in the page's own query makes each visit a fresh start of the app
const link = (route: string, visit: number) => {
  const q = Object.entries(QUERY[route] ?? {}).map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`).join('&');
  return `/?visit=${visit}#/${route}${q ? `?${q}` : ''}`;
};

/** texts of sample screens that showed the same made-up data to everyone */
const SAMPLES = ['周末鲜果节', '端午节配送时间调整', '未使用(7)', '1990-06-01'];
/** personal data or session texts a guest must never see */
const NOT_FOR_GUESTS = ['禾悦用户', '138****8000', '登录已失效'];

interface Seen {
  route: string;
  blank: boolean;
  samples: string[];
}

async function look(page: Page, words: string[]): Promise<Seen> {
  return page.evaluate((words) => {
    const shown = [...document.querySelectorAll<HTMLElement>('.hy-page')].filter((p) => p.offsetParent !== null || getComputedStyle(p).display !== 'none');
    const top = shown[shown.length - 1];
    const route = top?.dataset.route ?? location.hash;
    const bar = top?.querySelector<HTMLElement>('.van-nav-bar')?.innerText ?? '';
    const text = (top?.innerText ?? '').replace(bar, '').replace(/\s+/g, '');
    const drawn = !!top?.querySelector('img, canvas, svg, .van-empty, .van-skeleton, .van-loading, iframe');
    const body = document.body.innerText;
    // a dialog or toast over the page counts as what the user sees too
    return { route, blank: !top || (text.length < 2 && !drawn), samples: words.filter((w) => body.includes(w)) };
  }, words);
}

async function walk(page: Page, words: string[]): Promise<{ url: string; seen: Seen; errors: string[] }[]> {
  const faults: { url: string; seen: Seen; errors: string[] }[] = [];
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  for (const [visit, route] of pageRoutes.entries()) {
    if (route === 'pages/initial/leadPages') continue;
    const url = link(route, visit);
    errors.length = 0;
    await page.goto(url);
    await page.waitForLoadState('load');
    await page.waitForTimeout(1200);
    const seen = await look(page, words);
    if (seen.blank || seen.samples.length || errors.length) faults.push({ url, seen, errors: [...errors] });
  }
  return faults;
}

describe('every route opened from a link', () => {
  const env = useBrowserTests({ returningUser: true, noWorker: true });

  it('should show a guest real content or a known view, and nobody’s personal data', async () => {
    expect(await walk(env.page, [...SAMPLES, ...NOT_FOR_GUESTS])).toEqual([]);
  }, 240_000);

  it('should show the demo user real content or a known view, never sample data', async () => {
    await loginDevice(env.context, env.sandbox.url);
    expect(await walk(env.page, SAMPLES)).toEqual([]);
  }, 240_000);
});
