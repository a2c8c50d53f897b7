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
  selectAddressDataOrder: 'selectAddressDataOrder',
  getLocatuionForLogin: 'getLocatuionForLogin',
} as const;

/**
 * The union is made of the property names, not the stored texts, so 'returnaddress' is a KeyName
 * while 'RETURNADDRESS' is not. Code holding a KeyName must look it up in KeyNames to get the real
 * key; for the other entries both texts are equal. A new entry joins the union by itself.
 */
export type KeyName = keyof typeof KeyNames;
