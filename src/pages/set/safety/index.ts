// Account and security: whether a payment password is set, and the way to set or change it.
import { reactive } from 'vue';
import type { AppServices } from '@/app/services';
import { createLatest } from '@/common/pagedList';
import { isNetworkFailure } from '@/common/request';
import { isRecord } from '@/common/types';
import { VERIFY_ROUTE } from './verification';

export type PasswordState = 'loading' | 'set' | 'unset' | 'unknown';

export function createSafetyScreen(svc: AppServices, _query: Record<string, string> = {}) {
  const state = reactive({
    passwordState: 'loading' as PasswordState,
    /** the fingerprint notice is open */
    deliveryFlag: false,
    /** the fingerprint switch cannot be turned on */
    forbidden: true,
  });
  const latest = createLatest();

  function load() {
    if (!svc.store.hasLogin) {
      state.passwordState = 'unknown';
      return;
    }
    const current = latest.next();
    svc.api.pay_password_state(
      (reply, ok) => {
        if (!current()) return;
        state.passwordState = ok && isRecord(reply.data) ? (Number(reply.data.is_set) === 1 ? 'set' : 'unset') : 'unknown';
      },
      (f) => {
        if (!current()) return;
        state.passwordState = 'unknown';
        if (isNetworkFailure(f)) svc.util.msg(svc.util.net_errMsg);
        else svc.util.getAuth();
      },
    );
  }

  function stateText(): string {
    return { loading: '', set: '已设置', unset: '未设置', unknown: '' }[state.passwordState];
  }

  function openPassword() {
    svc.util.navTo(VERIFY_ROUTE, true);
  }

  function openFingerprint() {
    if (state.passwordState === 'set') svc.util.msg('当前设备暂不支持指纹支付');
    else state.deliveryFlag = true;
  }

  function closeNotice() {
    state.deliveryFlag = false;
  }

  return {
    state,
    stateText,
    onShow: load,
    onUnload: () => latest.cancel(),
    openPassword,
    openFingerprint,
    closeNotice,
  };
}
