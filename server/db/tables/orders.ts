import type { DB } from '../index';
import { stmt } from '../../lib/sql';
import { ActivityType, S } from '../../lib/states';

export interface OrderRow {
  id: number;
  user_id: number;
  market_id: number;
  pay_sn: string;
  order_state: number;
  pay_type: number;
  paid_type: number | null;
  goods_cents: number;
  delivery_cents: number;
  discount_cents: number;
  amount_cents: number;
  user_coupon_id: number | null;
  address_id: number | null;
  consignee: string;
  consignee_mobile: string;
  address_text: string;
  dooraddress: string;
  distance_m: number;
  delivery_start: number;
  delivery_end: number;
  remarks: string;
  submit_key: string;
  stop_pay_time: number;
  created_at: number;
  paid_at: number | null;
  dispatched_at: number | null;
  received_at: number | null;
  reviewed_at: number | null;
  cancelled_at: number | null;
  cancel_reason: string;
  deleted: number;
  /** 缺货时 (schema-shortage) */
  shortage_choice: 'refund' | 'call' | 'cancel';
}

export interface OrderLineRow {
  id: number;
  order_id: number;
  shop_id: number;
  shop_name: string;
  goods_id: number;
  spec_id: number;
  activity_type: number;
  activity_id: number;
  goods_name: string;
  goods_image: string;
  goods_spac: string;
  unit_cents: number;
  list_cents: number;
  goods_num: number;
  total_cents: number;
  pay_cents: number;
}

/** What the state machine reads of an order. */
export interface OrderStateRow {
  id: number;
  user_id: number;
  order_state: number;
}

/** What packing found missing in an order, and what became of it. */
export interface ShortageRow {
  id: number;
  order_id: number;
  rec_id: number;
  choice: 'refund' | 'call' | 'cancel';
  outcome: 'refunded' | 'calling' | 'cancelled';
  refund_id: number | null;
  amount_cents: number;
  created_at: number;
  done_at: number | null;
}

/** The fields of a new order as checkout priced them. */
export interface NewOrder {
  userId: number;
  marketId: number;
  paySn: string;
  payType: number;
  goodsCents: number;
  deliveryCents: number;
  discountCents: number;
  amountCents: number;
  userCouponId: number | null;
  addressId: number;
  consignee: string;
  consigneeMobile: string;
  addressText: string;
  dooraddress: string;
  distance: number;
  deliveryStart: number;
  deliveryEnd: number;
  remarks: string;
  clientAgent: string;
  submitKey: string;
  stopPayTime: number;
  now: number;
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

// orders

/** An order by id, whoever's it is. */
export function byId(db: DB, id: number): OrderRow {
  return stmt(db, 'SELECT * FROM orders WHERE id = ?').get(id) as OrderRow;
}

/** An order of this user that is not hidden. */
export function usersLive(db: DB, userId: number, id: number): OrderRow | undefined {
  return stmt(db, 'SELECT * FROM orders WHERE id = ? AND user_id = ? AND deleted = 0').get(id, userId) as OrderRow | undefined;
}

export function paySnTaken(db: DB, sn: string): boolean {
  return !!stmt(db, 'SELECT 1 FROM orders WHERE pay_sn = ?').get(sn);
}

export function stateRow(db: DB, id: number): OrderStateRow | undefined {
  return stmt(db, 'SELECT id, user_id, order_state FROM orders WHERE id = ?').get(id) as OrderStateRow | undefined;
}

/** Moves the state with a compare-and-set on the old one, stamping `stamp`; whether this call moved it. */
export function moveState(db: DB, id: number, from: number, to: number, stamp: string, now: number): boolean {
  return stmt(db, `UPDATE orders SET order_state = ?, ${stamp} = ? WHERE id = ? AND order_state = ?`).run(to, now, id, from).changes === 1;
}

export function setPaid(db: DB, id: number, payType: number): void {
  stmt(db, 'UPDATE orders SET paid_type = ?, pay_type = ? WHERE id = ?').run(payType, payType, id);
}

/** The pay type an unpaid order is being paid with. */
export function setPayTypeWhileUnpaid(db: DB, id: number, payType: number): void {
  stmt(db, `UPDATE orders SET pay_type = ? WHERE id = ? AND order_state = ${S.AwaitingPayment}`).run(payType, id);
}

export function stateAndAmount(db: DB, id: number): { order_state: number; amount_cents: number } {
  return stmt(db, 'SELECT order_state, amount_cents FROM orders WHERE id = ?').get(id) as { order_state: number; amount_cents: number };
}

export function stateAndPayDeadline(db: DB, id: number): { order_state: number; stop_pay_time: number } {
  return stmt(db, 'SELECT order_state, stop_pay_time FROM orders WHERE id = ?').get(id) as { order_state: number; stop_pay_time: number };
}

export function paidType(db: DB, id: number): number | null {
  return (stmt(db, 'SELECT paid_type FROM orders WHERE id = ?').get(id) as { paid_type: number | null }).paid_type;
}

export function payTypes(db: DB, id: number): { paid_type: number | null; pay_type: number } {
  return stmt(db, 'SELECT paid_type, pay_type FROM orders WHERE id = ?').get(id) as { paid_type: number | null; pay_type: number };
}

export function buyerAndSn(db: DB, id: number): { user_id: number; pay_sn: string } | undefined {
  return stmt(db, 'SELECT user_id, pay_sn FROM orders WHERE id = ?').get(id) as { user_id: number; pay_sn: string } | undefined;
}

export function setCancelReason(db: DB, id: number, reason: string): void {
  stmt(db, 'UPDATE orders SET cancel_reason = ? WHERE id = ?').run(reason, id);
}

export function setShortageChoice(db: DB, id: number, choice: string): void {
  stmt(db, 'UPDATE orders SET shortage_choice = ? WHERE id = ?').run(choice, id);
}

/** Orders of a market standing in a delivery slot, one order aside. */
export function inSlot(db: DB, marketId: number, start: number, exceptOrder: number): number {
  return (
    stmt(db, `SELECT COUNT(*) AS n FROM orders WHERE market_id = ? AND delivery_start = ? AND order_state <> ${S.Cancelled} AND id <> ?`).get(
      marketId,
      start,
      exceptOrder,
    ) as { n: number }
  ).n;
}

export function setSlot(db: DB, id: number, start: number, end: number): void {
  stmt(db, 'UPDATE orders SET delivery_start = ?, delivery_end = ? WHERE id = ?').run(start, end, id);
}

/** Hides an order from the user's lists. */
export function hide(db: DB, userId: number, id: number): void {
  stmt(db, 'UPDATE orders SET deleted = 1 WHERE id = ? AND user_id = ?').run(id, userId);
}

/** A page of the user's orders, newest first, of one market and one state when given. */
export function page(db: DB, userId: number, filter: { marketId: number; state: number | null; limit: number; offset: number }): { total: number; rows: OrderRow[] } {
  const where = ['user_id = ?', 'deleted = 0'];
  const args: (number | string)[] = [userId];
  if (filter.marketId) {
    where.push('market_id = ?');
    args.push(filter.marketId);
  }
  if (filter.state !== null) {
    where.push('order_state = ?');
    args.push(filter.state);
  }
  const total = (stmt(db, `SELECT COUNT(*) AS n FROM orders WHERE ${where.join(' AND ')}`).get(...args) as { n: number }).n;
  // One of four statements (with or without market and tab), each served by its own index.
  const rows = stmt(db, `SELECT * FROM orders WHERE ${where.join(' AND ')} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`).all(
    ...args,
    filter.limit,
    filter.offset,
  ) as OrderRow[];
  return { total, rows };
}

/** How many of the user's live orders (of one market, when given) stand in each state. */
export function stateCounts(db: DB, userId: number, marketId: number): { order_state: number; n: number }[] {
  return stmt(
    db,
    `SELECT order_state, COUNT(*) AS n FROM orders WHERE user_id = ? AND deleted = 0 ${marketId ? 'AND market_id = ?' : ''}
      GROUP BY order_state`,
  ).all(...(marketId ? [userId, marketId] : [userId])) as { order_state: number; n: number }[];
}

/** The user's newest order still standing that a submit key made since `since`. */
export function standingBySubmitKey(db: DB, userId: number, key: string, since: number): OrderRow | undefined {
  return stmt(
    db,
    `SELECT * FROM orders WHERE user_id = ? AND submit_key = ? AND created_at >= ? AND deleted = 0 AND order_state <> ?
            ORDER BY id DESC LIMIT 1`,
  ).get(userId, key, since, S.Cancelled) as OrderRow | undefined;
}

export function insert(db: DB, o: NewOrder): number {
  const info = stmt(
    db,
    `INSERT INTO orders (user_id, market_id, pay_sn, order_state, pay_type, goods_cents, delivery_cents, discount_cents,
           amount_cents, user_coupon_id, address_id, consignee, consignee_mobile, address_text, dooraddress, distance_m,
           delivery_start, delivery_end, remarks, client_agent, submit_key, stop_pay_time, created_at)
         VALUES (?, ?, ?, ${S.AwaitingPayment}, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    o.userId,
    o.marketId,
    o.paySn,
    o.payType,
    o.goodsCents,
    o.deliveryCents,
    o.discountCents,
    o.amountCents,
    o.userCouponId,
    o.addressId,
    o.consignee,
    o.consigneeMobile,
    o.addressText,
    o.dooraddress,
    o.distance,
    o.deliveryStart,
    o.deliveryEnd,
    o.remarks,
    o.clientAgent,
    o.submitKey,
    o.stopPayTime,
    o.now,
  );
  return Number(info.lastInsertRowid);
}

/** Whether the user ever paid an order (refunded or not). */
export function userEverPaid(db: DB, userId: number): boolean {
  return !!stmt(db, 'SELECT 1 FROM orders WHERE user_id = ? AND paid_at IS NOT NULL LIMIT 1').get(userId);
}

/** Whether the user paid an order other than this one. */
export function userPaidAnother(db: DB, userId: number, orderId: number): boolean {
  return !!stmt(db, 'SELECT 1 FROM orders WHERE user_id = ? AND id <> ? AND paid_at IS NOT NULL LIMIT 1').get(userId, orderId);
}

export function userHasAny(db: DB, userId: number): boolean {
  return !!stmt(db, 'SELECT 1 FROM orders WHERE user_id = ?  LIMIT 1').get(userId);
}

/** Which of the states unpaid, paid and in delivery the user's orders stand in. */
export function openStatesOf(db: DB, userId: number): number[] {
  return (
    stmt(db, 'SELECT DISTINCT order_state AS s FROM orders WHERE user_id = ? AND order_state IN (?, ?, ?)').all(
      userId,
      S.AwaitingPayment,
      S.Paid,
      S.InDelivery,
    ) as { s: number }[]
  ).map((r) => r.s);
}

/** Empties the consignee texts of all the user's orders (account deletion). */
export function eraseContacts(db: DB, userId: number): void {
  stmt(
    db,
    `UPDATE orders SET consignee = '', consignee_mobile = '', address_text = '', dooraddress = '', address_id = NULL,
         remarks = '', client_agent = '' WHERE user_id = ?`,
  ).run(userId);
}

// Each query compares the bare column with a bound, so it reads only due rows of an index.

/** Unpaid orders whose pay deadline passed before `now`. */
export function unpaidPastDeadline(db: DB, now: number): { id: number; stop_pay_time: number }[] {
  return stmt(db, 'SELECT id, stop_pay_time FROM orders WHERE order_state = ? AND stop_pay_time < ?').all(S.AwaitingPayment, now) as {
    id: number;
    stop_pay_time: number;
  }[];
}

/** Paid orders paid at `before` or earlier. */
export function paidBy(db: DB, before: number): { id: number; paid_at: number }[] {
  return stmt(db, 'SELECT id, paid_at FROM orders WHERE order_state = ? AND paid_at <= ?').all(S.Paid, before) as { id: number; paid_at: number }[];
}

/** Orders in delivery sent out at `before` or earlier. */
export function dispatchedBy(db: DB, before: number): { id: number; dispatched_at: number }[] {
  return stmt(db, 'SELECT id, dispatched_at FROM orders WHERE order_state = ? AND dispatched_at <= ?').all(S.InDelivery, before) as {
    id: number;
    dispatched_at: number;
  }[];
}

// order_goods

export function linesOf(db: DB, orderId: number): OrderLineRow[] {
  return stmt(db, 'SELECT * FROM order_goods WHERE order_id = ? ORDER BY id').all(orderId) as OrderLineRow[];
}

/** A line of one of the user's live orders, as a refund asks for it. */
export function usersLineToRefund(db: DB, userId: number, recId: number): { id: number; pay_cents: number; order_id: number } | undefined {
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
  return (
    stmt(
      db,
      `SELECT COALESCE(SUM(og.goods_num), 0) AS n FROM order_goods og JOIN orders o ON o.id = og.order_id
          WHERE o.user_id = ? AND o.order_state <> ${S.Cancelled} AND og.activity_type = ${ActivityType.Flash} AND og.activity_id = ? AND og.spec_id = ?`,
    ).get(userId, flashId, specId) as { n: number }
  ).n;
}

export function insertLine(db: DB, l: NewLine): void {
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
  stmt(db, "UPDATE order_shortages SET outcome = 'refunded', refund_id = ?, amount_cents = ?, done_at = ? WHERE rec_id = ?").run(refundId, amount, at, recId);
}

export function insertShortageRefunded(
  db: DB,
  s: { orderId: number; recId: number; choice: string; refundId: number | null; amount: number; at: number },
): void {
  stmt(
    db,
    `INSERT INTO order_shortages (order_id, rec_id, choice, outcome, refund_id, amount_cents, created_at, done_at)
          VALUES (?, ?, ?, 'refunded', ?, ?, ?, ?)`,
  ).run(s.orderId, s.recId, s.choice, s.refundId, s.amount, s.at, s.at);
}

export function insertShortageCancelled(db: DB, s: { orderId: number; recId: number; choice: string; amount: number; at: number }): void {
  stmt(
    db,
    `INSERT INTO order_shortages (order_id, rec_id, choice, outcome, amount_cents, created_at, done_at) VALUES (?, ?, ?, 'cancelled', ?, ?, ?)`,
  ).run(s.orderId, s.recId, s.choice, s.amount, s.at, s.at);
}

export function insertShortageCalling(db: DB, orderId: number, recId: number, at: number): void {
  stmt(db, `INSERT INTO order_shortages (order_id, rec_id, choice, outcome, amount_cents, created_at) VALUES (?, ?, 'call', 'calling', 0, ?)`).run(
    orderId,
    recId,
    at,
  );
}

/** How many lines of an order have no review yet. */
export function unreviewedLineCount(db: DB, orderId: number): number {
  return (
    stmt(db, 'SELECT COUNT(*) AS n FROM order_goods og WHERE og.order_id = ? AND NOT EXISTS (SELECT 1 FROM reviews r WHERE r.rec_id = og.id)').get(orderId) as {
      n: number;
    }
  ).n;
}
