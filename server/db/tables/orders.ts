import type { DB } from '../index';
import { stmt } from '../../lib/sql';
import { S } from '../../lib/states';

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

/** What the state machine reads of an order. */
export interface OrderStateRow {
  id: number;
  user_id: number;
  order_state: number;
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

export * from './orderLines';
