import { reactive } from 'vue';
import type { AppServices } from '@/app/services';
import { isRecord } from '@/common/types';
import { createReplyFailure, tellFailure } from '@/common/replyFailure';

/** The coupon rules of the current market, as rich text. */
export function createCouponsExplainScreen(svc: AppServices, _query: Record<string, string> = {}) {
  const state = reactive({ html: '', loaded: false });
  let unloaded = false;
  const failed = createReplyFailure(svc.platform.network, () => onLoad());

  function onLoad(): void {
    svc.api.coupons_desc(
      undefined,
      (reply, ok) => {
        if (unloaded) return;
        state.loaded = true;
        failed.clear();
        if (ok && isRecord(reply.data)) state.html = typeof reply.data.desc === 'string' ? reply.data.desc : '';
      },
      (f) => {
        if (unloaded) return;
        // rules on screen stay; without any, the failure view instead of "no rules"
        if (state.html) tellFailure(svc.util, f);
        else failed.fail(f);
      },
    );
  }

  return {
    state,
    onLoad,
    failure: failed.state,
    retry: failed.retry,
    login: () => svc.util.loginPrompt(),
    onUnload: () => {
      unloaded = true;
      failed.dispose();
    },
  };
}
