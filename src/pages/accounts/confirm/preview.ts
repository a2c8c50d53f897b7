// The order preview: the goods, the figures and the amount to pay.
import type { CartLine } from '@/common/api/cart';
import type { ApiResult, Fields } from '@/common/api/call';
import { createLoad } from '@/common/load';
import { amountValue, isAbove0 } from '@/common/money';
import { isRecord, listOf } from '@/common/types';
import type { AppServices } from '@/services';
import type { CartShopGroup } from '@/pages/tabBar/shoppingCart/types';
import type { OrderPreview } from '../types';
import type { ConfirmState } from './state';

/** stands in for a missing amount to pay, so the wallet is never offered for it */
const NO_AMOUNT = 99999999999;

/** The preview's shop groups without null groups or lines, so the list can be drawn. */
export function shopGroups(v: unknown): CartShopGroup[] {
  return listOf<CartShopGroup>(v).map((g) => ({
    ...g,
    shop_data: isRecord(g.shop_data) ? g.shop_data : {},
    goods_data: listOf<CartLine>(g.goods_data),
  }));
}

export function createPreview(svc: AppServices, state: ConfirmState) {
  /** fields of the preview asked last */
  let asked: Fields = { coupon_id: -1 };
  // A refused preview is shown too: an empty one clears the amounts, and submit then stops.
  const load = createLoad<OrderPreview, OrderPreview>(
    svc,
    () => svc.api.init_order(asked).then((res): ApiResult<OrderPreview> => (res.error ? res : { ...res, ok: true })),
    { initial: { global_max_coupons: null }, read: takePreview },
  );

  function takePreview(data: OrderPreview): OrderPreview {
    state.pageList = data;
    state.goodsList = shopGroups(data.global_goods_list?.usable);
    state.datalist.coupon_id = data.global_max_coupons ? Number(data.global_max_coupons.id) || 0 : 0;
    if (typeof data.confirm_sign === 'string') state.datalist.confirm_sign = data.confirm_sign;
    else delete state.datalist.confirm_sign;
    return data;
  }

  /** Preview (`getGoodsData`); only the latest answer is shown. */
  function getGoodsData(couponId: number, distance?: number): void {
    state.coupon_id = couponId;
    asked = { coupon_id: couponId };
    if (distance !== undefined) asked.distance = distance;
    load.reload();
  }

  const payTotal = () => state.pageList.global_pay_total_price;
  /** The amount to pay as a number; a missing one never lets the wallet be offered. */
  const payAmount = () => (payTotal() === undefined || payTotal() === null || payTotal() === '' ? NO_AMOUNT : amountValue(payTotal()));

  return {
    load,
    loading: () => load.state.status === 'loading',
    answered: () => load.state.status === 'ready' || load.state.status === 'failed',
    getGoodsData,
    payTotal,
    payAmount,
    deliveryFeeFree: () => !isAbove0(state.pageList.global_delivery_total_price),
  };
}
