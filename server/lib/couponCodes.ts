import type { AppContext } from '../context';
import { BadInput } from './errors';
import { limiterFor } from './limits';
import { grantCoupon, heldEntry, type CouponRow } from './coupons';
import { stmt } from './sql';

/** Wrong codes a user may try in ten minutes: codes are short, guessing them must stay slow. */
export const CODE_TRIES_PER_10_MIN = 10;

export const CodeRefusal = {
  empty: '请输入兑换码',
  unknown: '兑换码不存在，请核对后重新输入',
  expired: '兑换码已过期',
  usedByYou: '您已使用过该兑换码',
  usedUp: '兑换码已被领完',
  tooMany: '尝试次数过多，请10分钟后再试',
} as const;

interface CodeRow {
  id: number;
  code: string;
  coupon_id: number;
  per_user: number;
  total_uses: number;
  used_count: number;
  valid_end: number | null;
  status: number;
}

/** Codes are typed by hand: spaces around them and letter case do not count. */
export function normalizeCode(raw: string): string {
  return raw.trim().toUpperCase();
}

/**
 * Redeems a coupon code for a user: the code's coupon is granted once per use allowed, within
 * the code's overall cap. Checks and counts run in one transaction, so a double tap gives one.
 * Returns the coupon as the coupon lists show it.
 */
export function redeemCode(ctx: AppContext, userId: number, raw: string, marketId: number): Record<string, unknown> {
  const code = normalizeCode(raw);
  if (!code) throw new BadInput(CodeRefusal.empty);
  const db = ctx.db;
  const now = ctx.now();
  const tries = limiterFor(ctx, 'coupon-code-miss', CODE_TRIES_PER_10_MIN, 600);
  const refuse = (msg: string, counts: boolean): never => {
    // only misses count against the user, so redeeming several real codes is never slowed
    if (counts && !tries.take(String(userId), now)) throw new BadInput(CodeRefusal.tooMany);
    throw new BadInput(msg);
  };
  if (code.length > 32 || !/^[A-Z0-9]+$/.test(code)) refuse(CodeRefusal.unknown, true);
  return db
    .transaction(() => {
      const c = stmt(db, 'SELECT * FROM coupon_codes WHERE code = ? AND status = 1').get(code) as CodeRow | undefined;
      if (!c) return refuse(CodeRefusal.unknown, true);
      const coupon = stmt(db, 'SELECT * FROM coupons WHERE id = ?').get(c.coupon_id) as CouponRow | undefined;
      if (!coupon || coupon.status !== 1) return refuse(CodeRefusal.unknown, true);
      if ((c.valid_end !== null && c.valid_end <= now) || (coupon.valid_end !== null && coupon.valid_end <= now)) return refuse(CodeRefusal.expired, false);
      const mine = (stmt(db, 'SELECT COUNT(*) AS n FROM coupon_code_uses WHERE code_id = ? AND user_id = ?').get(c.id, userId) as { n: number }).n;
      if (mine >= c.per_user) return refuse(CodeRefusal.usedByYou, false);
      const taken = stmt(db, 'UPDATE coupon_codes SET used_count = used_count + 1 WHERE id = ? AND (total_uses = 0 OR used_count < total_uses)').run(c.id);
      if (taken.changes !== 1) return refuse(CodeRefusal.usedUp, false);
      const uc = grantCoupon(ctx, userId, c.coupon_id);
      stmt(db, 'INSERT INTO coupon_code_uses (code_id, user_id, user_coupon_id, created_at) VALUES (?, ?, ?, ?)').run(c.id, userId, uc.id, now);
      return heldEntry(coupon, uc, marketId, now);
    })
    .immediate();
}
