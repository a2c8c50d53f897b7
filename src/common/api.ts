// One operation per backend use: defaults, its own success test, its toasts, the cart badge.
// The operations live by domain in ./api/; this puts them together into the one `api` object.
import { accountOps } from './api/account';
import { aftersaleOps } from './api/aftersale';
import { createApiContext, type ApiDeps } from './api/call';
import { cartOps } from './api/cart';
import { catalogueOps } from './api/catalogue';
import { couponsOps } from './api/coupons';
import { marketOps } from './api/market';
import { messagesOps } from './api/messages';
import { orderOps } from './api/order';
import { shopsOps } from './api/shops';

export {
  codeIs1,
  codeNot0,
  hasData,
  hasList,
  isRecordData,
  withDefaults,
  isBroken,
  notSent,
  NOT_SENT,
  type ApiDeps,
  type ApiResult,
  type Reader,
  type Fields,
  type SuccessTest,
  type UploadResult,
} from './api/call';

export function createApi(deps: ApiDeps) {
  const ctx = createApiContext(deps);
  return {
    ...accountOps(ctx),
    ...marketOps(ctx),
    ...catalogueOps(ctx),
    ...shopsOps(ctx),
    ...couponsOps(ctx),
    ...cartOps(ctx),
    ...orderOps(ctx),
    ...aftersaleOps(ctx),
    ...messagesOps(ctx),
  };
}

/**
 * Taken from the factory's return value, so a method added to or changed in api shows up here
 * without a second declaration.
 */
export type Api = ReturnType<typeof createApi>;
