// The markets on a map: the market choice lists every market with its distance, and which deliver to the
// delivery location, so it takes this screen's place.
import type { AppServices } from '@/services';
import { createForwardScreen } from '@/common/forwardScreen';

export const MARKET_CHOICE_ROUTE = '/pages/selectMarket/selectMarket';

export function createMarketMapScreen(svc: AppServices, _query: Record<string, string> = {}) {
  return createForwardScreen(svc, () => MARKET_CHOICE_ROUTE);
}
