// The page asks for a returning user's first picture before the bundle runs (index.html): the
// home tab's banners or the 我的 tab's advert. That early request is only of use when it is
// exactly the one the app sends later.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestServices } from '@/services/testing';
import { flushPromises } from '@/platform/fake';
import { encodeForm, type EarlyRequest } from '@/platform/http';
import { createCategory } from '@/components/category/category';
import { createGoodsScreen } from '@/pages/goods/goods';

const html = readFileSync(resolve(__dirname, '../../index.html'), 'utf8');
const pageScript = /<script>([\s\S]*?)<\/script>/.exec(html)![1].replace(/%BASE_URL%/g, '/');

const USER = { id: 8, token: 'tok-abcdef12', nickname: '小禾' };
const PLACE = { addressName: '萧山区政府', addressDes: '', location: { latitude: 30.16, longitude: 120.26 } };
const CONFIG = { baseUrl: 'https://api.example.cn/', imageHost: 'https://img.example.cn' };

type W = typeof globalThis & { __earlyRequests?: EarlyRequest[]; __appConfigResponse?: unknown };

function runPage(
  storage: Record<string, unknown>,
  data: unknown = [{ image: '/uploads/b1.jpg', url: '' }],
  code = 1,
  replyTo: (url: string) => unknown = () => ({ code, msg: '', data, time: 1 }),
) {
  localStorage.clear();
  for (const [k, v] of Object.entries(storage)) localStorage.setItem(k, JSON.stringify(v));
  const fetchFn = vi.fn(async (url: string) =>
    url.endsWith('app-config.json') ? new Response(JSON.stringify(CONFIG)) : new Response(JSON.stringify(replyTo(url))),
  );
  vi.stubGlobal('fetch', fetchFn);
  new Function(pageScript)();
  return fetchFn;
}

afterEach(() => {
  history.replaceState(null, '', '/');
  vi.unstubAllGlobals();
  delete (globalThis as W).__earlyRequests;
  delete (globalThis as W).__appConfigResponse;
  document.head.querySelectorAll('link[rel=preload]').forEach((l) => l.remove());
  localStorage.clear();
});

describe('first banners asked for by the page', () => {
  it('should send the very request the app sends for the stored market and hint its first picture', async () => {
    runPage({ userInfo: USER, storeLocationAndMarket: { locationnew: PLACE, marketnew: { id: 4, name: '城厢菜场' } } });
    await flushPromises();
    const early = (globalThis as W).__earlyRequests ?? [];
    expect(early).toHaveLength(1);

    const svc = createTestServices({ user: USER, config: CONFIG });
    svc.globals.marketnew.id = 4;
    svc.api.getbannerlist(4);
    const sent = svc.fake.http.requests[0];
    expect(early[0]).toMatchObject({ method: sent.method, url: sent.url, body: encodeForm(sent.data) });
    expect(early[0].headers).toEqual(sent.header);

    const hint = document.head.querySelector<HTMLLinkElement>('link[rel=preload][as=image]');
    expect(hint?.getAttribute('href')).toBe(svc.util.imageUrl('/uploads/b1.jpg'));
  });

  it.each([
    ['a guest', { storeLocationAndMarket: { locationnew: PLACE, marketnew: { id: 4 } } }],
    ['a user without a stored market', { userInfo: USER }],
    ['a stored market without its location', { userInfo: USER, storeLocationAndMarket: { marketnew: { id: 4 } } }],
  ])('should ask for nothing early for %s', async (_n, storage) => {
    const fetchFn = runPage(storage);
    await flushPromises();
    expect(fetchFn.mock.calls.map((c) => String(c[0]))).toEqual(['/app-config.json']);
    expect((globalThis as W).__earlyRequests).toBeUndefined();
  });

  it.each([
    ['#/pages/tabBar/homePage/homePage', 1],
    ['#/pages/initial/leadPages', 1],
    ['', 1],
    ['#/pages/tabBar/mine/mine', 1],
    ['#/pages/tabBar/classify/classify', 1],
    ['#/pages/goods/goods?cid=7', 1],
    ['#/pages/goods/goods', 0],
    ['#/pages/goods/goods?cid=abc', 0],
    ['#/pages/tabBar/store/store', 0],
    ['#/pages/mine/myOrder/orderDetial', 0],
  ])('should ask early only when the app opens on a screen whose first request is known (%s)', async (hash, count) => {
    history.replaceState(null, '', `/${hash}`);
    runPage({ userInfo: USER, storeLocationAndMarket: { locationnew: PLACE, marketnew: { id: 4, name: '城厢菜场' } } });
    await flushPromises();
    expect((globalThis as W).__earlyRequests ?? []).toHaveLength(count);
  });
});

describe('the first requests of 分类 and the goods screen asked for by the page', () => {
  const TREE = [{ id: 12, name: '蔬菜', navList: [{ id: 121, name: '叶菜' }] }];
  const replies = (url: string) =>
    url.endsWith('/getGoodsClass')
      ? { code: 1, msg: '', data: null, categoryList: TREE, time: 1 }
      : url.endsWith('/goods_detail')
        ? { code: 1, msg: '', data: { title: '土鸡蛋', pic_list: ['/uploads/g7.jpg'] }, time: 1 }
        : { code: 1, msg: '', data: null, subCategoryList: [], current_page: 1, last_page: 1, time: 1 };
  const market = { locationnew: PLACE, marketnew: { id: 4, name: '城厢菜场' } };

  it.each([
    ['a returning user', { userInfo: USER, storeLocationAndMarket: market }, USER],
    ['a guest with a stored market', { storeLocationAndMarket: market }, undefined],
  ])('should send the tree and then the first sub-category\'s goods exactly as the category tab does, for %s', async (_n, storage, user) => {
    history.replaceState(null, '', '/#/pages/tabBar/classify/classify');
    runPage(storage, null, 1, replies);
    await flushPromises();
    const early = (globalThis as W).__earlyRequests ?? [];

    const svc = createTestServices({ user, config: CONFIG });
    svc.globals.marketnew.id = 4;
    svc.store.setStateMarketId(4);
    svc.fake.http.respond('/getGoodsClass', { data: replies('/getGoodsClass') });
    const category = createCategory(svc);
    category.start();
    await flushPromises();
    const sent = svc.fake.http.requests;
    expect(sent.map((r) => r.url)).toEqual([CONFIG.baseUrl.replace(/\/$/, '') + '/api/classification/goods_class/getGoodsClass', expect.stringMatching(/getClassGoods$/)]);
    expect(early.map((e) => ({ method: e.method, url: e.url, body: e.body, headers: e.headers }))).toEqual(
      sent.map((r) => ({ method: r.method, url: r.url, body: encodeForm(r.data), headers: r.header })),
    );
    category.dispose();
  });

  it('should send the goods detail exactly as the goods screen does and hint its first picture', async () => {
    history.replaceState(null, '', '/#/pages/goods/goods?cid=7&dataJson=%7B%7D');
    runPage({ storeLocationAndMarket: market }, null, 1, replies);
    await flushPromises();
    const early = (globalThis as W).__earlyRequests ?? [];
    expect(early).toHaveLength(1);

    const svc = createTestServices({ config: CONFIG });
    const screen = createGoodsScreen(svc, { cid: '7' });
    screen.onLoad({ cid: '7' });
    const detail = svc.fake.http.requests.find((r) => r.url.endsWith('/goods_detail'))!;
    expect(early[0]).toMatchObject({ method: detail.method, url: detail.url, body: encodeForm(detail.data) });
    expect(early[0].headers).toEqual(detail.header);
    const hint = document.head.querySelector<HTMLLinkElement>('link[rel=preload][as=image]');
    expect(hint?.getAttribute('href')).toBe(svc.util.imageUrl('/uploads/g7.jpg'));
    screen.onUnload();
  });

  it('should ask nothing early for 分类 without a stored market', async () => {
    history.replaceState(null, '', '/#/pages/tabBar/classify/classify');
    const fetchFn = runPage({ userInfo: USER }, null, 1, replies);
    await flushPromises();
    expect(fetchFn.mock.calls.map((c) => String(c[0]))).toEqual(['/app-config.json']);
  });
});

describe('the 我的 tab advert asked for by the page', () => {
  const STORED = { userInfo: USER, storeLocationAndMarket: { locationnew: PLACE, marketnew: { id: 4, name: '城厢菜场' } } };

  it('should send the very request the app sends for the advert and hint the picture as the tab shows it', async () => {
    history.replaceState(null, '', '/#/pages/tabBar/mine/mine');
    runPage(STORED, '/static/seed/ad-mine.svg');
    await flushPromises();
    const early = (globalThis as W).__earlyRequests ?? [];
    expect(early).toHaveLength(1);

    const svc = createTestServices({ user: USER, config: CONFIG });
    svc.globals.marketnew.id = 4;
    svc.api.persional_ad(4);
    const sent = svc.fake.http.requests[0];
    expect(early[0]).toMatchObject({ method: sent.method, url: sent.url, body: encodeForm(sent.data) });
    expect(early[0].headers).toEqual(sent.header);
    // mineInfo puts the advert into the picture as it came
    const hint = document.head.querySelector<HTMLLinkElement>('link[rel=preload][as=image]');
    expect(hint?.getAttribute('href')).toBe('/static/seed/ad-mine.svg');
  });

  it.each([
    ['no advert', null, 1],
    ['an empty advert', '', 1],
    ['a refusal', '/static/seed/ad-mine.svg', 0],
  ])('should hint no picture for %s', async (_n, data, code) => {
    history.replaceState(null, '', '/#/pages/tabBar/mine/mine');
    runPage(STORED, data, code);
    await flushPromises();
    expect((globalThis as W).__earlyRequests).toHaveLength(1);
    expect(document.head.querySelector('link[rel=preload][as=image]')).toBeNull();
  });
});

describe('screen code hinted by the page', () => {
  const FILES = {
    f: ['/assets/mine-1.js', '/assets/list-2.js', '/assets/mine-3.css', '/assets/goods-4.js', '/assets/goods-5.css'],
    r: { 'pages/tabBar/mine/mine': [0, 1, 2], 'pages/goods/goods': [3, 1, 4] },
  };

  it.each([
    ['#/pages/tabBar/mine/mine', ['modulepreload /assets/mine-1.js', 'modulepreload /assets/list-2.js', 'preload /assets/mine-3.css']],
    ['#/pages/goods/goods?cid=7', ['modulepreload /assets/goods-4.js', 'modulepreload /assets/list-2.js', 'preload /assets/goods-5.css']],
    ['#/pages/no/such/screen', []],
  ])('should hint the files the build wrote in for the screen the address names (%s)', (hash, hints) => {
    history.replaceState(null, '', `/${hash}`);
    vi.stubGlobal('fetch', vi.fn(async () => new Response('{}')));
    // a guest: the code is hinted whoever opens the screen
    new Function(pageScript.replace('var SCREEN_FILES = {};', `var SCREEN_FILES = ${JSON.stringify(FILES)};`))();
    const links = [...document.head.querySelectorAll<HTMLLinkElement>('link[rel=modulepreload], link[rel=preload]')];
    expect(links.map((l) => `${l.rel} ${l.getAttribute('href')}`)).toEqual(hints);
    links.forEach((l) => l.remove());
  });

  it('should hint nothing from a page the build did not fill in', () => {
    history.replaceState(null, '', '/#/pages/tabBar/mine/mine');
    vi.stubGlobal('fetch', vi.fn(async () => new Response('{}')));
    new Function(pageScript)();
    expect(document.head.querySelectorAll('link[rel=modulepreload], link[rel=preload]')).toHaveLength(0);
  });
});
