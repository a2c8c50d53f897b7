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
import { createStoreScreen } from '@/pages/tabBar/store/store';
import { createShoppingCartScreen } from '@/pages/tabBar/shoppingCart/shoppingCart';
import type { TestServices } from '@/services/testing';

/**
 * The shipped page is read from disk, so these tests run its real inline scripts and not a copy
 * that could drift.
 */
const html = readFileSync(resolve(__dirname, '../../index.html'), 'utf8');
// the page's inline scripts (the early requests in the head, the code hints in the body), run in order
const pageScript = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n').replace(/%BASE_URL%/g, '/');

const USER = { id: 8, token: 'tok-abcdef12', nickname: '小禾' };
const PLACE = { addressName: '萧山区政府', addressDes: '', location: { latitude: 30.16, longitude: 120.26 } };
/**
 * baseUrl ends in a slash on purpose: the page drops it before it stores the settings, as the
 * earlySettings test expects.
 */
const CONFIG = { baseUrl: 'https://api.example.cn/', imageHost: 'https://img.example.cn' };

/**
 * Both fields are optional because the page script may not have set them: a start that asks for
 * nothing early leaves __earlyRequests undefined.
 */
type W = typeof globalThis & { __earlyRequests?: EarlyRequest[]; __appConfigResponse?: unknown };

/**
 * Stands in for a page load: fills localStorage, stubs fetch and runs the inline scripts. Set the
 * address before calling it, because the scripts read it as they run. It returns before the
 * replies have landed, so flush promises before checking requests or hints. Passing replyTo
 * replaces the envelope built from data and code, and those two are then ignored.
 */
function runPage(
  storage: Record<string, unknown>,
  data: unknown = [{ image: '/uploads/b1.jpg', url: '' }],
  code = 1,
  replyTo: (url: string) => unknown = () => ({ code, msg: '', data, time: 1 }),
) {
  localStorage.clear();
  for (const [k, v] of Object.entries(storage)) localStorage.setItem(k, JSON.stringify(v));
  // Each call builds a new Response, since a body can be read only once. Settings are told apart
  // by the end of the address, and all other requests get the reply under test.
  const fetchFn = vi.fn(async (url: string) =>
    url.endsWith('app-config.json') ? new Response(JSON.stringify(CONFIG)) : new Response(JSON.stringify(replyTo(url))),
  );
  vi.stubGlobal('fetch', fetchFn);
  // Run as a function body, the scripts keep their own var declarations local, so each run starts
  // afresh. What outlives a run is in localStorage, on the global object and in the document head,
  // which afterEach clears.
  new Function(pageScript)();
  return fetchFn;
}

// The tests share one document and one global object. A leftover hash, request list or picture
// hint would make the next test see the start before it.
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
    // An undefined list is read as empty here, so a page that sent nothing fails on the length and
    // not with a TypeError.
    const early = (globalThis as W).__earlyRequests ?? [];
    expect(early).toHaveLength(1);

    // The app side runs on its own fake HTTP client, which records requests apart from the stubbed
    // fetch. Giving it the same user, settings and market id as the page makes the two requests
    // comparable.
    const svc = createTestServices({ user: USER, config: CONFIG });
    svc.globals.marketnew.id = 4;
    svc.api.getbannerlist(4);
    const sent = svc.fake.http.requests[0];
    // toMatchObject lets an early entry carry further fields. The headers are compared in full on
    // their own, because a single extra or missing header makes it a different request.
    expect(early[0]).toMatchObject({ method: sent.method, url: sent.url, body: encodeForm(sent.data) });
    expect(early[0].headers).toEqual(sent.header);

    const hint = document.head.querySelector<HTMLLinkElement>('link[rel=preload][as=image]');
    expect(hint?.getAttribute('href')).toBe(svc.util.imageUrl('/uploads/b1.jpg'));
  });

  // The address is bare here, so the home tab's rule applies: user, market and location must all
  // be stored. Other screens are less strict, and a guest with a stored market does get early
  // requests on 分类 and 店铺.
  it.each([
    ['a guest', { storeLocationAndMarket: { locationnew: PLACE, marketnew: { id: 4 } } }],
    ['a user without a stored market', { userInfo: USER }],
    ['a stored market without its location', { userInfo: USER, storeLocationAndMarket: { marketnew: { id: 4 } } }],
  ])('should ask for nothing early for %s', async (_n, storage) => {
    const fetchFn = runPage(storage);
    await flushPromises();
    // The settings are still fetched, so one call is expected and not none.
    expect(fetchFn.mock.calls.map((c) => String(c[0]))).toEqual(['/app-config.json']);
    expect((globalThis as W).__earlyRequests).toBeUndefined();
  });

  // The counts follow from what each screen sends first: one banner or advert request, the goods
  // detail with its reviews, three for 店铺, two for the cart. 分类 gives 2 and not 3 because the
  // default reply holds no category tree, so there is no first sub-category whose goods could be
  // asked for. A goods address needs a numeric cid, hence 0 for none and for abc.
  it.each([
    ['#/pages/tabBar/homePage/homePage', 1],
    ['#/pages/initial/leadPages', 1],
    ['', 1],
    ['#/pages/tabBar/mine/mine', 1],
    ['#/pages/tabBar/classify/classify', 2],
    ['#/pages/goods/goods?cid=7', 2],
    ['#/pages/goods/goods', 0],
    ['#/pages/goods/goods?cid=abc', 0],
    ['#/pages/tabBar/store/store', 3],
    ['#/pages/tabBar/shoppingCart/shoppingCart', 2],
    ['#/pages/mine/myOrder/orderDetial', 0],
  ])('should ask early only when the app opens on a screen whose first request is known (%s)', async (hash, count) => {
    history.replaceState(null, '', `/${hash}`);
    runPage({ userInfo: USER, storeLocationAndMarket: { locationnew: PLACE, marketnew: { id: 4, name: '城厢菜场' } } });
    await flushPromises();
    expect((globalThis as W).__earlyRequests ?? []).toHaveLength(count);
  });
});

describe('the first requests of 分类 and the goods screen asked for by the page', () => {
  // The first sub-category, 121, decides which goods are asked for. One test changes this id in
  // place and must put it back, as the other tests share the object.
  const TREE = [{ id: 12, name: '蔬菜', navList: [{ id: 121, name: '叶菜' }] }];
  // Serves both the page's fetch and the app's fake client, so both sides pick the same first
  // sub-category. The lists sit beside data in the envelope, not inside it. TREE is read at call
  // time, so a changed id shows in the next reply.
  const replies = (url: string) =>
    url.endsWith('/getGoodsClass')
      ? { code: 1, msg: '', data: null, categoryList: TREE, time: 1 }
      : url.endsWith('/goods_detail')
        ? { code: 1, msg: '', data: { title: '土鸡蛋', pic_list: ['/uploads/g7.jpg'] }, time: 1 }
        : { code: 1, msg: '', data: null, subCategoryList: [{ id: 31, goods_id: 31, name: '青菜' }], current_page: 1, last_page: 1, time: 1 };
  const market = { locationnew: PLACE, marketnew: { id: 4, name: '城厢菜场' } };

  // what the category tab sends on its start, each as the page would send it
  async function categoryStart(user: typeof USER | undefined) {
    const svc = createTestServices({ user, config: CONFIG });
    svc.globals.marketnew.id = 4;
    svc.store.setStateMarketId(4);
    svc.fake.http.respond('/getGoodsClass', { data: replies('/getGoodsClass') });
    svc.fake.http.respond('/getClassGoods', { data: replies('/getClassGoods') });
    const category = createCategory(svc);
    // The goods request depends on the tree's reply, so the promises have to be flushed before the
    // sent requests are read.
    category.start();
    await flushPromises();
    category.dispose();
    return svc.fake.http.requests.map((r) => ({ method: r.method, url: r.url, body: encodeForm(r.data), headers: r.header }));
  }
  // Cut down to the four fields compared, so that anything else an early entry holds can't fail
  // toEqual.
  const earlySent = () => ((globalThis as W).__earlyRequests ?? []).map((e) => ({ method: e.method, url: e.url, body: e.body, headers: e.headers }));
  // Page and app may send the same requests in a different order. Sorting both lists by address
  // compares their content alone.
  const byUrl = (a: { url: string }, b: { url: string }) => a.url.localeCompare(b.url);

  it.each([
    ['a returning user', { userInfo: USER, storeLocationAndMarket: market }, USER, ['getGoodsClass', 'getClassGoods', 'get_every_goodsNum']],
    ['a guest with a stored market', { storeLocationAndMarket: market }, undefined, ['getGoodsClass', 'getClassGoods']],
  ])("should send the tree, the first sub-category's goods and the cart counts exactly as the category tab does, for %s", async (_n, storage, user, paths) => {
    history.replaceState(null, '', '/#/pages/tabBar/classify/classify');
    runPage(storage, null, 1, replies);
    await flushPromises();
    const early = earlySent();
    const app = await categoryStart(user);
    // Checks the app's own list by name first. Without it, a request missing on both sides would
    // still pass the comparison below.
    expect(app.map((r) => r.url.replace(/.*\//, ''))).toEqual(paths);
    expect([...early].sort(byUrl)).toEqual([...app].sort(byUrl));
  });

  it('should ask for the last start\'s first sub-category beside the tree, and for the new one when the tree changed', async () => {
    history.replaceState(null, '', '/#/pages/tabBar/classify/classify');
    // earlyClassSub is what the last start left behind: in market 4 the first sub-category was
    // 121. It lets the page ask for goods before the tree is there.
    const storage = { userInfo: USER, storeLocationAndMarket: market, earlyClassSub: { market: 4, sub: 121 } };
    let treeCame = (_: unknown) => {};
    // A gate for the tree's reply: the stub awaits this promise, and treeCame opens it. That gives
    // the test a moment at which the tree is asked for but not yet answered.
    let tree = Promise.resolve<unknown>(null);
    const fetchFn = vi.fn(async (url: string, _init?: RequestInit) => {
      if (url.endsWith('app-config.json')) return new Response(JSON.stringify(CONFIG));
      if (url.endsWith('/getGoodsClass')) await tree;
      return new Response(JSON.stringify(replies(url)));
    });
    // first the same tree as last time, then one that starts with another sub-category
    for (const [first, asked] of [[121, ['goods_class_id=121']], [125, ['goods_class_id=121', 'goods_class_id=125']]] as const) {
      // Both rounds run inside one test, so afterEach does not clean up between them. Storage is
      // filled again because the first round's start writes earlyClassSub, and the second must
      // begin from 121 too.
      localStorage.clear();
      for (const [k, v] of Object.entries(storage)) localStorage.setItem(k, JSON.stringify(v));
      vi.stubGlobal('fetch', fetchFn);
      fetchFn.mockClear();
      // Must be replaced before the script runs, since the stub awaits whichever promise is
      // current when the tree is asked for.
      tree = new Promise((r) => (treeCame = r));
      new Function(pageScript)();
      await flushPromises();
      // Keeps the first form field of each goods request, for example goods_class_id=121, so the
      // check relies on that field being encoded first.
      const goodsAsked = () => fetchFn.mock.calls.filter((c) => String(c[0]).endsWith('/getClassGoods')).map((c) => String(c[1]?.body).split('&')[0]);
      // before the tree has come
      expect(goodsAsked()).toEqual(['goods_class_id=121']);
      // Changed before the gate opens: the stub builds its reply after the wait, so the tree
      // arrives with the new id. In the second round 121 has already been asked for, the tree then
      // starts with 125, and a second goods request follows.
      TREE[0].navList[0].id = first;
      treeCame(null);
      await flushPromises(30);
      expect(goodsAsked()).toEqual(asked);
      // The remembered sub-category follows the tree that came, so the next start guesses from the
      // newest one.
      expect(JSON.parse(localStorage.getItem('earlyClassSub') ?? 'null')).toEqual({ market: 4, sub: first });
      TREE[0].navList[0].id = 121;
      delete (globalThis as W).__earlyRequests;
    }
  });

  it("should send the goods detail and its reviews' summary exactly as the goods screen does and hint its first picture", async () => {
    history.replaceState(null, '', '/#/pages/goods/goods?cid=7&dataJson=%7B%7D');
    // No userInfo is stored: the goods detail and its reviews are asked for early for a guest as
    // well.
    runPage({ storeLocationAndMarket: market }, null, 1, replies);
    await flushPromises();
    const early = earlySent();

    const svc = createTestServices({ config: CONFIG });
    svc.globals.marketnew.id = 4;
    const screen = createGoodsScreen(svc, { cid: '7' });
    screen.onLoad({ cid: '7' });
    screen.onShow();
    // Only the two requests the page sends early are compared; others the screen may send are left
    // out. The length check below keeps two empty lists from passing as equal.
    const app = svc.fake.http.requests
      .filter((r) => /\/(goods_detail|goods_evaluate)$/.test(r.url))
      .map((r) => ({ method: r.method, url: r.url, body: encodeForm(r.data), headers: r.header }));
    expect(app).toHaveLength(2);
    expect([...early].sort(byUrl)).toEqual([...app].sort(byUrl));
    const hint = document.head.querySelector<HTMLLinkElement>('link[rel=preload][as=image]');
    expect(hint?.getAttribute('href')).toBe(svc.util.imageUrl('/uploads/g7.jpg'));
    screen.onUnload();
  });

  it("should leave a shared link's reviews, of the link's own market, to the screen", async () => {
    // The link names market 9 while storage holds 4. Reviews asked for with the stored market
    // would be for the wrong one, so only the detail goes out early.
    history.replaceState(null, '', '/#/pages/goods/goods?cid=7&market_id=9');
    runPage({ storeLocationAndMarket: market }, null, 1, replies);
    await flushPromises();
    expect(earlySent().map((e) => e.url.replace(/.*\//, ''))).toEqual(['goods_detail']);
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
    // The advert's data is a plain path, not a list of pictures as for the banners.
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

  // The third case carries a usable picture but code 0, so the page must look at the code as well
  // as the data.
  it.each([
    ['no advert', null, 1],
    ['an empty advert', '', 1],
    ['a refusal', '/static/seed/ad-mine.svg', 0],
  ])('should hint no picture for %s', async (_n, data, code) => {
    history.replaceState(null, '', '/#/pages/tabBar/mine/mine');
    runPage(STORED, data, code);
    await flushPromises();
    // The request goes out in all three cases; only the hint depends on the reply.
    expect((globalThis as W).__earlyRequests).toHaveLength(1);
    expect(document.head.querySelector('link[rel=preload][as=image]')).toBeNull();
  });
});

describe('screen code hinted by the page', () => {
  // The numbers in r are positions in f, so [3, 1, 4] for the goods screen means goods-4.js,
  // list-2.js and goods-5.css, in that order. Position 1 is shared by all three screens. Scripts
  // become modulepreload links, other files preload links.
  const FILES = {
    f: ['/assets/mine-1.js', '/assets/list-2.js', '/assets/mine-3.css', '/assets/goods-4.js', '/assets/goods-5.css'],
    r: { 'pages/tabBar/mine/mine': [0, 1, 2], 'pages/goods/goods': [3, 1, 4], 'pages/tabBar/homePage/homePage': [1] },
    i: '/assets/vant-icon-6.woff2',
  };

  it.each([
    ['#/pages/tabBar/mine/mine', ['modulepreload /assets/mine-1.js', 'modulepreload /assets/list-2.js', 'preload /assets/mine-3.css', 'preload /assets/vant-icon-6.woff2']],
    ['#/pages/goods/goods?cid=7', ['modulepreload /assets/goods-4.js', 'modulepreload /assets/list-2.js', 'preload /assets/goods-5.css', 'preload /assets/vant-icon-6.woff2']],
    // the home tab draws no icon before its banner
    ['#/pages/tabBar/homePage/homePage', ['modulepreload /assets/list-2.js']],
    ['#/pages/no/such/screen', []],
  ])('should hint the files the build wrote in for the screen the address names (%s)', async (hash, hints) => {
    history.replaceState(null, '', `/${hash}`);
    // An empty object answers every request, so no picture hint can mix with the code hints under
    // test.
    vi.stubGlobal('fetch', vi.fn(async () => new Response('{}')));
    // a guest: the code is hinted whoever opens the screen
    new Function(pageScript.replace('var SCREEN_FILES = {};', `var SCREEN_FILES = ${JSON.stringify(FILES)};`))();
    // Read without a flush: the code hints have to be in the head as soon as the script has run,
    // without waiting for a reply.
    const links = [...document.head.querySelectorAll<HTMLLinkElement>('link[rel=modulepreload], link[rel=preload]')];
    expect(links.map((l) => `${l.rel} ${l.getAttribute('href')}`)).toEqual(hints);
    // afterEach removes preload links only, so modulepreload links left here would show up in the
    // next case.
    links.forEach((l) => l.remove());
    // the goods detail asked early lands while fetch is still the stub
    await flushPromises();
  });

  it('should hint nothing from a page the build did not fill in', () => {
    history.replaceState(null, '', '/#/pages/tabBar/mine/mine');
    vi.stubGlobal('fetch', vi.fn(async () => new Response('{}')));
    // Runs the script with its SCREEN_FILES table still empty, on a screen that gets four hints
    // once the table is filled.
    new Function(pageScript)();
    expect(document.head.querySelectorAll('link[rel=modulepreload], link[rel=preload]')).toHaveLength(0);
  });
});

/** What the app sent, as the browser sends it: a GET's fields in its address. */
const asSent = (svc: TestServices, urls: string[]) =>
  svc.fake.http.requests
    .map((r) => {
      const form = encodeForm(r.data);
      const get = r.method === 'GET';
      // Early entries hold addresses as fetch gets them, while the fake client keeps address and
      // data apart. A GET to /a with x=1 therefore becomes /a?x=1 with an empty body; other
      // methods keep the address and carry the form as body. The filter below compares these
      // finished addresses.
      return { method: r.method, url: get && form ? `${r.url}?${form}` : r.url, body: get ? '' : form, headers: r.header };
    })
    .filter((r) => urls.includes(r.url));

const early = () => ((globalThis as W).__earlyRequests ?? []).map((e) => ({ method: e.method, url: e.url, body: e.body, headers: e.headers }));

describe('the first requests of 店铺 and the cart asked for by the page', () => {
  const market = { id: 4, name: '城厢菜场', distance: 3.5 };
  // Without a user the userInfo key is left out altogether, which is how the page sees a guest.
  const stored = (user?: typeof USER) => ({ ...(user ? { userInfo: user } : {}), storeLocationAndMarket: { locationnew: PLACE, marketnew: market } });
  const replies = (url: string) =>
    url.includes('/shop_adv/shop_adv') ? { code: 1, msg: '', data: '/uploads/ad-store.jpg', time: 1 } : { code: 1, msg: '', data: [], time: 1 };

  it.each([
    ['a returning user', USER],
    ['a guest with a stored market', undefined],
  ])('should send the advert, the strip and the first shops exactly as 店铺 does, for %s, and hint the advert', async (_n, user) => {
    history.replaceState(null, '', '/#/pages/tabBar/store/store');
    runPage(stored(user), null, 1, replies);
    await flushPromises();

    const svc = createTestServices({ user, config: CONFIG });
    // Spread over the defaults, so a field the stored market lacks keeps the app's own value.
    svc.globals.marketnew = { ...svc.globals.marketnew, ...market };
    const screen = createStoreScreen(svc);
    screen.onShow();
    const got = early();
    // asSent only looks for addresses the page asked for, so a request the page left out would go
    // unnoticed. The count guards against that.
    expect(got).toHaveLength(3);
    // Not sorted, so the page must also send these in the app's order.
    expect(got).toEqual(asSent(svc, got.map((e) => e.url)));
    const hint = document.head.querySelector<HTMLLinkElement>('link[rel=preload][as=image]');
    expect(hint?.getAttribute('href')).toBe(svc.util.imageUrl('/uploads/ad-store.jpg'));
    screen.onUnload();
  });

  it.each([
    ['a distance', market],
    ['no distance (the app default)', { id: 4, name: '城厢菜场' }],
    ['a distance of null', { id: 4, name: '城厢菜场', distance: null }],
  ])('should send the cart lines and 猜你喜欢 exactly as the cart does for a market with %s', async (_n, m) => {
    history.replaceState(null, '', '/#/pages/tabBar/shoppingCart/shoppingCart');
    runPage({ userInfo: USER, storeLocationAndMarket: { locationnew: PLACE, marketnew: m } });
    await flushPromises();

    const svc = createTestServices({ user: USER, config: CONFIG });
    // The three cases differ here: a stored distance replaces the default, an absent one leaves
    // it, and null overwrites it with null. The page has to arrive at the same request fields in
    // each.
    svc.globals.marketnew = { ...svc.globals.marketnew, ...m } as typeof svc.globals.marketnew;
    const screen = createShoppingCartScreen(svc);
    // Both calls are needed in this order, as when the screen opens. The early list is compared
    // unsorted, so the sequence of the app's requests counts.
    screen.onLoad();
    screen.onShow();
    const got = early();
    expect(got.map((e) => e.url.replace(/^.*\/api\//, ''))).toEqual(['customer/goods/guess', 'customer/cart/cart_list']);
    expect(got).toEqual(asSent(svc, got.map((e) => e.url)));
    screen.onUnload();
  });

  // The cart's reply has two goods, and only the first one's picture may be hinted. The second
  // path has no leading slash, so the expected address comes from imageUrl and not from the raw
  // text.
  it.each([
    ['the cart', '/#/pages/tabBar/shoppingCart/shoppingCart', '/customer/goods/guess', { data: [{ id: 1, pic1: '/uploads/guess1.jpg' }, { id: 2, pic1: '/uploads/guess2.jpg' }] }, '/uploads/guess1.jpg'],
    ['分类', '/#/pages/tabBar/classify/classify', '/goods_class/getClassGoods', { subCategoryList: [{ id: 3, pic1: 'static/seed/goods-qingcai.svg' }] }, 'static/seed/goods-qingcai.svg'],
  ])('should hint the picture of the first card of %s as the card shows it', async (_n, hash, path, reply, pic) => {
    history.replaceState(null, '', hash);
    const tree = { categoryList: [{ id: 1, navList: [{ id: 2 }] }] };
    // The last spread wins: a reply with its own data replaces the null, while the tree and the
    // goods of 分类 add their lists beside it.
    runPage(stored(USER), null, 1, (url) => ({ code: 1, msg: '', data: null, time: 1, ...(url.endsWith('/getGoodsClass') ? tree : url.includes(path) ? reply : {}) }));
    // Flushed for longer because 分类 works in a chain: settings, then the tree, then the goods of
    // sub-category 2, and only then the picture.
    await flushPromises(30);
    const svc = createTestServices({ user: USER, config: CONFIG });
    const hints = [...document.head.querySelectorAll<HTMLLinkElement>('link[rel=preload][as=image]')].map((l) => l.getAttribute('href'));
    expect(hints).toEqual([svc.util.imageUrl(pic)]);
  });

  it("should ask nothing early for a guest's cart", async () => {
    history.replaceState(null, '', '/#/pages/tabBar/shoppingCart/shoppingCart');
    // The market is stored and only the user is missing, so it is the user alone that holds back
    // both the cart lines and 猜你喜欢.
    const fetchFn = runPage(stored());
    await flushPromises();
    expect(fetchFn.mock.calls.map((c) => String(c[0]))).toEqual(['/app-config.json']);
  });
});

describe('the settings the early requests use', () => {
  const STORED = { userInfo: USER, storeLocationAndMarket: { locationnew: PLACE, marketnew: { id: 4, name: '城厢菜场' } } };

  it("should keep this start's settings for the next", async () => {
    runPage(STORED);
    await flushPromises();
    // Two fields are kept, with the trailing slash of baseUrl gone.
    expect(JSON.parse(localStorage.getItem('earlySettings') ?? 'null')).toEqual({ baseUrl: 'https://api.example.cn', imageHost: 'https://img.example.cn' });
  });

  it("should send at once with the last start's settings, before this start's have come", async () => {
    // runPage is not used because its stub answers the settings at once; here that answer must
    // stay open until the early request has been seen.
    localStorage.clear();
    for (const [k, v] of Object.entries({ ...STORED, earlySettings: { baseUrl: 'https://old.example.cn', imageHost: '' } })) localStorage.setItem(k, JSON.stringify(v));
    let answerSettings: (r: Response) => void = () => {};
    // The settings request gets a promise that stays pending until answerSettings is called. The
    // first value of answerSettings is only a placeholder, replaced when the page asks.
    const fetchFn = vi.fn((url: string) =>
      url.endsWith('app-config.json')
        ? new Promise<Response>((r) => (answerSettings = r))
        : Promise.resolve(new Response(JSON.stringify({ code: 1, msg: '', data: [], time: 1 }))),
    );
    vi.stubGlobal('fetch', fetchFn);
    new Function(pageScript)();
    await flushPromises();
    // The banner request already went to the old address while the settings were still pending, so
    // it can only have used the stored ones.
    expect(fetchFn.mock.calls.map((c) => String(c[0]))).toEqual(['/app-config.json', 'https://old.example.cn/api/banner/banner/getbannerlist']);
    // settings that changed are kept for the next start; the app, asking the new address, asks afresh
    answerSettings(new Response(JSON.stringify(CONFIG)));
    await flushPromises();
    expect(JSON.parse(localStorage.getItem('earlySettings') ?? 'null')).toMatchObject({ baseUrl: 'https://api.example.cn' });
  });
});
