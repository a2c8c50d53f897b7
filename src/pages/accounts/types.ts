import type { ShortageChoice } from '@/common/api/order';
export type { OrderPreview, PayingRecord, ShortageChoice } from '@/common/api/order';

/** An address-book entry as the order endpoints return it. */
export interface AddressEntry {
  id?: number;
  name?: string;
  gender?: number | string;
  mobile?: string;
  addressname?: string;
  address?: string;
  dooraddress?: string;
  latitude?: number | string;
  longitude?: number | string;
  tags?: number;
  default?: number;
  /** metres from the current market (order address list only) */
  distance?: number | string;
  [field: string]: unknown;
}


/** The record sent to create the order (`datalist`). */
export interface OrderRequest {
  coupon_id?: number;
  start_timestamp?: number;
  end_timestamp?: number;
  remarks?: string;
  pay_type?: '2' | '1' | 4;
  address_id?: number;
  /** the preview's confirm_sign: the backend refuses the order when the goods changed since */
  confirm_sign?: string;
  /** 缺货时: what the market does when a line is missing at packing */
  shortage_choice?: ShortageChoice;
}

