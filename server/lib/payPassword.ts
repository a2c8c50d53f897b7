import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import type { DB } from '../db/index';
import * as userRows from '../db/tables/users';
import { BadInput } from './errors';

/* Payment password: scrypt with a per-user salt, stored as "scrypt$salt$hash". */

const SCRYPT_N = 16384;

/** scrypt on the thread pool: one hash takes tens of milliseconds, far too long for the event loop. */
function scryptAsync(password: string, salt: Buffer, length: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, length, { N: SCRYPT_N, r: 8, p: 1 }, (err, key) => (err ? reject(err) : resolve(key)));
  });
}

/** For the seed and test fixtures only: the request path never hashes on the event loop. */
export function hashPayPasswordSync(password: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(password, salt, 32, { N: SCRYPT_N, r: 8, p: 1 });
  return `scrypt$${salt.toString('base64')}$${hash.toString('base64')}`;
}

export async function hashPayPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const hash = await scryptAsync(password, salt, 32);
  return `scrypt$${salt.toString('base64')}$${hash.toString('base64')}`;
}

export async function verifyPayPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, saltB64, hashB64] = stored.split('$');
  if (scheme !== 'scrypt' || !saltB64 || !hashB64) return false;
  const expected = Buffer.from(hashB64, 'base64');
  const actual = await scryptAsync(password, Buffer.from(saltB64, 'base64'), expected.length);
  return timingSafeEqual(actual, expected);
}

/** Password checks (right or wrong) one user may ask for per minute; each costs a scrypt run. */
export const PAY_PASSWORD_CHECKS_PER_MINUTE = 10;
export const TOO_MANY_TRIES = '操作过于频繁，请稍后再试';
/** Wrong tries in a row before the password locks, and how long the lock holds. */
export const PAY_PASSWORD_MAX_FAILURES = 5;
export const PAY_PASSWORD_LOCK_S = 15 * 60;
/** Reply code of a wallet payment from an account without a payment password. */
export const NO_PAY_PASSWORD_CODE = 2;
export const NO_PAY_PASSWORD = '请先设置支付密码';

/** A refused payment password: wrong (tries left) or locked (until when). */
export class PayPasswordRefused extends BadInput {
  constructor(
    message: string,
    readonly left: number,
    readonly lockedUntil: number,
  ) {
    super(message);
    this.name = 'PayPasswordRefused';
  }
}

/** A wallet payment needs a payment password, and this account has none. */
export class PayPasswordUnset extends BadInput {
  constructor() {
    super(NO_PAY_PASSWORD);
    this.name = 'PayPasswordUnset';
  }
}

/** Why a new payment password is refused: six digits, and not one repeated or a run. */
export function checkNewPayPassword(password: string): void {
  if (!/^\d{6}$/.test(password)) throw new BadInput('支付密码须为6位数字');
  if (/^(\d)\1{5}$/.test(password) || '0123456789'.includes(password) || '9876543210'.includes(password)) {
    throw new BadInput('支付密码过于简单');
  }
}

/** Stores a new payment password (hashed off the event loop); its wrong-try count starts over. */
export async function storePayPassword(db: DB, userId: number, password: string): Promise<void> {
  const hash = await hashPayPassword(password);
  userRows.setPayPasswordHash(db, userId, hash);
  userRows.deletePayTries(db, userId);
}

export function lockedText(lockedUntil: number, now: number): string {
  return `支付密码错误次数过多，请${Math.max(1, Math.ceil((lockedUntil - now) / 60))}分钟后再试`;
}

/** The lock of a user's payment password: 0 when it is not locked at `now`. */
export function payPasswordLock(db: DB, userId: number, now: number): { lockedUntil: number; left: number } {
  const t = userRows.payTries(db, userId);
  if (!t || t.locked_until <= now) {
    const failures = t && t.locked_until === 0 ? t.failures : 0;
    return { lockedUntil: 0, left: Math.max(0, PAY_PASSWORD_MAX_FAILURES - failures) };
  }
  return { lockedUntil: t.locked_until, left: 0 };
}

/**
 * Checks the payment password; 5 wrong tries in a row lock it for 15 minutes. The try is counted
 * before the hash runs, in one statement, so tries running side by side cannot undo each other:
 * at most five are ever open at once, and a lock once written is only ever moved later. A right
 * password clears the count, unless a parallel try locked it meanwhile.
 * `limiter` caps how often the hash runs at all, so correct passwords cannot be hammered either.
 */
export async function checkPayPassword(
  db: DB,
  userId: number,
  given: string,
  now: number,
  limiter?: { take(key: string, now: number): boolean },
): Promise<void> {
  const u = userRows.payPasswordHash(db, userId);
  if (!u.pay_password_hash) throw new PayPasswordUnset();
  const lock = payPasswordLock(db, userId, now);
  if (lock.lockedUntil > 0) throw new PayPasswordRefused(lockedText(lock.lockedUntil, now), 0, lock.lockedUntil);
  if (!given) throw new BadInput('请输入支付密码');
  if (limiter && !limiter.take(String(userId), now)) throw new BadInput(TOO_MANY_TRIES);
  // An ended lock starts a fresh count. The update only runs while fewer than five tries are counted.
  const counted = userRows.countPayTry(db, userId, now, PAY_PASSWORD_MAX_FAILURES);
  // five tries are open already; whichever of them ends wrong sets the lock
  if (counted === undefined) throw new BadInput(TOO_MANY_TRIES);
  const right = /^\d{6}$/.test(given) && (await verifyPayPassword(given, u.pay_password_hash));
  if (right) {
    const cleared = userRows.clearPayTries(db, userId, now);
    const after = payPasswordLock(db, userId, now);
    // no row left: the password was set anew meanwhile, which clears the count as well
    if (cleared || after.lockedUntil === 0) return;
    throw new PayPasswordRefused(lockedText(after.lockedUntil, now), 0, after.lockedUntil);
  }
  // The try stays counted; the one that finds the count at five sets the lock, never an earlier one.
  const until = now + PAY_PASSWORD_LOCK_S;
  const locked = userRows.lockPayTries(db, userId, until, PAY_PASSWORD_MAX_FAILURES);
  if (locked !== undefined) throw new PayPasswordRefused(lockedText(locked, now), 0, locked);
  const left = payPasswordLock(db, userId, now).left;
  throw new PayPasswordRefused(`支付密码错误，还可输入${left}次`, left, 0);
}
