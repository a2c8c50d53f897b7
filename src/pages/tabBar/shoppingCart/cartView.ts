// What the cart shows of its last cart_list reply, and the context its parts share.
import type { AppServices } from '@/services';
import { isRecord, listOf } from '@/common/types';
import type { CouponEntry } from '@/components/couponcomponent/types';
import type { GoodsCard } from '@/components/goodsList/types';
import { getAllSelectGoodsCart_ID, groupAllSelect } from './selection';
import type { CartLine, CartListData, CartShopGroup } from './types';

/** The cart as last loaded, kept up to date by the quantity and selection replies. */
export interface CartView {
  /** the last cart_list payload; its allSelect and delivery drive the footer */
  allgoods: CartListData;
  goodsList: CartShopGroup[];
  goodsList_order: CartShopGroup[];
  sumPrice: number | string;
  sumNum: number;
  /** ids of the selected valid lines, joined by "," */
  cart_ids: string;
}

export interface CartState {
  /** JSON text of the address chosen for this order on this screen */
  addressdata: string | undefined;
  tabList: GoodsCard[];
  market_id: number;
  couponList: CouponEntry[];
  deliveryFlag: boolean;
  dialogcode: number;
  /** cart ids with a quantity or selection request on its way */
  busy: number[];
  /** "全选" requests still on their way */
  selectAllPending: number;
  /** the bottom bar deletes instead of checking out */
  editing: boolean;
  /** a deletion of the edit mode is on its way */
  deleting: boolean;
}

/** What the parts of the cart screen share. */
export interface CartContext {
  svc: AppServices;
  state: CartState;
  /** the cart on screen (replaced by every load) */
  cart(): CartView;
  /** loads the cart again; a newer load supersedes it */
  reload(): void;
  /** false once the screen closed */
  alive(): boolean;
}

export const emptyCart = (): CartView => ({
  allgoods: {},
  goodsList: [],
  goodsList_order: [],
  sumPrice: 0,
  sumNum: 0,
  cart_ids: '',
});

/** The reply's shop groups, made safe to show: no null groups or lines, always a shop record. */
function asList(groups: readonly CartShopGroup[] | null | undefined): CartShopGroup[] {
  return listOf<CartShopGroup>(groups).map((g) => {
    const group: CartShopGroup = { ...g, goods_data: listOf<CartLine>(g.goods_data) };
    if (!isRecord(g.shop_data)) group.shop_data = { shop_allSelect: groupAllSelect(group) };
    return group;
  });
}

/** Load (`getGoodsData`): missing lists count as empty, missing numbers as 0. */
export function readCart(data: CartListData): CartView {
  const goodsList = asList(data.shop_cart_list);
  return {
    allgoods: data,
    goodsList,
    goodsList_order: asList(data.error_cart_list),
    sumPrice: data.cart_all_price ?? 0,
    sumNum: Number(data.cart_goods_num) || 0,
    cart_ids: getAllSelectGoodsCart_ID(goodsList),
  };
}
