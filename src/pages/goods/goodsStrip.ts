// The coupon and delivery rows: coupons to receive (row and sheet) and the earliest delivery.
import { listOf } from '@/common/types';
import type { GoodsCtx } from './goodsState';

export interface DeliverySlot {
  time_text: string;
  show: number;
  showdate?: string;
  [field: string]: unknown;
}

/** First selectable slot of the delivery days, as "showdate time_text"; null when none. */
export function earliestDelivery(days: unknown): string | null {
  if (!Array.isArray(days)) return null;
  for (const day of days) {
    for (const slot of listOf<DeliverySlot>(day)) {
      if (Number(slot.show) === 1) return `${slot.showdate ?? ''} ${slot.time_text ?? ''}`.trim();
    }
  }
  return null;
}

export function createStripPart(ctx: GoodsCtx) {
  const { state } = ctx;
  const { api } = ctx.svc;

  function loadDelivery(): void {
    void api.getDelivery_time_list(ctx.marketId()).then((res) => {
      if (!ctx.alive() || !res.ok) return;
      const t = earliestDelivery(res.data);
      if (t) state.time_quantum = t;
    });
  }

  function loadCoupons(target: 'sheet' | 'row' | 'both' = 'both'): void {
    void api.not_received(ctx.marketId()).then((res) => {
      if (!ctx.alive()) return;
      if (res.error) {
        state.couponsPending = false;
        return;
      }
      const list = res.data?.list ?? [];
      if (target !== 'row') state.couponList = list;
      if (target !== 'sheet') state.no_couponsList = list;
      state.couponsPending = false;
    });
  }

  /** A coupon was received in the sheet: both lists change. */
  function onCouponRefresh(): void {
    loadCoupons('both');
  }

  return { loadDelivery, loadCoupons, onCouponRefresh };
}
