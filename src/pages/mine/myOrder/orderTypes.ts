import type { Amount } from '@/pages/tabBar/shoppingCart/types';

/** One order of the order_list reply. */
export interface OrderSummary {
  order_id: number;
  add_time?: string | null;
  order_state: number;
  order_state_text?: string | null;
  child_data?: {
    goods_image?: string | null;
    goods_name?: string | null;
    goods_price?: Amount | null;
    goods_num?: number | string | null;
    goods_pay_price?: Amount | null;
  }[] | null;
  order_amount?: Amount | null;
  /** pay deadline, seconds on the backend's clock */
  stop_pay_time?: number | null;
  /** client only: the pay countdown reached zero */
  hiddenBt?: boolean;
}

export interface OrderGoodsLine {
  rec_id: number;
  goods_id?: number | null;
  goods_image?: string | null;
  goods_name?: string | null;
  goods_spac?: string | null;
  one_pay_price?: Amount | null;
  goods_num?: number | string | null;
  goods_pay_price?: Amount | null;
  refund_data?: { state?: number | null } | null;
  [field: string]: unknown;
}

/** Payload of order_detail. */
export interface OrderDetail {
  order_id?: number;
  market_id?: number;
  order_state?: number;
  order_state_text?: string | null;
  stop_pay_time?: number | null;
  receiving_state?: number | null;
  /** Unix seconds (server clock) until which a line may be refunded; 0 = not received */
  refund_deadline?: number | null;
  address_data?: { name?: string | null; mobile?: string | null; address?: string | null; dooraddress?: string | null } | null;
  delivery_time?: string | null;
  goods_data?: { shop_data?: { name?: string | null } | null; goods_list?: OrderGoodsLine[] | null }[] | null;
  delivery_amount?: Amount | null;
  rpt_amount?: Amount | null;
  all_goodsNum?: number | string | null;
  order_amount?: Amount | null;
  pay_sn?: string | null;
  add_time?: string | null;
  pay_type_tex?: string | null;
  [field: string]: unknown;
}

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
