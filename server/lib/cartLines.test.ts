/*
 * Runs the cart functions against the database of a test world: lines go in through addToCart,
 * stock and goods status are changed with plain SQL, and the returned lines or refusal messages
 * are checked. Those changes are not undone here, so the expected numbers need a fresh world for
 * each test.
 */
import { describe, expect, it } from 'vitest';
import { addToCart, cartUnits, loadCartLines, MAX_LINE_QUANTITY, removeLines, selectLines, setLineQuantity } from './cartLines';
import { type OrderWorld, refused } from '../test/orderFixture';
import { eachWorld } from '../test/eachWorld';

let w: OrderWorld;
eachWorld((world) => (w = world));

/**
 * Read through functions, because w is only assigned once a world is set up.
 */
const ctx = () => w.s.app.ctx;
const db = () => ctx().db;
/**
 * Activity type 0 skips the flash sale checks.
 */
const add = (specId: number, quantity: number, marketId = w.marketId) =>
  addToCart(ctx(), w.userId, marketId, { specId, quantity, activityType: 0, activityId: 0 }, ctx().now());

describe('the cart', () => {
  it('should add onto the line already there, selected, and count the units', () => {
    const first = add(w.pork, 2);
    const again = add(w.pork, 1);
    expect(again).toEqual({ cart_id: first.cart_id, goods_num: 3, cart_all_num: 3 });
    add(w.eggs, 4);
    expect(cartUnits(db(), w.userId, w.marketId)).toBe(7);
  });

  // The adds are wrapped in functions because the table is built before w exists. The last case
  // asks for 201 units, refused before stock is looked at.
  it.each([
    ['beyond the stock', () => add(w.pork, 6), '库存不足,仅剩5件'],
    ['a sold-out spec', () => (db().prepare('UPDATE goods_specs SET stock = 0 WHERE id = ?').run(w.eggs), add(w.eggs, 1)), '商品已售罄'],
    ['a spec of another market', () => add(w.pork, 1, 2), '该商品不属于当前市场'],
    ['an unknown spec', () => add(99999, 1), '商品不存在或已下架'],
    ['more than a line may hold', () => add(w.cabbage, MAX_LINE_QUANTITY + 1), `单件商品最多购买${MAX_LINE_QUANTITY}件`],
  ])('should refuse %s', (_what, act, message) => {
    expect(refused(act)).toBe(message);
  });

  it('should let a line shrink below a stock that fell, but not grow past it', () => {
    const { cart_id } = add(w.pork, 4);
    db().prepare('UPDATE goods_specs SET stock = 2 WHERE id = ?').run(w.pork);
    expect(refused(() => setLineQuantity(db(), w.userId, w.marketId, cart_id, 5, ctx().now()))).toBe('库存不足，最多可购买2件');
    // With stock 2, going from 4 to 5 is refused, but 3 passes: it is above the stock yet below
    // the present quantity.
    const lines = setLineQuantity(db(), w.userId, w.marketId, cart_id, 3, ctx().now());
    expect(lines.find((l) => l.cart_id === cart_id)?.quantity).toBe(3);
  });

  it('should keep lines that cannot be bought unselected and refuse to remove lines that are not there', () => {
    const pork = add(w.pork, 1).cart_id;
    const eggs = add(w.eggs, 1).cart_id;
    db().prepare('UPDATE goods SET status = 0 WHERE id = (SELECT goods_id FROM goods_specs WHERE id = ?)').run(w.eggs);
    // addToCart leaves lines selected, so both are cleared first; otherwise the later 1 for pork
    // would prove nothing.
    selectLines(db(), w.userId, w.marketId, [pork, eggs], 0, ctx().now());
    const after = selectLines(db(), w.userId, w.marketId, [pork, eggs], 1, ctx().now());
    expect(after.map((l) => [l.cart_id, l.selected])).toEqual([
      [pork, 1],
      [eggs, 0],
    ]);
    // Another user's id matches no row, and zero removals is an error.
    expect(refused(() => removeLines(db(), w.userId + 1, w.marketId, [pork]))).toBe('购物车商品不存在');
    removeLines(db(), w.userId, w.marketId, [pork, eggs]);
    expect(loadCartLines(db(), w.userId, w.marketId, ctx().now())).toEqual([]);
  });
});
