import { reactive } from 'vue';
import type { AppServices } from '@/services';
import { createLatest } from '@/common/pagedList';
import { createReplyFailure, tellFailure } from '@/common/replyFailure';
import { createTimers } from '@/common/timers';
import { isRecord } from '@/common/types';

export const USE_INFO_ROUTE = '/pages/myBalance/useInfo';
export const LOG_ROUTE = '/pages/myBalance/myBalanceInfo';

/** What a successful balance reply shows: the backend's amount as written, 0 without one. */
export function balanceText(data: unknown): string {
  const money = isRecord(data) ? data.money : undefined;
  if (money === undefined || money === null || money === '') return '0';
  return String(money);
}

/** The wallet: the balance, with the log and the usage notes one tap away. */
export function createWalletScreen(svc: AppServices, _query: Record<string, string> = {}) {
  const state = reactive({
    /** the balance shown, as the backend wrote it */
    walletNum: '0',
    /** the first balance reply has come */
    loaded: false,
  });
  const latest = createLatest();
  const timers = createTimers();
  const failed = createReplyFailure(svc.platform.network, () => loadBalance());

  function loadBalance(): void {
    const current = latest.next();
    void svc.api.my_money().then((res) => {
      if (!current()) return;
      if (res.error) {
        // a balance on screen stays, the failure is a toast; before any, the failure view
        if (state.loaded) tellFailure(svc.util, res.error);
        else failed.fail(res.error);
        return;
      }
      state.loaded = true;
      failed.clear();
      // a failed reply keeps what is shown
      if (res.ok) state.walletNum = balanceText(res.data);
    });
  }

  return {
    state,
    failure: failed.state,
    retry: failed.retry,
    login: () => svc.util.loginPrompt(),
    openUseInfo: () => svc.util.navTo(USE_INFO_ROUTE),
    openLog: () => svc.util.navTo(LOG_ROUTE),
    back: () => svc.util.backOrHome(),
    onShow: loadBalance,
    onPullDownRefresh: () =>
      timers.later(() => {
        svc.platform.pages.stopPullDownRefresh();
        loadBalance();
      }, 500),
    onUnload: () => {
      latest.cancel();
      timers.stop();
      failed.dispose();
    },
  };
}
