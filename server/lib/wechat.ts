import { createHash, randomBytes } from 'node:crypto';
import type { AppContext } from '../context';
import { BadInput } from './errors';

export interface WechatIdentity {
  id: number;
  unionid: string;
  openid: string;
  nickname: string;
  avatar: string;
  user_id: number | null;
  created_at: number;
}

const CODE_TTL = 5 * 60;

function hash(code: string): string {
  return createHash('sha256').update(code).digest('hex');
}

export function createIdentity(ctx: AppContext, nickname: string, avatar: string): WechatIdentity {
  const unionid = 'ux' + randomBytes(12).toString('hex');
  const openid = 'ox' + randomBytes(12).toString('hex');
  const info = ctx.db
    .prepare('INSERT INTO wechat_identities (unionid, openid, nickname, avatar, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(unionid, openid, nickname, avatar, ctx.now());
  return getIdentity(ctx, Number(info.lastInsertRowid))!;
}

export function getIdentity(ctx: AppContext, id: number): WechatIdentity | null {
  return (ctx.db.prepare('SELECT * FROM wechat_identities WHERE id = ?').get(id) as WechatIdentity | undefined) ?? null;
}

/** A one-time authorisation code for an identity, as the WeChat page hands it to the app. */
export function issueAuthCode(ctx: AppContext, identityId: number): string {
  const code = randomBytes(16).toString('hex');
  ctx.db
    .prepare('INSERT INTO wechat_auth_codes (code_hash, identity_id, expires_at) VALUES (?, ?, ?)')
    .run(hash(code), identityId, ctx.now() + CODE_TTL);
  return code;
}

/** Spends an authorisation code and returns its identity; the identity is never taken from the client. */
export function redeemAuthCode(ctx: AppContext, code: string): WechatIdentity {
  if (!/^[0-9a-f]{32}$/.test(code)) throw new BadInput('微信授权已失效,请重新授权');
  const now = ctx.now();
  const res = ctx.db
    .prepare('UPDATE wechat_auth_codes SET used_at = ? WHERE code_hash = ? AND used_at IS NULL AND expires_at > ?')
    .run(now, hash(code), now);
  if (res.changes !== 1) throw new BadInput('微信授权已失效,请重新授权');
  const row = ctx.db.prepare('SELECT identity_id FROM wechat_auth_codes WHERE code_hash = ?').get(hash(code)) as {
    identity_id: number;
  };
  return getIdentity(ctx, row.identity_id)!;
}

/** The newest sandbox WeChat identities, for the sandbox's authorisation page. */
export function recentIdentities(ctx: AppContext): WechatIdentity[] {
  return ctx.db.prepare('SELECT * FROM wechat_identities ORDER BY id DESC LIMIT 20').all() as WechatIdentity[];
}

export function identityCount(ctx: AppContext): number {
  return (ctx.db.prepare('SELECT COUNT(*) AS n FROM wechat_identities').get() as { n: number }).n;
}
