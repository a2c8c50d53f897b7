// "选择收货地址" for the delivery location: the address chooser in its delivery use.
import type { AppServices } from '@/services';
import { createAddressChooser } from './addressChooser';

export function createChangeReturnGoodsScreen(svc: AppServices, _query: Record<string, string> = {}) {
  return createAddressChooser(svc, 'delivery');
}
