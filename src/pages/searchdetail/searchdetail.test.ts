/*
 * Drives the search results screen against held, failed and paged fake replies. Most tests go
 * through opened, which prepares the replies, loads and shows the screen and lets the first
 * request settle; they then check the requests sent, the items kept and the view. The sheet test
 * stacks two screens, and the last group runs the shared first-load failure cases.
 */
import { describe, expect, it } from 'vitest';
import { createTestServices, openScreen, type TestServices } from '@/services/testing';
import { openSpecChooser } from '@/components/dialogspecs/dialogspecs';
import { flushPromises } from '@/platform/fake';
import { checkFirstLoad, FIRST_LOAD_FAILURES, type FirstLoadScreen } from '@/services/failureCases';
import type { GoodsCard } from '@/components/goodsList/types';
import { createSearchDetailScreen, SEARCHDETAIL_ROUTE } from './searchdetail';

const SEARCH = '/goods/search';
const USUAL = '/goods/usually_buy';
const card = (id: number, over: Partial<GoodsCard> = {}): GoodsCard => ({ id, name: `商品${id}`, pic1: '/g.jpg', saleprice: 5, ...over });
/**
 * Requests in the order they were made, so [0] is the first load and at(-1) the latest one.
 */
const sent = (svc: TestServices, path: string) => svc.fake.http.requests.filter((r) => r.url.endsWith(path));

function searchPages(svc: TestServices, pages: GoodsCard[][]) {
  // Answers by the page asked for: with two pages, page 2 gets pages[1] and last_page 2. A request
  // without a page counts as page 1, and a page past the end gets an empty list.
  svc.fake.http.respond(SEARCH, (req) => {
    const p = Number(req.data?.page ?? 1);
    return { data: { code: 1, msg: '', data: pages[p - 1] ?? [], current_page: p, last_page: pages.length } };
  });
}

async function opened(datajson: string | undefined, setup?: (svc: TestServices) => void) {
  const svc = createTestServices({ user: { id: 7, token: 'tok-0123456789abcdef' } });
  svc.globals.marketnew.id = 3;
  // Runs before the screen exists, because onLoad sends the first request straight away and its
  // reply or hold must already be in place.
  setup?.(svc);
  const m = createSearchDetailScreen(svc, datajson === undefined ? {} : { datajson });
  m.onLoad();
  m.onShow();
  await flushPromises();
  return { svc, m };
}

describe('search results', () => {
  it('should start over cheapest per 500 g first when that order is chosen, and drop a reply in the old order', async () => {
    const { svc, m } = await opened(JSON.stringify({ keyword: '肉' }), (s) => searchPages(s, [[card(1), card(2)], [card(3)]]));
    // The usual order is expressed by leaving the key out, not by sending 'default'.
    expect(sent(svc, SEARCH)[0].data).not.toHaveProperty('sort');
    // page 2 in the usual order is on its way when the user picks the other order
    svc.fake.http.hold(SEARCH, 1);
    m.onReachBottom();
    // Set before setSort, which sends its request immediately; the page 2 request is already held
    // and keeps waiting for its own reply.
    svc.fake.http.respond(SEARCH, { data: { code: 1, msg: '', data: [card(9), card(8)], current_page: 1, last_page: 1 } });
    m.setSort('unit_price');
    await flushPromises();
    expect(sent(svc, SEARCH).at(-1)!.data).toMatchObject({ search: '肉', page: 1, sort: 'unit_price' });
    // The old order's page 2 arrives last. If it were accepted, id 3 would join the list; the
    // expected [9, 8] also shows that the backend's order is kept as it came.
    svc.fake.http.held[0].resolve({ data: { code: 1, msg: '', data: [card(3)], current_page: 2, last_page: 2 } });
    await flushPromises();
    expect([m.state.sort, m.list.state.items.map((g) => g.id)]).toEqual(['unit_price', [9, 8]]);
  });

  it('should offer no order for the often-bought list', async () => {
    const { svc, m } = await opened(JSON.stringify({ keyword: '常购清单' }));
    // canSort is false for this keyword, so setSort returns before it touches the state or the
    // list.
    m.setSort('unit_price');
    expect([m.canSort(), m.state.sort]).toEqual([false, 'default']);
    expect(sent(svc, SEARCH)).toHaveLength(0);
  });

  it('should send the keyword exactly, page through and say when there is no more', async () => {
    const ten = Array.from({ length: 10 }, (_, i) => card(i + 1));
    // The keyword is made of characters with a meaning in URLs, so any extra encoding or decoding
    // on its way from datajson to the request would change it.
    const { svc, m } = await opened(JSON.stringify({ keyword: '100%&#+' }), (s) => searchPages(s, [ten, [card(11)]]));
    expect(m.state.bartitle).toBe('100%&#+');
    expect(sent(svc, SEARCH)[0].data).toMatchObject({ search: '100%&#+', page: 1, size: 10, market_id: 3 });
    expect(m.list.hasMore()).toBe(true);
    m.onReachBottom();
    await flushPromises();
    expect(m.list.state.items.map((g) => g.id)).toEqual([...ten.map((g) => g.id), 11]);
    m.onReachBottom();
    // No flush is needed: with the last page loaded, onReachBottom shows the toast and returns
    // without a request, so the count stays at 2.
    expect(svc.fake.feedback.toasts.at(-1)?.title).toBe('没有更多数据');
    expect(sent(svc, SEARCH)).toHaveLength(2);
  });

  it('should list the often-bought goods under 常购清单', async () => {
    const { svc, m } = await opened(JSON.stringify({ keyword: '常购清单' }), (s) =>
      s.fake.http.respond(USUAL, { data: { code: 1, msg: '', data: { current_page: 1, last_page: 1, data: [card(9)] } } }),
    );
    expect(m.state.bartitle).toBe('常购清单');
    expect(sent(svc, SEARCH)).toHaveLength(0);
    expect(sent(svc, USUAL)[0].data).toMatchObject({ page: 1 });
    expect(m.list.state.items.map((g) => g.id)).toEqual([9]);
  });

  // Each case makes keywordOf return null: no string at all, JSON cut short so that parsing
  // throws, a record without the key, or an empty keyword.
  it.each([
    ['absent', undefined],
    ['malformed', '{"keyword":'],
    ['a keyword with a bare percent sign', '{"keyword":"50%'],
    ['without a keyword', '{"k":"肉"}'],
    ['an empty keyword', '{"keyword":""}'],
  ])('should show the empty view and ask nothing when datajson is %s', async (_name, datajson) => {
    const { svc, m } = await opened(datajson);
    expect(m.state.bartitle).toBe('搜索');
    // Nothing was ever loaded, yet the view is not 'loading': a null keyword is tested first, and
    // getlist sends nothing for it.
    expect(m.view()).toBe('empty');
    expect(sent(svc, SEARCH)).toHaveLength(0);
  });

  it('should show loading, then the empty view when nothing is found, and the network view when offline', async () => {
    const { svc, m } = await opened(JSON.stringify({ keyword: '肉' }), (s) => s.fake.http.hold(SEARCH));
    expect(m.view()).toBe('loading');
    // A refusal without data leaves no failure recorded, so view falls through to 'empty' although
    // the list did not load.
    svc.fake.http.held[0].resolve({ data: { code: 0, msg: '暂无数据', data: null } });
    await flushPromises();
    expect(m.view()).toBe('empty');
    svc.fake.http.fail(SEARCH);
    m.getlist();
    await flushPromises();
    // 'failed' takes three things together: no items, a list in error and a recorded failure.
    expect([m.view(), m.failure.failure]).toEqual(['failed', 'network']);
  });

  it('should open its sheet for a multi-spec card only while it is the screen in view', async () => {
    const svc = createTestServices({ user: { id: 7, token: 'tok-0123456789abcdef' } });
    searchPages(svc, [[card(1)]]);
    svc.fake.http.respond('/goods/get_spec_detail', { data: { code: 1, msg: '', data: { title: '虾', pic: '', goods: { result: [], pool: {}, spic_id_pool: [] } } } });
    const open = (keyword: string) => {
      const datajson = JSON.stringify({ keyword });
      // The route carries datajson encoded, while the screen is given it decoded, as the page
      // runtime would hand it over.
      return openScreen(svc, `${SEARCHDETAIL_ROUTE}?datajson=${encodeURIComponent(datajson)}`, createSearchDetailScreen(svc, { datajson }));
    };
    const below = open('肉');
    const top = open('虾');
    await flushPromises();
    // Both screens have a chooser, but opening the second hid the first. A single_spac of 0 is
    // neither 3 nor 1, so the screen in view opens its sheet.
    openSpecChooser(svc, card(1, { single_spac: 0 }));
    await flushPromises();
    expect([below.state.deliveryFlag, top.state.deliveryFlag]).toEqual([false, true]);
    expect(sent(svc, '/goods/get_spec_detail')).toHaveLength(1);
    top.onDialogMsg({ deliveryFlag: false });
    expect(top.state.deliveryFlag).toBe(false);
    const single = card(2, { single_spac: 3 });
    top.onShowCar(single);
    // A value of 3 is turned into 0 on the card itself and leaves the sheet closed, unlike a card
    // that arrives with 0.
    expect(single.single_spac).toBe(0);
    expect(top.state.deliveryFlag).toBe(false);
  });

  it('should drop the reply of a list it left', async () => {
    const { svc, m } = await opened(JSON.stringify({ keyword: '肉' }), (s) => s.fake.http.hold(SEARCH));
    // Unloading resets the list while its request is still held, so the reply that follows must
    // not fill it again.
    m.onUnload();
    svc.fake.http.held[0].resolve({ data: { code: 1, msg: '', data: [card(1)], current_page: 1, last_page: 1 } });
    await flushPromises();
    expect(m.list.state.items).toEqual([]);
  });
});

describe('search results: failed replies', () => {
  const keyword = JSON.stringify({ keyword: '肉' });

  const screen: FirstLoadScreen = {
    name: 'search results',
    path: SEARCH,
    open: (svc, arrange) => {
      svc.globals.marketnew.id = 3;
      searchPages(svc, [[card(1)]]);
      // Runs after the good replies are set and before onLoad, so the case's own failure is what
      // the first search meets.
      arrange();
      const m = createSearchDetailScreen(svc, { datajson: keyword });
      m.onLoad();
      m.onShow();
      return { failure: () => m.failure.failure, shown: () => [m.view(), m.list.state.items.map((g) => g.id)], unload: m.onUnload };
    },
    loaded: ['list', [1]],
    failedShown: ['failed', []],
    serverFaultView: 'network',
  };

  it.each(FIRST_LOAD_FAILURES)('should show a failed first search as such: $name', async (c) => {
    await checkFirstLoad(createTestServices({ user: { id: 7, token: 'tok-0123456789abcdef' } }), screen, c);
  });

  it('should keep the results on screen when a later page fails', async () => {
    const { svc, m } = await opened(keyword, (s) => searchPages(s, [[card(1)], [card(2)]]));
    // Fails one request only, and is set once page 1 is on screen, so it hits page 2. With items
    // present, onError clears the failure instead of recording it, and the view stays 'list'.
    svc.fake.http.fail(SEARCH, 'request:fail', 1);
    m.onReachBottom();
    await flushPromises();
    expect([m.view(), m.failure.failure]).toEqual(['list', null]);
  });
});
