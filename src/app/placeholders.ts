// Nothing opens these; they stay registered as empty screens.
export const unreachedScreens: readonly string[] = [
  'pages/homePage/marketMap',
  'pages/mine/cityindexlist/cityindexlist',
  'pages/homePage/abovess/abovess',
  'pages/mine/myOrder/orderdetailcontent/selectproduct',
  'pages/selectMarket/changereturngoods/updatereturngoods',
];
