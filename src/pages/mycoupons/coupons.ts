import type { CouponEntry } from '@/components/couponcomponent/types';

// A fixed sample screen: nothing leads here and it calls no endpoint.
export const SAMPLE_TABS = ['未使用(7)', '已使用', '已过期'] as const;

export const SAMPLE_COUPON: CouponEntry = {
  id: 1,
  name: '全场通用满减券',
  amount: 5,
  with_amount: 30,
  describe: '全场商品满30元可用，不与其他优惠同享',
  usage_timeAttr: '领取后7天内有效',
  valid_start_time: '2026.12.01',
  valid_end_time: '2026.12.31',
};

/** The price filters of the sample goods list. */
export const PRICE_FILTERS = ['不限', '0-5元', '5-10元', '10-20元', '20-50元'] as const;
