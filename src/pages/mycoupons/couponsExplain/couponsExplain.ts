import { reactive } from 'vue';
import type { AppServices } from '@/services';
import { createReplyFailure, tellFailure } from '@/common/replyFailure';

/** The coupon rules of the current market, as rich text. */
export function createCouponsExplainScreen(svc: AppServices, _query: Record<string, string> = {}) {
  const state = reactive({ html: '', loaded: false });
  let unloaded = false;
  const failed = createReplyFailure(svc.platform.network, () => onLoad());

  function onLoad(): void {
    void svc.api.coupons_desc().then((res) => {
      if (unloaded) return;
      if (res.error) {
        // rules on screen stay; without any, the failure view instead of "no rules"
        if (state.html) tellFailure(svc.util, res.error);
        else failed.fail(res.error);
        return;
      }
      state.loaded = true;
      failed.clear();
      if (res.ok && res.data) state.html = typeof res.data.desc === 'string' ? res.data.desc : '';
    });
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
