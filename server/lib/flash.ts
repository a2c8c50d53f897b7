import type { AppContext } from '../context';
import * as flashRows from '../db/tables/flash';
import type { FlashEntryRow, SlotRow } from '../db/tables/flash';

/**
 * Flash-sale slots are placed relative to the server clock: the day is cut into windows of
 * SLOT_SECONDS, and a slot with offset k lies k windows after the window that holds "now".
 * So offset 0 is always running, negative offsets are over and positive ones are coming.
 */
export const SLOT_SECONDS = 2 * 3600;

export type { SlotRow };

export type SlotState = 'over' | 'running' | 'coming';

export function slotTimes(offset: number, now: number): { start: number; end: number } {
  const base = Math.floor(now / SLOT_SECONDS) * SLOT_SECONDS;
  const start = base + offset * SLOT_SECONDS;
  return { start, end: start + SLOT_SECONDS };
}

export function slotState(offset: number, now: number): SlotState {
  const { start, end } = slotTimes(offset, now);
  if (now < start) return 'coming';
  if (now >= end) return 'over';
  return 'running';
}

export interface ActiveFlash {
  flash_id: number;
  flash_goods_id: number;
  spec_id: number;
  goods_id: number;
  price_cents: number;
  left: number;
  limit_per_user: number;
  end_time: number;
}


function activeFlash(r: FlashEntryRow, now: number): ActiveFlash {
  return {
    flash_id: r.flash_id,
    flash_goods_id: r.flash_goods_id,
    spec_id: r.spec_id,
    goods_id: r.goods_id,
    price_cents: r.flash_price_cents,
    left: Math.max(0, r.stock - r.sold),
    limit_per_user: r.limit_per_user,
    end_time: slotTimes(r.slot_offset, now).end,
  };
}

/** The running flash sale entries of a goods item (at most one for each spec). */
export function runningFlashForGoods(ctx: AppContext, goodsId: number): ActiveFlash[] {
  const rows = flashRows.runningEntriesOfGoods(ctx.db, goodsId);
  const now = ctx.now();
  return rows.map((r) => activeFlash(r, now));
}

/** A flash entry of a spec in a given slot, with the slot's state now; null when the spec is not in that slot. */
export function flashEntry(
  ctx: AppContext,
  flashId: number,
  specId: number,
): (ActiveFlash & { state: SlotState; market_id: number }) | null {
  const r = flashRows.entry(ctx.db, flashId, specId);
  if (!r) return null;
  const now = ctx.now();
  return { ...activeFlash(r, now), state: slotState(r.slot_offset, now), market_id: r.market_id };
}
