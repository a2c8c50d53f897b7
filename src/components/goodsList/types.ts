/** Availability marker the flash strip reads (state 2 or 3 = cannot be bought now). */
export interface GoodsState {
  state: number;
  code: string;
}

/**
 * One goods item as the list endpoints return it. The client only writes
 * `in_cart_sum`, `animationData` and `single_spac` into it.
 */
export interface GoodsCard {
  /** goods id: `cid` of the goods screen, sent to get_spec_detail */
  id: number;
  name: string;
  /** category lists: shown instead of `name` when not empty */
  title?: string | null;
  pic1: string;
  adword?: string | null;
  /** labels; the first two non-empty ones are shown */
  tags?: string[] | null;
  saleprice: number | string;
  discountprice?: number | string | null;
  /** stands in for a missing/zero `discountprice` */
  goods_price?: number | string | null;
  /** units of this goods in the user's cart */
  in_cart_sum?: number;
  /** 1 = exactly one specification (direct add); 3 = refresh request */
  single_spac?: number;
  /** specification id for a direct add (`goods_id` first, else `lowest_spec_id`) */
  goods_id?: number;
  lowest_spec_id?: number;
  /** flash-sale id while the goods is in a flash sale */
  flash_id?: number | null;
  has_flash?: unknown;
  shop_id?: number;
  stallname?: string | null;
  shop_name?: string | null;
  goods_salenum?: number;
  /** flash lists: goods to open (`id` when absent) */
  goods_common_id?: number;
  goods_state?: GoodsState;
  /** client only: running bump of the cart icon */
  animationData?: unknown;
}

export interface GoodsListProps {
  tabList?: GoodsCard[];
  showCarflag?: boolean;
  showBadge?: boolean;
  hidden?: boolean;
  userClickMethod?: boolean;
  loadflag?: boolean;
}
