import type { CouponEntry } from '@/components/couponcomponent/types';
import type { DeliverySlot } from '@/common/api/order';
export type { DeliverySlot } from '@/common/api/order';

/** Modes: 0 cancel reason, 1 delivery time, 3 specification chooser, 4 coupons to receive, 5 payment type. */
export type DialogCode = 0 | 1 | 3 | 4 | 5;


/** Day 0 is today, day 1 tomorrow. */
export type DeliveryDay = DeliverySlot[];

export interface PayTypeEntry {
  id: number;
  name: '微信支付' | '支付宝支付' | '钱包余额';
  value: string;
  checked: boolean;
  /** picture path on the image host */
  img: string;
}

/** Payment type as the order endpoints take it: "2" WeChat Pay, "1" Alipay, 4 wallet. */
export type PayTypeParam = '2' | '1' | 4;

/** What the sheet reports to its host with `dialogMsg`. */
export interface DialogMsg {
  deliveryFlag?: boolean;
  dialogcode?: number;
  /** mode 0 */
  state?: number;
  text?: string;
  /** mode 1 */
  startTime?: number;
  endTime?: number;
  deliveryTime?: string;
  /** mode 5: 0 WeChat Pay, 1 Alipay, 4 wallet */
  payType?: number;
  pay_type?: PayTypeParam;
}

export interface DialogOrderProps {
  dialogcode: number;
  deliveryFlag: boolean;
  bottomStr: string;
  paySumPrice: number | string;
  cancelmsg: string[];
  couponList: CouponEntry[];
  market_id: number | string;
}

export const DEFAULT_CANCEL_REASONS: readonly string[] = [
  '操作失误(商品、地址、送达时间选错了)',
  '重复下单',
  '不想买了',
  '其他原因',
];
