import type { AppServices } from '@/app/services';
import { isNetworkFailure, type RequestFailure } from '@/common/request';

/** A failed shop request: a refused call or an ended login asks for a login, never blames the network. */
export function tellShopFailure(svc: AppServices, f: RequestFailure): void {
  if (isNetworkFailure(f)) svc.util.msg(svc.util.net_errMsg);
  else svc.util.getAuth();
}
