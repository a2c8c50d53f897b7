// The current delivery location and market. They are written only here, and always together:
// `AppGlobals` (what every request and screen reads), the session's market id and the stored
// pair that brings both back after a restart.
import type { Storage } from '@/platform/types';
import type { AppGlobals } from './globals';
import type { SessionStoreInstance } from './session';
import { StoredKey } from './storageKeys';
import type { DeliveryLocation, MarketInfo } from './types';

export interface MarketHolder {
  globals: AppGlobals;
  store: Pick<SessionStoreInstance, 'setStateMarketId'>;
  platform: { storage: Storage };
}

const copy = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T;

/** Makes `market` current for `location` (pass `globals.locationnew` to keep the location). */
export function setCurrentMarket(svc: MarketHolder, location: DeliveryLocation, market: MarketInfo): void {
  const locationnew = copy(location);
  const marketnew = copy(market);
  svc.globals.locationnew = locationnew;
  svc.globals.marketnew = marketnew;
  svc.store.setStateMarketId(marketnew.id);
  svc.platform.storage.set(StoredKey.storeLocationAndMarket, { locationnew: copy(locationnew), marketnew: copy(marketnew) });
}

/** The market was entered by the user for this very point (the first-launch screen marks it `default` 0). */
export function isChosenFor(market: MarketInfo, chosenAt: DeliveryLocation, location: DeliveryLocation): boolean {
  if (!Number(market.id) || Number(market.default) !== 0) return false;
  const a = chosenAt.location;
  const b = location.location;
  return String(a.latitude) !== '' && String(a.latitude) === String(b.latitude) && String(a.longitude) === String(b.longitude);
}
