// The app-wide record: alive for the run, never persisted as a whole.
import { reactive } from 'vue';
import type { DeliveryLocation, MarketInfo } from '@/common/types';

export interface AppGlobals {
  /** the home tab has loaded once this run (its advert pop-up is offered once) */
  showGuild: boolean;
  /** 1 while the home pop-up receives all its coupons, else -1 */
  receiveCode: number;
  /** server clock in seconds, from the `time` of the latest reply */
  newdataTime: number;
  /** current delivery location */
  locationnew: DeliveryLocation;
  /** current market; id 0 = none chosen yet */
  marketnew: MarketInfo;
}

/** the location and market names shown until the user has chosen one */
export const NO_LOCATION = '点击选择地址';
export const NO_MARKET = '点击选择市场';

export function initialLocation(): DeliveryLocation {
  return {
    addressName: NO_LOCATION,
    addressDes: '',
    addressItem: '',
    location: { latitude: '', longitude: '' },
  };
}

export function initialMarket(): MarketInfo {
  return {
    id: 0,
    name: NO_MARKET,
    coordinates: '30.133696,120.264840',
    area_range: 0,
    province: '浙江省',
    city: '杭州市',
    area: '萧山区',
    distance: 10,
    logoimage: '',
    address: '',
    marketmanagedata_text: '',
    marketdata_text: '',
  };
}

export function createGlobals(nowMs: number = Date.now()): AppGlobals {
  return reactive({
    showGuild: false,
    receiveCode: -1,
    newdataTime: nowMs / 1000,
    locationnew: initialLocation(),
    marketnew: initialMarket(),
  });
}
