import type { CouponEntry } from '@/components/couponcomponent/types';
import type { Amount, CartShopGroup } from '@/pages/tabBar/shoppingCart/types';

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

/** Payload of init_order. */
export interface OrderPreview {
  global_goods_list?: { usable?: CartShopGroup[] | null } | null;
  global_max_coupons?: CouponEntry | null;
  global_goods_total_price?: Amount | null;
  global_delivery_total_price?: Amount | null;
  global_pay_total_price?: Amount | null;
  /** names the lines and prices shown; sent back with the order */
  confirm_sign?: string;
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
}

/** Payload of paying. */
export interface PayingRecord {
  order_id: number | string;
  order_state: number;
  label: string;
  content: string;
  /** the amount of an unpaid order, as the payment sheet shows it */
  pay_amount?: string;
}
