// Account and security: whether a payment password is set, and the way to set or change it.
import { reactive } from 'vue';
import type { AppServices } from '@/services';
import { createLatest } from '@/common/pagedList';
import { createReplyFailure, tellFailure } from '@/common/replyFailure';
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
  // the rows stay on screen; only the state is asked again once back online
  const failed = createReplyFailure(svc.platform.network, () => load());

  function load() {
    if (!svc.store.hasLogin) {
      state.passwordState = 'unknown';
      return;
    }
    const current = latest.next();
    void svc.api.pay_password_state().then((res) => {
      if (!current()) return;
      if (res.error) {
        state.passwordState = 'unknown';
        failed.fail(res.error);
        tellFailure(svc.util, res.error);
        return;
      }
      failed.clear();
      state.passwordState = res.ok && res.data ? (Number(res.data.is_set) === 1 ? 'set' : 'unset') : 'unknown';
    });
  }

  function stateText(): string {
    return { loading: '', set: '已设置', unset: '未设置', unknown: '' }[state.passwordState];
  }

  function openPassword() {
    svc.util.navTo(VERIFY_ROUTE, true);
  }

  /** "忘记密码": a new password on an SMS code alone, without the old one. */
  function openReset() {
    svc.util.navTo(svc.util.buildUrl(VERIFY_ROUTE, { reset: 1 }), true);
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
    onUnload: () => {
      latest.cancel();
      failed.dispose();
    },
    openPassword,
    openReset,
    openFingerprint,
    closeNotice,
  };
}
