import { reactive } from 'vue';
import type { AppServices } from '@/app/services';
import { createLatest } from '@/common/pagedList';

/** The wallet's usage notes of the current market, as rich text. */
export function createUseInfoScreen(svc: AppServices, _query: Record<string, string> = {}) {
  const state = reactive({ str: '', loaded: false });
  const latest = createLatest();

  function onShow(): void {
    const current = latest.next();
    svc.api.getWalletExplain(
      (reply, ok) => {
        if (!current()) return;
        state.loaded = true;
        if (ok) state.str = typeof reply.data === 'string' ? reply.data : '';
      },
      () => {
        if (current()) state.loaded = true;
      },
    );
  }

  return { state, onShow, onUnload: () => latest.cancel() };
}
