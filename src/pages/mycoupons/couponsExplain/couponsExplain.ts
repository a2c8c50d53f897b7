import { reactive } from 'vue';
import type { AppServices } from '@/app/services';
import { isRecord } from '@/common/types';

/** The coupon rules of the current market, as rich text. */
export function createCouponsExplainScreen(svc: AppServices, _query: Record<string, string> = {}) {
  const state = reactive({ html: '', loaded: false });
  let unloaded = false;

  function onLoad(): void {
    svc.api.coupons_desc(
      undefined,
      (reply, ok) => {
        if (unloaded) return;
        state.loaded = true;
        if (ok && isRecord(reply.data)) state.html = typeof reply.data.desc === 'string' ? reply.data.desc : '';
      },
      () => {
        if (!unloaded) state.loaded = true;
      },
    );
  }

  return {
    state,
    onLoad,
    onUnload: () => {
      unloaded = true;
    },
  };
}
