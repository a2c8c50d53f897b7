import { reactive } from 'vue';
import type { AppServices } from '@/services';
import type { PayOutcome } from '@/common/api/order';
import { createPaySheet, type PasswordStatus } from '@/components/payPasswordSheet/payPasswordSheet';
import type { PayEnd } from '@/common/api/order';
export type { PayEnd } from '@/common/api/order';

/** Provider codes: 0 WeChat Pay, 1 Alipay, 4 wallet. */
export type PayProviderCode = 0 | 1 | 4;
/** `pay_type` as the order endpoints take it. */
export type PayTypeParam = '2' | '1' | 4;

export function payTypeOf(provider: number): PayTypeParam {
  if (provider === 1) return '1';
  if (provider === 4) return 4;
  return '2';
}


/** Fields that pay an existing unpaid order. */
export function existingOrder(orderId: number | string, payType: PayTypeParam): Record<string, unknown> {
  return { pay_type: payType, order_id: orderId, interfaceType: 1 };
}

/** Whether a password is set and whether it is locked; without an answer the sheet asks for the digits. */
function passwordStatus(svc: AppServices): Promise<PasswordStatus> {
  return svc.api.pay_password_state().then((res) =>
    // without an answer: the backend still refuses a wallet payment without a password, and the sheet then offers to set it
    res.ok && res.data ? { isSet: Number(res.data.is_set) === 1, lockedUntil: Number(res.data.locked_until) || 0 } : { isSet: true, lockedUntil: 0 },
  );
}

/**
 * One screen's payment button. While an attempt runs further taps are ignored; the button is
 * usable again once the backend refused it, the network failed, or the attempt completed.
 * A wallet payment goes through the payment sheet (`sheet`): the six digits, typed again after a
 * wrong one, and the password set there and then when the account has none. Closing the sheet
 * ends the attempt; after a wrong password at checkout the order exists already, unpaid, and
 * every later try pays that order instead of making another one.
 */
export function createPayAction(svc: AppServices) {
  const sheet = createPaySheet(svc);
  const state = reactive({ pending: false });

  function pay(provider: number, fields: Record<string, unknown>): Promise<PayOutcome> {
    return svc.api.getPay(provider, fields);
  }


  async function byWallet(fields: Record<string, unknown>, amount: string): Promise<PayEnd> {
    sheet.begin(amount, await passwordStatus(svc));
    let target = fields;
    let made: number | string | undefined;
    for (;;) {
      const pwd = await sheet.next();
      if (pwd === null) {
        sheet.end();
        return made === undefined ? { completed: false } : { completed: true, orderId: made, payType: 4, paid: false };
      }
      const { detail, ...end } = await pay(4, { ...target, pay_password: pwd });
      if (detail?.needsPassword) {
        sheet.needSetup();
        continue;
      }
      if (detail?.password && end.completed && end.orderId !== undefined) {
        if (Number(target.interfaceType) !== 1) {
          made = end.orderId;
          target = existingOrder(made, 4);
        }
        sheet.wrong(detail.password);
        continue;
      }
      sheet.end();
      // the first try made the order: whatever ended this one, the user goes on with that order
      if (!end.completed && made !== undefined) return { completed: true, orderId: made, payType: 4, paid: false };
      return end;
    }
  }

  async function run(provider: number, fields: Record<string, unknown>, opts: { amount?: unknown } = {}): Promise<PayEnd | null> {
    if (state.pending) return null;
    state.pending = true;
    try {
      if (provider === 4) return await byWallet(fields, amountText(opts.amount));
      const { detail: _detail, ...end } = await pay(provider, fields);
      return end;
    } finally {
      state.pending = false;
    }
  }

  /** The back key while paying: it closes the pay sheet first; the screen stays while anything runs. */
  function backPress(): boolean {
    if (sheet.state.open) sheet.close();
    return state.pending;
  }

  return { state, run, sheet, backPress };
}

const amountText = (v: unknown) => (v === undefined || v === null ? '' : String(v));

