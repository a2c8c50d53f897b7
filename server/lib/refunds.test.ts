/*
 * Runs the refund rules against a real order paid from the wallet, from asking through approval or
 * withdrawal. Each test places its own order, and the tests that depend on time move the world's
 * clock instead of waiting. Refusals are compared by their exact message, because several rules
 * can reject the same request and only the text tells which one did.
 */
import { describe, expect, it } from 'vitest';
import { walletBalance } from './wallet';
import { completeRefund } from './orderOps';
import { REFUND_WINDOW_PASSED, REFUND_WINDOW_S, RefundState } from './orderState';
import { askRefund, checkRefundReason, refundDetail, refundPolicy, withdrawRefund, type RefundRequest } from './refunds';
import { type OrderWorld, refused } from '../test/orderFixture';
import { eachWorld } from '../test/eachWorld';
import { walletOrder } from '../test/receivedOrder';

let w: OrderWorld;
eachWorld((world) => (w = world));

/**
 * Both helpers look up the world when called, so they follow the latest assignment to w and see a
 * clock that a test has advanced.
 */
const db = () => w.s.app.ctx.db;
const now = () => w.s.app.ctx.now();
/**
 * A null amount asks for all that was paid for the line. The overrides are spread last so that a
 * case can replace any default, and the result is the refund's id, not the line's.
 */
const ask = (recId: number, over: Partial<RefundRequest> = {}) =>
  askRefund(db(), w.userId, { recId, reason: '商品漏发', content: '', images: [], asked: null, ...over }, now());

describe('after-sale refunds', () => {
  it('should take a refund of a received line for its paid amount and pay it back to the wallet when approved', async () => {
    const { lines } = await walletOrder(w, { received: true });
    const before = walletBalance(db(), w.userId);
    const id = ask(lines[1].id);
    expect(refundDetail(db(), w.userId, lines[1].id)).toMatchObject({ refund_state: RefundState.InProgress, refund_amount: '12.00' });
    expect(completeRefund(db(), id, now())).toBe(true);
    // The second approval must report false and pay nothing: the balance is compared after both
    // calls, so a double payment would show as 2400.
    expect(completeRefund(db(), id, now())).toBe(false);
    expect(walletBalance(db(), w.userId) - before).toBe(1200);
    expect(refundDetail(db(), w.userId, lines[1].id)).toMatchObject({ refund_state: RefundState.Refunded, refund_state_text: '退款成功' });
  });

  it('should refuse a line whose goods are not received yet', async () => {
    const { lines } = await walletOrder(w, { received: false });
    expect(refused(() => ask(lines[0].id))).toBe('订单尚未收货，无法申请退款');
  });

  it('should refuse after the window that follows receipt, and take it up to its last second', async () => {
    const { lines } = await walletOrder(w, { received: true });
    // A request is late only when the clock is past the deadline, so one made exactly at the
    // deadline still passes and one second more does not.
    w.s.advance(REFUND_WINDOW_S);
    expect(refused(() => ask(lines[0].id))).toBe('accepted');
    w.s.advance(1);
    expect(refused(() => ask(lines[1].id))).toBe(REFUND_WINDOW_PASSED);
  });

  // The line cost 2880 cents, so 2881 is one too many. Zero is a real amount here, not a missing
  // one: only null falls back to the full price.
  it.each([
    ['more than the line cost', { asked: 2881 }, '退款金额不能超过该商品实付金额￥28.80'],
    ['nothing', { asked: 0 }, '退款金额有误'],
  ])('should refuse to refund %s', async (_what, over, message) => {
    const { lines } = await walletOrder(w, { received: true });
    expect(refused(() => ask(lines[0].id, over))).toBe(message);
    // A refused request throws before a row is inserted, so it does not use up the line's single
    // refund.
    expect(refused(() => ask(lines[0].id, { asked: 2880 }))).toBe('accepted');
  });

  // The withdrawn refund keeps its row, which still blocks the line but changes the message from
  // already asked to withdrawn.
  it('should take one refund per line, and none again once withdrawn', async () => {
    const { lines } = await walletOrder(w, { received: true });
    const first = ask(lines[0].id);
    expect(refused(() => ask(lines[0].id))).toBe('该商品已申请过退款');
    withdrawRefund(db(), w.userId, first, now());
    expect(refused(() => withdrawRefund(db(), w.userId, first, now()))).toBe('退款申请已撤销');
    expect(refused(() => ask(lines[0].id))).toBe('退款申请已撤销，无法再次申请');
  });

  it('should not withdraw a refund that is paid back, nor see another user’s lines or refunds', async () => {
    const { lines } = await walletOrder(w, { received: true });
    const id = ask(lines[0].id);
    completeRefund(db(), id, now());
    expect(refused(() => withdrawRefund(db(), w.userId, id, now()))).toBe('退款已处理，无法撤销');
    expect(refused(() => withdrawRefund(db(), w.userId + 1, id, now()))).toBe('退款记录不存在');
    // Called directly because the ask helper always uses the world's own user.
    expect(refused(() => askRefund(db(), w.userId + 1, { recId: lines[1].id, reason: '商品漏发', content: '', images: [], asked: null }, now()))).toBe(
      '订单商品不存在',
    );
    expect(refused(() => refundDetail(db(), w.userId + 1, lines[0].id))).toBe('未找到退款记录');
  });

  // Market 0 stands for no market, and the delivery fields are then left out of the reply rather
  // than set to null.
  it('should give the policy text with the market’s delivery promises only when a market is named', () => {
    expect(refundPolicy(db(), w.marketId)).toMatchObject({ free_delivery_price: '39.00' });
    expect(refundPolicy(db(), 0)).not.toHaveProperty('free_delivery_price');
    expect(String(refundPolicy(db(), 0).refundcontent)).toContain('退换货说明');
  });

  it.each([
    ['', '请选择退款原因'],
    ['不想要了', '退款原因有误'],
    ['商品漏发', 'accepted'],
  ])('should check the reason %j against the list', (reason, message) => {
    expect(refused(() => checkRefundReason(reason))).toBe(message);
  });
});
