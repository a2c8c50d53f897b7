// What the 我的 tab's body offers: its shortcuts and entries, and the order counts on them.
import { isRecord } from '@/common/types';

export const PROFILE_ROUTE = '/pages/mine/personalinfo/personalinfo';
/**
 * The mineInfo tests expect the chosen shortcut's state appended to this as a query, such as
 * ?state=3.
 */
export const ORDER_LIST_ROUTE = '/pages/mine/myOrder/orderDetial';

export interface OrderCounts {
  coupons_count: number;
  order_count: { waitPay: number; waitDelivery: number; waitReceive: number; waitEvaluate: number };
}

/**
 * Builds a new object on each call, so a caller that changes its counts cannot alter another's
 * zeros.
 */
export const zeroCounts = (): OrderCounts => ({
  coupons_count: 0,
  order_count: { waitPay: 0, waitDelivery: 0, waitReceive: 0, waitEvaluate: 0 },
});

/**
 * Turns one raw field into a badge number: '4' gives 4, 2.7 gives 2, and -1, 'x', null or Infinity
 * give 0.
 */
const count = (v: unknown) => {
  const n = Number(v);
  return Number.isFinite(n) && n > 0 ? Math.trunc(n) : 0;
};

/** The counts of a `statistics` reply; anything missing counts 0. */
export function readCounts(data: unknown): OrderCounts {
  const d = isRecord(data) ? data : {};
  // A reply may carry [] here instead of an object; none of the four keys is in it, so each count
  // becomes 0.
  const o = isRecord(d.order_count) ? d.order_count : {};
  return {
    coupons_count: count(d.coupons_count),
    order_count: { waitPay: count(o.waitPay), waitDelivery: count(o.waitDelivery), waitReceive: count(o.waitReceive), waitEvaluate: count(o.waitEvaluate) },
  };
}

/** The order shortcuts: label, `state` of the order list, the count on its badge. */
export const ORDER_SHORTCUTS = [
  { label: '待付款', state: 1, key: 'waitPay', icon: 'balance-pay' },
  { label: '已支付', state: 2, key: 'waitDelivery', icon: 'paid' },
  { label: '配送中', state: 3, key: 'waitReceive', icon: 'logistics' },
  { label: '待评价', state: 4, key: 'waitEvaluate', icon: 'comment-o' },
] as const;

export type EntryAction = 'coupons' | 'address' | 'collect' | 'service' | 'wallet' | 'invite';

export const ENTRIES: readonly { label: string; action: EntryAction; icon: string }[] = [
  { label: '优惠券', action: 'coupons', icon: 'coupon-o' },
  { label: '收货地址', action: 'address', icon: 'location-o' },
  { label: '收藏店铺', action: 'collect', icon: 'shop-collect-o' },
  { label: '联系客服', action: 'service', icon: 'service-o' },
  { label: '余额', action: 'wallet', icon: 'balance-o' },
  { label: '邀请码', action: 'invite', icon: 'qr' },
];

/**
 * Partial because service and invite have no page: looking them up gives undefined, so those two
 * actions must be handled before navigating.
 */
export const ENTRY_ROUTES: Partial<Record<EntryAction, string>> = {
  coupons: '/pages/mycoupons/usercoupons',
  address: '/pages/address/address',
  collect: '/pages/myStore/collectshop',
  wallet: '/pages/myBalance/index',
};
