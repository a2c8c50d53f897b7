import type { DB } from './index';
import { DEMO_MOBILE } from './seed-orders';

/**
 * The demo user's stored review gets two photos (the goods' own pictures), so reading a review
 * shows photos at once. Runs after the orders seed.
 */
export function seedAftersale(db: DB): void {
  const review = db
    .prepare(
      `SELECT r.id, g.pic1, g.pics FROM reviews r JOIN users u ON u.id = r.user_id JOIN goods g ON g.id = r.goods_id
        WHERE u.mobile = ? AND r.content <> '' ORDER BY r.rec_id LIMIT 1`,
    )
    .get(DEMO_MOBILE) as { id: number; pic1: string; pics: string } | undefined;
  if (!review) return;
  let pics: unknown = [];
  try {
    pics = JSON.parse(review.pics);
  } catch {
    pics = [];
  }
  const photos = [review.pic1, ...(Array.isArray(pics) ? pics : [])].filter((p, i, all): p is string => typeof p === 'string' && p !== '' && all.indexOf(p) === i);
  if (photos.length < 2) return;
  db.prepare('UPDATE reviews SET images = ? WHERE id = ?').run(photos.slice(0, 2).join(','), review.id);
}
