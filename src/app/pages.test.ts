/*
 * Pins the screen registry to literal expectations: its size, its first entry, and which screens
 * refresh on pull-down or draw a platform title bar. The table is read as plain data and no loader
 * is called here. Adding, dropping or re-flagging a screen therefore means changing the matching
 * list in the same step.
 */
import { describe, expect, it } from 'vitest';
import { CART_ROUTE, CART_TAB_INDEX, ENTRY_ROUTE, HOME_ROUTE, tabRoutes, tabs } from '@/common/routes';
import { pageTable } from './pages';
import { unreachedScreens } from './placeholders';

/**
 * Table routes carry no leading slash, so '/pages/goods/goods' and 'pages/goods/goods' find the
 * same entry; an unknown route gives undefined.
 */
const pageDef = (route: string) => pageTable.find((p) => p.route === route.replace(/^\/+/, ''));

describe('page table', () => {
  it('should list 66 distinct screens with the entry screen first and every tab among them', () => {
    const routes = pageTable.map((p) => p.route);
    expect(routes).toHaveLength(66);
    expect(new Set(routes).size).toBe(66);
    expect(routes[0]).toBe(ENTRY_ROUTE);
    expect(tabRoutes.every((r) => routes.includes(r))).toBe(true);
    expect(tabs.map((t) => t.text)).toEqual(['首页', '分类', '店铺', '购物车', '我的']);
    expect([HOME_ROUTE, CART_ROUTE, tabs[CART_TAB_INDEX].text]).toEqual([
      '/pages/tabBar/homePage/homePage',
      '/pages/tabBar/shoppingCart/shoppingCart',
      '购物车',
    ]);
    for (const r of unreachedScreens) expect(routes).toContain(r);
  });

  it('should pair every route with its own screen', () => {
    // The loader's source text is searched, not run, so a route paired with another screen's
    // import fails without mounting anything.
    for (const p of pageTable) expect(String(p.load)).toContain(`/src/${p.route}.vue`);
  });

  it('should give pull-down refresh to exactly these screens', () => {
    // Both sides are sorted, so the order of the table is free while an extra or a lost flag still
    // fails.
    expect(pageTable.filter((p) => p.pullDown).map((p) => p.route).sort()).toEqual(
      [
        'pages/tabBar/homePage/homePage',
        'pages/tabBar/classify/classify',
        'pages/tabBar/shoppingCart/shoppingCart',
        'pages/information/info/info',
        'pages/address/address',
        'pages/address/addressManage',
        'pages/accounts/goodnum',
        'pages/myBalance/index',
        'pages/myStore/goods',
        'pages/mycoupons/usercoupons',
        'pages/mycoupons/losecoupons',
        'pages/myBalance/myBalanceInfo',
      ].sort(),
    );
  });

  it('should draw platform title bars with their titles and buttons', () => {
    // The filter tests for undefined, so an empty title still counts as a title bar: commitresult
    // stays in with ''. Absent buttons read as an empty list.
    const titled = Object.fromEntries(pageTable.filter((p) => p.title !== undefined).map((p) => [p.route, [p.title, p.buttons ?? []]]));
    expect(titled).toEqual({
      'pages/homePage/marketMap': ['选择市场', []],
      'pages/homePage/abovess/search': ['搜索', []],
      'pages/accounts/index': ['确认订单', []],
      'pages/accounts/goodnum': ['商品清单', []],
      'pages/mycoupons/losecoupons': ['失效券', []],
      'pages/mine/myOrder/orderdetailcontent/commitresult': ['', []],
    });
    expect(pageDef('/pages/mine/myOrder/orderdetailcontent/commitresult')?.noScroll).toBe(true);
    expect(pageDef('pages/goods/goods')?.reachBottom).toBe(50);
  });
});
