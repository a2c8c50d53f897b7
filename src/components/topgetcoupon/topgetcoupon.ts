import { reactive } from 'vue';
import type { AppServices } from '@/services';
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
    /** the first answer is awaited: the strip keeps its place so nothing below moves */
    pending: true,
  });
  const scope = svc.bus.scope();
  let inFlight = false;

  function load(): void {
    inFlight = true;
    const landed = () => {
      inFlight = false;
      state.pending = false;
    };
    void svc.api.not_received().then((res) => {
      landed();
      // A reply without data keeps what is shown; data without a list empties it.
      if (!res.error && res.data) state.items = res.data.list;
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
    // the cart asks again each time it is shown, which at its opening is right after this load
    scope.on(svc.keys.getTop_coupons_not, () => {
      if (!inFlight) load();
    });
  }

  function dispose(): void {
    scope.dispose();
  }

  return { state, load, tags, tap, start, dispose };
}
