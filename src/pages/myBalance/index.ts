import type { AppServices } from '@/services';
import { createLoad } from '@/common/load';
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
  // a balance on screen stays on a failure (a toast); before any, the failure view
  const balance = createLoad(svc, () => svc.api.my_money(), { initial: '0', read: balanceText });
  const timers = createTimers();
  const guest = () => !svc.store.hasLogin;
  // a guest sees the guest view and asks nothing
  const reload = () => {
    if (!guest()) balance.reload();
  };

  return {
    /** `data`: the balance shown, as the backend wrote it; `loaded`: the first reply has come */
    state: balance.state,
    failure: balance.failure,
    retry: balance.retry,
    login: () => svc.util.loginPrompt(),
    guest,
    openUseInfo: () => svc.util.navTo(USE_INFO_ROUTE),
    openLog: () => svc.util.navTo(LOG_ROUTE),
    back: () => svc.util.backOrHome(),
    onShow: reload,
    onPullDownRefresh: () =>
      timers.later(() => {
        svc.platform.pages.stopPullDownRefresh();
        reload();
      }, 500),
    onUnload: () => {
      timers.stop();
      balance.dispose();
    },
  };
}
