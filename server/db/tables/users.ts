/*
 * Holds the queries for accounts, their login tokens and their payment password tries. Retiring an
 * account only changes its status, so lookups that must ignore retired accounts filter on the
 * active status, while byId and byMobile do not. Tokens are found by hash and joined to an active
 * user, which makes retirement cut off logins even where token rows remain. The try counter works
 * in steps: countPayTry admits a try, lockPayTries sets the lock once the count is full, and
 * clearPayTries resets it.
 */
import type { DB } from '../index';
import { stmt } from '../../lib/sql';
import { UserStatus } from '../../lib/states';

export { UserStatus };

export interface UserRow {
  id: number;
  mobile: string | null;
  nickname: string;
  avatar: string;
  gender: number;
  birthday: string;
  market_id: number;
  invite_code: string;
  inviter_id: number | null;
  money_cents: number;
  pay_password_hash: string | null;
  created_at: number;
  status: number;
}

// users

export function byId(db: DB, id: number): UserRow | undefined {
  return stmt(db, 'SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

/**
 * Finds retired accounts too: retire leaves the mobile in place, and only erase nulls it. Use
 * activeIdByMobile where a retired account must not match.
 */
export function byMobile(db: DB, mobile: string): UserRow | undefined {
  return stmt(db, 'SELECT * FROM users WHERE mobile = ?').get(mobile) as UserRow | undefined;
}

export function activeIdByMobile(db: DB, mobile: string): number | undefined {
  return (stmt(db, `SELECT id FROM users WHERE mobile = ? AND status = ${UserStatus.Active}`).get(mobile) as { id: number } | undefined)?.id;
}

export function activeIdByInviteCode(db: DB, code: string): number | undefined {
  return (stmt(db, `SELECT id FROM users WHERE invite_code = ? AND status = ${UserStatus.Active}`).get(code) as { id: number } | undefined)?.id;
}

export function isActive(db: DB, id: number): boolean {
  return !!stmt(db, `SELECT 1 FROM users WHERE id = ? AND status = ${UserStatus.Active}`).get(id);
}

/**
 * Looks at every account, retired ones included, so a code still held by a retired row counts as
 * taken.
 */
export function inviteCodeTaken(db: DB, code: string): boolean {
  return !!stmt(db, 'SELECT 1 FROM users WHERE invite_code = ?').get(code);
}

/**
 * Names only five columns; status, market_id, money_cents and the rest come from the table's own
 * defaults. Returns the new row id, turned into a plain number because the driver may type it as a
 * bigint.
 */
export function insert(db: DB, u: { mobile: string | null; nickname: string; avatar: string; inviteCode: string; now: number }): number {
  const info = stmt(
    db,
    `INSERT INTO users (mobile, nickname, avatar, invite_code, created_at)
       VALUES (?, ?, ?, ?, ?)`,
  ).run(u.mobile, u.nickname, u.avatar, u.inviteCode, u.now);
  return Number(info.lastInsertRowid);
}

export function avatarOf(db: DB, id: number): string | undefined {
  return (stmt(db, 'SELECT avatar FROM users WHERE id = ?').get(id) as { avatar: string } | undefined)?.avatar;
}

/**
 * The result type has no undefined, so the id must belong to an existing user. A null hash inside
 * the object means that no payment password is set.
 */
export function payPasswordHash(db: DB, id: number): { pay_password_hash: string | null } {
  return stmt(db, 'SELECT pay_password_hash FROM users WHERE id = ?').get(id) as { pay_password_hash: string | null };
}

export function setPayPasswordHash(db: DB, id: number, hash: string): void {
  stmt(db, 'UPDATE users SET pay_password_hash = ? WHERE id = ?').run(hash, id);
}

export function setMobile(db: DB, id: number, mobile: string): void {
  stmt(db, 'UPDATE users SET mobile = ? WHERE id = ?').run(mobile, id);
}

export function setNickname(db: DB, id: number, nickname: string): void {
  stmt(db, 'UPDATE users SET nickname = ? WHERE id = ?').run(nickname, id);
}

export function setMarket(db: DB, id: number, marketId: number): void {
  stmt(db, 'UPDATE users SET market_id = ? WHERE id = ?').run(marketId, id);
}

export function setInviter(db: DB, id: number, inviterId: number): void {
  stmt(db, 'UPDATE users SET inviter_id = ? WHERE id = ?').run(inviterId, id);
}

export function retire(db: DB, id: number): void {
  stmt(db, `UPDATE users SET status = ${UserStatus.Retired} WHERE id = ?`).run(id);
}

/** Empties what identifies the person and retires the account. */
export function erase(db: DB, id: number, avatar: string): void {
  // The row itself survives with its id, invite_code, inviter_id, money_cents and created_at, so
  // records that point at the user id still resolve. Mobile becomes NULL rather than an empty
  // text, so the number no longer leads to this row. Tokens and try counts live in other tables
  // and need their own deletes.
  stmt(
    db,
    `UPDATE users SET mobile = NULL, nickname = '', avatar = ?, gender = 0, birthday = '', pay_password_hash = NULL,
         market_id = 0, status = ${UserStatus.Retired} WHERE id = ?`,
  ).run(avatar, id);
}

// tokens

export function insertToken(db: DB, tokenHash: string, userId: number, now: number, expiresAt: number): void {
  stmt(db, 'INSERT INTO tokens (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(tokenHash, userId, now, expiresAt);
}

export function deleteToken(db: DB, tokenHash: string): void {
  stmt(db, 'DELETE FROM tokens WHERE token_hash = ?').run(tokenHash);
}

export function deleteTokensOf(db: DB, userId: number): void {
  stmt(db, 'DELETE FROM tokens WHERE user_id = ?').run(userId);
}

/** The active user a live token belongs to. */
export function byLiveToken(db: DB, tokenHash: string, now: number): UserRow | undefined {
  // The comparison is strict: a token with expires_at 1000 still works at 999 and is dead at 1000.
  // An unknown, expired or retired case all give the same undefined.
  return stmt(
    db,
    `SELECT u.* FROM tokens t JOIN users u ON u.id = t.user_id
     WHERE t.token_hash = ? AND t.expires_at > ? AND u.status = ${UserStatus.Active}`,
  ).get(tokenHash, now) as UserRow | undefined;
}

// pay_password_tries

export function payTries(db: DB, userId: number): { failures: number; locked_until: number } | undefined {
  return stmt(db, 'SELECT failures, locked_until FROM pay_password_tries WHERE user_id = ?').get(userId) as
    | { failures: number; locked_until: number }
    | undefined;
}

export function deletePayTries(db: DB, userId: number): void {
  stmt(db, 'DELETE FROM pay_password_tries WHERE user_id = ?').run(userId);
}

/** Counts one try unless the count is full; the new count, or undefined when it was full. */
export function countPayTry(db: DB, userId: number, now: number, max: number): number | undefined {
  // One statement both tests and counts, so no other try can slip in between. With max 5: no row
  // gives 1; 4 failures without a lock give 5; 5 failures without a lock match nothing and give
  // undefined. With a lock until 1000, a try at 999 gives undefined, while one at 1000 starts
  // afresh with 1 failure and no lock. Both CASE expressions see the old locked_until, so their
  // order does not matter.
  return (
    stmt(
      db,
      `INSERT INTO pay_password_tries (user_id, failures, locked_until) VALUES (@user, 1, 0)
       ON CONFLICT(user_id) DO UPDATE SET
         failures = CASE WHEN locked_until > 0 AND locked_until <= @now THEN 1 ELSE failures + 1 END,
         locked_until = CASE WHEN locked_until > 0 AND locked_until <= @now THEN 0 ELSE locked_until END
       WHERE locked_until <= @now AND (failures < @max OR locked_until > 0)
       RETURNING failures`,
    ).get({ user: userId, now, max }) as { failures: number } | undefined
  )?.failures;
}

/** Clears the count unless a lock is on at `now`; whether a row was cleared. */
export function clearPayTries(db: DB, userId: number, now: number): boolean {
  // The row is kept with zeros. False means either that a lock still runs or that the user has no
  // row yet; a row already at zero still gives true.
  return stmt(db, 'UPDATE pay_password_tries SET failures = 0, locked_until = 0 WHERE user_id = ? AND locked_until <= ?').run(userId, now).changes === 1;
}

/** Sets the lock when the count is full; the lock's end, or undefined when it is not full. */
export function lockPayTries(db: DB, userId: number, until: number, max: number): number | undefined {
  // MAX keeps a longer lock from being shortened: with 900 stored, an `until` of 800 leaves 900.
  // Pass the same max as to countPayTry, or the count may fill up without the lock being set.
  return (
    stmt(db, 'UPDATE pay_password_tries SET locked_until = MAX(locked_until, ?) WHERE user_id = ? AND failures >= ? RETURNING locked_until').get(
      until,
      userId,
      max,
    ) as { locked_until: number } | undefined
  )?.locked_until;
}

/** Whether some account's avatar names this photo path. */
export function avatarInUse(db: DB, path: string): boolean {
  // Matches the path anywhere inside the avatar text, so an avatar stored as a longer address
  // containing the path counts too. Unlike LIKE, instr takes % and _ literally.
  return !!stmt(db, 'SELECT 1 FROM users WHERE instr(avatar, ?) > 0 LIMIT 1').get(path);
}
