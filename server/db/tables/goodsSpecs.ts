import type { DB } from '../index';
import { stmt } from '../../lib/sql';
import { GoodsStatus, ShopStatus, SpecStatus } from '../../lib/states';

/** A spec on sale with what the chooser shows of it. */
export interface SpecOnSaleRow {
  id: number;
  value_key: string;
  saleprice_cents: number;
  discountprice_cents: number;
  stock: number;
  weight_g: number | null;
}

/** A spec as it is now: its goods' name, stock, market and whether spec, goods and shop are on sale. */
export interface SpecNowRow {
  goods_name: string;
  spec_text: string;
  stock: number;
  on_sale: number;
  market_id: number;
}

// goods_specs

/** The specs of a goods item on sale, by id. */
export function onSaleOf(db: DB, goodsId: number): SpecOnSaleRow[] {
  return stmt(
    db,
    `SELECT id, value_key, saleprice_cents, discountprice_cents, stock, weight_g FROM goods_specs WHERE goods_id = ? AND status = ${SpecStatus.OnSale} ORDER BY id`,
  ).all(goodsId) as SpecOnSaleRow[];
}

/** The stock of all specs of a goods item on sale. */
export function stockOnSale(db: DB, goodsId: number): number {
  return (stmt(db, `SELECT COALESCE(SUM(stock), 0) AS n FROM goods_specs WHERE goods_id = ? AND status = ${SpecStatus.OnSale}`).get(goodsId) as {
    n: number;
  }).n;
}

export function now(db: DB, specId: number): SpecNowRow | undefined {
  return stmt(
    db,
    `SELECT g.name AS goods_name, gs.spec_text, gs.stock, g.market_id,
                (gs.status = ${SpecStatus.OnSale} AND g.status = ${GoodsStatus.OnSale} AND sh.status = ${ShopStatus.Open}) AS on_sale
           FROM goods_specs gs JOIN goods g ON g.id = gs.goods_id JOIN shops sh ON sh.id = g.shop_id
          WHERE gs.id = ?`,
  ).get(specId) as SpecNowRow | undefined;
}

/** Takes units off a spec's stock when there are enough; whether they were taken. */
export function takeStock(db: DB, specId: number, quantity: number): boolean {
  return stmt(db, 'UPDATE goods_specs SET stock = stock - ? WHERE id = ? AND stock >= ?').run(quantity, specId, quantity).changes === 1;
}

/** Gives units back to a spec's stock. */
export function giveStock(db: DB, specId: number, quantity: number): void {
  stmt(db, 'UPDATE goods_specs SET stock = stock + ? WHERE id = ?').run(quantity, specId);
}

// spec_dimensions, spec_values

/** A goods item's spec dimensions in their order. */
export function dimensionsOf(db: DB, goodsId: number): { id: number; key_text: string }[] {
  return stmt(db, 'SELECT id, key_text FROM spec_dimensions WHERE goods_id = ? ORDER BY position, id').all(goodsId) as { id: number; key_text: string }[];
}

/** All values of a goods item's dimensions, in their order. */
export function valuesOf(db: DB, goodsId: number): { dimension_id: number; id: number; text: string }[] {
  return stmt(
    db,
    `SELECT v.dimension_id, v.id, v.text FROM spec_values v JOIN spec_dimensions d ON d.id = v.dimension_id
     WHERE d.goods_id = ? ORDER BY v.position, v.id`,
  ).all(goodsId) as { dimension_id: number; id: number; text: string }[];
}
