import { reactive } from 'vue';
import type { AppServices } from '@/app/services';

/** Provider codes: 0 WeChat Pay, 1 Alipay, 4 wallet. */
export type PayProviderCode = 0 | 1 | 4;
/** `pay_type` as the order endpoints take it. */
export type PayTypeParam = '2' | '1' | 4;

export function payTypeOf(provider: number): PayTypeParam {
  if (provider === 1) return '1';
  if (provider === 4) return 4;
  return '2';
}

/** How one payment attempt ended. `completed` false = refused or not sent; nothing to open. */
export interface PayEnd {
  completed: boolean;
  orderId?: number | string;
  /** the order data's pay_type, after a wallet payment only */
  payType?: unknown;
  /** what the provider (or the wallet) reported; screens never judge the payment by it */
  paid?: boolean;
  /** the backend's message when it refused the order or the payment */
  refused?: string;
}

/** Fields that pay an existing unpaid order. */
export function existingOrder(orderId: number | string, payType: PayTypeParam): Record<string, unknown> {
  return { pay_type: payType, order_id: orderId, interfaceType: 1 };
}

/**
 * One screen's payment button. While an attempt runs further taps are ignored; the button is
 * usable again once the backend refused it, the network failed, or the attempt completed.
 */
export function createPayAction(svc: AppServices) {
  const state = reactive({ pending: false });

  function run(provider: number, fields: Record<string, unknown>): Promise<PayEnd | null> {
    if (state.pending) return Promise.resolve(null);
    state.pending = true;
    return new Promise<PayEnd>((resolve) => {
      const end: PayEnd = { completed: false };
      svc.api.getPay(
        provider,
        fields,
        () => {
          end.paid = true;
        },
        () => {
          end.paid = false;
        },
        (orderId, payType) => {
          end.completed = true;
          end.orderId = orderId as number | string;
          if (payType !== undefined) end.payType = payType;
        },
        (refusal) => {
          if (refusal !== undefined) end.refused = refusal;
          state.pending = false;
          resolve(end);
        },
      );
    });
  }

  return { state, run };
}

export type PayAction = ReturnType<typeof createPayAction>;
