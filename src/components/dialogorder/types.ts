import type { CouponEntry } from '@/components/couponcomponent/types';
import type { DeliverySlot } from '@/common/api/order';
export type { DeliverySlot } from '@/common/api/order';

/** Modes: 0 cancel reason, 1 delivery time, 3 spec chooser, 4 coupons to receive, 5 payment type. */
export type DialogCode = 0 | 1 | 3 | 4 | 5;

/** The modes by name, for hosts that switch between two. */
export const SheetMode = { cancel: 0, time: 1, spec: 3, coupons: 4, pay: 5 } as const satisfies Record<string, DialogCode>;

/** A host's number as a mode; any other number is none. */
export function asMode(n: unknown): DialogCode | null {
  const v = Number(n);
  return v === 0 || v === 1 || v === 3 || v === 4 || v === 5 ? v : null;
}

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

/** Closed without a choice (mask, close icon, the chooser's add, a failed load). */
export interface ClosedReport {
  deliveryFlag: false;
}
/** Mode 0: the reason chosen. */
export interface CancelReport {
  deliveryFlag: false;
  dialogcode: 0;
  state: 6;
  text: string;
}
/** Mode 1: the slot chosen. */
export interface TimeReport {
  deliveryFlag: false;
  dialogcode: 1;
  startTime: number;
  endTime: number;
  deliveryTime: string;
}
/** Mode 5: the payment method chosen (0 WeChat Pay, 1 Alipay, 4 wallet). */
export interface PayReport {
  deliveryFlag: false;
  dialogcode: 5;
  payType: number;
  pay_type: PayTypeParam;
}
/** Modes 3 and 4: confirmed, nothing to carry. */
export interface PlainReport {
  deliveryFlag: false;
  dialogcode: 3 | 4;
}
/** Mode 4: a coupon was received (three hosts keep the sheet open on it). */
export type CouponRefreshReport = Record<string, never>;

/** Every report the sheet sends, one shape per case. */
export type SheetReport = ClosedReport | CancelReport | TimeReport | PayReport | PlainReport | CouponRefreshReport;

/** What the sheet reports to its host with `dialogMsg`, as hosts read it (each report is one of `SheetReport`). */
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

/** The report of one mode, read from what a host received. */
export function reportOf(msg: DialogMsg | null | undefined, mode: 0): CancelReport | null;
export function reportOf(msg: DialogMsg | null | undefined, mode: 1): TimeReport | null;
export function reportOf(msg: DialogMsg | null | undefined, mode: 5): PayReport | null;
export function reportOf(msg: DialogMsg | null | undefined, mode: 0 | 1 | 5): CancelReport | TimeReport | PayReport | null {
  if (!msg || asMode(msg.dialogcode) !== mode) return null;
  if (mode === 0) return msg.text ? { deliveryFlag: false, dialogcode: 0, state: 6, text: msg.text } : null;
  if (mode === 1) {
    if (msg.startTime === undefined || msg.endTime === undefined) return null;
    return { deliveryFlag: false, dialogcode: 1, startTime: msg.startTime, endTime: msg.endTime, deliveryTime: msg.deliveryTime ?? '' };
  }
  if (msg.payType === undefined) return null;
  const payType = Number(msg.payType);
  return { deliveryFlag: false, dialogcode: 5, payType, pay_type: msg.pay_type ?? (payType === 1 ? '1' : payType === 4 ? 4 : '2') };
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
