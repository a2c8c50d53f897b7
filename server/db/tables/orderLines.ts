/*
 * Keeps the goods lines of orders, the log of their state changes and the shortages found in
 * packing. Lines are inserted first and read back for packing, refunds and reviews. A shortage is
 * inserted as already settled, or as 'calling' and later turned to 'refunded' by
 * markShortageRefunded. Nothing here opens a transaction, so a caller whose writes must succeed or
 * fail together has to wrap them itself.
 */
import type { DB } from '../index';
import { stmt } from '../../lib/sql';
import { ActivityType, S } from '../../lib/states';

// The lines of an order, its log and what packing found missing; orders.ts re-exports them.

export interface OrderLineRow {
  /**
   * Other tables, such as reviews and order_shortages, refer to this id as rec_id.
   */
  id: number;
  order_id: number;
  shop_id: number;
  shop_name: string;
  goods_id: number;
  spec_id: number;
  activity_type: number;
  /**
   * Has meaning only together with activity_type: for a flash line it is the flash id that
   * boughtInFlash matches.
   */
  activity_id: number;
  goods_name: string;
  goods_image: string;
  goods_spac: string;
  unit_cents: number;
  list_cents: number;
  goods_num: number;
  total_cents: number;
  /**
   * Refunds and packing read this amount, not total_cents.
   */
  pay_cents: number;
}

/** What packing found missing in an order, and what became of it. */
export interface ShortageRow {
  id: number;
  order_id: number;
  rec_id: number;
  /**
   * Stays as inserted: a line settled after a phone call keeps choice 'call' while its outcome
   * moves from 'calling' to 'refunded'.
   */
  choice: 'refund' | 'call' | 'cancel';
  outcome: 'refunded' | 'calling' | 'cancelled';
  refund_id: number | null;
  amount_cents: number;
  created_at: number;
  /**
   * Equal to created_at when the shortage was settled at once; a 'calling' row is inserted without
   * it.
   */
  done_at: number | null;
}

export interface NewLine {
  orderId: number;
  shopId: number;
  shopName: string;
  goodsId: number;
  specId: number;
  activityType: number;
  activityId: number;
  goodsName: string;
  goodsImage: string;
  goodsSpac: string;
  unitCents: number;
  listCents: number;
  goodsNum: number;
  totalCents: number;
  payCents: number;
}

// order_goods

export function linesOf(db: DB, orderId: number): OrderLineRow[] {
  return stmt(db, 'SELECT * FROM order_goods WHERE order_id = ? ORDER BY id').all(orderId) as OrderLineRow[];
}

/** A line of one of the user's live orders, as a refund asks for it. */
export function usersLineToRefund(db: DB, userId: number, recId: number): { id: number; pay_cents: number; order_id: number } | undefined {
  // A missing line, another user's line and a line of a deleted order all give undefined. The
  // order's state is not checked here; usersLineOrderState reads it.
  return stmt(
    db,
    `SELECT og.id, og.pay_cents, og.order_id FROM order_goods og JOIN orders o ON o.id = og.order_id
          WHERE og.id = ? AND o.user_id = ? AND o.deleted = 0`,
  ).get(recId, userId) as { id: number; pay_cents: number; order_id: number } | undefined;
}

/** A line of one of the user's live orders, as a review asks for it. */
export function usersLineToReview(db: DB, userId: number, recId: number): { id: number; order_id: number; goods_id: number } | undefined {
  return stmt(
    db,
    `SELECT og.id, og.order_id, og.goods_id FROM order_goods og JOIN orders o ON o.id = og.order_id
        WHERE og.id = ? AND o.user_id = ? AND o.deleted = 0`,
  ).get(recId, userId) as { id: number; order_id: number; goods_id: number } | undefined;
}

/** The state of the order of one of the user's lines. */
export function usersLineOrderState(db: DB, userId: number, recId: number): number | undefined {
  return (
    stmt(db, 'SELECT o.order_state FROM order_goods og JOIN orders o ON o.id = og.order_id WHERE og.id = ? AND o.user_id = ? AND o.deleted = 0').get(
      recId,
      userId,
    ) as { order_state: number } | undefined
  )?.order_state;
}

/** What the user already bought of a flash offer's spec, in orders still standing. */
export function boughtInFlash(db: DB, userId: number, flashId: number, specId: number): number {
  // SUM over no rows is NULL, which COALESCE turns into 0. Lines of 2 and 3 units in standing
  // orders and 4 in a cancelled one give 5. Orders marked deleted still count unless they are
  // cancelled, so hiding an order does not free up a purchase limit.
  return (
    stmt(
      db,
      `SELECT COALESCE(SUM(og.goods_num), 0) AS n FROM order_goods og JOIN orders o ON o.id = og.order_id
          WHERE o.user_id = ? AND o.order_state <> ${S.Cancelled} AND og.activity_type = ${ActivityType.Flash} AND og.activity_id = ? AND og.spec_id = ?`,
    ).get(userId, flashId, specId) as { n: number }
  ).n;
}

export function insertLine(db: DB, l: NewLine): void {
  // Values are bound by position, so the column list, the placeholders and the arguments below
  // must change together. Swapping two numeric fields would raise no type error.
  stmt(
    db,
    `INSERT INTO order_goods (order_id, shop_id, shop_name, goods_id, spec_id, activity_type, activity_id, goods_name,
           goods_image, goods_spac, unit_cents, list_cents, goods_num, total_cents, pay_cents)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    l.orderId,
    l.shopId,
    l.shopName,
    l.goodsId,
    l.specId,
    l.activityType,
    l.activityId,
    l.goodsName,
    l.goodsImage,
    l.goodsSpac,
    l.unitCents,
    l.listCents,
    l.goodsNum,
    l.totalCents,
    l.payCents,
  );
}

/** Sandbox: packing will find this line missing. */
export function markShort(db: DB, recId: number): void {
  stmt(db, 'UPDATE order_goods SET sandbox_short = 1 WHERE id = ?').run(recId);
}

/**
 * Returns the lines marked short along with the rest; the caller tells them apart by
 * sandbox_short.
 */
export function linesToPack(db: DB, orderId: number): { id: number; goods_name: string; pay_cents: number; sandbox_short: number }[] {
  return stmt(db, 'SELECT id, goods_name, pay_cents, sandbox_short FROM order_goods WHERE order_id = ? ORDER BY id').all(orderId) as {
    id: number;
    goods_name: string;
    pay_cents: number;
    sandbox_short: number;
  }[];
}

export function lineName(db: DB, recId: number): string | undefined {
  return (stmt(db, 'SELECT goods_name FROM order_goods WHERE id = ?').get(recId) as { goods_name: string } | undefined)?.goods_name;
}

// order_log

export function insertLog(
  db: DB,
  e: { orderId: number; from: number | null; to: number; action: string; actor: string; note: string; at: number },
): void {
  stmt(db, 'INSERT INTO order_log (order_id, from_state, to_state, action, actor, note, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
    e.orderId,
    e.from,
    e.to,
    e.action,
    e.actor,
    e.note,
    e.at,
  );
}

export function logOf(db: DB, orderId: number): { action: string; note: string; created_at: number }[] {
  // Sorted by id rather than created_at, so entries logged at the same moment keep the order they
  // were written in.
  return stmt(db, 'SELECT action, note, created_at FROM order_log WHERE order_id = ? ORDER BY id').all(orderId) as {
    action: string;
    note: string;
    created_at: number;
  }[];
}

// order_shortages

export function shortagesOf(db: DB, orderId: number): ShortageRow[] {
  return stmt(db, 'SELECT * FROM order_shortages WHERE order_id = ? ORDER BY id').all(orderId) as ShortageRow[];
}

/** A line the market phoned about is paid back. */
export function markShortageRefunded(db: DB, recId: number, refundId: number | null, amount: number, at: number): void {
  // Matches by line alone, whatever the present outcome, so a repeated call overwrites the refund,
  // amount and time. It returns nothing, and a line without a shortage row goes unnoticed; insert
  // the 'calling' row first.
  stmt(db, "UPDATE order_shortages SET outcome = 'refunded', refund_id = ?, amount_cents = ?, done_at = ? WHERE rec_id = ?").run(refundId, amount, at, recId);
}

export function insertShortageRefunded(
  db: DB,
  s: { orderId: number; recId: number; choice: string; refundId: number | null; amount: number; at: number },
): void {
  // `s.at` is bound twice, as created_at and done_at, because the shortage is settled the moment
  // it is recorded.
  stmt(
    db,
    `INSERT INTO order_shortages (order_id, rec_id, choice, outcome, refund_id, amount_cents, created_at, done_at)
          VALUES (?, ?, ?, 'refunded', ?, ?, ?, ?)`,
  ).run(s.orderId, s.recId, s.choice, s.refundId, s.amount, s.at, s.at);
}

export function insertShortageCancelled(db: DB, s: { orderId: number; recId: number; choice: string; amount: number; at: number }): void {
  // No refund_id is written, since this record takes no refund; the amount still is.
  stmt(
    db,
    `INSERT INTO order_shortages (order_id, rec_id, choice, outcome, amount_cents, created_at, done_at) VALUES (?, ?, ?, 'cancelled', ?, ?, ?)`,
  ).run(s.orderId, s.recId, s.choice, s.amount, s.at, s.at);
}

export function insertShortageCalling(db: DB, orderId: number, recId: number, at: number): void {
  // The amount starts at 0 and done_at is left out; markShortageRefunded fills in both once the
  // line is paid back.
  stmt(db, `INSERT INTO order_shortages (order_id, rec_id, choice, outcome, amount_cents, created_at) VALUES (?, ?, 'call', 'calling', 0, ?)`).run(
    orderId,
    recId,
    at,
  );
}

/** How many lines of an order have no review yet. */
export function unreviewedLineCount(db: DB, orderId: number): number {
  // NOT EXISTS tests each line once, however many reviews it has: three lines, one of them with
  // two reviews, give 2. The result is also 0 for an order without lines, so 0 alone does not
  // prove that something was reviewed.
  return (
    stmt(db, 'SELECT COUNT(*) AS n FROM order_goods og WHERE og.order_id = ? AND NOT EXISTS (SELECT 1 FROM reviews r WHERE r.rec_id = og.id)').get(orderId) as {
      n: number;
    }
  ).n;
}
