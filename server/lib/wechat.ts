import { createHash, randomBytes } from 'node:crypto';
import type { AppContext } from '../context';
import * as wechatRows from '../db/tables/wechat';
import type { WechatIdentity } from '../db/tables/wechat';
import { BadInput } from './errors';

export type { WechatIdentity };

const CODE_TTL = 5 * 60;

function hash(code: string): string {
  return createHash('sha256').update(code).digest('hex');
}

export function createIdentity(ctx: AppContext, nickname: string, avatar: string): WechatIdentity {
  const unionid = 'ux' + randomBytes(12).toString('hex');
  const openid = 'ox' + randomBytes(12).toString('hex');
  const id = wechatRows.insertIdentity(ctx.db, { unionid, openid, nickname, avatar, now: ctx.now() });
  return getIdentity(ctx, id)!;
}

export function getIdentity(ctx: AppContext, id: number): WechatIdentity | null {
  return wechatRows.identityById(ctx.db, id) ?? null;
}

/** A one-time authorisation code for an identity, as the WeChat page hands it to the app. */
export function issueAuthCode(ctx: AppContext, identityId: number): string {
  const code = randomBytes(16).toString('hex');
  wechatRows.insertAuthCode(ctx.db, hash(code), identityId, ctx.now() + CODE_TTL);
  return code;
}

/** Spends an authorisation code and returns its identity; the identity is never taken from the client. */
export function redeemAuthCode(ctx: AppContext, code: string): WechatIdentity {
  if (!/^[0-9a-f]{32}$/.test(code)) throw new BadInput('微信授权已失效,请重新授权');
  const now = ctx.now();
  if (!wechatRows.spendAuthCode(ctx.db, hash(code), now)) throw new BadInput('微信授权已失效,请重新授权');
  return getIdentity(ctx, wechatRows.authCodeIdentity(ctx.db, hash(code)))!;
}

/** The newest sandbox WeChat identities, for the sandbox's authorisation page. */
export function recentIdentities(ctx: AppContext): WechatIdentity[] {
  return wechatRows.recentIdentities(ctx.db);
}

export function identityCount(ctx: AppContext): number {
  return wechatRows.identityCount(ctx.db);
}
