// The invitation campaign screen: fixed presentation, and shares of the user's invitation link.
import { reactive } from 'vue';
import type { AppServices } from '@/app/services';
import { createReplyFailure, tellFailure } from '@/common/replyFailure';
import type { ShareResult } from '@/platform/share';
import { inviteShareCard, promoterCode, promoterData, type PromoterCodeData } from '@/common/inviteShare';

const hasCode = (d: PromoterCodeData) => promoterCode(d) !== '';

export const CAMPAIGN_START = 1400000000000;
export const CAMPAIGN_END = 1608875476637;

export interface CountdownParts {
  days: number;
  hours: number;
  minutes: number;
  seconds: number;
}

/** Time left in the campaign, or null outside it. Seconds are floored, so a minute never shows 60. */
export function campaignCountdown(now: number, start = CAMPAIGN_START, end = CAMPAIGN_END): CountdownParts | null {
  if (!(now >= start && now < end)) return null;
  const r = end - now;
  return {
    days: Math.floor(r / 86400000),
    hours: Math.floor((r % 86400000) / 3600000),
    minutes: Math.floor((r % 3600000) / 60000),
    seconds: Math.floor((r % 60000) / 1000),
  };
}

/** how many of the five steps the progress level fills */
export type Jindu = 'kong' | 'one' | 'two' | 'three' | 'four' | 'five';
export const JINDU_STEPS: Record<Jindu, number> = { kong: 0, one: 1, two: 2, three: 3, four: 4, five: 5 };

export const TICKER_LINES = ['用户138****6621 邀请3位好友 获得15元奖励', '用户159****0832 邀请1位好友 获得5元奖励'] as const;

function shareNotice(r: ShareResult): string {
  if (r === 'shared') return '分享成功';
  if (r === 'copied') return '链接已复制';
  if (r === 'failed') return '分享失败';
  return '';
}

export function createInviteScreen(svc: AppServices, _query: Record<string, string> = {}, clock: () => number = Date.now) {
  const state = reactive({
    promoter_codeData: {} as PromoterCodeData,
    /** the face-to-face pop-up is open */
    faceFlag: false,
    countdown: campaignCountdown(clock()),
    tab: 0,
    jindu: 'one' as Jindu,
    sharing: false,
  });
  let timer: ReturnType<typeof setInterval> | undefined;
  let gone = false;
  /** the login whose code is held; a reply for an earlier login is dropped */
  const loginToken = () => (svc.store.hasLogin ? String(svc.store.userInfo.token ?? '') : '');
  let heldFor = '';
  // the campaign stays on screen; the code is asked again once back online
  const failed = createReplyFailure(svc.platform.network, () => {
    if (svc.store.hasLogin && !hasCode(state.promoter_codeData)) void getpromoter_code();
  });

  /** Loads the user's code; resolves with whether the data is there now. */
  function getpromoter_code(): Promise<boolean> {
    const token = loginToken();
    return new Promise((resolve) => {
      svc.api.promoter_code(
        (reply) => {
          if (gone || token !== loginToken()) return resolve(false);
          if (reply.code === 0) return resolve(false);
          state.promoter_codeData = promoterData(reply.data);
          heldFor = token;
          failed.clear();
          resolve(true);
        },
        (f) => {
          if (gone || (token !== loginToken() && svc.store.hasLogin)) return resolve(false);
          // a refused call or an ended login: the login screen, never the network text
          failed.fail(f);
          tellFailure(svc.util, f);
          resolve(false);
        },
      );
    });
  }

  function onShow() {
    if (heldFor !== loginToken()) state.promoter_codeData = {};
    if (svc.store.hasLogin && !hasCode(state.promoter_codeData)) void getpromoter_code();
    tickStart();
  }

  function tickStart() {
    tickStop();
    state.countdown = campaignCountdown(clock());
    if (state.countdown) timer = setInterval(() => (state.countdown = campaignCountdown(clock())), 1000);
  }

  function tickStop() {
    if (timer) clearInterval(timer);
    timer = undefined;
  }

  async function share() {
    if (state.sharing) return;
    if (!svc.store.hasLogin) {
      state.promoter_codeData = {};
      svc.util.getAuth();
      return;
    }
    state.sharing = true;
    try {
      if (!hasCode(state.promoter_codeData) || heldFor !== loginToken()) {
        if (!(await getpromoter_code())) return;
      }
      if (!hasCode(state.promoter_codeData)) {
        svc.util.msg(svc.util.net_errMsg);
        return;
      }
      svc.platform.feedback.showLoading('网络加载中...');
      let result: ShareResult = 'failed';
      try {
        const card = inviteShareCard(
          state.promoter_codeData,
          { shareImg: svc.util.shareImg, miniProgramId: svc.config.miniProgramId, inviteFallbackUrl: svc.config.inviteFallbackUrl },
          true,
        );
        if (card) result = await svc.platform.share.share(card);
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

  return {
    state,
    onShow,
    onHide: tickStop,
    onUnload() {
      gone = true;
      failed.dispose();
      tickStop();
    },
    share,
    openFace: () => (state.faceFlag = true),
    closeFace: () => (state.faceFlag = false),
    setTab: (i: number) => (state.tab = i),
    progress: () => JINDU_STEPS[state.jindu],
  };
}
