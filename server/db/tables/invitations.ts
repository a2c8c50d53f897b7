/*
 * Looks up invite campaigns and their coupons, and records who invited whom and whether the reward
 * was given. An invitation is inserted without its reward details, unrewardedOf finds it later by
 * invitee, and markRewarded settles it. The rewarded_at column links these steps: NULL means the
 * reward is still open.
 */
import type { DB } from '../index';
import { stmt } from '../../lib/sql';
import { CampaignStatus, CouponStatus } from '../../lib/states';

export interface CampaignRow {
  id: number;
  title: string;
  start_at: number;
  end_at: number;
  inviter_reward_cents: number;
  status: number;
}

export interface InvitationRow {
  id: number;
  inviter_id: number;
  invitee_id: number;
  /**
   * Null for an invitation made outside a campaign; unrewardedOf skips such rows, so they never
   * come up for a reward.
   */
  campaign_id: number | null;
  created_at: number;
  invitee_coupon_id: number | null;
  reward_cents: number;
  rewarded_at: number | null;
  reward_order_id: number | null;
}

/** An invitation with whether the invited account is still active. */
export type InvitationEntryRow = InvitationRow & { invitee_status: number };

// invite_campaigns

/** The campaign running at `now`. */
export function runningCampaign(db: DB, now: number): CampaignRow | undefined {
  // The start is inclusive and the end exclusive: with start_at 100 and end_at 200, a campaign
  // matches at 100 and 199 but not at 200. If campaigns overlap, the one that started last wins.
  return stmt(
    db,
    `SELECT * FROM invite_campaigns WHERE status = ${CampaignStatus.On} AND start_at <= ? AND end_at > ? ORDER BY start_at DESC, id DESC LIMIT 1`,
  ).get(now, now) as CampaignRow | undefined;
}

/**
 * The strict comparison leaves a campaign starting exactly at `now` to runningCampaign, so the two
 * never return the same row for one time.
 */
export function nextCampaign(db: DB, now: number): CampaignRow | undefined {
  return stmt(db, `SELECT * FROM invite_campaigns WHERE status = ${CampaignStatus.On} AND start_at > ? ORDER BY start_at, id LIMIT 1`).get(now) as
    | CampaignRow
    | undefined;
}

/**
 * Takes no time, so the row with the latest end may still be running or not have begun. Compare
 * its dates before treating it as over.
 */
export function lastCampaign(db: DB): CampaignRow | undefined {
  return stmt(db, `SELECT * FROM invite_campaigns WHERE status = ${CampaignStatus.On} ORDER BY end_at DESC, id DESC LIMIT 1`).get() as
    | CampaignRow
    | undefined;
}

/**
 * A null id gives undefined, because `id = NULL` is never true in SQL. Status is not checked, so a
 * campaign that was switched off is still found.
 */
export function campaignById(db: DB, id: number | null): CampaignRow | undefined {
  return stmt(db, 'SELECT * FROM invite_campaigns WHERE id = ?').get(id) as CampaignRow | undefined;
}

// invite_campaign_coupons

/** The live invitee coupon of a campaign in a market, or in the first market that has one. */
export function inviteeCoupon(db: DB, campaignId: number, marketId: number) {
  // The comparison in ORDER BY yields 1 or 0, which puts the wanted market first. With coupons in
  // markets 2 and 5, marketId 5 picks market 5, while marketId 9 falls back to market 2.
  return stmt(
    db,
    `SELECT c.id, c.amount_cents, c.with_amount_cents, c.name FROM invite_campaign_coupons ic JOIN coupons c ON c.id = ic.coupon_id
          WHERE ic.campaign_id = ? AND c.status = ${CouponStatus.On} ORDER BY ic.market_id = ? DESC, ic.market_id LIMIT 1`,
  ).get(campaignId, marketId) as { id: number; amount_cents: number; with_amount_cents: number; name: string } | undefined;
}

// invitations

export function insert(db: DB, i: { inviterId: number; inviteeId: number; campaignId: number | null; now: number; inviteeCouponId: number | null }): void {
  stmt(db, 'INSERT INTO invitations (inviter_id, invitee_id, campaign_id, created_at, invitee_coupon_id) VALUES (?, ?, ?, ?, ?)').run(
    i.inviterId,
    i.inviteeId,
    i.campaignId,
    i.now,
    i.inviteeCouponId,
  );
}

/** The invitation of a friend still waiting for its reward, in a campaign. */
export function unrewardedOf(db: DB, inviteeId: number): InvitationRow | undefined {
  return stmt(db, 'SELECT * FROM invitations WHERE invitee_id = ? AND rewarded_at IS NULL AND campaign_id IS NOT NULL').get(inviteeId) as
    | InvitationRow
    | undefined;
}

/** Marks the reward given; whether this call marked it. */
export function markRewarded(db: DB, id: number, orderId: number, reward: number, now: number): boolean {
  // The rewarded_at condition lets one call win: a second call for the same id changes no row and
  // returns false. Pay the reward only on true.
  return (
    stmt(db, 'UPDATE invitations SET rewarded_at = ?, reward_order_id = ?, reward_cents = ? WHERE id = ? AND rewarded_at IS NULL').run(
      now,
      orderId,
      reward,
      id,
    ).changes === 1
  );
}

/** The invitations a user made, newest first. */
export function madeBy(db: DB, inviterId: number): InvitationEntryRow[] {
  // The inner join drops invitations whose invitee has no users row.
  return stmt(
    db,
    `SELECT i.*, u.status AS invitee_status FROM invitations i JOIN users u ON u.id = i.invitee_id
      WHERE i.inviter_id = ? ORDER BY i.created_at DESC, i.id DESC`,
  ).all(inviterId) as InvitationEntryRow[];
}
