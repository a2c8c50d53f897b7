import { randomInt } from 'node:crypto';
import type { AppContext } from '../context';
import * as userRows from '../db/tables/users';
import * as wechatRows from '../db/tables/wechat';
import type { UserRow } from './auth';
import { formatCents } from './money';
import { walletBalance } from './wallet';

export const DEFAULT_AVATAR = '/static/seed/avatar.svg';

// Marks, embeddings, overrides and isolates: they turn the text around it (an order list, a review) backwards.
const DIRECTION_CONTROL = /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/u;
// What draws nothing: spaces, format characters, fillers and the braille blank.
const DRAWS_NOTHING = /[\p{White_Space}\p{Cf}\p{Default_Ignorable_Code_Point}\u2800]/gu;

/** Why a nickname cannot be taken, or '' when it can. */
export function nicknameProblem(nickname: string): string {
  if (DIRECTION_CONTROL.test(nickname)) return '昵称不能包含文字方向控制字符';
  if (nickname.replace(DRAWS_NOTHING, '') === '') return '昵称不能只有空格或不可见字符';
  return '';
}

/** The user record the login, binding and profile endpoints answer with. */
export function userInfo(ctx: AppContext, user: UserRow, token?: string): Record<string, unknown> {
  const unionid = wechatRows.unionidOfUser(ctx.db, user.id);
  const info: Record<string, unknown> = {
    id: user.id,
    mobile: user.mobile ?? '',
    nickname: user.nickname,
    avatar: user.avatar || DEFAULT_AVATAR,
    gender: user.gender,
    birthday: user.birthday,
    unionid: unionid ?? '',
    invite_code: user.invite_code,
    // The wallet balance is the sum of its log; users.money_cents is not kept up to date.
    money: formatCents(walletBalance(ctx.db, user.id)),
    market_id: user.market_id,
    createtime: user.created_at,
  };
  if (token) info.token = token;
  return info;
}

function newInviteCode(ctx: AppContext): string {
  for (;;) {
    const code = String(randomInt(100000, 1000000));
    if (!userRows.inviteCodeTaken(ctx.db, code)) return code;
  }
}

export function createUser(
  ctx: AppContext,
  fields: { mobile: string | null; nickname: string; avatar?: string },
): UserRow {
  // the inviter and the welcome coupons are the registration's (lib/invitations)
  const id = userRows.insert(ctx.db, {
    mobile: fields.mobile,
    nickname: fields.nickname,
    avatar: fields.avatar ?? DEFAULT_AVATAR,
    inviteCode: newInviteCode(ctx),
    now: ctx.now(),
  });
  return getUser(ctx, id)!;
}

export function getUser(ctx: AppContext, id: number): UserRow | null {
  return userRows.byId(ctx.db, id) ?? null;
}
