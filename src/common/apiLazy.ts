// The `api` object of the running app: the operations of the first screens (markets, catalogue,
// shops, cart) are at hand; those of the account, coupons, orders and after-sales load with the
// first call of any of them, so their code stays out of the entry bundle. Calls made meanwhile
// go out in the order they were made, once the code has come.
import type { Api } from './api';
import { createApiContext, type ApiContext, type ApiDeps, type ApiResult } from './api/call';
import { FAILURE_RECORD } from './request';
import { cartOps } from './api/cart';
import { catalogueOps } from './api/catalogue';
import { marketOps } from './api/market';
import type { LaterOps } from './api/later';
import { shopsOps } from './api/shops';

/** Every operation of the domains loaded later (the type check fails when one is left out). */
export const LATER_OPS = [
  'Authcode', 'mobile_login', 'appwechatlogin', 'bind_mobile', 'getWechar', 'loginWechars', 'profile', 'logout', 'user_private',
  'user_protocol', 'statistics', 'promoter_code', 'invite_info', 'my_money', 'my_money_log', 'topup_offers', 'topup',
  'topup_state', 'getWalletExplain', 'update_market_ids', 'get_search_keyword', 'hot_keyword', 'empty_search_history',
  'save_address', 'delete_address', 'pay_password_state', 'set_pay_password', 'cancel_account_check', 'cancel_account',
  'goods_evaluate', 'order_refund', 'refund_detail', 'refund_cancel', 'refund_reason_list', 'evaluate_list', 'view_evaluate_list', 'new_evaluate', 'uploadOne',
  'not_received', 'received', 'receive', 'coupons_desc', 'getAppCouponsList', 'invalid_coupon', 'coupon_counts', 'redeem_code',
  'address_list', 'getDelivery_time_list', 'init_order', 'coupons_list', 'getPay', 'paying', 'order_list', 'order_detail', 'update_delivery_time',
  'cancel_order', 'order_delete', 'order_receiving',
  'message_unread', 'message_boxes', 'message_list', 'message_read', 'message_read_all', 'message_clear',
] as const satisfies readonly (keyof LaterOps)[];

type Unlisted = Exclude<keyof LaterOps, (typeof LATER_OPS)[number]>;
// the type check names an operation missing from the list
const everyOpListed: [Unlisted] extends [never] ? true : { unlisted: Unlisted } = true;
void everyOpListed;

function loadLater(ctx: ApiContext): () => Promise<LaterOps> {
  let made: Promise<LaterOps> | null = null;
  return () => {
    made ??= import('./api/later').then(
      (m) => m.laterOps(ctx),
      (e: unknown) => {
        // not loaded (offline before the app was cached): the next call tries again
        made = null;
        throw e;
      },
    );
    return made;
  };
}

export function createLazyApi(deps: ApiDeps): Api {
  const ctx = createApiContext(deps);
  const later = loadLater(ctx);
  const forward = Object.fromEntries(
    LATER_OPS.map((name) => [
      name,
      (...args: unknown[]) =>
        later().then(
          (ops) => (ops[name] as (...a: unknown[]) => unknown)(...args),
          // the code did not come: the call never went out, as with no network
          (): ApiResult<never> => ({ ok: false, error: { ...FAILURE_RECORD } }),
        ),
    ]),
  ) as unknown as LaterOps;
  return { ...marketOps(ctx), ...catalogueOps(ctx), ...shopsOps(ctx), ...cartOps(ctx), ...forward };
}
