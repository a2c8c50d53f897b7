import type { DB } from '../db/index';
import * as orderRows from '../db/tables/orders';
import * as reviewRows from '../db/tables/reviews';
import { BadInput } from './errors';
import { getOwnOrder, orderLines, type OrderLineRow, type OrderRow } from './orderOps';
import { moveOrder, S } from './orderState';
import { parsePhotoList } from './photos';
import { formatDateTime } from './slots';


export interface SubmittedReview {
  rec_id: number;
  scores: number;
  content: string;
  images: string[];
}

/** The review form's `fulldata`: a JSON list of lines with 1 to 5 stars, a text and the user's own photos. */
export function parseReviews(db: DB, userId: number, raw: string): SubmittedReview[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    throw new BadInput('评价内容有误');
  }
  if (!Array.isArray(parsed) || parsed.length === 0 || parsed.length > 100) throw new BadInput('评价内容有误');
  const items = parsed.map((item): SubmittedReview => {
    if (!item || typeof item !== 'object') throw new BadInput('评价内容有误');
    const it = item as Record<string, unknown>;
    const recId = Number(it.rec_id);
    if (!Number.isInteger(recId) || recId < 1) throw new BadInput('评价商品有误');
    const scores = it.scores === undefined || it.scores === '' ? 5 : Number(it.scores);
    if (!Number.isInteger(scores) || scores < 1 || scores > 5) throw new BadInput('评分须为1到5星');
    const content = it.content === undefined || it.content === null ? '' : String(it.content).trim();
    if ([...content].length > 500) throw new BadInput('评价内容不能超过500字');
    // eslint-disable-next-line no-control-regex
    if (/[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/.test(content)) throw new BadInput('评价内容含有非法字符');
    const images = parsePhotoList(db, userId, typeof it.images === 'string' ? it.images : '');
    return { rec_id: recId, scores, content, images };
  });
  if (new Set(items.map((i) => i.rec_id)).size !== items.length) throw new BadInput('评价商品重复');
  return items;
}

/** An order can be reviewed once its goods are received, and only until it is. */
function checkReviewable(order: OrderRow): void {
  if (order.order_state === S.Reviewed) throw new BadInput('订单已评价');
  if (order.order_state !== S.Received) throw new BadInput('订单尚未收货，不能评价');
}

/** The goods of an order line as both review lists show it. */
function reviewedLine(l: OrderLineRow, orderId: number) {
  return {
    rec_id: l.id,
    order_id: orderId,
    goods_id: l.goods_id,
    goods_image: l.goods_image,
    goods_name: l.goods_name,
    goods_spac: l.goods_spac,
  };
}

/** The lines of a received order still waiting for their review, as the review form starts them. */
export function linesToReview(db: DB, userId: number, orderId: number): Record<string, unknown>[] {
  const order = getOwnOrder(db, userId, orderId);
  checkReviewable(order);
  const done = new Set(reviewRows.reviewedLinesOf(db, order.id));
  return orderLines(db, order.id)
    .filter((l) => !done.has(l.id))
    .map((l) => ({ ...reviewedLine(l, order.id), scores: 5, content: '', evalute_images: '' }));
}

/**
 * Saves reviews of lines of one received order of the user, each line once. When the last line
 * is reviewed, the order becomes reviewed (finished) in the same transaction.
 */
export function addReviews(db: DB, userId: number, items: SubmittedReview[], now: number): void {
  db.transaction(() => {
    let orderId = 0;
    const lines = items.map((it) => {
      const line = orderRows.usersLineToReview(db, userId, it.rec_id);
      if (!line) throw new BadInput('订单商品不存在');
      if (orderId && line.order_id !== orderId) throw new BadInput('一次只能评价一个订单');
      orderId = line.order_id;
      return line;
    });
    checkReviewable(getOwnOrder(db, userId, orderId));
    items.forEach((it, i) => {
      if (reviewRows.lineReviewed(db, it.rec_id)) throw new BadInput('该商品已评价');
      reviewRows.insert(db, {
        userId,
        orderId,
        recId: it.rec_id,
        goodsId: lines[i].goods_id,
        scores: it.scores,
        content: it.content,
        images: it.images.join(','),
        now,
      });
    });
    if (orderRows.unreviewedLineCount(db, orderId) === 0) moveOrder(db, orderId, 'review', { actor: 'user', now, note: '用户已评价' });
  }).immediate();
}

/** The reviews the user wrote for an order. */
export function orderReviews(db: DB, userId: number, orderId: number): Record<string, unknown>[] {
  const order = getOwnOrder(db, userId, orderId);
  const reviews = new Map(reviewRows.ofOrder(db, order.id).map((r) => [r.rec_id, r]));
  return orderLines(db, order.id)
    .filter((l) => reviews.has(l.id))
    .map((l) => {
      const r = reviews.get(l.id)!;
      return {
        ...reviewedLine(l, order.id),
        scores: r.scores,
        content: r.content,
        evalute_images: r.images,
        addtime: formatDateTime(r.created_at),
      };
    });
}

/** "张***三": a reviewer's name on the goods screen. */
export function maskName(name: string): string {
  const chars = [...name];
  if (chars.length <= 1) return `${name}***`;
  return `${chars[0]}***${chars[chars.length - 1]}`;
}

/** The goods screen's review block: counts, the good rate, the newest review and the latest twenty. */
export function goodsReviews(db: DB, goodsId: number): Record<string, unknown> {
  const stats = reviewRows.goodsStats(db, goodsId);
  const recent = reviewRows.goodsRecent(db, goodsId);
  const entry = (r: (typeof recent)[number]) => ({
    member_avatar: r.avatar,
    member_name: maskName(r.nickname || '用户'),
    addtime: formatDateTime(r.created_at).slice(0, 10),
    scores: r.scores,
    content: r.content || '用户未填写评价内容',
    images: r.images,
  });
  const latest = recent[0];
  return {
    total: stats.total,
    // The goods screen shows the block when `length` is above 0.
    length: stats.total,
    good_rate: stats.total ? `${Math.round((stats.good * 100) / stats.total)}%` : '100%',
    ...(latest ? entry(latest) : { member_avatar: '', member_name: '', addtime: '', scores: 5, content: '', images: '' }),
    // The newest reviews for the goods' review screen.
    list: recent.map(entry),
  };
}
