import type { AppServices } from '@/services';
import type { InCartCount, InCartCounts } from '@/common/api/cart';
import type { GoodsCard } from '@/components/goodsList/types';

export interface InCartCountOptions {
  /**
   * Which reply list and card field to match: "goods" matches `goodsCommonidList`
   * against the card's `id` (most lists), "spec" matches `goodsidList` against its
   * `goods_id` (flash-sale lists).
   */
  by?: 'goods' | 'spec';
  /** called after the counts were written */
  done?: () => void;
}

function countsFrom(list: readonly InCartCount[]): Map<number, number> {
  const map = new Map<number, number>();
  for (const e of list) {
    if (e && e.id !== undefined && e.id !== null) map.set(Number(e.id), Number(e.num) || 0);
  }
  return map;
}

/** Writes the cart counts of one `get_every_goodsNum` reply into the cards. */
export function applyInCartCounts(cards: readonly GoodsCard[], data: InCartCounts | null, by: 'goods' | 'spec' = 'goods'): void {
  const counts = countsFrom((by === 'spec' ? data?.goodsidList : data?.goodsCommonidList) ?? []);
  for (const card of cards) {
    const key = by === 'spec' ? card.goods_id : card.id;
    card.in_cart_sum = key === undefined ? 0 : (counts.get(Number(key)) ?? 0);
  }
}

/**
 * Refreshes `in_cart_sum` of the shown cards from `get_every_goodsNum`. `cards` is
 * read when the reply arrives, so a list that grew meanwhile is covered. A refused
 * reply (for instance nobody logged in) means nothing is in the cart.
 */
export function refreshInCartCounts(
  svc: AppServices,
  cards: () => readonly GoodsCard[],
  options: InCartCountOptions = {},
): void {
  void svc.api.get_every_goodsNum().then((res) => {
    if (res.error) return;
    applyInCartCounts(cards(), res.ok ? res.data : null, options.by);
    options.done?.();
  });
}
