import type { AppContext } from '../context';
import type { DB } from '../db/index';
import * as couponRows from '../db/tables/coupons';
import * as invitationRows from '../db/tables/invitations';
import * as marketRows from '../db/tables/markets';
import * as orderRows from '../db/tables/orders';
import type { CampaignRow, InvitationEntryRow, InvitationRow } from '../db/tables/invitations';
import * as userRows from '../db/tables/users';
import { dateText, grantCoupon, hasPaidOrder } from './coupons';
import { BadInput } from './errors';
import { formatCents } from './money';
import { walletCredit, WalletKind } from './wallet';

export const INVITE_UNKNOWN = '邀请码不存在，请核对后重新填写';
export const INVITE_OWN = '不能填写自己的邀请码';
/** Said to an existing account that logs in with a friend's code: codes only count at registration. */
export const INVITE_ONLY_NEW = '登录成功，邀请码仅限新用户注册时填写';
export const INVITER_REWARD_MEMO = '邀请好友奖励';

export { WELCOME_COUPON } from '../db/tables/coupons';

export type { CampaignRow, InvitationEntryRow, InvitationRow };

/** The campaign running at `now`, if any. */
export function activeCampaign(db: DB, now: number): CampaignRow | null {
  return invitationRows.runningCampaign(db, now) ?? null;
}

/** The campaign the invitation screen presents: the running one, else the next, else the last one. */
export function shownCampaign(db: DB, now: number): CampaignRow | null {
  return (
    activeCampaign(db, now) ??
    invitationRows.nextCampaign(db, now) ??
    invitationRows.lastCampaign(db) ??
    null
  );
}

/** 0 not started, 1 running, 2 over. */
export function campaignState(c: CampaignRow, now: number): 0 | 1 | 2 {
  if (now < c.start_at) return 0;
  return now < c.end_at ? 1 : 2;
}

/** "5月29日-6月28日" in China time; the end is exclusive, so its last day is the day before. */
export function campaignDates(c: CampaignRow): string {
  const day = (unix: number) => {
    const [, m, d] = dateText(unix).split('.');
    return `${Number(m)}月${Number(d)}日`;
  };
  return `${day(c.start_at)}-${day(c.end_at - 1)}`;
}

/** The invitee coupon of a campaign in a market, or in the first market that has one. */
export function inviteeCoupon(db: DB, campaignId: number, marketId: number | null) {
  return (
    invitationRows.inviteeCoupon(db, campaignId, marketId ?? 0) ?? null
  );
}

/**
 * The inviter a code names, checked for the account that logs in with it (null while it is
 * being registered). Refuses an unknown code and the account's own code.
 */
export function inviterOf(ctx: AppContext, code: string, self: { id: number; invite_code: string } | null): number {
  if (self && self.invite_code === code) throw new BadInput(INVITE_OWN);
  const inviterId = userRows.activeIdByInviteCode(ctx.db, code);
  if (inviterId === undefined) throw new BadInput(INVITE_UNKNOWN);
  return inviterId;
}

/** Whether the new-user gift is still on offer: to a guest (for registering), or to an account that never paid an order and has not got it. */
export function giftOffered(ctx: AppContext, userId: number | null): boolean {
  if (!userId) return true;
  if (hasPaidOrder(ctx.db, userId)) return false;
  return !couponRows.everHeldGift(ctx.db, userId);
}

/** The market a registration's coupons belong to: the one the app is on, else the first open one. */
function registrationMarket(db: DB, requested: number | null): number | null {
  if (requested && marketRows.isOpen(db, requested)) return requested;
  return marketRows.firstOpenId(db) ?? null;
}

/**
 * What a new account gets at registration: the new-user gift of its market and, when it came
 * with a friend's code, the running campaign's coupon; the invitation is recorded either way.
 * Runs inside the registration's transaction.
 */
export function welcomeNewUser(ctx: AppContext, userId: number, inviterId: number | null, requestedMarket: number | null): void {
  const db = ctx.db;
  const now = ctx.now();
  const marketId = registrationMarket(db, requestedMarket);
  if (marketId) {
    const gifts = couponRows.giftIds(db, marketId, now);
    for (const g of gifts) tryGrant(ctx, userId, g.id);
  }
  if (!inviterId) return;
  userRows.setInviter(db, userId, inviterId);
  const campaign = activeCampaign(db, now);
  const coupon = campaign && marketId ? inviteeCoupon(db, campaign.id, marketId) : null;
  const held = coupon ? tryGrant(ctx, userId, coupon.id) : null;
  invitationRows.insert(db, { inviterId, inviteeId: userId, campaignId: campaign?.id ?? null, now, inviteeCouponId: held });
}

/** A coupon that has run out is skipped: the registration goes through without it. */
function tryGrant(ctx: AppContext, userId: number, couponId: number): number | null {
  try {
    return grantCoupon(ctx, userId, couponId).id;
  } catch (e) {
    if (e instanceof BadInput) return null;
    throw e;
  }
}

/**
 * Pays the inviter's reward when `order` is its buyer's first paid order. Runs inside the
 * payment's transaction, after the order was stamped paid; the reward is given once per friend.
 */
export function rewardInviterOnPaid(db: DB, order: { id: number; user_id: number }, now: number): void {
  const inv = invitationRows.unrewardedOf(db, order.user_id);
  if (!inv) return;
  if (orderRows.userPaidAnother(db, order.user_id, order.id)) return;
  const campaign = invitationRows.campaignById(db, inv.campaign_id);
  const inviterActive = userRows.isActive(db, inv.inviter_id);
  const reward = campaign && inviterActive ? campaign.inviter_reward_cents : 0;
  const taken = invitationRows.markRewarded(db, inv.id, order.id, reward, now);
  if (!taken || reward <= 0) return;
  walletCredit(db, WalletKind.TopUp, { userId: inv.inviter_id, amount: reward, memo: INVITER_REWARD_MEMO, now });
}

/** The notes under "邀请码使用说明", worded from the campaign that is shown. */
export function inviteRules(db: DB, now: number, marketId: number | null): string {
  const c = shownCampaign(db, now);
  const coupon = c ? inviteeCoupon(db, c.id, marketId) : null;
  const lines = ['将邀请码分享给好友，好友注册时填写您的邀请码：'];
  if (c && campaignState(c, now) !== 2) {
    if (coupon) lines.push(`好友得${formatCents(coupon.amount_cents)}元优惠券（满${formatCents(coupon.with_amount_cents)}元可用）；`);
    lines.push(`好友首单支付后，您得${formatCents(c.inviter_reward_cents)}元奖励，存入钱包。`);
    lines.push(`活动时间：${campaignDates(c)}。`);
  } else {
    lines.push('当前暂无进行中的邀请活动，好友注册后仍可领取新人礼包。');
  }
  lines.push('每位新用户注册时只能填写一次邀请码，已注册的账号填写无效。');
  return lines.map((l, i) => (i === 0 ? l : `${i}. ${l}`)).join('\n');
}

/** The invitations a user made, newest first. */
export function invitationsOf(db: DB, inviterId: number): InvitationEntryRow[] {
  return invitationRows.madeBy(db, inviterId);
}

/** 1 rewarded, 0 waiting for the first order, 2 invalid (outside a campaign, or the friend's account went before paying). */
export function invitationState(r: InvitationEntryRow): 0 | 1 | 2 {
  const invalid = r.campaign_id === null || (r.rewarded_at === null && r.invitee_status !== 1);
  return invalid ? 2 : r.rewarded_at !== null ? 1 : 0;
}
