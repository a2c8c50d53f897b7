// How the category browser orders and names its goods; plain functions over the cards.
import type { GoodsCard } from '@/components/goodsList/types';

/** 0 none, −1 sales descending, −2 sales ascending, 2 price descending, 1 price ascending */
export type SortState = 0 | -1 | -2 | 1 | 2;
/** −1 neither arrow marked, 0 the up arrow, 1 the down arrow */
export type ArrowState = -1 | 0 | 1;

export const num = (v: unknown): number => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};

/** The price an entry shows: the discount price when there is one, else the list price. */
export function shownPrice(card: Pick<GoodsCard, 'discountprice' | 'saleprice'>): number | string {
  return num(card.discountprice) > 0 ? (card.discountprice as number | string) : (card.saleprice ?? '');
}

/** Title of an entry: `title` unless it is empty. */
export function entryTitle(card: Pick<GoodsCard, 'title' | 'name'>): string {
  return card.title ? card.title : card.name;
}

/** Sorts in place by the shown price or by sales; a value that is not a number counts as 0. */
export function sortGoods(goods: GoodsCard[], sort: SortState): void {
  if (sort === 0) return;
  const key = sort > 0 ? (g: GoodsCard) => num(shownPrice(g)) : (g: GoodsCard) => num(g.goods_salenum);
  const dir = sort === 2 || sort === -1 ? -1 : 1;
  goods.sort((a, b) => dir * (key(a) - key(b)));
}
