// The five tabs, in tab-bar order (index 0 to 4).
export interface TabDef {
  route: string; // no leading slash
  text: string;
  icon: string;
  selectedIcon: string;
}

const icon = (name: string, on = false) => `static/tabbar/${name}${on ? '_on' : ''}.svg`;

export const tabs: readonly TabDef[] = [
  { route: 'pages/tabBar/homePage/homePage', text: '首页', icon: icon('home'), selectedIcon: icon('home', true) },
  { route: 'pages/tabBar/classify/classify', text: '分类', icon: icon('classify'), selectedIcon: icon('classify', true) },
  { route: 'pages/tabBar/store/store', text: '店铺', icon: icon('store'), selectedIcon: icon('store', true) },
  { route: 'pages/tabBar/shoppingCart/shoppingCart', text: '购物车', icon: icon('cart'), selectedIcon: icon('cart', true) },
  { route: 'pages/tabBar/mine/mine', text: '我的', icon: icon('mine'), selectedIcon: icon('mine', true) },
];

export const tabRoutes: readonly string[] = tabs.map((t) => t.route);

export const TAB_COLOR = '#727272';
export const TAB_SELECTED_COLOR = '#06c282';
export const CART_TAB_INDEX = 3;
