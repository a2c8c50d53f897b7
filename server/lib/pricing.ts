/** Price arithmetic of carts and orders, all in integer cents. */

export interface MarketRules {
  /** delivery radius, metres */
  area_range: number;
  min_order_cents: number;
  /** fee of the first DISTANCE_STEP_M; further started steps add EXTRA_STEP_CENTS each */
  delivery_fee_cents: number;
  /** goods total from which delivery is free; 0 = never free */
  free_delivery_cents: number;
}

/** Beyond the first 3 km every started kilometre costs one yuan more. */
export const BASE_DISTANCE_M = 3000;
export const DISTANCE_STEP_M = 1000;
export const EXTRA_STEP_CENTS = 100;

export const OUT_OF_RANGE_MESSAGE = '当前收货地址超出配送范围，请选择其他收货地址';

export interface DeliveryQuote {
  fee_cents: number;
  lack_delivery_cents: number;
  lack_free_cents: number;
  usable: { code: 0 | 1; message: string };
}

export function deliveryQuote(goodsCents: number, distanceM: number, rules: MarketRules): DeliveryQuote {
  const inRange = distanceM <= rules.area_range;
  const lackStart = Math.max(0, rules.min_order_cents - goodsCents);
  const free = rules.free_delivery_cents > 0 && goodsCents >= rules.free_delivery_cents;
  let fee = 0;
  if (!free && goodsCents > 0) {
    const extraSteps = Math.max(0, Math.ceil((distanceM - BASE_DISTANCE_M) / DISTANCE_STEP_M));
    fee = rules.delivery_fee_cents + extraSteps * EXTRA_STEP_CENTS;
  }
  const lackFree = rules.free_delivery_cents > 0 ? Math.max(0, rules.free_delivery_cents - goodsCents) : 0;
  return {
    fee_cents: fee,
    lack_delivery_cents: lackStart,
    lack_free_cents: lackFree,
    usable: inRange ? { code: 1, message: '' } : { code: 0, message: OUT_OF_RANGE_MESSAGE },
  };
}

// Fees and the market list measure with the same distance, so they agree on the delivery range.
export { distanceMetres } from './geo';

export interface CouponCandidate {
  coupon_id: number;
  user_coupon_id: number;
  amount_cents: number;
  with_amount_cents: number;
  market_id: number;
  valid_start: number;
  valid_end: number;
}

/** Why a held coupon cannot be used for an order, or '' when it can. */
export function couponProblem(c: CouponCandidate, goodsCents: number, marketId: number, now: number): string {
  if (c.market_id !== marketId) return '当前市场不可用';
  if (now < c.valid_start) return '未到使用时间';
  if (now > c.valid_end) return '优惠券已过期';
  if (goodsCents < c.with_amount_cents) return `商品金额未满${(c.with_amount_cents / 100).toFixed(2)}元`;
  return '';
}

/** The best usable coupon: the largest discount, then the one that expires first. */
export function bestCoupon<T extends CouponCandidate>(list: T[], goodsCents: number, marketId: number, now: number): T | null {
  let best: T | null = null;
  for (const c of list) {
    if (couponProblem(c, goodsCents, marketId, now) !== '') continue;
    if (
      !best ||
      c.amount_cents > best.amount_cents ||
      (c.amount_cents === best.amount_cents && c.valid_end < best.valid_end)
    ) {
      best = c;
    }
  }
  return best;
}

/** A coupon never makes the goods free: at least one cent of goods is paid. */
export function discountFor(couponCents: number, goodsCents: number): number {
  return Math.max(0, Math.min(couponCents, goodsCents - 1));
}

/**
 * Splits a discount over line totals in proportion, so that every line knows what was paid for it
 * (refunds are per line). Largest-remainder rounding: the parts sum exactly to the discount and no
 * part exceeds its line (the discount is below the goods total).
 */
export function splitDiscount(lineTotals: number[], discount: number): number[] {
  const total = lineTotals.reduce((a, b) => a + b, 0);
  if (discount <= 0 || total <= 0) return lineTotals.map(() => 0);
  const d = Math.min(discount, total);
  const parts = lineTotals.map((t) => Math.floor((t * d) / total));
  let rest = d - parts.reduce((a, b) => a + b, 0);
  const order = lineTotals
    .map((t, i) => ({ i, r: (t * d) % total }))
    .sort((a, b) => b.r - a.r || a.i - b.i);
  for (const { i } of order) {
    if (rest <= 0) break;
    parts[i] += 1;
    rest -= 1;
  }
  return parts;
}
