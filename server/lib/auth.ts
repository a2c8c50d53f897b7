import { createHash, randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import { NeedLogin } from './errors';
import * as userRows from '../db/tables/users';
import type { UserRow } from '../db/tables/users';

export type { UserRow };

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** A fresh login token (256 random bits); only its hash is stored. */
export function issueToken(ctx: AppContext, userId: number): string {
  const token = randomBytes(32).toString('hex');
  const now = ctx.now();
  userRows.insertToken(ctx.db, hashToken(token), userId, now, now + ctx.settings.tokenTtlDays * 86400);
  return token;
}

export function revokeToken(ctx: AppContext, token: string): void {
  userRows.deleteToken(ctx.db, hashToken(token));
}

/** The token of a request: the `token` header, else a `token` form field (registration calls carry it there). */
export function requestToken(req: FastifyRequest): string {
  const h = req.headers.token;
  const header = Array.isArray(h) ? h[0] : h;
  if (header && header.length > 5) return header;
  const body = (req.body ?? {}) as Record<string, unknown>;
  const field = typeof body.token === 'string' ? body.token : '';
  return field.length > 5 ? field : '';
}

function lookup(ctx: AppContext, token: string): UserRow | null {
  if (!/^[0-9a-f]{64}$/.test(token)) return null;
  return userRows.byLiveToken(ctx.db, hashToken(token), ctx.now()) ?? null;
}

/**
 * The logged-in user, or a NeedLogin error (answered with code 401). A WeChat login without a
 * phone is only half done: such an account may bind a phone (`phoneless`) and nothing else.
 */
export function requireUser(req: FastifyRequest, opts: { phoneless?: boolean } = {}): UserRow {
  const token = requestToken(req);
  if (!token) throw new NeedLogin('请先登录');
  const user = lookup(req.server.ctx, token);
  if (!user) throw new NeedLogin('登录已失效,请重新登录');
  if (!user.mobile && !opts.phoneless) throw new NeedLogin(PHONE_FIRST);
  return user;
}

const PHONE_FIRST = '请先绑定手机号';

/**
 * For personal data that logged-out callers may also ask for (answered as having none): null
 * without a valid login; an account without a phone is refused as requireUser refuses it.
 */
export function optionalPersonalUser(req: FastifyRequest): UserRow | null {
  const user = optionalUser(req);
  if (user && !user.mobile) throw new NeedLogin(PHONE_FIRST);
  return user;
}

/** The logged-in user when the request carries a valid token, else null (a bad token is not an error here). */
export function optionalUser(req: FastifyRequest): UserRow | null {
  const token = requestToken(req);
  return token ? lookup(req.server.ctx, token) : null;
}
