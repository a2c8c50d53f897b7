/*
 * Places a paid wallet order by calling the checkout functions directly instead of going over
 * HTTP, and can carry it on to receipt. The wallet credit and the cart rows go in before the
 * preview is built, and the sign of that preview is submitted with the order. The order's id and
 * lines come back for the calling test.
 */
import type { UserRow } from '../lib/auth';
import { buildPreview, getMarket } from '../lib/checkout';
import { orderLines, PayType, slotDays, type OrderLineRow } from '../lib/orderOps';
import { moveOrder } from '../lib/orderState';
import { confirmSign, submitOrder } from '../lib/orderSubmit';
import { fillCart, topUp, WORLD_PAY_PASSWORD, type OrderWorld } from './orderFixture';

/** A wallet order of pork (28.80) and eggs (12.00), paid; `received` also moves it through delivery to receipt. */
export async function walletOrder(w: OrderWorld, opts: { received: boolean }): Promise<{ orderId: number; lines: OrderLineRow[] }> {
  const ctx = w.s.app.ctx;
  const db = ctx.db;
  const now = ctx.now();
  // In cents: 28.80 + 12.00 makes 40.80 of goods, so a credit of 100.00 covers them.
  topUp(db, w.userId, 10000, now);
  fillCart(w, [
    [w.pork, 1],
    [w.eggs, 1],
  ]);
  const slot = slotDays(db, w.marketId, now).flat().find((s) => s.show === 1)!;
  const p = buildPreview(db, w.userId, w.marketId, { distance: 600, couponId: 0, now, strictCoupon: false });
  const user = db.prepare('SELECT * FROM users WHERE id = ?').get(w.userId) as UserRow;
  const out = await submitOrder(
    ctx,
    user,
    getMarket(db, w.marketId),
    {
      addressId: w.nearAddress,
      couponId: 0,
      start: slot.start_timestamp,
      end: slot.end_timestamp,
      remarks: '',
      payType: PayType.Wallet,
      clientAgent: '{}',
      payPassword: WORLD_PAY_PASSWORD,
      sign: confirmSign(p),
    },
    900,
  );
  // Stops here unless the wallet paid, so a caller gets no unpaid order to build on.
  if (out.kind !== 'payment' || out.outcome.wallet_pay !== 1) throw new Error(`not paid: ${JSON.stringify(out)}`);
  const orderId = out.outcome.order_id;
  if (opts.received) {
    moveOrder(db, orderId, 'dispatch', { actor: 'system', now });
    moveOrder(db, orderId, 'receive', { actor: 'user', now });
  }
  return { orderId, lines: orderLines(db, orderId) };
}
