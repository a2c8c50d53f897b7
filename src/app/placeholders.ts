// Screens that still show only their title bar and an empty view. A screen leaves this list
// when its own folder gets its behaviour.
export const placeholderScreens: readonly string[] = [
  'pages/tabBar/classify/classify',
  'pages/classify/index',
  'pages/tabBar/store/store',
  'pages/tabBar/mine/mine',
  'pages/homePage/abovess/search',
  'pages/myBalance/index',
  'pages/myStore/goods',
  'pages/mycoupons/coupons',
  'pages/homePage/returngoods/returngoods',
  'pages/searchdetail/searchdetail',
  'pages/myStore/collectshop',
  'pages/mycoupons/usercoupons',
  'pages/mycoupons/losecoupons',
  'pages/mycoupons/used',
  'pages/homePage/abovess/buying/Specialfeaturesdetail',
  'pages/mine/myOrder/orderdetailcontent/comment',
  'pages/mine/myOrder/orderdetailcontent/commitresult',
  'pages/mine/myOrder/orderdetailcontent/refund',
  'pages/mine/myOrder/orderdetailcontent/selectproduct',
  'pages/mine/myOrder/orderdetailcontent/refunddetail',
  'pages/selectMarket/changereturngoods/updatereturngoods',
  'pages/mycoupons/couponsExplain/couponsExplain',
  'pages/myBalance/useInfo',
  'pages/myBalance/myBalanceInfo',
];

// Nothing opens these; they stay registered as empty screens.
export const unreachedScreens: readonly string[] = [
  'pages/homePage/marketMap',
  'pages/mine/cityindexlist/cityindexlist',
  'pages/homePage/abovess/abovess',
];
