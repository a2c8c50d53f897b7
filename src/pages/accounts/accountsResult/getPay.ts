import { reactive } from 'vue';
import type { AppServices } from '@/app/services';
import { isRecord } from '@/common/types';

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

/** The wallet asks for the payment password when the user has set one. */
function passwordIsSet(svc: AppServices): Promise<boolean> {
  return new Promise((resolve) => {
    svc.api.pay_password_state(
      (reply, ok) => resolve(ok && isRecord(reply.data) && Number(reply.data.is_set) === 1),
      // without an answer pay as before: the backend still refuses a wallet payment without it
      () => resolve(false),
    );
  });
}

/**
 * One screen's payment button. While an attempt runs further taps are ignored; the button is
 * usable again once the backend refused it, the network failed, or the attempt completed.
 * A wallet payment of a user with a payment password first asks for it (`askingPassword`, the
 * screen shows the keypad sheet and calls `answerPassword`); cancelling ends the attempt unsent.
 */
export function createPayAction(svc: AppServices) {
  let answer: ((pwd: string | null) => void) | null = null;
  const state = reactive({
    pending: false,
    askingPassword: false,
    /** the sheet's answer: six digits, or null when the user closed it */
    answerPassword(pwd: string | null) {
      const settle = answer;
      answer = null;
      state.askingPassword = false;
      settle?.(pwd);
    },
  });

  function askPassword(): Promise<string | null> {
    state.askingPassword = true;
    return new Promise((resolve) => (answer = resolve));
  }

  function pay(provider: number, fields: Record<string, unknown>): Promise<PayEnd> {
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
          resolve(end);
        },
      );
    });
  }

  async function run(provider: number, fields: Record<string, unknown>): Promise<PayEnd | null> {
    if (state.pending) return null;
    state.pending = true;
    try {
      let sent = fields;
      if (provider === 4 && (await passwordIsSet(svc))) {
        const pwd = await askPassword();
        if (pwd === null) return { completed: false };
        sent = { ...fields, pay_password: pwd };
      }
      return await pay(provider, sent);
    } finally {
      state.pending = false;
    }
  }

  return { state, run };
}

export type PayAction = ReturnType<typeof createPayAction>;
