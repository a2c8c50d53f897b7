/*
 * Exercises the life of a held coupon against a real database: receiving offers in bulk, moving
 * between the unused and spent lists as the clock advances, and being spent and returned by an
 * order. The tests share `w`, which the world callback replaces, and step its clock by hand.
 */
import { describe, expect, it } from 'vitest';
import { CouponState, receiveCoupons, spentCoupons, unusedCoupons } from './coupons';
import { cancelByUser } from './orderOps';
import { fillCart, giveCoupon, submit, type OrderWorld } from '../test/orderFixture';
import { eachWorld } from '../test/eachWorld';

let w: OrderWorld;
eachWorld((world) => (w = world));

/**
 * Looked up on each call, so the helpers follow whichever world `w` holds now.
 */
const ctx = () => w.s.app.ctx;
const db = () => ctx().db;
/**
 * Reads the stored column, without the expiry that heldEntry derives from the clock.
 */
const stateOf = (id: number) => (db().prepare('SELECT state FROM user_coupons WHERE id = ?').get(id) as { state: number }).state;

describe('coupons the user holds', () => {
  it('should receive every offer it can in one go and tell why when none could be', () => {
    const got = receiveCoupons(ctx(), w.userId, [w.coupon5, 4242, w.coupon10]);
    expect(got.got).toHaveLength(2);
    expect(receiveCoupons(ctx(), w.userId, [4242])).toEqual({ got: [], lastError: '优惠券不存在或已过期' });
  });

  it('should list unused coupons until they end, and then among the spent ones as expired', () => {
    const held = giveCoupon(db(), w.userId, w.coupon5, ctx().now(), 1);
    expect(unusedCoupons(db(), w.userId, w.marketId, ctx().now(), 1).entries.map((e) => e.id)).toEqual([held]);
    // The end is exclusive: unusedCoupons needs valid_end > now, so a coupon ending exactly now is
    // already spent, though its row still says Unused.
    w.s.advance(86400);
    expect(unusedCoupons(db(), w.userId, w.marketId, ctx().now(), 1).total).toBe(0);
    expect(spentCoupons(db(), w.userId, w.marketId, ctx().now(), 1).entries).toMatchObject([{ id: held, state: CouponState.Expired }]);
  });

  it('should give a coupon back unused when its order is cancelled, or expired when it ended meanwhile', async () => {
    const held = giveCoupon(db(), w.userId, w.coupon5, ctx().now(), 1);
    fillCart(w, [
      [w.pork, 1],
      [w.eggs, 1],
    ]);
    const first = await submit(w, { coupon_id: w.coupon5 });
    expect(stateOf(held)).toBe(CouponState.Used);
    cancelByUser(db(), w.userId, first.data.order_id, '', ctx().now());
    expect(stateOf(held)).toBe(CouponState.Unused);

    fillCart(w, [
      [w.pork, 1],
      [w.eggs, 1],
    ]);
    // Spending the same held coupon again relies on the first cancellation having returned it.
    const second = await submit(w, { coupon_id: w.coupon5 });
    expect(stateOf(held)).toBe(CouponState.Used);
    w.s.advance(86401);
    cancelByUser(db(), w.userId, second.data.order_id, '', ctx().now());
    // Here Expired is written to the row by the cancellation, not derived on reading.
    expect(stateOf(held)).toBe(CouponState.Expired);
  });
});
