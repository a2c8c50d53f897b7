import { reactive } from 'vue';
import type { AppServices } from '@/services';
import { inviteShareCard, type InviteShareCard, type PromoterCodeData } from '@/common/inviteShare';
import type { DialogMsg } from '@/components/dialogorder/types';
import { createSpecChooser } from '@/components/dialogspecs/dialogspecs';
import type { GoodsCard } from '@/components/goodsList/types';

export const SETTINGS_ROUTE = '/pages/set/set';
export const MESSAGES_ROUTE = '/pages/information/informationnew/informationnew';

/** The 我的 tab: hosts mineInfo and the spec sheet for its 猜你喜欢 cards. */
export function createMineScreen(svc: AppServices, _query: Record<string, string> = {}) {
  const { api, bus, keys, util } = svc;
  const state = reactive({
    /** the spec sheet is open */
    deliveryFlag: false,
    promoter_codeData: {} as PromoterCodeData,
    /** the user's unread messages, on the envelope; 0 for a guest */
    unread: 0,
  });
  let unreadAsked = 0;

  /** The envelope's count; a reply to an older ask, or for another login, is dropped. */
  function loadUnread(): void {
    const mine = ++unreadAsked;
    if (!svc.store.hasLogin) {
      state.unread = 0;
      return;
    }
    const token = svc.store.userInfo.token;
    void api.message_unread().then((res) => {
      if (mine !== unreadAsked || token !== svc.store.userInfo.token) return;
      if (res.ok) state.unread = res.data;
      // the login ended meanwhile
      else if (!svc.store.hasLogin) state.unread = 0;
    });
  }
  // The chooser is the screen's own: a tap on a card before the lazily loaded sheet mounts is not lost.
  const chooser = createSpecChooser(svc, { onResult: (card) => onShowCarMe(card) });

  function onShowCarMe(card: GoodsCard | undefined): void {
    const kind = Number(card?.single_spac);
    if (kind === 3) {
      if (card) card.single_spac = 0;
    } else if (kind !== 1) {
      state.deliveryFlag = true;
    }
  }

  function onShow(): void {
    // opened straight from a link, the tab comes up before the home tab ever showed the bar
    svc.platform.tabBar.show();
    api.get_cart_goods_num();
    loadUnread();
    bus.emit(keys.meRefresh);
  }

  function dialogMsg(msg: DialogMsg): void {
    state.deliveryFlag = Boolean(msg?.deliveryFlag);
  }

  function setPromoter(data: PromoterCodeData): void {
    state.promoter_codeData = data;
  }

  /** The page share: the invitation card of the code mineInfo reported last. */
  function onShareAppMessage(): InviteShareCard | null {
    return inviteShareCard(
      state.promoter_codeData,
      { shareImg: util.shareImg, miniProgramId: svc.config.miniProgramId, inviteFallbackUrl: svc.config.inviteFallbackUrl },
      true,
    );
  }

  return {
    state,
    chooser,
    onShowCarMe,
    dialogMsg,
    setPromoter,
    onShareAppMessage,
    openSettings: () => util.navTo(SETTINGS_ROUTE),
    openMessages: () => util.navTo(MESSAGES_ROUTE),
    onShow,
    onUnload: () => chooser.dispose(),
  };
}

