import type { DB } from './index';
import { DEMO_MOBILE } from './seed-orders';

/**
 * The demo user's wallet and coupon screens with something on every road: a valid coupon of
 * another market (listed as not usable here), an offer of the first market still to receive,
 * and a wallet log longer than one page.
 */
export function seedMine(db: DB, now: number): void {
  const user = db.prepare('SELECT id, market_id FROM users WHERE mobile = ?').get(DEMO_MOBILE) as { id: number; market_id: number } | undefined;
  if (!user) return;
  const day = 86400;
  const ins = (sql: string, ...args: unknown[]) => Number(db.prepare(sql).run(...args).lastInsertRowid);

  ins(
    `INSERT INTO coupons (market_id, name, amount_cents, with_amount_cents, describe, valid_start, valid_end, valid_days, total, per_user, new_user_gift)
     VALUES (?, '水果满减券', 600, 4000, '水果类商品满40元可用', NULL, NULL, 5, 0, 1, 0)`,
    user.market_id,
  );

  const other = db
    .prepare('SELECT c.id, c.market_id FROM coupons c JOIN markets m ON m.id = c.market_id WHERE m.status = 1 AND c.market_id <> ? AND c.new_user_gift = 0 AND c.valid_end IS NULL ORDER BY m.sort, m.id, c.id LIMIT 1')
    .get(user.market_id) as { id: number; market_id: number } | undefined;
  if (other) {
    db.prepare('UPDATE coupons SET received_count = received_count + 1 WHERE id = ?').run(other.id);
    ins(
      'INSERT INTO user_coupons (user_id, coupon_id, market_id, received_at, valid_start, valid_end, state) VALUES (?, ?, ?, ?, ?, ?, 0)',
      user.id,
      other.id,
      other.market_id,
      now - 2 * day,
      now - 2 * day,
      now + 12 * day,
    );
  }

  // top-ups over the past weeks, so the log runs to a second page
  const topUps: [number, string, number][] = [
    [5000, '账户充值', 58],
    [2000, '账户充值', 55],
    [1000, '充值赠送活动', 52],
    [3000, '账户充值', 48],
    [500, '签到奖励', 42],
    [2000, '账户充值', 38],
    [883, '邀请好友奖励', 33],
    [1500, '账户充值', 28],
    [600, '充值赠送活动', 24],
    [1000, '账户充值', 17],
    [300, '签到奖励', 13],
    [2000, '账户充值', 6],
  ];
  for (const [cents, memo, ago] of topUps) {
    ins(
      'INSERT INTO wallet_log (user_id, change_type, kind, amount_cents, memo, order_id, refund_id, created_at) VALUES (?, 1, 1, ?, ?, NULL, NULL, ?)',
      user.id,
      cents,
      memo,
      now - ago * day,
    );
  }
}
