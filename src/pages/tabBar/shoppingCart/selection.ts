import type { CartShopGroup } from './types';

/** Ids of the selected valid lines, in list order, joined by ",". */
export function getAllSelectGoodsCart_ID(groups: CartShopGroup[]): string {
  const ids: number[] = [];
  for (const g of groups) for (const line of g.goods_data ?? []) if (Number(line.is_select) === 1) ids.push(line.cart_id);
  return ids.join(',');
}

/** 1 when no line of the group is unselected. */
export function groupAllSelect(group: CartShopGroup): 0 | 1 {
  return (group.goods_data ?? []).some((l) => Number(l.is_select) === 0) ? 0 : 1;
}

/** The cart-wide flag: 0 as soon as one valid group is not fully selected. */
export function isAllselect(groups: CartShopGroup[]): 0 | 1 {
  return groups.some((g) => Number(g.shop_data?.shop_allSelect) === 0) ? 0 : 1;
}

export function groupCartIds(group: CartShopGroup): string {
  return (group.goods_data ?? []).map((l) => l.cart_id).join(',');
}

export function invalidCartIds(groups: CartShopGroup[]): string {
  return groups
    .flatMap((g) => g.goods_data ?? [])
    .map((l) => l.cart_id)
    .join(',');
}
