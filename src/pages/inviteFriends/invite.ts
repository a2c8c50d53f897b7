// The invitation campaign screen: the running campaign and its dates, the user's invited friends
// and rewards, shares of the user's invitation link and its QR code for face-to-face invites.
import { reactive } from 'vue';
import type { AppServices } from '@/services';
import { createLatest } from '@/common/pagedList';
import { qrDrawing, type QrDrawing } from '@/common/qr';
import { createReplyFailure, tellFailure } from '@/common/replyFailure';
import { isRecord, type ServerReply } from '@/common/types';
import type { ShareResult } from '@/platform/share';
import { inviteShareCard, promoterCode, promoterData, type PromoterCodeData } from '@/common/inviteShare';

const hasCode = (d: PromoterCodeData) => promoterCode(d) !== '';

export interface CountdownParts {
  days: number;
  hours: number;
  minutes: number;
  seconds: number;
}

/** Time from `now` to `end` (ms), or null outside [start, end). Seconds are floored, so a minute never shows 60. */
export function campaignCountdown(now: number, start: number, end: number): CountdownParts | null {
  if (!(now >= start && now < end)) return null;
  const r = end - now;
  return {
    days: Math.floor(r / 86400000),
    hours: Math.floor((r % 86400000) / 3600000),
    minutes: Math.floor((r % 3600000) / 60000),
    seconds: Math.floor((r % 60000) / 1000),
  };
}

/** 0 not started, 1 running, 2 over */
export type CampaignState = 0 | 1 | 2;

export interface Campaign {
  title: string;
  /** Unix seconds; the end is exclusive */
  start_time: number;
  end_time: number;
  state: CampaignState;
  state_text: string;
  date_text: string;
  invitee_coupon: { amount: string; with_amount: string } | null;
  inviter_reward: string;
}

export interface InviteEntry {
  id: number;
  date_text: string;
  /** 0 waiting for the first order, 1 rewarded, 2 does not count */
  state: 0 | 1 | 2;
  state_text: string;
}

export interface InviteFigures {
  invited: number;
  succeeded: number;
  reward: string;
}

export const TABS = ['本期邀请', '历史邀请', '无效邀请'] as const;
const LIST_KEYS = ['current', 'history', 'invalid'] as const;

function campaignOf(v: unknown): Campaign | null {
  if (!isRecord(v) || typeof v.start_time !== 'number' || typeof v.end_time !== 'number') return null;
  const coupon = isRecord(v.invitee_coupon) ? { amount: String(v.invitee_coupon.amount ?? ''), with_amount: String(v.invitee_coupon.with_amount ?? '') } : null;
  const state = v.state === 0 || v.state === 2 ? v.state : 1;
  return {
    title: String(v.title ?? ''),
    start_time: v.start_time,
    end_time: v.end_time,
    state,
    state_text: String(v.state_text ?? ''),
    date_text: String(v.date_text ?? ''),
    invitee_coupon: coupon,
    inviter_reward: String(v.inviter_reward ?? '0'),
  };
}

function entriesOf(v: unknown): InviteEntry[] {
  if (!Array.isArray(v)) return [];
  return v.filter(isRecord).map((e) => ({
    id: Number(e.id),
    date_text: String(e.date_text ?? ''),
    state: e.state === 1 || e.state === 2 ? e.state : 0,
    state_text: String(e.state_text ?? ''),
  }));
}

/** What the campaign promises, as the ticker says it. */
export function tickerLines(c: Campaign | null): string[] {
  if (!c) return [];
  const lines: string[] = [];
  if (c.invitee_coupon) lines.push(`好友注册即得${Number(c.invitee_coupon.amount)}元优惠券（满${Number(c.invitee_coupon.with_amount)}元可用）`);
  if (Number(c.inviter_reward) > 0) lines.push(`好友首单支付后，你得${Number(c.inviter_reward)}元奖励，存入钱包`);
  return lines;
}

/** "138****8000" */
export function maskedMobile(mobile: unknown): string {
  const m = typeof mobile === 'string' ? mobile : '';
  return /^\d{11}$/.test(m) ? `${m.slice(0, 3)}****${m.slice(7)}` : '';
}

function shareNotice(r: ShareResult): string {
  if (r === 'shared') return '分享成功';
  if (r === 'copied') return '链接已复制';
  if (r === 'failed') return '分享失败';
  return '';
}

export function createInviteScreen(svc: AppServices, _query: Record<string, string> = {}, clock: () => number = Date.now) {
  const state = reactive({
    promoter_codeData: {} as PromoterCodeData,
    /** the invitation data: loading until the first reply, error when it failed */
    status: 'loading' as 'loading' | 'ready' | 'error',
    campaign: null as Campaign | null,
    /** the logged-in user's figures of the campaign shown; null for a guest */
    figures: null as InviteFigures | null,
    progress: 0,
    progressSteps: 5,
    lists: [[], [], []] as InviteEntry[][],
    countdown: null as CountdownParts | null,
    /** the face-to-face pop-up is open */
    faceFlag: false,
    /** the link the QR code carries, and the code drawn from it */
    inviteLink: '',
    qr: null as QrDrawing | null,
    qrFailed: false,
    tab: 0,
    sharing: false,
  });
  let timer: ReturnType<typeof setInterval> | undefined;
  let gone = false;
  /** server time = device time + offset, taken from the last reply */
  let offset = 0;
  const serverNow = () => clock() + offset;
  /** the login whose code is held; a reply for an earlier login is dropped */
  const loginToken = () => (svc.store.hasLogin ? String(svc.store.userInfo.token ?? '') : '');
  let heldFor = '';
  let infoFor: string | null = null;
  const infoLatest = createLatest();
  // the page stays on screen; what failed is asked again once back online
  const failed = createReplyFailure(svc.platform.network, () => {
    if (state.status === 'error') loadInfo();
    if (svc.store.hasLogin && !hasCode(state.promoter_codeData)) void getpromoter_code();
  });

  /** Both loads are through: nothing is left to ask again once back online. */
  function settled() {
    if (state.status !== 'error' && (!svc.store.hasLogin || hasCode(state.promoter_codeData))) failed.clear();
  }

  function applyInfo(reply: ServerReply) {
    const d = isRecord(reply.data) ? reply.data : {};
    if (typeof reply.time === 'number') offset = reply.time * 1000 - clock();
    state.campaign = campaignOf(d.campaign);
    const s = isRecord(d.summary) ? d.summary : null;
    state.figures = s ? { invited: Number(s.invited) || 0, succeeded: Number(s.succeeded) || 0, reward: String(s.reward ?? '0.00') } : null;
    state.progressSteps = Number(d.progress_steps) > 0 ? Number(d.progress_steps) : 5;
    state.progress = Math.min(Math.max(Number(d.progress) || 0, 0), state.progressSteps);
    const lists = isRecord(d.lists) ? d.lists : {};
    state.lists = LIST_KEYS.map((k) => entriesOf(lists[k]));
    state.status = 'ready';
    tickStart();
  }

  /** Loads the campaign and, when logged in, the user's figures; a reply for an older request or login is dropped. */
  function loadInfo() {
    const current = infoLatest.next();
    const token = loginToken();
    infoFor = token;
    if (state.status !== 'ready') state.status = 'loading';
    void svc.api.invite_info().then((res) => {
      if (res.error) {
        if (gone || !current()) return;
        state.status = 'error';
        failed.fail(res.error);
        tellFailure(svc.util, res.error);
        return;
      }
      if (gone || !current() || token !== loginToken()) return;
      if (!res.ok) {
        state.status = 'error';
        if (res.reply.msg) svc.util.msg(res.reply.msg);
        return;
      }
      applyInfo(res.reply);
      settled();
    });
  }

  /** Loads the user's code; resolves with whether the data is there now. */
  function getpromoter_code(): Promise<boolean> {
    const token = loginToken();
    return new Promise((resolve) => {
      void svc.api.promoter_code().then((res) => {
        if (res.error) {
          if (gone || (token !== loginToken() && svc.store.hasLogin)) return resolve(false);
          // a refused call or an ended login: the login screen, never the network text
          failed.fail(res.error);
          tellFailure(svc.util, res.error);
          return resolve(false);
        }
        if (gone || token !== loginToken()) return resolve(false);
        if (res.reply.code === 0) return resolve(false);
        state.promoter_codeData = promoterData(res.data);
        heldFor = token;
        settled();
        resolve(true);
      });
    });
  }

  function onShow() {
    if (heldFor !== loginToken()) {
      state.promoter_codeData = {};
      state.qr = null;
      state.inviteLink = '';
      state.faceFlag = false;
    }
    // another login (or a logout) since the figures came: they are not this user's
    if (infoFor !== loginToken()) {
      state.figures = null;
      state.lists = [[], [], []];
      state.progress = 0;
    }
    loadInfo();
    if (svc.store.hasLogin && !hasCode(state.promoter_codeData)) void getpromoter_code();
    tickStart();
  }

  function countdownNow(): CountdownParts | null {
    const c = state.campaign;
    if (!c) return null;
    const now = serverNow();
    // before the start it counts to the start, while running to the end
    if (now < c.start_time * 1000) return campaignCountdown(now, -Infinity, c.start_time * 1000);
    return campaignCountdown(now, c.start_time * 1000, c.end_time * 1000);
  }

  function tickStart() {
    tickStop();
    state.countdown = countdownNow();
    if (!state.countdown) return;
    timer = setInterval(() => {
      const before = state.countdown;
      state.countdown = countdownNow();
      // the campaign started or ended while on screen: its state and figures change with it
      if (before && !state.countdown) {
        tickStop();
        loadInfo();
      }
    }, 1000);
  }

  function tickStop() {
    if (timer) clearInterval(timer);
    timer = undefined;
  }

  /** The user's code, loaded when needed; false (with the login screen or a message) when it is not there. */
  async function ensureCode(): Promise<boolean> {
    if (!svc.store.hasLogin) {
      state.promoter_codeData = {};
      svc.util.getAuth();
      return false;
    }
    if (!hasCode(state.promoter_codeData) || heldFor !== loginToken()) {
      if (!(await getpromoter_code())) return false;
    }
    if (!hasCode(state.promoter_codeData)) {
      svc.util.msg(svc.util.net_errMsg);
      return false;
    }
    return true;
  }

  function card() {
    return inviteShareCard(
      state.promoter_codeData,
      { shareImg: svc.util.shareImg, miniProgramId: svc.config.miniProgramId, inviteFallbackUrl: svc.config.inviteFallbackUrl },
      true,
    );
  }

  async function share() {
    if (state.sharing) return;
    state.sharing = true;
    try {
      if (!(await ensureCode())) return;
      svc.platform.feedback.showLoading('网络加载中...');
      let result: ShareResult = 'failed';
      try {
        const c = card();
        if (c) result = await svc.platform.share.share(c);
      } catch {
        result = 'failed';
      } finally {
        svc.platform.feedback.hideLoading();
      }
      const text = shareNotice(result);
      if (text) svc.util.msg(text);
    } finally {
      state.sharing = false;
    }
  }

  /** Face to face: the user's own invitation link as a QR code, for a friend's camera. */
  async function openFace() {
    if (!(await ensureCode()) || gone) return;
    const c = card();
    if (!c) return;
    const link = svc.platform.share.linkFor(c.path);
    state.faceFlag = true;
    if (state.inviteLink === link && state.qr) return;
    state.inviteLink = link;
    state.qr = null;
    state.qrFailed = false;
    try {
      const drawn = await qrDrawing(link);
      if (!gone && state.inviteLink === link) state.qr = drawn;
    } catch {
      // the encoder chunk did not load (offline): the link is still shown under the code
      if (!gone && state.inviteLink === link) state.qrFailed = true;
    }
  }

  return {
    state,
    onShow,
    onHide: tickStop,
    onUnload() {
      gone = true;
      failed.dispose();
      tickStop();
    },
    reload: loadInfo,
    share,
    openFace,
    closeFace: () => (state.faceFlag = false),
    setTab: (i: number) => (state.tab = i),
    tickerLines: () => tickerLines(state.campaign),
    /** the user's own number, masked, for the face-to-face card */
    ownMobile: () => (svc.store.hasLogin ? maskedMobile(svc.store.userInfo.mobile) : ''),
    ownAvatar: () => (svc.store.hasLogin && typeof svc.store.userInfo.avatar === 'string' ? svc.util.imageUrl(svc.store.userInfo.avatar) : ''),
  };
}
