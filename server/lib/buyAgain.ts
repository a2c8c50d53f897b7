import type { AppContext } from '../context';
import * as cartRows from '../db/tables/cart';
import * as specRows from '../db/tables/goodsSpecs';
import { addToCart, MAX_LINE_QUANTITY } from './cartLines';
import { BadInput } from './errors';
import { getOwnOrder, orderLines } from './orderOps';
import { RefundState, S } from './orderState';
import { refundStatesOf } from './refunds';

/** Why a line of the order did not go back into the cart. */
export const MISSED = { soldOut: '已售罄', gone: '已下架', limit: '超出限购' } as const;
export type MissedReason = (typeof MISSED)[keyof typeof MISSED];

export const BUY_AGAIN_NOT_YET = '订单完成、取消或退款后才能再来一单';

export interface AddedLine {
  goods_id: number;
  spec_id: number;
  goods_name: string;
  goods_spac: string;
  /** units put into the cart: the order's, or fewer when stock or the line limit allow no more */
  quantity: number;
  /** units of the order */
  ordered: number;
}

export interface MissedLine {
  goods_id: number;
  spec_id: number;
  goods_name: string;
  goods_spac: string;
  ordered: number;
  reason: MissedReason;
}

export interface BuyAgainResult {
  added: AddedLine[];
  missed: MissedLine[];
  /** the market whose cart took the lines (the order's) */
  market_id: number;
  cart_all_num: number;
}

/** An order whose goods may be bought again: finished, cancelled, or with a line refunded. */
function mayBuyAgain(ctx: AppContext, order: { id: number; order_state: number }): boolean {
  if (order.order_state === S.Received || order.order_state === S.Reviewed || order.order_state === S.Cancelled) return true;
  return [...refundStatesOf(ctx.db, order.id).values()].some((s) => s === RefundState.Refunded);
}

/**
 * Puts the goods of one of the user's orders back into the cart of the order's market, each at
 * today's price and spec (a normal line, never a past flash sale's). A line that is sold
 * out, off sale or that the cart cannot hold more of is named with its reason; one that fits
 * only in part goes in with the units that fit.
 */
export function buyAgain(ctx: AppContext, userId: number, orderId: number, now: number): BuyAgainResult {
  const db = ctx.db;
  return db
    .transaction(() => {
      const order = getOwnOrder(db, userId, orderId);
      if (!mayBuyAgain(ctx, order)) throw new BadInput(BUY_AGAIN_NOT_YET);
      const marketId = order.market_id;

      // one entry per variant bought (lines of the same variant add up), in the order's line order
      const wanted = new Map<number, { goods_id: number; goods_name: string; goods_spac: string; ordered: number }>();
      for (const l of orderLines(db, order.id)) {
        const w = wanted.get(l.spec_id);
        if (w) w.ordered += l.goods_num;
        else wanted.set(l.spec_id, { goods_id: l.goods_id, goods_name: l.goods_name, goods_spac: l.goods_spac, ordered: l.goods_num });
      }

      const added: AddedLine[] = [];
      const missed: MissedLine[] = [];
      let cartAllNum = 0;
      for (const [specId, w] of wanted) {
        const spec = specRows.now(db, specId);
        const miss = (reason: MissedReason) => missed.push({ spec_id: specId, ...w, ...(spec ? { goods_name: spec.goods_name } : {}), reason });
        if (!spec || !spec.on_sale || spec.market_id !== marketId) {
          miss(MISSED.gone);
          continue;
        }
        if (spec.stock <= 0) {
          miss(MISSED.soldOut);
          continue;
        }
        // the stock is shared by every line of the spec in the cart; one line holds at most the limit
        const stockRoom = spec.stock - cartRows.unitsOfSpec(db, userId, specId);
        const lineRoom = MAX_LINE_QUANTITY - cartRows.unitsOnNormalLine(db, userId, marketId, specId);
        const quantity = Math.min(w.ordered, stockRoom, lineRoom);
        if (quantity <= 0) {
          miss(MISSED.limit);
          continue;
        }
        const r = addToCart(ctx, userId, marketId, { specId, quantity, activityType: 0, activityId: 0 }, now);
        cartAllNum = r.cart_all_num;
        added.push({ goods_id: w.goods_id, spec_id: specId, goods_name: spec.goods_name, goods_spac: spec.spec_text, quantity, ordered: w.ordered });
      }
      if (!added.length) {
        cartAllNum = cartRows.unitsAtMarket(db, userId, marketId);
      }
      return { added, missed, market_id: marketId, cart_all_num: cartAllNum };
    })
    .immediate();
}

/** What the shopper is told: how many lines went in, and how many did not, by reason. */
export function buyAgainMessage(r: Pick<BuyAgainResult, 'added' | 'missed'>): string {
  const counts = (Object.values(MISSED) as MissedReason[])
    .map((reason) => [reason, r.missed.filter((m) => m.reason === reason).length] as const)
    .filter(([, n]) => n > 0);
  if (!r.added.length) {
    if (counts.length === 1 && counts[0][0] === MISSED.soldOut) return '这些商品都已售罄，暂时无法再来一单';
    if (counts.length === 1 && counts[0][0] === MISSED.gone) return '这些商品都已下架，暂时无法再来一单';
    if (counts.length === 1 && counts[0][0] === MISSED.limit) return '这些商品在购物车里已达上限，无法再加';
    return '这些商品已售罄或下架，暂时无法再来一单';
  }
  const parts = [`${r.added.length}件商品已加入购物车`];
  const fewer = r.added.filter((a) => a.quantity < a.ordered).length;
  if (fewer) parts.push(`${fewer}件因库存或限购减少了数量`);
  for (const [reason, n] of counts) parts.push(`${n}件${reason}`);
  return parts.join('，');
}
