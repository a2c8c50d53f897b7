/*
 * Follows reviews from the submitted form to the saved rows and the figures shown for the goods.
 * Tests that save reviews first place a wallet order, since a line can be reviewed only after
 * receipt. The form and name-masking cases need no order of their own. As with refunds, a refusal
 * is recognised by its exact message.
 */
import { describe, expect, it } from 'vitest';
import { S } from './orderState';
import { addReviews, goodsReviews, linesToReview, maskName, orderReviews, parseReviews } from './reviews';
import { type OrderWorld, refused } from '../test/orderFixture';
import { eachWorld } from '../test/eachWorld';
import { walletOrder } from '../test/receivedOrder';

let w: OrderWorld;
eachWorld((world) => (w = world));

const db = () => w.s.app.ctx.db;
const now = () => w.s.app.ctx.now();
/**
 * Reads the stored row itself, so the state is checked independently of what the review functions
 * return. The id must belong to an existing order, or reading the column throws.
 */
const stateOf = (id: number) => (db().prepare('SELECT order_state FROM orders WHERE id = ?').get(id) as { order_state: number }).order_state;
const review = (recId: number, scores = 5) => ({ rec_id: recId, scores, content: '新鲜', images: [] });

describe('reviews', () => {
  // Listing the lines and saving a review must both refuse, since a client could submit a review
  // without opening the list first.
  it('should not offer an order for review before its goods are received', async () => {
    const { orderId, lines } = await walletOrder(w, { received: false });
    expect(refused(() => linesToReview(db(), w.userId, orderId))).toBe('订单尚未收货，不能评价');
    expect(refused(() => addReviews(db(), w.userId, [review(lines[0].id)], now()))).toBe('订单尚未收货，不能评价');
  });

  it('should finish the order with the review of its last line, each line once', async () => {
    const { orderId, lines } = await walletOrder(w, { received: true });
    addReviews(db(), w.userId, [review(lines[0].id, 4)], now());
    // One of the two lines is still unreviewed, so the order has to stay in the received state;
    // only the second review moves it on.
    expect(stateOf(orderId)).toBe(S.Received);
    expect(linesToReview(db(), w.userId, orderId).map((l) => l.rec_id)).toEqual([lines[1].id]);
    expect(refused(() => addReviews(db(), w.userId, [review(lines[0].id)], now()))).toBe('该商品已评价');
    addReviews(db(), w.userId, [review(lines[1].id, 2)], now());
    expect(stateOf(orderId)).toBe(S.Reviewed);
    expect(refused(() => linesToReview(db(), w.userId, orderId))).toBe('订单已评价');
    expect(orderReviews(db(), w.userId, orderId).map((r) => r.scores)).toEqual([4, 2]);
    // Four stars count as a good review and two do not, which gives 100% for the first line's
    // goods and 0% for the second's.
    expect(goodsReviews(db(), lines[0].goods_id)).toMatchObject({ total: 1, good_rate: '100%', scores: 4 });
    expect(goodsReviews(db(), lines[1].goods_id)).toMatchObject({ total: 1, good_rate: '0%' });
  });

  it('should refuse a batch that mixes orders or names another user’s line, saving none of it', async () => {
    const first = await walletOrder(w, { received: true });
    const second = await walletOrder(w, { received: true });
    // The first line would be accepted on its own, so the empty list at the end proves that the
    // whole batch was dropped, not just the line from the other order.
    expect(refused(() => addReviews(db(), w.userId, [review(first.lines[0].id), review(second.lines[0].id)], now()))).toBe('一次只能评价一个订单');
    expect(refused(() => addReviews(db(), w.userId + 1, [review(first.lines[0].id)], now()))).toBe('订单商品不存在');
    expect(orderReviews(db(), w.userId, first.orderId)).toEqual([]);
  });

  // Fields a row leaves out take their defaults, so each form breaks one rule only. The doubled
  // backslash leaves an escape in the JSON text, and the control character appears only once that
  // is parsed.
  it.each([
    ['not JSON', '{', '评价内容有误'],
    ['an empty list', '[]', '评价内容有误'],
    ['a bad line id', '[{"rec_id":0}]', '评价商品有误'],
    ['six stars', '[{"rec_id":1,"scores":6}]', '评分须为1到5星'],
    ['a line twice', '[{"rec_id":1},{"rec_id":1}]', '评价商品重复'],
    ['a control character', '[{"rec_id":1,"content":"a\\u0001"}]', '评价内容含有非法字符'],
    ['501 characters', JSON.stringify([{ rec_id: 1, content: '鲜'.repeat(501) }]), '评价内容不能超过500字'],
  ])('should refuse a review form with %s', (_what, raw, message) => {
    expect(refused(() => parseReviews(db(), w.userId, raw))).toBe(message);
  });

  it('should read five stars and no text when the form leaves them out', () => {
    expect(parseReviews(db(), w.userId, '[{"rec_id":3}]')).toEqual([{ rec_id: 3, scores: 5, content: '', images: [] }]);
  });

  // A single character is kept once, not repeated as both first and last, and the three stars do
  // not reveal the name's length.
  it.each([
    ['张三', '张***三'],
    ['李', '李***'],
    ['欧阳小明', '欧***明'],
  ])('should mask the reviewer name %s as %s', (name, masked) => {
    expect(maskName(name)).toBe(masked);
  });
});
