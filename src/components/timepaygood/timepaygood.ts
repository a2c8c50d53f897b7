import type { AppServices } from '@/services';
import type { GoodsCard } from '@/components/goodsList/types';
import { openSpecChooser } from '@/components/dialogspecs/dialogspecs';

/** Layout 1 = related goods of the goods screen; anything else = the home flash strip. */
export function isLayoutOne(code: number | string | undefined): boolean {
  return Number(code) === 1;
}

/** Price of a strip card and, when it is a reduced one, the struck list price. */
export function stripPrice(goods: GoodsCard, code: number | string | undefined): {
  price: number | string;
  struck: number | string | null;
} {
  const reduced = isLayoutOne(code) ? goods.discountprice : goods.goods_price;
  if (reduced !== undefined && reduced !== null && Number(reduced) > 0) return { price: reduced, struck: goods.saleprice };
  return { price: goods.saleprice ?? '', struck: null };
}

/** Sold out or off sale (layout 0 only marks it; a goods without state is available). */
export function isUnavailable(goods: GoodsCard): boolean {
  const s = Number(goods.goods_state?.state);
  return s === 2 || s === 3;
}

export function createStripActions(svc: AppServices) {
  return {
    /** Returns the goods to report with `gotodetailclick`, or null when the tap is ignored. */
    tapCard(goods: GoodsCard): GoodsCard | null {
      return isUnavailable(goods) ? null : goods;
    },
    tapCart(list: GoodsCard[], index: number): boolean {
      if (svc.util.getAuth()) return false;
      const goods = list[index];
      if (!goods) return false;
      goods.animationData = svc.util.scale();
      // Flash goods always go straight in (one unit of the flash spec).
      goods.single_spac = 1;
      list[index] = goods;
      openSpecChooser(svc, goods);
      return true;
    },
    tapShop(goods: GoodsCard): void {
      if (goods.shop_id) svc.util.navTo(svc.util.buildUrl('/pages/myStore/goods', { soreid: String(goods.shop_id) }));
      else svc.util.msg('未获取到当前店铺');
    },
  };
}
