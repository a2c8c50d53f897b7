// "选择收货地址" for one order: the address chooser in its order use.
import type { AppServices } from '@/services';
import { createAddressChooser } from './addressChooser';

export function createSelectReturnGoodsForOrderScreen(svc: AppServices, _query: Record<string, string> = {}) {
  return createAddressChooser(svc, 'order');
}
