import { describe, expect, it } from 'vitest';
import { setCurrentMarket } from '@/common/market';
import { createTestServices } from '@/services/testing';
import { flushPromises } from '@/platform/fake';
import { blockHeight, createTabList } from './tabList';

const cards = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i, name: 'g' + (from + i), pic1: '', saleprice: 1 }));

function setup() {
  const svc = createTestServices();
  svc.globals.marketnew = { ...svc.globals.marketnew, id: 3, name: '城厢菜场' };
  svc.fake.http.respond('/getGoodsRecommendTitle', { data: { code: 1, msg: '', data: [{ id: 1, title: '精选', vice_title: '为你' }, { id: 2, title: '水果', vice_title: '甜' }] } });
  // Page p carries ids from p * 100, page 1 giving 100 to 104, so an id tells which page a card
  // came from.
  svc.fake.http.respond('/getGoodsRecommend', (req) => {
    const page = Number(req.data?.page);
    return { data: { code: 1, msg: '', list: cards(page * 100, 5), current_page: page, last_page: 2, data: null } };
  });
  const tabs = createTabList(svc);
  return { svc, tabs };
}
/**
 * `endsWith` keeps the title requests out, since their URL goes on with `Title`.
 */
const pagesAsked = (svc: ReturnType<typeof setup>['svc']) =>
  svc.fake.http.requests.filter((r) => r.url.endsWith('/getGoodsRecommend')).map((r) => [r.data?.title_id, r.data?.page]);

describe('recommend tabs', () => {
  it('should load page 1 of the first tab, append the next on reaching the bottom, and stop at the last page', async () => {
    const { svc, tabs } = setup();
    tabs.start();
    await flushPromises();
    expect(tabs.state.datalist[0].list.map((c) => c.id)).toEqual([100, 101, 102, 103, 104]);
    // Five cards make 3 rows: 3 * 620 * 375 / 750 = 930.
    expect(tabs.state.swiperHeight).toBe(blockHeight(5, 375));
    tabs.loadMore();
    await flushPromises();
    expect(tabs.state.datalist[0].list).toHaveLength(10);
    tabs.loadMore();
    await flushPromises();
    expect(pagesAsked(svc)).toEqual([[1, 1], [1, 2]]);
  });

  it('should drop null cards of a page and still count what is in the cart', async () => {
    const { svc, tabs } = setup();
    svc.fake.http.respond('/getGoodsRecommend', { data: { code: 1, msg: '', list: [null, ...cards(100, 2)], current_page: 1, last_page: 1, data: null } });
    svc.fake.http.respond('/get_every_goodsNum', { data: { code: 1, msg: '', data: { goodsCommonidList: [{ id: 101, num: 2 }] } } });
    tabs.start();
    await flushPromises();
    expect(tabs.state.datalist[0].status).toBe('done');
    expect(tabs.state.datalist[0].list.map((c) => c.id)).toEqual([100, 101]);
    tabs.refreshCounts();
    await flushPromises();
    // Card 100 is missing from the count reply and gets 0; card 101 gets its 2.
    expect(tabs.state.datalist[0].list.map((c) => c.in_cart_sum)).toEqual([0, 2]);
  });

  it('should make a tapped tab current and load its first page again', async () => {
    const { svc, tabs } = setup();
    tabs.start();
    await flushPromises();
    tabs.select(1);
    await flushPromises();
    expect(tabs.state.current).toBe(1);
    expect(pagesAsked(svc).at(-1)).toEqual([2, 1]);
  });

  it('should reload the tabs when the market changes and drop pages of the old tabs', async () => {
    const { svc, tabs } = setup();
    tabs.start();
    await flushPromises();
    // Holds the page 2 request back, so that its answer can arrive after the market change has
    // replaced the tabs.
    svc.fake.http.hold('/getGoodsRecommend', 1);
    tabs.loadMore();
    setCurrentMarket(svc, svc.globals.locationnew, { ...svc.globals.marketnew, id: 8 });
    await flushPromises();
    const fresh = tabs.state.datalist;
    svc.fake.http.held[0].resolve({ data: { code: 1, msg: '', list: cards(900, 5), current_page: 2, last_page: 2 } });
    await flushPromises();
    expect(tabs.state.datalist).toBe(fresh);
    expect(tabs.state.datalist[0].list.some((c) => c.id >= 900)).toBe(false);
  });

  // At a width of 750 one rpx is one pixel. An odd card takes a row of its own (5 / 2 rounds up to
  // 3), and an empty list still keeps one row.
  it.each([
    [5, 3],
    [0, 1],
    [4, 2],
  ])('%i cards make %i rows of 620 rpx', (n, rows) => {
    expect(blockHeight(n, 750)).toBe(rows * 620);
  });
});
