import type { AppContext } from '../context';
import * as cartRows from '../db/tables/cart';
import * as flashRows from '../db/tables/flash';
import * as goodsRows from '../db/tables/goods';
import { slotState, slotTimes, type SlotRow } from './flash';
import { goodsCard, withCartCounts } from './goods';
import { BadInput } from './errors';
import { formatCents } from './money';

function clock(unix: number): string {
  const d = new Date((unix + 8 * 3600) * 1000);
  return `${String(d.getUTCHours()).padStart(2, '0')}:${String(d.getUTCMinutes()).padStart(2, '0')}`;
}

function dayWord(unix: number, now: number): string {
  const day = (t: number) => Math.floor((t + 8 * 3600) / 86400);
  const diff = day(unix) - day(now);
  return diff === 0 ? '今天' : diff === 1 ? '明天' : diff === -1 ? '昨天' : '';
}

export function slotInfo(s: SlotRow, now: number): Record<string, unknown> {
  const { start, end } = slotTimes(s.slot_offset, now);
  const state = slotState(s.slot_offset, now);
  return {
    id: s.id,
    title: s.title,
    start_time: start,
    end_time: end,
    head_title: clock(start),
    head_label: state === 'running' ? '抢购中' : state === 'coming' ? '即将开始' : '已结束',
    flash_date: `${dayWord(start, now)}${clock(start)}`,
    state: state === 'running' ? 1 : state === 'coming' ? 0 : 2,
  };
}

/** The fields of a flash card that follow its sold count. */
function stockFields(state: ReturnType<typeof slotState>, stock: number, sold: number) {
  const left = Math.max(0, stock - sold);
  const goodsState =
    state === 'over'
      ? { state: 3, code: '已结束' }
      : left === 0
        ? { state: 2, code: '已抢光' }
        : state === 'coming'
          ? { state: 1, code: '即将开始' }
          : { state: 1, code: '抢购中' };
  return {
    flash_stock: stock,
    flash_left: left,
    sold_rate: stock ? Math.round((sold / stock) * 100) : 100,
    goods_state: goodsState,
  };
}

/** Goods of a slot as flash cards, drawn for nobody in particular: the spec on sale, its flash price and whether it can be bought now. */
export function flashCardsShared(ctx: AppContext, slot: SlotRow, limit: number, offset: number) {
  const rows = goodsRows.ofFlashSlot(ctx.db, slot.id, limit, offset);
  const state = slotState(slot.slot_offset, ctx.now());
  // Flash cards carry their own price, so the running-flash lookup of ordinary cards is not needed.
  const cc = { inCart: new Map<number, number>(), flash: new Map() };
  return rows.map((r) => ({
    ...goodsCard(r, cc),
    id: r.fg_id,
    goods_common_id: r.id,
    goods_id: r.spec_id,
    lowest_spec_id: r.spec_id,
    single_spac: 1,
    flash_id: slot.id,
    has_flash: 1,
    goods_price: formatCents(r.flash_price_cents),
    discountprice: formatCents(r.flash_price_cents),
    in_cart_sum: 0,
    limit_per_user: r.limit_per_user,
    ...stockFields(state, r.fg_stock, r.fg_sold),
    goods: { goods_common_id: r.id },
  }));
}

/**
 * Shared flash cards with their sold counts read now: orders change those all the time, so
 * they are not part of the cached catalogue.
 */
export function withLiveStock(ctx: AppContext, slot: SlotRow, cards: Record<string, unknown>[]) {
  const rows = flashRows.stockOfSlot(ctx.db, slot.id);
  const byId = new Map(rows.map((r) => [r.id, r]));
  const state = slotState(slot.slot_offset, ctx.now());
  return cards.map((c) => {
    const r = byId.get(c.id as number);
    return r ? { ...c, ...stockFields(state, r.stock, r.sold) } : c;
  });
}

/** Flash cards with the units of each spec in the user's cart at the slot's market. */
export function withSpecCounts(ctx: AppContext, cards: Record<string, unknown>[], marketId: number, userId: number | null) {
  if (!userId) return cards;
  const specCount = new Map<number, number>();
  for (const r of cartRows.unitsBySpec(ctx.db, userId, marketId)) specCount.set(r.id, r.num);
  return withCartCounts(cards, (c) => specCount.get(c.goods_id as number));
}

export function flashCards(ctx: AppContext, slot: SlotRow, userId: number | null, limit: number, offset: number) {
  return withSpecCounts(ctx, flashCardsShared(ctx, slot, limit, offset), slot.market_id, userId);
}

/** A market's flash-sale slots in their order of the day. */
export function slotsOf(ctx: AppContext, marketId: number): SlotRow[] {
  return flashRows.slotsOf(ctx.db, marketId);
}

export function requireSlot(ctx: AppContext, slotId: number, marketId: number): SlotRow {
  const slot = flashRows.slotOfMarket(ctx.db, slotId, marketId);
  if (!slot) throw new BadInput('抢购场次不存在');
  return slot;
}

export function slotGoodsCount(ctx: AppContext, slotId: number): number {
  return flashRows.countInSlot(ctx.db, slotId);
}
