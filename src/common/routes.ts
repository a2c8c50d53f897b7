// Every screen's route with how the page runtime treats it (the first is the entry screen), and
// the five tabs. The screens themselves are added by the page table at start-up (app/pages.ts).
import type { RouteDef, TabDef } from '@/platform/pages/types';

/**
 * The const assertion keeps every route as a literal type, and satisfies checks the entries
 * against RouteDef without widening them. Annotating the list as RouteDef[] instead would lose the
 * literals that Route, RoutePath and the check on the tabs are built from. A route added here
 * joins Route at once; removing one that a tab still uses stops the code from compiling.
 */
export const routes = [
  { route: 'pages/initial/leadPages' },
  { route: 'pages/tabBar/homePage/homePage', pullDown: true },
  { route: 'pages/shippingAddress/index' },
  { route: 'pages/homePage/marketMap', title: '选择市场' },
  { route: 'pages/tabBar/classify/classify', pullDown: true },
  { route: 'pages/classify/index' },
  { route: 'pages/tabBar/store/store' },
  { route: 'pages/tabBar/shoppingCart/shoppingCart', pullDown: true },
  { route: 'pages/tabBar/mine/mine' },
  { route: 'pages/homePage/abovess/abovess' },
  { route: 'pages/homePage/abovess/search', title: '搜索' },
  { route: 'pages/mine/myOrder/orderDetial' },
  { route: 'pages/goods/goods', reachBottom: 50 },
  { route: 'pages/information/info/info', pullDown: true },
  { route: 'pages/address/address', pullDown: true },
  { route: 'pages/address/addressManage', pullDown: true },
  { route: 'pages/accounts/index', title: '确认订单' },
  { route: 'pages/accounts/goodnum', pullDown: true, title: '商品清单' },
  { route: 'pages/myBalance/index', pullDown: true },
  { route: 'pages/myStore/goods', pullDown: true },
  { route: 'pages/set/set' },
  { route: 'pages/set/safety/index' },
  { route: 'pages/set/safety/setPassWord' },
  { route: 'pages/set/safety/enterPassword' },
  { route: 'pages/set/cancelAccount/cancelAccount' },
  { route: 'pages/logIn/logIn', resizeOnKeyboard: true },
  { route: 'pages/inviteFriends/invite' },
  { route: 'pages/service/service' },
  { route: 'pages/service/problemdetial/detial' },
  { route: 'pages/mycoupons/coupons' },
  { route: 'pages/homePage/returngoods/returngoods' },
  { route: 'pages/searchdetail/searchdetail' },
  { route: 'pages/selectMarket/selectMarket' },
  { route: 'pages/selectMarket/changereturngoods/changereturngoods' },
  { route: 'pages/selectMarket/changereturngoods/selectreturngoodsfororder' },
  { route: 'pages/myStore/collectshop' },
  { route: 'pages/mycoupons/usercoupons', pullDown: true },
  { route: 'pages/mycoupons/losecoupons', pullDown: true, title: '失效券' },
  { route: 'pages/mycoupons/used' },
  { route: 'pages/mine/myOrder/myOrderdetail' },
  { route: 'pages/homePage/abovess/buying/Specialfeaturesdetail' },
  { route: 'pages/homePage/abovess/buying/timeRush' },
  { route: 'pages/goods/goodcommt' },
  { route: 'pages/information/informationnew/informationnew' },
  { route: 'pages/information/informationnew/informationnewdetail/informationnewdetail' },
  { route: 'pages/information/informationnew/informationnewdetail/informationnewdetailcontent' },
  { route: 'pages/mine/cityindexlist/cityindexlist' },
  { route: 'pages/mine/myOrder/orderdetailcontent/comment' },
  { route: 'pages/mine/myOrder/orderdetailcontent/commitresult', title: '', noScroll: true },
  { route: 'pages/mine/myOrder/orderdetailcontent/refund' },
  { route: 'pages/mine/myOrder/orderdetailcontent/selectproduct' },
  { route: 'pages/mine/myOrder/orderdetailcontent/refunddetail' },
  { route: 'pages/selectMarket/changereturngoods/updatereturngoods' },
  { route: 'pages/accounts/remarks' },
  { route: 'pages/mine/personalinfo/personalinfo' },
  { route: 'pages/mine/personalinfo/updateinfo' },
  { route: 'pages/set/about' },
  { route: 'pages/links/links' },
  { route: 'pages/goods/recommend' },
  { route: 'pages/mycoupons/couponsExplain/couponsExplain' },
  { route: 'pages/mycoupons/selectcoupons/selectcoupons' },
  { route: 'pages/links/rich/rich' },
  { route: 'pages/accounts/accountsResult/accountsResult' },
  { route: 'pages/mine/bind_mobile/bind_mobile' },
  { route: 'pages/myBalance/useInfo' },
  { route: 'pages/myBalance/myBalanceInfo', pullDown: true },
] as const satisfies readonly RouteDef[];

/** a route of the app, no leading slash */
export type Route = (typeof routes)[number]['route'];
/** a route as navigation takes it */
export type RoutePath = `/${Route}`;

/**
 * Taken by position, so an entry put before pages/initial/leadPages changes the entry screen. Its
 * type is that one literal, not the whole Route union.
 */
export const ENTRY_ROUTE = routes[0].route;
/**
 * Typed as plain strings so that includes and indexOf accept an arbitrary string; an array of the
 * literal union would refuse one. Keeps the order of routes.
 */
export const pageRoutes: readonly string[] = routes.map((r) => r.route);

/** The tabs in bar order (index 0 to 4). */
export const tabs = [
  { route: 'pages/tabBar/homePage/homePage', text: '首页', icon: 'home' },
  { route: 'pages/tabBar/classify/classify', text: '分类', icon: 'classify' },
  { route: 'pages/tabBar/store/store', text: '店铺', icon: 'store' },
  { route: 'pages/tabBar/shoppingCart/shoppingCart', text: '购物车', icon: 'cart' },
  { route: 'pages/tabBar/mine/mine', text: '我的', icon: 'mine' },
] as const satisfies readonly (TabDef & { route: Route })[];

/**
 * A subset of Route, because each tab's route has to satisfy Route as well; a mistyped tab path
 * fails at compile time.
 */
export type TabRoute = (typeof tabs)[number]['route'];
/**
 * Same order as tabs, so a position here is the bar index: tabRoutes[2] is
 * pages/tabBar/store/store.
 */
export const tabRoutes: readonly string[] = tabs.map((t) => t.route);

/**
 * Finds the position by icon, so the constants below follow when the tabs are reordered. findIndex
 * gives -1 when no tab has the icon, and tabPages read at -1 is undefined, so the home and cart
 * icons must stay in the list. If an icon were repeated, the first match would win.
 */
const tabIndex = (icon: TabDef['icon']) => tabs.findIndex((t) => t.icon === icon);
/**
 * 0 with the present order.
 */
export const HOME_TAB_INDEX = tabIndex('home');
/**
 * 3 with the present order, counting from zero.
 */
export const CART_TAB_INDEX = tabIndex('cart');
/** tab routes as navigation takes them, with the leading slash, in bar order */
export const tabPages: readonly string[] = tabRoutes.map((r) => `/${r}`);
/**
 * Reads tabPages and HOME_TAB_INDEX while the module loads, so it has to stay below both.
 */
export const HOME_ROUTE = tabPages[HOME_TAB_INDEX];
/**
 * Resolves to /pages/tabBar/shoppingCart/shoppingCart. The slash makes it differ from the matching
 * entry of tabRoutes, so the two forms cannot be compared directly.
 */
export const CART_ROUTE = tabPages[CART_TAB_INDEX];
