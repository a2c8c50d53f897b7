// The return policy of the current market, as formatted text from the backend.
import { reactive } from 'vue';
import type { AppServices } from '@/services';
import { createLatest } from '@/common/pagedList';
import { createReplyFailure, tellFailure } from '@/common/replyFailure';

export function createReturnGoodsScreen(svc: AppServices) {
  const state = reactive({
    refundcontent: '',
    status: 'loading' as 'loading' | 'ready' | 'error',
  });
  const latest = createLatest();
  const failed = createReplyFailure(svc.platform.network, () => getContent());

  function getContent(): void {
    const current = latest.next();
    void svc.api.return_refund_content().then((res) => {
      if (!current()) return;
      if (res.error) {
        // a policy on screen stays, the failure is a toast; without one, the failure view
        if (state.refundcontent !== '') return tellFailure(svc.util, res.error);
        state.status = 'error';
        failed.fail(res.error);
        return;
      }
      const text = res.ok && typeof res.data.refundcontent === 'string' ? res.data.refundcontent : null;
      // a failed reload keeps what was shown
      if (text !== null) state.refundcontent = text;
      failed.clear();
      state.status = state.refundcontent !== '' || text !== null ? 'ready' : 'error';
    });
  }

  return {
    state,
    getContent,
    failure: failed.state,
    retry: failed.retry,
    login: () => svc.util.loginPrompt(),
    onShow: getContent,
    onUnload: () => {
      latest.cancel();
      failed.dispose();
    },
  };
}
