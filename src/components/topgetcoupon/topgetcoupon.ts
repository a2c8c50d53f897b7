import { reactive } from 'vue';
import type { AppServices } from '@/app/services';
import type { CouponEntry } from '@/components/couponcomponent/types';

/** The strip shows at most this many tags; the receive sheet shows them all. */
export const STRIP_TAGS = 5;

export function couponTag(c: Pick<CouponEntry, 'with_amount' | 'amount'>): string {
  return String(c.with_amount) + '减' + String(c.amount);
}

/** The "领券" strip: coupons not yet received, reloaded on `getTop_coupons_not`. */
export function createTopGetCoupon(svc: AppServices, emitOpen: (msg: { open: boolean }) => void) {
  const state = reactive({
    items: [] as CouponEntry[],
    open: false,
  });
  const scope = svc.bus.scope();

  function load(): void {
    svc.api.not_received(undefined, (reply) => {
      const data = reply?.data as { list?: CouponEntry[] } | null | undefined;
      // A reply without data keeps what is shown; data without a list empties it.
      if (data === undefined || data === null) return;
      state.items = Array.isArray(data.list) ? data.list : [];
    });
  }

  function tags(): string[] {
    return state.items.slice(0, STRIP_TAGS).map(couponTag);
  }

  function tap(): void {
    state.open = !state.open;
    emitOpen({ open: state.open });
  }

  function start(): void {
    load();
    scope.on(svc.keys.getTop_coupons_not, () => load());
  }

  function dispose(): void {
    scope.dispose();
  }

  return { state, load, tags, tap, start, dispose };
}
