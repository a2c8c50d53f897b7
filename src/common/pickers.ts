// Screens that hand a choice back to the screen that opened them. The opener awaits `open`
// (the choice, or `{ chosen: false }` when the picker closed without one); the picker, while it
// is in front, calls `answer` and then goes back. One place types both ends.
import type { PageResult, PagesApi } from '@/platform/types';
import type { CouponEntry, DeliveryLocation, MarketInfo } from './types';

export type { PageResult };

export interface Picker<T> {
  /** the picker screen's route */
  readonly route: string;
  /** opens `url` (the picker with its query, or a screen that leads on to it) and awaits the choice */
  open(pages: PagesApi, url?: string): Promise<PageResult<T>>;
  /** the choice for the opener, now or `delayMs` later; false when nobody waits for one */
  answer(pages: PagesApi, value: T, delayMs?: number): boolean;
}

function picker<T>(route: string): Picker<T> {
  return {
    route,
    open: (pages, url = route) => pages.openForResult<T>(url),
    answer: (pages, value, delayMs) => pages.returnResult(value, delayMs),
  };
}

/** An address-book entry for the order, as a delivery location whose `addressItem` is the entry's JSON. */
export const orderAddressPicker = picker<DeliveryLocation>('/pages/selectMarket/changereturngoods/selectreturngoodsfororder');

/** The delivery location of the home header. */
export const locationPicker = picker<DeliveryLocation>('/pages/selectMarket/changereturngoods/changereturngoods');

/** A market that delivers to the current location. */
export const marketPicker = picker<MarketInfo>('/pages/selectMarket/selectMarket');

/** A coupon for the order; null is "不使用优惠券". */
export const couponPicker = picker<CouponEntry | null>('/pages/mycoupons/selectcoupons/selectcoupons');

/** The order's remark text. */
export const remarkPicker = picker<string>('/pages/accounts/remarks');
