import { reactive } from 'vue';
import type { AppServices } from '@/services';
import { createLatest } from '@/common/pagedList';
import { createReplyFailure, tellFailure } from '@/common/replyFailure';

/** The wallet's usage notes of the current market, as rich text. */
export function createUseInfoScreen(svc: AppServices, _query: Record<string, string> = {}) {
  const state = reactive({ str: '', loaded: false });
  const latest = createLatest();
  const failed = createReplyFailure(svc.platform.network, () => onShow());

  function onShow(): void {
    const current = latest.next();
    void svc.api.getWalletExplain().then((res) => {
      if (!current()) return;
      if (res.error) {
        // notes on screen stay; without any, the failure view instead of "no notes"
        if (state.str) tellFailure(svc.util, res.error);
        else failed.fail(res.error);
        return;
      }
      state.loaded = true;
      failed.clear();
      if (res.ok) state.str = res.data;
    });
  }

  return {
    state,
    failure: failed.state,
    retry: failed.retry,
    login: () => svc.util.loginPrompt(),
    onShow,
    onUnload: () => {
      latest.cancel();
      failed.dispose();
    },
  };
}
