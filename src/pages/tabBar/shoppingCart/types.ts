/** Money and counts come as numbers or numeric texts; the client shows them as received. */
import type { Amount } from '@/common/money';

export type { Amount };

/** One goods specification in the cart. */
export interface CartLine {
  cart_id: number;
  /** 1 = selected for checkout */
  is_select: number;
  goods_name: string;
  goods_pic: string;
  goods_spac_data?: string | null;
  /** discounted unit price; 0 or less = no discount */
  goods_price?: Amount | null;
  saleprice?: Amount | null;
  goods_num: number;
  goods_commonc_id?: number;
  act_data?: { in_activity?: number; in_activity_alert?: string | null } | null;
  /** order preview only: line total */
  total_price?: Amount | null;
}

export interface CartShopGroup {
  shop_data: { stallname?: string | null; shop_allSelect?: number; [field: string]: unknown };
  goods_data: CartLine[];
}

export interface CartDelivery {
  price?: Amount | null;
  lack_delivery_price?: Amount | null;
  lack_free_delivery_price?: Amount | null;
  usable?: { code?: number; message?: string | null } | null;
}

/** Payload of cart_list. */
export interface CartListData {
  shop_cart_list?: CartShopGroup[] | null;
  error_cart_list?: CartShopGroup[] | null;
  cart_all_price?: Amount | null;
  cart_goods_num?: number | string | null;
  allSelect?: number;
  delivery?: CartDelivery | null;
}

/** Payload of cart_edit_quantity and cart_select. */
export interface CartTotals {
  cart_all_price?: Amount | null;
  cart_goods_num?: number | string | null;
  cart_all_num?: number | string | null;
  delivery?: CartDelivery | null;
}
