import type { AppServices } from '@/services';
import { createLoad } from '@/common/load';

/** The wallet's usage notes of the current market, as rich text. */
export function createUseInfoScreen(svc: AppServices, _query: Record<string, string> = {}) {
  const notes = createLoad(svc, () => svc.api.getWalletExplain(), {
    initial: '',
    read: (html: string) => html,
    // notes on screen stay; without any, the failure view instead of "no notes"
    shown: (s) => s.data !== '',
  });

  return {
    /** `data`: the notes as rich text; `loaded`: a reply has come */
    state: notes.state,
    failure: notes.failure,
    retry: notes.retry,
    login: () => svc.util.loginPrompt(),
    onShow: notes.reload,
    onUnload: notes.dispose,
  };
}
