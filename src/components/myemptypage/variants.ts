// The six empty views: message, button text and picture.
export interface EmptyVariant {
  message: string;
  button: string;
  picture: string; // under public/
}

export const ADDRESS_FORM_ROUTE = '/pages/address/addressManage';

export const emptyVariants: readonly EmptyVariant[] = [
  { message: '暂无此类消息', button: '去逛逛', picture: 'static/empty/empty_0.svg' },
  { message: '抱歉，没有搜到相关商品，换个词试试吧~', button: '去逛逛', picture: 'static/empty/empty_1.svg' },
  { message: '抱歉，没有搜到相关店铺，换个词试试吧~', button: '去逛逛', picture: 'static/empty/empty_2.svg' },
  { message: '暂无优惠券', button: '去逛逛', picture: 'static/empty/empty_3.svg' },
  { message: '还没有收获地址', button: '添加一个收获地址', picture: 'static/empty/empty_4.svg' },
  { message: '暂无评价', button: '去逛逛', picture: 'static/empty/empty_5.svg' },
];

export function emptyVariant(index: number | string | undefined): EmptyVariant {
  const i = Number(index ?? 0);
  return emptyVariants[Number.isInteger(i) && i >= 0 && i < emptyVariants.length ? i : 0];
}

/** Variant 4 leads to the address form; every other variant back to the home tab. */
export function emptyAction(
  index: number | string | undefined,
  util: { navTo(url: string): unknown; switchTab(index: number): unknown },
): void {
  if (Number(index) === 4) util.navTo(ADDRESS_FORM_ROUTE);
  else util.switchTab(0);
}
