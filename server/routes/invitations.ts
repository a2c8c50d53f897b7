/*
 * Answers one request with the campaign to show and, once a user is known, their invitation code,
 * totals and lists. The clock is read once per request, so picking the campaign and working out
 * its state use the same moment. Each stored row is kept beside its client view: the filters and
 * the sum need the raw campaign id and cents, while the reply carries only views.
 */
import type { FastifyInstance } from 'fastify';
import { optionalUser } from '../lib/auth';
import { dateText } from '../lib/coupons';
import {
  campaignDates,
  campaignState,
  inviteeCoupon,
  shownCampaign,
  invitationsOf,
  invitationState,
  type CampaignRow,
  type InvitationEntryRow,
} from '../lib/invitations';
import { formatCents } from '../lib/money';
import { ok } from '../lib/reply';
import { api } from '../lib/route';

/**
 * Indexed by the number campaignState returns, so the order of these texts must follow its values
 * 0, 1 and 2.
 */
const STATE_TEXT = ['未开始', '进行中', '已结束'] as const;
/** Successful invitations the progress strip counts up to. */
export const PROGRESS_STEPS = 5;
/** Entries listed per tab; the figures count all of them. */
const LIST_LIMIT = 50;

/** The invitation campaign and, for a logged-in user, the friends they invited. */
export default function invitationRoutes(app: FastifyInstance): void {
  const { ctx } = app;
  const db = ctx.db;

  function campaignEntry(c: CampaignRow, marketId: number | null, now: number) {
    const state = campaignState(c, now);
    const coupon = inviteeCoupon(db, c.id, marketId);
    return {
      id: c.id,
      title: c.title,
      start_time: c.start_at,
      end_time: c.end_at,
      state,
      state_text: STATE_TEXT[state],
      date_text: campaignDates(c),
      invitee_coupon: coupon ? { name: coupon.name, amount: formatCents(coupon.amount_cents), with_amount: formatCents(coupon.with_amount_cents) } : null,
      inviter_reward: formatCents(c.inviter_reward_cents),
    };
  }

  // No friend's name or number is shown: only when they joined and whether the reward came.
  function entry(r: InvitationEntryRow) {
    const state = invitationState(r);
    // The part before the first dot is dropped: a text like 2031.05.06 would give 05月06日.
    const [, m, d] = dateText(r.created_at).split('.');
    return {
      id: r.id,
      created_at: r.created_at,
      date_text: `${m}月${d}日`,
      state,
      state_text:
        state === 1 ? `首单已支付，奖励${formatCents(r.reward_cents)}元` : state === 0 ? '待首单' : r.campaign_id === null ? '非活动期间注册' : '账号已停用',
      reward: formatCents(r.reward_cents),
    };
  }

  api(app, '/api/customer/user/invite_info', (req) => {
    const user = optionalUser(req);
    const now = ctx.now();
    const c = shownCampaign(db, now);
    const campaign = c ? campaignEntry(c, user?.market_id ?? null, now) : null;
    // A guest's reply ends here with campaign as its only key, so a client must expect the rest to
    // be absent.
    if (!user) return ok({ campaign });
    const entries = invitationsOf(db, user.id).map((r) => ({ row: r, view: entry(r) }));
    // The three lists never overlap. State 2 goes to invalid even if its campaign matches, and
    // when no campaign is shown c is null, so current stays empty and the other entries fall into
    // history.
    const current = entries.filter((e) => e.view.state !== 2 && c && e.row.campaign_id === c.id);
    const history = entries.filter((e) => e.view.state !== 2 && !(c && e.row.campaign_id === c.id));
    const invalid = entries.filter((e) => e.view.state === 2);
    const succeeded = current.filter((e) => e.view.state === 1).length;
    // Adds up cents from the raw rows, because the reward in the view is already formatted text.
    const reward = current.reduce((n, e) => n + e.row.reward_cents, 0);
    const list = (xs: typeof entries) => xs.slice(0, LIST_LIMIT).map((e) => e.view);
    return ok({
      campaign,
      promoter_code: user.invite_code,
      summary: { invited: current.length, succeeded, reward: formatCents(reward) },
      progress: Math.min(succeeded, PROGRESS_STEPS),
      progress_steps: PROGRESS_STEPS,
      lists: { current: list(current), history: list(history), invalid: list(invalid) },
    });
  });
}
