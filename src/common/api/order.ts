// Order preview, submission and payment, delivery slots, the user's orders and their actions.
import type { PayProvider } from '@/platform/payment';
import type { FailureHandler } from '../request';
import { ApiPaths } from '../ApiUrl';
import { codeNot0, hasList, withDefaults, brokenReply, type ApiContext, type Fields, type ResultHandler } from './call';
import { isRecord, isServerReply, type ServerReply } from '../types';
import { net_errMsg } from '../util';

/** Reply code of a wallet payment from an account without a payment password. */
export const NO_PAY_PASSWORD_CODE = 2;

/** Why a wallet payment was not made, beyond the message: the sheet acts on it. */
export interface PayDetail {
  /** the account has no payment password yet */
  needsPassword?: boolean;
  /** the payment password was wrong (tries left) or is locked (until, Unix seconds; 0 = not locked) */
  password?: { msg: string; left: number; lockedUntil: number };
}

export function orderOps(ctx: ApiContext) {
  const { call, request, deps, M, D, market, toast, now, addGuard } = ctx;
  /** one payment at a time */
  let paying = false;

  return {
    getDelivery_time_list(marketId?: number | string, result?: ResultHandler, fail?: FailureHandler) {
      call(
        { url: ApiPaths.delivery_time_list, method: 'POST', data: { market_id: market(marketId) }, test: hasList, toast: 'notOk' },
        result,
        fail,
      );
    },
    init_order(fields: Fields, result?: ResultHandler, fail?: FailureHandler) {
      const t = now();
      if (addGuard.stamp === 0 || t - addGuard.stamp > 360) addGuard.stamp = t;
      call(
        {
          url: ApiPaths.init_order,
          method: 'POST',
          data: withDefaults(fields ?? {}, { coupon_id: 0, market_id: M(), distance: D() }),
          test: codeNot0,
          toast: 'code0',
        },
        result,
        fail,
      );
    },
    coupons_list(marketId?: number | string, result?: ResultHandler, fail?: FailureHandler) {
      call(
        { url: ApiPaths.coupons_list, method: 'POST', data: { market_id: market(marketId) }, test: codeNot0, toast: 'code0' },
        result,
        fail,
      );
    },
    /**
     * Creates (handle_order) or re-pays (tobe_pay, fields.interfaceType 1) an order and pays it:
     * provider 4 = wallet (paid by the backend), 0 = WeChat Pay, else Alipay through the
     * platform payment. A refused reply shows its message and runs none of the three handlers.
     * `onSettled` runs once however the attempt ended (refused, no network, completed), so a
     * screen can free its button; it gets the backend's message when the backend refused, and
     * for the wallet what the password sheet needs (no password yet, a wrong or locked one),
     * which shows no toast: the sheet says it.
     * One payment at a time: a call while one runs is dropped.
     */
    getPay(
      provider: number,
      fields: Fields,
      onSuccess?: () => void,
      onFailure?: () => void,
      onComplete?: (orderId: unknown, payType?: unknown) => void,
      onSettled?: (refusal?: string, detail?: PayDetail) => void,
    ) {
      if (paying) {
        onSettled?.();
        return;
      }
      paying = true;
      const settle = (refusal?: string, detail?: PayDetail) => {
        paying = false;
        if (detail) onSettled?.(refusal, detail);
        else onSettled?.(refusal);
      };
      const existing = Number(fields?.interfaceType) === 1;
      const data = existing
        ? { ...fields }
        : {
            ...withDefaults(fields ?? {}, { remarks: '', order_from: '', coupon_id: 0 }),
            market_id: M(),
            client_agent: JSON.stringify(deps.platform.system.getInfo()),
          };
      request(
        { url: existing ? ApiPaths.tobe_pay : ApiPaths.handle_order, method: 'POST', data },
        null,
        null,
        (reply) => {
          const valid = isServerReply(reply.data);
          const body = valid ? (reply.data as ServerReply) : brokenReply();
          if (valid && body.code === NO_PAY_PASSWORD_CODE && Number(provider) === 4) {
            settle(String(body.msg ?? ''), { needsPassword: true });
            return;
          }
          if (!valid || body.code === 0) {
            if (reply.statusCode < 404) toast(valid && body.msg ? body.msg : net_errMsg);
            settle(valid ? String(body.msg ?? '') : undefined);
            return;
          }
          const payload = isRecord(body.data) ? body.data : {};
          const orderId = payload.order_id as number | string | undefined;
          if (Number(provider) === 4) {
            const password: PayDetail['password'] =
              Number(payload.password_error) === 1
                ? { msg: String(body.msg ?? ''), left: Number(payload.password_left) || 0, lockedUntil: Number(payload.locked_until) || 0 }
                : undefined;
            if (Number(payload.wallet_pay) === 1) onSuccess?.();
            else {
              // the order stands unpaid; say why (too little balance, say) instead of landing silently
              if (body.msg && !password) toast(body.msg);
              onFailure?.();
            }
            onComplete?.(orderId, fields?.pay_type);
            settle(undefined, password ? { password } : undefined);
            return;
          }
          const channel: PayProvider = Number(provider) === 0 ? 'wxpay' : 'alipay';
          const payment = deps.platform.payment;
          const started = payment
            ? payment.requestPayment({ provider: channel, orderInfo: String(payload.pay_info ?? ''), orderId })
            : Promise.resolve({ outcome: 'fail' as const });
          void started
            .catch(() => ({ outcome: 'fail' as const }))
            .then((res) => {
              if (res.outcome === 'success') onSuccess?.();
              else onFailure?.();
              onComplete?.(orderId);
              settle();
            });
        },
        () => settle(),
      );
    },
    paying(orderId: number | string, result?: ResultHandler, fail?: FailureHandler) {
      call({ url: ApiPaths.paying, method: 'POST', data: { order_id: orderId }, test: codeNot0 }, result, fail);
    },
    order_list(fields: Fields, result?: ResultHandler, fail?: FailureHandler) {
      call(
        {
          url: ApiPaths.order_list,
          method: 'POST',
          data: { ...withDefaults(fields ?? {}, { page: 1, type: 'all' }), market_id: M() },
          test: codeNot0,
        },
        result,
        fail,
      );
    },
    order_detail(orderId: number | string, result?: ResultHandler, fail?: FailureHandler) {
      call({ url: ApiPaths.order_detail, method: 'POST', data: { order_id: orderId }, test: codeNot0, toast: 'code0' }, result, fail);
    },
    update_delivery_time(fields: Fields, result?: ResultHandler, fail?: FailureHandler) {
      call(
        { url: ApiPaths.update_delivery_time, method: 'POST', data: fields ?? {}, test: codeNot0, toast: 'always', toastAfter: true },
        result,
        fail,
      );
    },
    cancel_order(fields: Fields, result?: ResultHandler, fail?: FailureHandler) {
      call(
        { url: ApiPaths.cancel_order, method: 'POST', data: fields ?? {}, test: codeNot0, toast: 'always', toastAfter: true },
        result,
        fail,
      );
    },
    order_delete(orderId: number | string, result?: ResultHandler, fail?: FailureHandler) {
      call({ url: ApiPaths.order_delete, method: 'POST', data: { order_id: orderId }, test: codeNot0 }, result, fail);
    },
    order_receiving(orderId: number | string, result?: ResultHandler, fail?: FailureHandler) {
      call(
        { url: ApiPaths.order_receiving, method: 'POST', data: { order_id: orderId }, test: codeNot0, toast: 'always', toastAfter: true },
        result,
        fail,
      );
    },
  };
}
