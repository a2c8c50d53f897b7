/** One coupon as the coupon endpoints return it. */
export interface CouponEntry {
  id: number;
  name: string;
  amount: number | string;
  with_amount: number | string;
  describe?: string | null;
  /** validity as the server words it (not yet received / invalid coupons) */
  usage_timeAttr?: string | null;
  valid_start_time?: string | null;
  valid_end_time?: string | null;
  /** received coupons: state 1 = usable at the current market */
  available?: { state: number } | null;
  /** invalid coupons: 2 = expired */
  state?: number;
  /** checkout: why the coupon cannot be used for this order */
  error_msg?: string | null;
  /** client only: description expanded */
  hidden?: boolean;
  /** client only: arrow rotation */
  animationData?: unknown;
}
