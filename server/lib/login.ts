import type { AppContext } from '../context';
import * as addressRows from '../db/tables/addresses';
import * as articleRows from '../db/tables/articles';
import * as cartRows from '../db/tables/cart';
import * as couponRows from '../db/tables/coupons';
import * as marketRows from '../db/tables/markets';
import * as orderRows from '../db/tables/orders';
import * as userRows from '../db/tables/users';
import * as walletRows from '../db/tables/wallet';
import * as wechatRows from '../db/tables/wechat';
import { deletionRefusal } from './accountDeletion';
import { issueToken, type UserRow } from './auth';
import { BadInput } from './errors';
import { INVITE_ONLY_NEW, inviterOf, welcomeNewUser } from './invitations';
import { checkCode, type SmsEvent } from './sms';
import { createUser, getUser, nicknameProblem, userInfo } from './users';
import { redeemAuthCode } from './wechat';

export const MERGE_REFUSED = '当前微信账号已有余额、订单或其他记录，无法与该手机号的账号合并，请换一个手机号绑定';

/** Who may be sent a code for an event: the user's own number for the password and deletion, a number without another WeChat for binding. */
export function checkCodeRequest(ctx: AppContext, event: SmsEvent, mobile: string, loggedIn: () => UserRow): void {
  if (event === 'pay_password' || event === 'delete_account') {
    // only to the logged-in user's own number
    const user = loggedIn();
    if (!user.mobile) throw new BadInput('请先绑定手机号');
    if (user.mobile !== mobile) throw new BadInput('请使用本账号绑定的手机号');
    // no code for a deletion that would be refused
    const refused = event === 'delete_account' ? deletionRefusal(ctx, user.id) : null;
    if (refused) throw new BadInput(refused);
  }
  if (event === 'bind_phone') {
    const owner = userRows.activeIdByMobile(ctx.db, mobile);
    if (owner !== undefined && hasWechat(ctx, owner)) throw new BadInput('该手机号已绑定其他微信');
  }
}

function hasWechat(ctx: AppContext, userId: number): boolean {
  return wechatRows.userHasIdentity(ctx.db, userId);
}

export interface LoginOutcome {
  userinfo: Record<string, unknown>;
  action: 'login' | 'register';
  /** the reply text: a code given to an existing account is only for new ones */
  msg: string;
  user: UserRow;
}

/** Logs in by SMS code; an unknown number registers, welcomed (and credited to its inviter, if any). */
export function loginBySms(ctx: AppContext, req: { mobile: string; code: string; invite: string; marketId: number | null }): LoginOutcome {
  const db = ctx.db;
  let user = userRows.byMobile(db, req.mobile);
  // the code is judged only once the SMS code is right, so it tells a stranger nothing about the number
  let inviterId: number | null = null;
  checkCode(ctx, req.mobile, 'login', req.code, () => {
    if (req.invite) inviterId = inviterOf(ctx, req.invite, user ?? null);
  });
  let action: LoginOutcome['action'] = 'login';
  if (user && user.status !== 1) throw new BadInput('该账号已停用');
  if (!user) {
    user = db.transaction(() => {
      const created = createUser(ctx, { mobile: req.mobile, nickname: `鲜集用户${req.mobile.slice(-4)}` });
      welcomeNewUser(ctx, created.id, inviterId, req.marketId);
      return created;
    })();
    action = 'register';
  }
  const token = issueToken(ctx, user.id);
  return { userinfo: userInfo(ctx, user, token), action, user, msg: action === 'login' && inviterId ? INVITE_ONLY_NEW : '登录成功' };
}

/** Logs in by a WeChat authorisation; a new identity registers a phone-less account. */
export function loginByWechat(ctx: AppContext, req: { code: string; invite: string; marketId: number | null }): LoginOutcome {
  const db = ctx.db;
  // A refused code rolls the redemption back, so the same authorisation can be used again.
  const { user, action, inviterId } = db.transaction(() => {
    const identity = redeemAuthCode(ctx, req.code);
    const found = identity.user_id ? getUser(ctx, identity.user_id) : null;
    const inviterId = req.invite ? inviterOf(ctx, req.invite, found) : null;
    if (found && found.status !== 1) throw new BadInput('该账号已停用');
    if (found) return { user: found, action: 'login' as const, inviterId };
    const created = createUser(ctx, { mobile: null, nickname: identity.nickname, avatar: identity.avatar });
    wechatRows.bindIdentity(db, identity.id, created.id);
    welcomeNewUser(ctx, created.id, inviterId, req.marketId);
    return { user: created, action: 'register' as const, inviterId };
  })();
  const token = issueToken(ctx, user.id);
  return { userinfo: userInfo(ctx, user, token), action, user, msg: action === 'login' && inviterId ? INVITE_ONLY_NEW : '登录成功' };
}

/**
 * Whether an account has anything of its own: wallet movements, orders, coupons, cart lines,
 * addresses. The unused coupons it was welcomed with do not count: they go with the account.
 */
function holdsAnything(ctx: AppContext, userId: number): boolean {
  return (
    walletRows.userHasAny(ctx.db, userId) ||
    orderRows.userHasAny(ctx.db, userId) ||
    couponRows.holdsBeyondWelcome(ctx.db, userId) ||
    cartRows.userHasAny(ctx.db, userId) ||
    addressRows.userHasAny(ctx.db, userId)
  );
}

/**
 * Binds a number to a phone-less (WeChat) account. When the number already has an account, the
 * WeChat identity moves over to it and the phone-less account is retired — unless it holds
 * anything, which would be stranded. Returns the user info with the token to go on with.
 */
export function bindMobile(ctx: AppContext, user: UserRow, token: string, mobile: string, code: string): Record<string, unknown> {
  const db = ctx.db;
  if (user.mobile) throw new BadInput('已绑定手机号');
  checkCode(ctx, mobile, 'bind_phone', code);
  const owner = userRows.byMobile(db, mobile);
  if (!owner) {
    userRows.setMobile(db, user.id, mobile);
    return userInfo(ctx, getUser(ctx, user.id)!, token);
  }
  if (owner.status !== 1) throw new BadInput('该账号已停用');
  if (hasWechat(ctx, owner.id)) throw new BadInput('该手机号已绑定其他微信');
  if (holdsAnything(ctx, user.id)) throw new BadInput(MERGE_REFUSED);
  const next = db.transaction(() => {
    wechatRows.moveIdentities(db, user.id, owner.id);
    userRows.retire(db, user.id);
    userRows.deleteTokensOf(db, user.id);
    return issueToken(ctx, owner.id);
  })();
  return userInfo(ctx, owner, next);
}

/** Binds a WeChat authorisation to the user; returns the identity's unionid. */
export function bindWechat(ctx: AppContext, user: UserRow, code: string): string {
  if (hasWechat(ctx, user.id)) throw new BadInput('已绑定微信');
  const identity = redeemAuthCode(ctx, code);
  if (identity.user_id && identity.user_id !== user.id) throw new BadInput('该微信已绑定其他账号');
  wechatRows.bindIdentity(ctx.db, identity.id, user.id);
  return identity.unionid;
}

export function setNickname(ctx: AppContext, userId: number, nickname: string): void {
  const problem = nicknameProblem(nickname);
  if (problem) throw new BadInput(problem);
  userRows.setNickname(ctx.db, userId, nickname);
}

/** The market the user shops at now. */
export function setUserMarket(ctx: AppContext, userId: number, marketId: number): void {
  if (!marketRows.isOpen(ctx.db, marketId)) throw new BadInput('市场不存在');
  userRows.setMarket(ctx.db, userId, marketId);
}

/** The text of an agreement (privacy, user agreement); empty when none is written. */
export function agreementText(ctx: AppContext, kind: 'privacy' | 'agreement'): string {
  return articleRows.first(ctx.db, kind) ?? '';
}
