// The invitation code of the 我的 tab: load the user's code, open its pop-up, share its card.
import type { AppServices } from '@/services';
import { inviteShareCard, promoterCode, type PromoterCodeData } from '@/common/inviteShare';
import { createLatest } from '@/common/pagedList';
import { tellFailure } from '@/common/replyFailure';
import { LOGIN_ROUTE, net_errMsg } from '@/common/util';

export interface InviteState {
  promoter_codeData: PromoterCodeData;
  /** the invitation code pop-up is open */
  inviteOpen: boolean;
  /** a promoter_code call is on its way (a second tap waits for it) */
  inviteLoading: boolean;
}

export interface MineInviteHost {
  /** the invitation data changed */
  promoterData(data: PromoterCodeData): void;
  /** the tab has gone */
  disposed(): boolean;
}

export function createMineInvite(svc: AppServices, state: InviteState, host: MineInviteHost) {
  const { api, util, store } = svc;
  const inviteLatest = createLatest();
  const token = () => (store.hasLogin && typeof store.userInfo.token === 'string' ? store.userInfo.token : '');

  function setPromoter(data: PromoterCodeData): void {
    state.promoter_codeData = data;
    host.promoterData(data);
  }

  function closeconpon(): void {
    state.inviteOpen = false;
  }

  /** The invitation code: load it, then open the pop-up (or say why not). */
  function distribution(): void {
    if (!store.hasLogin) {
      setPromoter({});
      util.navTo(LOGIN_ROUTE);
      return;
    }
    if (state.inviteLoading) return;
    state.inviteLoading = true;
    const current = inviteLatest.next();
    const sentFor = token();
    // a reply for a login that has ended or changed since is not this user's code
    const stale = () => host.disposed() || !current() || token() !== sentFor;
    void api.promoter_code().then((res) => {
        if (res.error) {
          if (host.disposed() || !current()) return;
          state.inviteLoading = false;
          // the pipeline ends the login on a 401 and reports it here: the user logs in again
          tellFailure(util, res.error);
          return;
        }
        const reply = res.reply;
        if (stale()) return;
        state.inviteLoading = false;
        if (reply.code === 0) return;
        setPromoter(res.data ?? {});
        if (reply.code === 401) {
          util.navTo(LOGIN_ROUTE);
          return;
        }
        if (!promoterCode(state.promoter_codeData)) util.msg(net_errMsg);
        else state.inviteOpen = true;
    });
  }

  /** The pop-up's button: share the card; the loading toast ends whatever the share does. */
  function shareInvite(): void {
    const card = inviteShareCard(state.promoter_codeData, {
      shareImg: util.shareImg,
      miniProgramId: svc.config.miniProgramId,
      inviteFallbackUrl: svc.config.inviteFallbackUrl,
    });
    closeconpon();
    if (!card) return;
    svc.platform.feedback.showLoading('网络加载中...');
    let sharing: Promise<string>;
    try {
      // straight from the tap: the browser's share sheet needs the user's gesture
      sharing = svc.platform.share.share(card);
    } catch {
      sharing = Promise.resolve('failed');
    }
    void sharing
      .catch(() => 'failed')
      .then((result) => {
        svc.platform.feedback.hideLoading();
        if (result === 'shared') util.msg('分享成功');
        else if (result === 'copied') util.msg('链接已复制');
        else if (result !== 'cancelled') util.msg('分享失败');
      });
  }

  return { distribution, closeconpon, shareInvite };
}
