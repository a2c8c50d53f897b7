import type { AppServices } from '@/services';
import type { GoodsCard } from './types';
import { openSpecChooser } from '@/components/dialogspecs/dialogspecs';

/** Price line of a card: the shown price and, when reduced, the struck list price. */
export function cardPrice(card: Pick<GoodsCard, 'discountprice' | 'goods_price' | 'saleprice'>): {
  price: number | string;
  struck: number | string | null;
} {
  const d = card.discountprice;
  const missing = d === undefined || d === null || d === '' || d === 0;
  const p = missing ? card.goods_price : d;
  if (p !== undefined && p !== null && Number(p) > 0) return { price: p, struck: card.saleprice };
  return { price: card.saleprice ?? '', struck: null };
}

/**
 * Tag row of a card: null = no row; [] = a row holding one invisible label (so
 * the card keeps its height); otherwise the non-empty ones of the first two tags.
 */
export function cardTags(card: Pick<GoodsCard, 'tags'>): string[] | null {
  if (!Array.isArray(card.tags)) return null;
  return card.tags.slice(0, 2).filter((t) => typeof t === 'string' && t !== '');
}

export function shopName(card: Pick<GoodsCard, 'stallname' | 'shop_name'>): string {
  return card.stallname || card.shop_name || '';
}

/** Goods screen link of a card. */
export function goodsLink(svc: AppServices, card: GoodsCard): string {
  return svc.util.buildUrl('/pages/goods/goods', {
    cid: String(card.id),
    dataJson: JSON.stringify({ type: card.has_flash }),
  });
}

export interface GoodsListActions {
  /** card body tap; returns the card when the host handles it (`userClickMethod`) */
  openCard(card: GoodsCard, userClickMethod: boolean): GoodsCard | null;
  openShop(card: GoodsCard): void;
  /** cart icon tap; true when the add path started */
  tapCart(card: GoodsCard): boolean;
}

export function createGoodsListActions(svc: AppServices): GoodsListActions {
  return {
    openCard(card, userClickMethod) {
      if (userClickMethod) return card;
      svc.util.navTo(goodsLink(svc, card));
      return null;
    },
    openShop(card) {
      if (card.shop_id) svc.util.navTo(svc.util.buildUrl('/pages/myStore/goods', { soreid: String(card.shop_id) }));
      else svc.util.msg('未获取到当前店铺');
    },
    tapCart(card) {
      // Logged out: the login screen opens and nothing is added.
      if (svc.util.getAuth()) return false;
      card.animationData = svc.util.scale();
      openSpecChooser(svc, card);
      return true;
    },
  };
}

/** Plays the cart icon's bump (util `scale`) on an element, where the browser can. */
export function playBump(el: HTMLElement | null | undefined, animation: unknown): void {
  const a = animation as { keyframes?: Keyframe[]; duration?: number } | undefined;
  if (!el || !a?.keyframes || typeof el.animate !== 'function') return;
  el.animate(a.keyframes, { duration: a.duration ?? 700, easing: 'linear' });
}
