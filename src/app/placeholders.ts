// Screens that still show only their title bar and an empty view. A screen leaves this list
// when its own folder gets its behaviour.
export const placeholderScreens: readonly string[] = [
  'pages/information/info/info',
  'pages/set/set',
  'pages/set/safety/index',
  'pages/set/safety/setPassWord',
  'pages/set/safety/enterPassword',
  'pages/inviteFriends/invite',
  'pages/service/service',
  'pages/service/problemdetial/detial',
  'pages/information/informationnew/informationnew',
  'pages/information/informationnew/informationnewdetail/informationnewdetail',
  'pages/information/informationnew/informationnewdetail/informationnewdetailcontent',
  'pages/mine/personalinfo/personalinfo',
  'pages/mine/personalinfo/updateinfo',
  'pages/set/about',
  'pages/links/links',
  'pages/links/rich/rich',
];

// Nothing opens these; they stay registered as empty screens.
export const unreachedScreens: readonly string[] = [
  'pages/homePage/marketMap',
  'pages/mine/cityindexlist/cityindexlist',
  'pages/homePage/abovess/abovess',
  'pages/mine/myOrder/orderdetailcontent/selectproduct',
  'pages/selectMarket/changereturngoods/updatereturngoods',
];
