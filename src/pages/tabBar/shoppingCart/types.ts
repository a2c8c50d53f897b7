/** Money and counts come as numbers or numeric texts; the client shows them as received. */
import type { Amount } from '@/common/money';

export type { Amount };
export type { CartDelivery, CartLine, CartListData, CartShopGroup, CartTotals } from '@/common/api/cart';

