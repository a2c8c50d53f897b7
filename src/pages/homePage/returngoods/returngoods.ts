// The return policy of the current market, as formatted text from the backend.
import { reactive } from 'vue';
import type { AppServices } from '@/app/services';
import { createLatest } from '@/common/pagedList';
import { isNetworkFailure } from '@/common/request';
import { isRecord } from '@/common/types';

export function createReturnGoodsScreen(svc: AppServices) {
  const state = reactive({
    refundcontent: '',
    status: 'loading' as 'loading' | 'ready' | 'error',
  });
  const latest = createLatest();

  function getContent(): void {
    const current = latest.next();
    svc.api.return_refund_content(
      undefined,
      (reply, ok) => {
        if (!current()) return;
        const text = ok && isRecord(reply.data) && typeof reply.data.refundcontent === 'string' ? reply.data.refundcontent : null;
        // a failed reload keeps what was shown
        if (text !== null) state.refundcontent = text;
        state.status = state.refundcontent !== '' || text !== null ? 'ready' : 'error';
      },
      (f) => {
        if (!current()) return;
        if (isNetworkFailure(f)) svc.util.msg(svc.util.net_errMsg);
        if (state.refundcontent === '') state.status = 'error';
      },
    );
  }

  return {
    state,
    getContent,
    onShow: getContent,
    onUnload: () => latest.cancel(),
  };
}
