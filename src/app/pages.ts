// Every screen of the app. The first entry is the entry screen. Each screen is its own chunk.
import type { Component } from 'vue';

/**
 * One row of the screen table. Leaving an optional field out differs from giving it an empty
 * value: no title means the platform draws no title bar, while '' asks for a bar without text, as
 * the commitresult row does. The flags are set to true where wanted and otherwise left out, so
 * test them for truthiness rather than comparing with false.
 */
export interface PageDef {
  /**
   * Must equal the screen's path under src without the .vue ending; the page table test compares
   * it with the path inside load. A row written with a leading slash could not be found by
   * pageDef, which strips the slash from its argument but not from the table's keys.
   */
  route: string; // no leading slash
  /**
   * A function, so the import starts when a screen is first needed and not when this table is
   * built. The promise rejects if the chunk cannot be fetched, which the caller has to handle.
   * Each row spells its path out as a literal because the bundler finds the chunks by reading the
   * import() calls, not by running them.
   */
  load: () => Promise<{ default: Component }>;
  /** pull-down refresh calls the screen's onPullDownRefresh */
  pullDown?: boolean;
  /** set on screens whose title bar the platform draws (white, black text) */
  title?: string;
  /** right-hand buttons of that title bar, reported as onNavigationBarButtonTap({ index }) */
  buttons?: readonly string[];
  /** distance in px from the end at which onReachBottom fires */
  reachBottom?: number;
  /** the screen itself does not scroll */
  noScroll?: boolean;
  /** the soft keyboard resizes the window instead of panning it */
  resizeOnKeyboard?: boolean;
}

/**
 * Written without a leading slash, like the routes in the table; runStartup adds one when it opens
 * the entry screen. That code takes its ENTRY_ROUTE from the shared routes module, and the page
 * table test holds the first row to that same constant, so a change of entry screen touches both
 * constants and the first row.
 */
export const ENTRY_ROUTE = 'pages/initial/leadPages';
/**
 * In px, like reachBottom. The goods row writes its own 50 and does not refer to this constant, so
 * changing the number here leaves that screen as it is, and the page table test expects 50 there.
 */
export const DEFAULT_REACH_BOTTOM = 50;

/**
 * The first row has to stay first; the order of the others does not affect pageDef, which looks up
 * by route. To add a screen, write the same path in route and load, then raise the count of 65 in
 * the page table test. That test also lists the exact screens with pullDown and with a title, so a
 * new row using either needs an entry there. Tab screens must be present under the routes the tab
 * list uses, and so must the screens named in the two placeholder lists.
 */
export const pageTable: readonly PageDef[] = [
  { route: 'pages/initial/leadPages', load: () => import('@/pages/initial/leadPages.vue') },
  { route: 'pages/tabBar/homePage/homePage', load: () => import('@/pages/tabBar/homePage/homePage.vue'), pullDown: true },
  { route: 'pages/shippingAddress/index', load: () => import('@/pages/shippingAddress/index.vue') },
  { route: 'pages/homePage/marketMap', load: () => import('@/pages/homePage/marketMap.vue'), title: '选择市场' },
  { route: 'pages/tabBar/classify/classify', load: () => import('@/pages/tabBar/classify/classify.vue'), pullDown: true },
  { route: 'pages/classify/index', load: () => import('@/pages/classify/index.vue') },
  { route: 'pages/tabBar/store/store', load: () => import('@/pages/tabBar/store/store.vue') },
  { route: 'pages/tabBar/shoppingCart/shoppingCart', load: () => import('@/pages/tabBar/shoppingCart/shoppingCart.vue'), pullDown: true },
  { route: 'pages/tabBar/mine/mine', load: () => import('@/pages/tabBar/mine/mine.vue') },
  { route: 'pages/homePage/abovess/abovess', load: () => import('@/pages/homePage/abovess/abovess.vue') },
  { route: 'pages/homePage/abovess/search', load: () => import('@/pages/homePage/abovess/search.vue'), title: '搜索' },
  { route: 'pages/mine/myOrder/orderDetial', load: () => import('@/pages/mine/myOrder/orderDetial.vue') },
  { route: 'pages/goods/goods', load: () => import('@/pages/goods/goods.vue'), reachBottom: 50 },
  { route: 'pages/information/info/info', load: () => import('@/pages/information/info/info.vue'), pullDown: true },
  { route: 'pages/address/address', load: () => import('@/pages/address/address.vue'), pullDown: true },
  { route: 'pages/address/addressManage', load: () => import('@/pages/address/addressManage.vue'), pullDown: true },
  { route: 'pages/accounts/index', load: () => import('@/pages/accounts/index.vue'), title: '确认订单' },
  { route: 'pages/accounts/goodnum', load: () => import('@/pages/accounts/goodnum.vue'), pullDown: true, title: '商品清单' },
  { route: 'pages/myBalance/index', load: () => import('@/pages/myBalance/index.vue'), pullDown: true },
  { route: 'pages/myStore/goods', load: () => import('@/pages/myStore/goods.vue'), pullDown: true },
  { route: 'pages/set/set', load: () => import('@/pages/set/set.vue') },
  { route: 'pages/set/safety/index', load: () => import('@/pages/set/safety/index.vue') },
  { route: 'pages/set/safety/setPassWord', load: () => import('@/pages/set/safety/setPassWord.vue') },
  { route: 'pages/set/safety/enterPassword', load: () => import('@/pages/set/safety/enterPassword.vue') },
  { route: 'pages/logIn/logIn', load: () => import('@/pages/logIn/logIn.vue'), resizeOnKeyboard: true },
  { route: 'pages/inviteFriends/invite', load: () => import('@/pages/inviteFriends/invite.vue') },
  { route: 'pages/service/service', load: () => import('@/pages/service/service.vue') },
  { route: 'pages/service/problemdetial/detial', load: () => import('@/pages/service/problemdetial/detial.vue') },
  { route: 'pages/mycoupons/coupons', load: () => import('@/pages/mycoupons/coupons.vue') },
  { route: 'pages/homePage/returngoods/returngoods', load: () => import('@/pages/homePage/returngoods/returngoods.vue') },
  { route: 'pages/searchdetail/searchdetail', load: () => import('@/pages/searchdetail/searchdetail.vue') },
  { route: 'pages/selectMarket/selectMarket', load: () => import('@/pages/selectMarket/selectMarket.vue') },
  { route: 'pages/selectMarket/changereturngoods/changereturngoods', load: () => import('@/pages/selectMarket/changereturngoods/changereturngoods.vue') },
  { route: 'pages/selectMarket/changereturngoods/selectreturngoodsfororder', load: () => import('@/pages/selectMarket/changereturngoods/selectreturngoodsfororder.vue') },
  { route: 'pages/myStore/collectshop', load: () => import('@/pages/myStore/collectshop.vue') },
  { route: 'pages/mycoupons/usercoupons', load: () => import('@/pages/mycoupons/usercoupons.vue'), pullDown: true },
  { route: 'pages/mycoupons/losecoupons', load: () => import('@/pages/mycoupons/losecoupons.vue'), pullDown: true, title: '失效券' },
  { route: 'pages/mycoupons/used', load: () => import('@/pages/mycoupons/used.vue') },
  { route: 'pages/mine/myOrder/myOrderdetail', load: () => import('@/pages/mine/myOrder/myOrderdetail.vue') },
  { route: 'pages/homePage/abovess/buying/Specialfeaturesdetail', load: () => import('@/pages/homePage/abovess/buying/Specialfeaturesdetail.vue') },
  { route: 'pages/homePage/abovess/buying/timeRush', load: () => import('@/pages/homePage/abovess/buying/timeRush.vue') },
  { route: 'pages/goods/goodcommt', load: () => import('@/pages/goods/goodcommt.vue') },
  { route: 'pages/information/informationnew/informationnew', load: () => import('@/pages/information/informationnew/informationnew.vue') },
  { route: 'pages/information/informationnew/informationnewdetail/informationnewdetail', load: () => import('@/pages/information/informationnew/informationnewdetail/informationnewdetail.vue') },
  { route: 'pages/information/informationnew/informationnewdetail/informationnewdetailcontent', load: () => import('@/pages/information/informationnew/informationnewdetail/informationnewdetailcontent.vue') },
  { route: 'pages/mine/cityindexlist/cityindexlist', load: () => import('@/pages/mine/cityindexlist/cityindexlist.vue') },
  { route: 'pages/mine/myOrder/orderdetailcontent/comment', load: () => import('@/pages/mine/myOrder/orderdetailcontent/comment.vue') },
  { route: 'pages/mine/myOrder/orderdetailcontent/commitresult', load: () => import('@/pages/mine/myOrder/orderdetailcontent/commitresult.vue'), title: '', noScroll: true },
  { route: 'pages/mine/myOrder/orderdetailcontent/refund', load: () => import('@/pages/mine/myOrder/orderdetailcontent/refund.vue') },
  { route: 'pages/mine/myOrder/orderdetailcontent/selectproduct', load: () => import('@/pages/mine/myOrder/orderdetailcontent/selectproduct.vue') },
  { route: 'pages/mine/myOrder/orderdetailcontent/refunddetail', load: () => import('@/pages/mine/myOrder/orderdetailcontent/refunddetail.vue') },
  { route: 'pages/selectMarket/changereturngoods/updatereturngoods', load: () => import('@/pages/selectMarket/changereturngoods/updatereturngoods.vue') },
  { route: 'pages/accounts/remarks', load: () => import('@/pages/accounts/remarks.vue') },
  { route: 'pages/mine/personalinfo/personalinfo', load: () => import('@/pages/mine/personalinfo/personalinfo.vue') },
  { route: 'pages/mine/personalinfo/updateinfo', load: () => import('@/pages/mine/personalinfo/updateinfo.vue') },
  { route: 'pages/set/about', load: () => import('@/pages/set/about.vue') },
  { route: 'pages/links/links', load: () => import('@/pages/links/links.vue') },
  { route: 'pages/goods/recommend', load: () => import('@/pages/goods/recommend.vue') },
  { route: 'pages/mycoupons/couponsExplain/couponsExplain', load: () => import('@/pages/mycoupons/couponsExplain/couponsExplain.vue') },
  { route: 'pages/mycoupons/selectcoupons/selectcoupons', load: () => import('@/pages/mycoupons/selectcoupons/selectcoupons.vue') },
  { route: 'pages/links/rich/rich', load: () => import('@/pages/links/rich/rich.vue') },
  { route: 'pages/accounts/accountsResult/accountsResult', load: () => import('@/pages/accounts/accountsResult/accountsResult.vue') },
  { route: 'pages/mine/bind_mobile/bind_mobile', load: () => import('@/pages/mine/bind_mobile/bind_mobile.vue') },
  { route: 'pages/myBalance/useInfo', load: () => import('@/pages/myBalance/useInfo.vue') },
  { route: 'pages/myBalance/myBalanceInfo', load: () => import('@/pages/myBalance/myBalanceInfo.vue'), pullDown: true },
];

/**
 * Computed once when the module loads, in table order, so element 0 is the entry screen. The
 * strings carry no leading slash; strip it from a URL before comparing.
 */
export const pageRoutes: readonly string[] = pageTable.map((p) => p.route);

/**
 * Index for pageDef, holding the same row objects as the table. Should two rows share a route, the
 * later one would replace the earlier here while both stayed in pageTable; the page table test
 * rules that out by requiring distinct routes.
 */
const byRoute = new Map(pageTable.map((p) => [p.route, p]));

/**
 * Finds a screen's row by exact, case-sensitive route, with or without leading slashes. An unknown
 * route gives undefined, so callers must handle a missing screen. A query string is not cut off:
 * 'pages/goods/goods?id=1' finds nothing, so remove it before calling.
 */
export function pageDef(route: string): PageDef | undefined {
  // Strips any run of slashes at the start and keeps those inside: '/pages/set/set' and
  // '//pages/set/set' both become 'pages/set/set'.
  return byRoute.get(route.replace(/^\/+/, ''));
}
