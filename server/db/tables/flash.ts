import type { DB } from '../index';
import { stmt } from '../../lib/sql';

/** A flash-sale slot of a market. */
export interface SlotRow {
  id: number;
  market_id: number;
  title: string;
  slot_offset: number;
  sort: number;
}

/** A flash entry with its slot's offset and market. */
export interface FlashEntryRow {
  flash_goods_id: number;
  flash_id: number;
  spec_id: number;
  goods_id: number;
  flash_price_cents: number;
  stock: number;
  sold: number;
  limit_per_user: number;
  slot_offset: number;
  market_id: number;
}

const FLASH_ENTRY_FROM = `SELECT fg.id AS flash_goods_id, fg.flash_id, fg.spec_id, fg.goods_id, fg.flash_price_cents, fg.stock, fg.sold,
            fg.limit_per_user, fs.slot_offset, fs.market_id
     FROM flash_goods fg JOIN flash_sales fs ON fs.id = fg.flash_id`;

// flash_goods

/** The entries of a goods item in the running slot. */
export function runningEntriesOfGoods(db: DB, goodsId: number): FlashEntryRow[] {
  return stmt(db, `${FLASH_ENTRY_FROM} WHERE fg.goods_id = ? AND fs.slot_offset = 0`).all(goodsId) as FlashEntryRow[];
}

export function entry(db: DB, flashId: number, specId: number): FlashEntryRow | undefined {
  return stmt(db, `${FLASH_ENTRY_FROM} WHERE fg.flash_id = ? AND fg.spec_id = ?`).get(flashId, specId) as FlashEntryRow | undefined;
}

export function stockOfSlot(db: DB, slotId: number): { id: number; stock: number; sold: number }[] {
  return stmt(db, 'SELECT id, stock, sold FROM flash_goods WHERE flash_id = ?').all(slotId) as { id: number; stock: number; sold: number }[];
}

export function countInSlot(db: DB, slotId: number): number {
  return (stmt(db, 'SELECT COUNT(*) AS n FROM flash_goods WHERE flash_id = ?').get(slotId) as { n: number }).n;
}

/** Counts units sold of a spec in a slot, within its flash stock; whether they were counted. */
export function take(db: DB, flashId: number, specId: number, quantity: number): boolean {
  return stmt(db, 'UPDATE flash_goods SET sold = sold + ? WHERE flash_id = ? AND spec_id = ? AND stock - sold >= ?').run(quantity, flashId, specId, quantity).changes === 1;
}

/** Gives units of a spec back to a slot's flash stock. */
export function giveBack(db: DB, flashId: number, specId: number, quantity: number): void {
  stmt(db, 'UPDATE flash_goods SET sold = MAX(0, sold - ?) WHERE flash_id = ? AND spec_id = ?').run(quantity, flashId, specId);
}

// flash_sales

/** A market's slots in their order of the day. */
export function slotsOf(db: DB, marketId: number): SlotRow[] {
  return stmt(db, 'SELECT * FROM flash_sales WHERE market_id = ? ORDER BY slot_offset, sort, id').all(marketId) as SlotRow[];
}

export function slotOfMarket(db: DB, slotId: number, marketId: number): SlotRow | undefined {
  return stmt(db, 'SELECT * FROM flash_sales WHERE id = ? AND market_id = ?').get(slotId, marketId) as SlotRow | undefined;
}

/** The flash price, units left and limit of a cart line's slot at its market, with the slot's offset. */
export function cartLinePrice(
  db: DB,
  flashId: number,
  specId: number,
  marketId: number,
): { flash_price_cents: number; left_num: number; limit_per_user: number; slot_offset: number } | undefined {
  return stmt(
    db,
    `SELECT fg.flash_price_cents, fg.stock - fg.sold AS left_num, fg.limit_per_user, fs.slot_offset
       FROM flash_goods fg JOIN flash_sales fs ON fs.id = fg.flash_id
      WHERE fg.flash_id = ? AND fg.spec_id = ? AND fs.market_id = ?`,
  ).get(flashId, specId, marketId) as { flash_price_cents: number; left_num: number; limit_per_user: number; slot_offset: number } | undefined;
}

/** The running entries of a market that still have stock, with their spec's weight (slot offset 0 is the running one). */
export function runningOfMarket(
  db: DB,
  marketId: number,
): { goods_id: number; flash_id: number; spec_id: number; flash_price_cents: number; weight_g: number | null }[] {
  return stmt(
    db,
    `SELECT fg.goods_id, fg.flash_id, fg.spec_id, fg.flash_price_cents, gs.weight_g FROM flash_goods fg
       JOIN flash_sales fs ON fs.id = fg.flash_id JOIN goods_specs gs ON gs.id = fg.spec_id
       WHERE fs.market_id = ? AND fs.slot_offset = 0 AND fg.sold < fg.stock`,
  ).all(marketId) as { goods_id: number; flash_id: number; spec_id: number; flash_price_cents: number; weight_g: number | null }[];
}
