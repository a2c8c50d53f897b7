/*
 * Stores reviews, one row per reviewed order line, and reads them back by line, by order or by
 * goods. The goods queries feed two views of the same rows: goodsStats counts them all, while
 * goodsRecent returns only the latest few joined to their writers.
 */
import type { DB } from '../index';
import { stmt } from '../../lib/sql';

export interface ReviewRow {
  rec_id: number;
  order_id: number;
  scores: number;
  content: string;
  images: string;
  created_at: number;
}

/** A review on the goods screen, with its writer's name and picture. */
export interface GoodsReviewRow {
  scores: number;
  content: string;
  images: string;
  created_at: number;
  nickname: string;
  avatar: string;
}

export function reviewedLinesOf(db: DB, orderId: number): number[] {
  return (stmt(db, 'SELECT rec_id FROM reviews WHERE order_id = ?').all(orderId) as { rec_id: number }[]).map((r) => r.rec_id);
}

export function lineReviewed(db: DB, recId: number): boolean {
  // The test looks at the line alone, whoever wrote the review; insert makes no such test itself.
  return !!stmt(db, 'SELECT 1 FROM reviews WHERE rec_id = ?').get(recId);
}

export function insert(
  db: DB,
  r: { userId: number; orderId: number; recId: number; goodsId: number; scores: number; content: string; images: string; now: number },
): void {
  stmt(db, 'INSERT INTO reviews (user_id, order_id, rec_id, goods_id, scores, content, images, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)').run(
    r.userId,
    r.orderId,
    r.recId,
    r.goodsId,
    r.scores,
    r.content,
    r.images,
    r.now,
  );
}

export function ofOrder(db: DB, orderId: number): ReviewRow[] {
  return stmt(db, 'SELECT * FROM reviews WHERE order_id = ?').all(orderId) as ReviewRow[];
}

/** How many reviews a goods has, and how many of them score 4 or 5. */
export function goodsStats(db: DB, goodsId: number): { total: number; good: number } {
  // SUM over no rows is NULL, so COALESCE makes a goods without reviews count 0 good ones. Scores
  // 5, 4 and 3 give total 3 and good 2.
  return stmt(db, 'SELECT COUNT(*) AS total, COALESCE(SUM(CASE WHEN scores >= 4 THEN 1 ELSE 0 END), 0) AS good FROM reviews WHERE goods_id = ?').get(
    goodsId,
  ) as { total: number; good: number };
}

/** A goods' latest twenty reviews, newest first. */
export function goodsRecent(db: DB, goodsId: number): GoodsReviewRow[] {
  // The inner join leaves out a review whose user row is gone, though goodsStats still counts it.
  // The id settles the order of reviews created at the same time.
  return stmt(
    db,
    `SELECT r.scores, r.content, r.images, r.created_at, u.nickname, u.avatar FROM reviews r JOIN users u ON u.id = r.user_id
      WHERE r.goods_id = ? ORDER BY r.created_at DESC, r.id DESC LIMIT 20`,
  ).all(goodsId) as GoodsReviewRow[];
}

/** Whether a kept review shows this photo path. */
export function imageInUse(db: DB, path: string): boolean {
  // instr finds the path as plain text anywhere in the images column, so % and _ are not
  // wildcards.
  return !!stmt(db, 'SELECT 1 FROM reviews WHERE instr(images, ?) > 0 LIMIT 1').get(path);
}
