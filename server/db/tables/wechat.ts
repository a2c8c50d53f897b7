/*
 * Stores WeChat identities, the link from each to a user account, and the one-time codes that
 * stand for an identity. An identity is inserted without a user and linked later by bindIdentity;
 * moveIdentities and unbindUser change or drop that link but keep the row. For a code,
 * spendAuthCode comes first and authCodeIdentity after it, since only the former checks that the
 * code is live.
 */
import type { DB } from '../index';
import { stmt } from '../../lib/sql';

export interface WechatIdentity {
  id: number;
  unionid: string;
  openid: string;
  nickname: string;
  avatar: string;
  /**
   * Null while no account is linked, both before the first bind and after unbindUser.
   */
  user_id: number | null;
  created_at: number;
}

// wechat_identities

export function insertIdentity(db: DB, i: { unionid: string; openid: string; nickname: string; avatar: string; now: number }): number {
  const info = stmt(db, 'INSERT INTO wechat_identities (unionid, openid, nickname, avatar, created_at) VALUES (?, ?, ?, ?, ?)').run(
    i.unionid,
    i.openid,
    i.nickname,
    i.avatar,
    i.now,
  );
  return Number(info.lastInsertRowid);
}

export function identityById(db: DB, id: number): WechatIdentity | undefined {
  return stmt(db, 'SELECT * FROM wechat_identities WHERE id = ?').get(id) as WechatIdentity | undefined;
}

/**
 * A user may hold several identities, for instance after moveIdentities. With no ORDER BY, which
 * of them is returned is not fixed.
 */
export function unionidOfUser(db: DB, userId: number): string | undefined {
  return (stmt(db, 'SELECT unionid FROM wechat_identities WHERE user_id = ? LIMIT 1').get(userId) as { unionid: string } | undefined)?.unionid;
}

export function userHasIdentity(db: DB, userId: number): boolean {
  return !!stmt(db, 'SELECT 1 FROM wechat_identities WHERE user_id = ?').get(userId);
}

export function recentIdentities(db: DB): WechatIdentity[] {
  return stmt(db, 'SELECT * FROM wechat_identities ORDER BY id DESC LIMIT 20').all() as WechatIdentity[];
}

export function identityCount(db: DB): number {
  return (stmt(db, 'SELECT COUNT(*) AS n FROM wechat_identities').get() as { n: number }).n;
}

/**
 * Overwrites an existing link without checking it, so the caller decides whether the identity may
 * change hands.
 */
export function bindIdentity(db: DB, identityId: number, userId: number): void {
  stmt(db, 'UPDATE wechat_identities SET user_id = ? WHERE id = ?').run(userId, identityId);
}

/** Moves every identity of one user to another. */
export function moveIdentities(db: DB, fromUserId: number, toUserId: number): void {
  stmt(db, 'UPDATE wechat_identities SET user_id = ? WHERE user_id = ?').run(toUserId, fromUserId);
}

export function unbindUser(db: DB, userId: number): void {
  stmt(db, 'UPDATE wechat_identities SET user_id = NULL WHERE user_id = ?').run(userId);
}

// wechat_auth_codes

export function insertAuthCode(db: DB, codeHash: string, identityId: number, expiresAt: number): void {
  stmt(db, 'INSERT INTO wechat_auth_codes (code_hash, identity_id, expires_at) VALUES (?, ?, ?)').run(codeHash, identityId, expiresAt);
}

/** Spends a live code; whether this call was the one that spent it. */
export function spendAuthCode(db: DB, codeHash: string, now: number): boolean {
  // Test and mark are one statement, so of two calls with the same code only one gets true. A code
  // expiring at 1000 can be spent at 999 but not at 1000.
  return stmt(db, 'UPDATE wechat_auth_codes SET used_at = ? WHERE code_hash = ? AND used_at IS NULL AND expires_at > ?').run(now, codeHash, now).changes === 1;
}

/**
 * Checks neither used_at nor expires_at, and reads a property of the row directly, so an unknown
 * hash throws. Call it with a hash that spendAuthCode has just accepted.
 */
export function authCodeIdentity(db: DB, codeHash: string): number {
  return (stmt(db, 'SELECT identity_id FROM wechat_auth_codes WHERE code_hash = ?').get(codeHash) as { identity_id: number }).identity_id;
}
