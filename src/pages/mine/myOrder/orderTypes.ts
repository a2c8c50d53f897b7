export type { OrderSummary, OrderGoodsLine, OrderDetail } from '@/common/api/order';




/** Seconds left before the pay deadline; never negative. */
export function payRemaining(stopPayTime: number | null | undefined, now: number): number {
  const end = Number(stopPayTime) || 0;
  if (!now) return Math.max(0, end);
  return Math.max(0, Math.floor(end - now));
}

/** Theme colour of each `order_state`: 1 awaiting payment … 6 cancelled. */
const STATE_COLORS: Readonly<Record<number, string>> = {
  1: 'var(--hy-order-unpaid)',
  2: 'var(--hy-order-paid)',
  3: 'var(--hy-order-delivering)',
  4: 'var(--hy-order-received)',
  5: 'var(--hy-order-done)',
  6: 'var(--hy-order-cancelled)',
};

/** The colour an order's state is shown in; an unknown state gets the secondary text colour. */
export function orderStateColor(state: unknown): string {
  return STATE_COLORS[Number(state)] ?? 'var(--hy-text-2)';
}
