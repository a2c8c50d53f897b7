// Names of stored keys and events. Each value equals its name, except `returnaddress`.

export const KeyNames = {
  returnaddress: 'RETURNADDRESS',
  storeLocationAndMarket: 'storeLocationAndMarket',
  noAddress: 'noAddress',
  homeRefresh: 'homeRefresh',
  Carrefresh: 'Carrefresh',
  isShowLoading: 'isShowLoading',
  classfydata: 'classfydata',
  mineinfodata: 'mineinfodata',
  meRefresh: 'meRefresh',
  getTop_coupons_not: 'getTop_coupons_not',
  selectAddressData: 'selectAddressData',
  selectMarketData: 'selectMarketData',
  selectAddressDataOrder: 'selectAddressDataOrder',
  order_remark: 'order_remark',
  selectCoupons: 'selectCoupons',
  getLocatuionForLogin: 'getLocatuionForLogin',
} as const;

export type KeyName = keyof typeof KeyNames;
