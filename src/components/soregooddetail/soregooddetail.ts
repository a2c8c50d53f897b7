import type { AppServices } from '@/services';
import type { GoodsCard } from '@/components/goodsList/types';

import type { ShopEntry } from '@/common/api/shops';

export type { ShopEntry, ShopGoods } from '@/common/api/shops';


/** Price of a shop goods: the offer when there is one (with the list price struck), else the list price. */
export function shopGoodsPrice(g: Pick<GoodsCard, 'discountprice' | 'saleprice'>): { price: number | string; struck: number | string | null } {
  const offer = Number(g.discountprice ?? 0);
  if (Number.isFinite(offer) && offer > 0) return { price: g.discountprice as number | string, struck: g.saleprice ?? '' };
  return { price: g.saleprice ?? '', struck: null };
}

export function goodsDetailUrl(svc: AppServices, g: Pick<GoodsCard, 'id'>): string {
  return svc.util.buildUrl('/pages/goods/goods', { cid: String(g.id) });
}

export function shopUrl(svc: AppServices, shop: Pick<ShopEntry, 'id'>): string {
  return svc.util.buildUrl('/pages/myStore/goods', { soreid: String(shop.id) });
}

/** The shops a list shows: with `isShow`, only those that have goods. */
export function visibleShops(store: readonly ShopEntry[] | null | undefined, isShow: boolean): ShopEntry[] {
  const list = Array.isArray(store) ? store.filter((s) => s && typeof s === 'object') : [];
  return isShow ? list.filter((s) => Array.isArray(s.goods) && s.goods.length > 0) : list;
}
