import type { DB } from './index';

/** China-time midnight of the day holding `now`. */
function dayStart(now: number): number {
  const offset = 8 * 3600;
  return Math.floor((now + offset) / 86400) * 86400 - offset;
}

export const INVITEE_COUPON = { name: '邀请专享券', amount: 1000, withAmount: 3900, days: 7 } as const;
export const INVITER_REWARD_CENTS = 1000;

/**
 * The running invitation campaign, placed around the server clock (started three days ago, a
 * month long), and its coupon for invited new users in every market.
 */
export function seedInvitations(db: DB, now: number): void {
  const start = dayStart(now) - 3 * 86400;
  const campaign = Number(
    db
      .prepare('INSERT INTO invite_campaigns (title, start_at, end_at, inviter_reward_cents) VALUES (?, ?, ?, ?)')
      .run('邀请有礼', start, start + 31 * 86400, INVITER_REWARD_CENTS).lastInsertRowid,
  );
  const markets = db.prepare('SELECT id FROM markets ORDER BY id').all() as { id: number }[];
  for (const m of markets) {
    const coupon = Number(
      db
        .prepare(
          `INSERT INTO coupons (market_id, name, amount_cents, with_amount_cents, describe, valid_days, total, per_user, new_user_gift)
           VALUES (?, ?, ?, ?, ?, ?, 0, 1, 0)`,
        )
        .run(m.id, INVITEE_COUPON.name, INVITEE_COUPON.amount, INVITEE_COUPON.withAmount, '好友邀请注册专享,全场商品满39元可用', INVITEE_COUPON.days)
        .lastInsertRowid,
    );
    db.prepare('INSERT INTO invite_campaign_coupons (campaign_id, market_id, coupon_id) VALUES (?, ?, ?)').run(campaign, m.id, coupon);
  }
}
