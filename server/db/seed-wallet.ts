import type { DB } from './index';

/** The coupon code every user can redeem once, and one whose time is over. */
export const SEEDED_COUPON_CODE = 'HEYUE2027';
export const EXPIRED_COUPON_CODE = 'XINCHUN2026';

/**
 * Top-up offers (the schema writes them for a database made before any seed; a wiped one gets
 * them here) and coupon codes of the first market, each granting its own code-only coupon.
 */
export function seedWallet(db: DB, now: number): void {
  const hasOffers = db.prepare('SELECT 1 FROM topup_offers LIMIT 1').get();
  if (!hasOffers) {
    db.exec('INSERT INTO topup_offers (pay_cents, gift_cents, sort) VALUES (5000, 0, 1), (10000, 1000, 2), (20000, 3000, 3), (50000, 10000, 4)');
  }
  const market = db.prepare('SELECT id FROM markets WHERE status = 1 ORDER BY sort, id LIMIT 1').get() as { id: number } | undefined;
  if (!market) return;
  const ins = (sql: string, ...args: unknown[]) => Number(db.prepare(sql).run(...args).lastInsertRowid);
  const coupon = (name: string, amountCents: number, withCents: number, describe: string) =>
    ins(
      `INSERT INTO coupons (market_id, name, amount_cents, with_amount_cents, describe, valid_start, valid_end, valid_days, total, per_user, new_user_gift)
       VALUES (?, ?, ?, ?, ?, NULL, NULL, 30, 0, 1, 0)`,
      market.id,
      name,
      amountCents,
      withCents,
      describe,
    );
  const codeCoupon = coupon('兑换码专享券', 1000, 6000, '兑换码兑换所得,满60元可用');
  ins('INSERT INTO coupon_codes (code, coupon_id, per_user, total_uses, valid_end) VALUES (?, ?, 1, 0, NULL)', SEEDED_COUPON_CODE, codeCoupon);
  const oldCoupon = coupon('新春兑换券', 500, 3000, '新春活动兑换券,满30元可用');
  ins('INSERT INTO coupon_codes (code, coupon_id, per_user, total_uses, valid_end) VALUES (?, ?, 1, 0, ?)', EXPIRED_COUPON_CODE, oldCoupon, now - 86400);
}
