// 再来一单 on an order card and on the order detail: the order's goods back into the cart, then the cart.
import { reactive } from 'vue';
import type { AppServices } from '@/services';
import { tellFailure } from '@/common/replyFailure';

/** The cart tab's index in the tab bar. */
const CART_TAB = 3;

/** Received, reviewed and cancelled orders. */
const DONE_STATES = [4, 5, 6];

/** Whether an order offers 再来一单: finished, cancelled, or with a line refunded. */
export function canBuyAgain(orderState: number | string | undefined, lines: readonly { refund_data?: { state?: number | string | null } | null }[] = []): boolean {
  return DONE_STATES.includes(Number(orderState)) || lines.some((l) => Number(l.refund_data?.state) === 2);
}

export function createBuyAgain(svc: Pick<AppServices, 'api' | 'util' | 'platform'>) {
  const state = reactive({ busy: false });

  /** Resolves true when goods went into the cart (and the cart tab opened). */
  async function buyAgain(orderId: number | string): Promise<boolean> {
    // a second tap while the first is on its way adds nothing twice
    if (state.busy || !orderId) return false;
    state.busy = true;
    const res = await svc.api.buy_again(orderId);
    state.busy = false;
    if (res.error) {
      if (res.error.text) tellFailure(svc.util, res.error);
      return false;
    }
    if (!res.ok) {
      svc.util.msg(res.reply.msg || '再来一单失败，请稍后再试');
      return false;
    }
    // the sentence names what went in and what did not; it stays up while the cart opens
    svc.platform.feedback.toast({ title: res.reply.msg, icon: 'none', duration: 3000 });
    if (!res.data.added.length) return false;
    svc.util.switchTab(CART_TAB);
    return true;
  }

  return { state, buyAgain };
}
