export type { GoodsCard, GoodsState, GoodsListProps } from './types';
export { cardPrice, cardTags, shopName, goodsLink, createGoodsListActions, type GoodsListActions } from './goodsList';
