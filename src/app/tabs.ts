// The five tabs, in tab-bar order (index 0 to 4).
export interface TabDef {
  route: string; // no leading slash
  text: string;
  /** name of its inline icon (platform/pages/tabIcons.ts) */
  icon: 'home' | 'classify' | 'store' | 'cart' | 'mine';
}

export const tabs: readonly TabDef[] = [
  { route: 'pages/tabBar/homePage/homePage', text: '首页', icon: 'home' },
  { route: 'pages/tabBar/classify/classify', text: '分类', icon: 'classify' },
  { route: 'pages/tabBar/store/store', text: '店铺', icon: 'store' },
  { route: 'pages/tabBar/shoppingCart/shoppingCart', text: '购物车', icon: 'cart' },
  { route: 'pages/tabBar/mine/mine', text: '我的', icon: 'mine' },
];

export const tabRoutes: readonly string[] = tabs.map((t) => t.route);

export const TAB_COLOR = '#727272';
export const TAB_SELECTED_COLOR = '#06c282';
export const CART_TAB_INDEX = 3;
