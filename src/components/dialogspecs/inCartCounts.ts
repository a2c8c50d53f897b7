import type { AppServices } from '@/app/services';
import type { GoodsCard } from '@/components/goodsList/types';

interface CountEntry {
  id: number | string;
  num: number | string;
}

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

function countsFrom(list: unknown): Map<number, number> {
  const map = new Map<number, number>();
  if (!Array.isArray(list)) return map;
  for (const e of list as CountEntry[]) {
    if (e && e.id !== undefined && e.id !== null) map.set(Number(e.id), Number(e.num) || 0);
  }
  return map;
}

/** Writes the cart counts of one `get_every_goodsNum` reply into the cards. */
export function applyInCartCounts(cards: readonly GoodsCard[], data: unknown, by: 'goods' | 'spec' = 'goods'): void {
  const d = (data && typeof data === 'object' ? data : {}) as Record<string, unknown>;
  const counts = countsFrom(by === 'spec' ? d.goodsidList : d.goodsCommonidList);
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
  svc.api.get_every_goodsNum((reply, ok) => {
    applyInCartCounts(cards(), ok ? reply?.data : null, options.by);
    options.done?.();
  });
}
