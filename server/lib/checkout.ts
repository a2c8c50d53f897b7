import type { DB } from '../db/index';
import * as couponRows from '../db/tables/coupons';
import * as marketRows from '../db/tables/markets';
import { defaultAddressPoint } from './addresses';
import { BadInput } from './errors';
import { formatCents } from './money';
import { loadCartLines, type PricedLine } from './cartLines';
import {
  bestCoupon,
  couponProblem,
  deliveryQuote,
  discountFor,
  distanceMetres,
  type CouponCandidate,
  type DeliveryQuote,
  type MarketRules,
} from './pricing';
import { formatDateTime } from './slots';
import type { Fields } from './validate';
import { CouponStatus, MarketStatus } from './states';

/**
 * getMarket fills this through an unchecked cast, so a column added here must also be added to its
 * SELECT or it will be undefined at run time.
 */
export interface MarketRow extends MarketRules {
  id: number;
  name: string;
  latitude: number;
  longitude: number;
  status: number;
}

export function getMarket(db: DB, marketId: number): MarketRow {
  const m = marketRows.rulesById(db, marketId);
  if (!m || m.status !== MarketStatus.Open) throw new BadInput('市场不存在');
  return m;
}

export function addressDistance(m: MarketRow, a: { latitude: number; longitude: number }): number {
  return distanceMetres(m.latitude, m.longitude, a.latitude, a.longitude);
}

/** The distance a cart shows when the client names none: the default address's, else 0. */
export function defaultDistance(db: DB, userId: number, m: MarketRow): number {
  const a = defaultAddressPoint(db, userId);
  return a ? addressDistance(m, a) : 0;
}

/**
 * status belongs to the coupon offer, not to the user's copy: switching an offer off makes copies
 * already handed out unusable.
 */
export interface HeldCoupon extends CouponCandidate {
  name: string;
  describe: string;
  /** the coupon's own status (`CouponStatus`): an offer taken off stops working */
  status: number;
}

/** Unused coupons of a user that have not run out (those are the invalid-coupon list's). */
export function heldCoupons(db: DB, userId: number, now: number): HeldCoupon[] {
  return couponRows.unusedWithCoupon(db, userId, now);
}

function problemOf(c: HeldCoupon, goodsCents: number, marketId: number, now: number): string {
  if (c.status !== CouponStatus.On) return '优惠券已停用';
  return couponProblem(c, goodsCents, marketId, now);
}

/** The coupon record of the client. */
export function couponView(c: HeldCoupon, state: 0 | 1, errorMsg?: string): Record<string, unknown> {
  // Here id is the offer's id, the one buildPreview matches couponId against, and user_coupon_id
  // is the user's copy.
  const view: Record<string, unknown> = {
    id: c.coupon_id,
    user_coupon_id: c.user_coupon_id,
    name: c.name,
    amount: formatCents(c.amount_cents),
    with_amount: formatCents(c.with_amount_cents),
    describe: c.describe,
    usage_timeAttr: `${formatDateTime(c.valid_start).slice(0, 10)}至${formatDateTime(c.valid_end).slice(0, 10)}`,
    valid_start_time: formatDateTime(c.valid_start).slice(0, 10),
    valid_end_time: formatDateTime(c.valid_end).slice(0, 10),
    available: { state },
  };
  // Tested against undefined, so an empty message is still sent.
  if (errorMsg !== undefined) view.error_msg = errorMsg;
  return view;
}

export interface CouponSplit {
  usable: HeldCoupon[];
  disable: { coupon: HeldCoupon; reason: string }[];
}

/** One entry per coupon id: a user may hold the same coupon twice, the earliest to expire is used. */
export function splitCoupons(list: HeldCoupon[], goodsCents: number, marketId: number, now: number): CouponSplit {
  const out: CouponSplit = { usable: [], disable: [] };
  const seen = new Set<number>();
  for (const c of list) {
    // Relies on the list being sorted by expiry. With two copies of coupon 7, only the earlier one
    // is judged, and it alone lands in usable or disable.
    if (seen.has(c.coupon_id)) continue;
    seen.add(c.coupon_id);
    const reason = problemOf(c, goodsCents, marketId, now);
    if (reason) out.disable.push({ coupon: c, reason });
    else out.usable.push(c);
  }
  return out;
}

/**
 * lines holds just the valid, selected cart lines, and coupon is null whenever it takes nothing
 * off.
 */
export interface Preview {
  market: MarketRow;
  lines: PricedLine[];
  goods_cents: number;
  goods_num: number;
  distance: number;
  quote: DeliveryQuote;
  coupon: HeldCoupon | null;
  discount_cents: number;
  pay_cents: number;
}

/**
 * Works out an order from the user's selected cart lines at a market, from the server's own prices.
 * couponId: -1 = the best usable coupon, 0 = none, else that coupon (null coupon when it is unusable
 * and `strictCoupon` is false; refused when it is true).
 */
export function buildPreview(
  db: DB,
  userId: number,
  marketId: number,
  opts: { distance: number; couponId: number; now: number; strictCoupon: boolean },
): Preview {
  const market = getMarket(db, marketId);
  const lines = loadCartLines(db, userId, marketId, opts.now).filter((l) => l.valid && l.selected);
  let goods = 0;
  let num = 0;
  for (const l of lines) {
    goods += l.unit_cents * l.quantity;
    num += l.quantity;
  }
  const held = heldCoupons(db, userId, opts.now);
  let coupon: HeldCoupon | null = null;
  if (opts.couponId === -1) {
    coupon = bestCoupon(
      held.filter((c) => c.status === CouponStatus.On),
      goods,
      marketId,
      opts.now,
    );
  } else if (opts.couponId > 0) {
    const mine = held.filter((c) => c.coupon_id === opts.couponId);
    const usable = mine.find((c) => problemOf(c, goods, marketId, opts.now) === '') ?? null;
    if (!usable && opts.strictCoupon) {
      throw new BadInput(mine.length ? `优惠券不可用：${problemOf(mine[0], goods, marketId, opts.now)}` : '优惠券不存在或已使用');
    }
    coupon = usable;
  }
  const discount = coupon && lines.length ? discountFor(coupon.amount_cents, goods) : 0;
  const quote = deliveryQuote(goods, opts.distance, market);
  return {
    market,
    lines,
    goods_cents: goods,
    goods_num: num,
    distance: opts.distance,
    quote,
    coupon: discount > 0 ? coupon : null,
    discount_cents: discount,
    pay_cents: lines.length ? goods - discount + quote.fee_cents : 0,
  };
}

/** The delivery summary of a quote, as the cart and the confirmation show it. */
export function deliveryView(q: DeliveryQuote): Record<string, unknown> {
  return {
    price: formatCents(q.fee_cents),
    lack_delivery_price: formatCents(q.lack_delivery_cents),
    lack_free_delivery_price: formatCents(q.lack_free_cents),
    usable: q.usable,
  };
}

/**
 * The distance the client names (of the address it chose, or of the browsing place). It only
 * shapes what the cart shows; orders use the server's own distance of the address. A missing or
 * unreadable value is no error here.
 */
export function distanceHint(f: Fields): number | null {
  if (!f.has('distance')) return null;
  try {
    return Math.round(f.num('distance', { min: 0, max: 1e7, label: '距离' }));
  } catch {
    return null;
  }
}
