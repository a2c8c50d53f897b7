/*
 * Exercises the order operations against a database and checks both the stored result and the
 * exact text the user gets. Orders enter a test either unpaid, through a filled cart and a
 * submission, or already paid from the wallet, and moveOrder pushes them on where a later state is
 * needed. Refusals are thrown by the operations, and refused turns them into text that can be
 * compared.
 */
import { describe, expect, it } from 'vitest';
import { cancelByUser, confirmReceipt, deleteOrder, getOwnOrder, listOrders, orderCounts, rescheduleOrder, slotDays } from './orderOps';
import { moveOrder, S } from './orderState';
import { walletBalance } from './wallet';
import { fillCart, type OrderWorld, refused, submit } from '../test/orderFixture';
import { eachWorld } from '../test/eachWorld';
import { walletOrder } from '../test/receivedOrder';

let w: OrderWorld;
eachWorld((world) => (w = world));

/**
 * Functions rather than values, because w is assigned later by the eachWorld callback and the
 * clock can move within a test.
 */
const db = () => w.s.app.ctx.db;
const now = () => w.s.app.ctx.now();
const openSlots = () =>
  slotDays(db(), w.marketId, now())
    .flat()
    .filter((s) => s.show === 1)
    .map((s) => ({ start: s.start_timestamp, end: s.end_timestamp }));

async function unpaid(): Promise<number> {
  fillCart(w, [[w.pork, 1]]);
  return (await submit(w)).data.order_id;
}

describe('what the user does with an order', () => {
  it('should move the slot of an order that has not left, and refuse once it is on its way', async () => {
    const { orderId } = await walletOrder(w, { received: false });
    // Skips the first open slot: rescheduleOrder returns early, writing nothing, when the
    // requested slot equals the current one.
    const [, later] = openSlots();
    rescheduleOrder(db(), w.userId, orderId, later, now());
    expect(getOwnOrder(db(), w.userId, orderId)).toMatchObject({ delivery_start: later.start, delivery_end: later.end });
    expect(refused(() => rescheduleOrder(db(), w.userId, orderId, { start: 1000, end: 4600 }, now()))).toBe('所选送达时间已约满或已过期，请重新选择');
    moveOrder(db(), orderId, 'dispatch', { actor: 'system', now: now() });
    // The state is checked before the slot, so even an open slot gets the "already dispatched"
    // text.
    expect(refused(() => rescheduleOrder(db(), w.userId, orderId, openSlots()[0], now()))).toBe('订单已发货，无法修改送达时间');
  });

  it('should tell where the money of a cancelled order goes', async () => {
    const plain = await unpaid();
    expect(cancelByUser(db(), w.userId, plain, '不想要了', now())).toBe('订单已取消');
    const { orderId } = await walletOrder(w, { received: false });
    // Read after the wallet order was paid, so the difference below is the refund alone.
    const before = walletBalance(db(), w.userId);
    expect(cancelByUser(db(), w.userId, orderId, '不想要了', now())).toBe('订单已取消，款项已退回钱包');
    expect(walletBalance(db(), w.userId) - before).toBe(getOwnOrder(db(), w.userId, orderId).amount_cents);
    // The text matches a successful unpaid cancel, but here it is thrown: a cancelled order has no
    // legal cancel move.
    expect(refused(() => cancelByUser(db(), w.userId, orderId, '', now()))).toBe('订单已取消');
  });

  it('should delete only finished or cancelled orders, and only the user’s own', async () => {
    const id = await unpaid();
    expect(refused(() => deleteOrder(db(), w.userId, id))).toBe('只能删除已完成或已取消的订单');
    cancelByUser(db(), w.userId, id, '', now());
    expect(refused(() => deleteOrder(db(), w.userId + 1, id))).toBe('订单不存在');
    deleteOrder(db(), w.userId, id);
    // Deleting hides the order; market 0 and state null lift both filters, so nothing else could
    // explain the zero.
    expect(listOrders(db(), w.userId, { marketId: 0, state: null, limit: 10, offset: 0 }).total).toBe(0);
  });

  it('should confirm receipt of an order in delivery only', async () => {
    const { orderId } = await walletOrder(w, { received: false });
    expect(refused(() => confirmReceipt(db(), w.userId, orderId, now()))).toBe('订单尚未配送，无法确认收货');
    moveOrder(db(), orderId, 'dispatch', { actor: 'system', now: now() });
    confirmReceipt(db(), w.userId, orderId, now());
    expect(getOwnOrder(db(), w.userId, orderId).order_state).toBe(S.Received);
  });

  it('should list and count the user’s orders by state, newest first', async () => {
    const first = await unpaid();
    // Keeps the two orders from sharing a creation time, which newest-first sorting would
    // otherwise have to break as a tie.
    w.s.advance(1);
    const { orderId: second } = await walletOrder(w, { received: false });
    const all = listOrders(db(), w.userId, { marketId: w.marketId, state: null, limit: 10, offset: 0 });
    expect(all.rows.map((o) => o.id)).toEqual([second, first]);
    expect(listOrders(db(), w.userId, { marketId: 0, state: S.Paid, limit: 10, offset: 0 }).rows.map((o) => o.id)).toEqual([second]);
    expect(listOrders(db(), w.userId + 1, { marketId: 0, state: null, limit: 10, offset: 0 }).total).toBe(0);
    const count = orderCounts(db(), w.userId, 0);
    // A state without orders has no row in the counts, and the lookup turns that into 0.
    expect([count(S.AwaitingPayment), count(S.Paid), count(S.InDelivery)]).toEqual([1, 1, 0]);
    expect(orderCounts(db(), w.userId, 2)(S.Paid)).toBe(0);
  });
});
