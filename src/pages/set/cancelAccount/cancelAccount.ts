// Account deletion: what it means, whether the backend allows it now (and why not), an SMS code to
// the account's own number, a last confirmation, then the app goes on as a guest.
import { reactive } from 'vue';
import type { AppServices } from '@/services';
import { tabPages } from '@/common/routes';
import { createLatest } from '@/common/pagedList';
import { createReplyFailure, tellFailure } from '@/common/replyFailure';
import { StoredKey } from '@/common/storageKeys';
import { isPoneAvailable, maskPhone } from '@/common/util';
import { createSmsCode, onlyDigits, smsFields } from '@/components/smsCodeForm/smsCode';

/** What deleting the account means, as the screen lists it. */
export const CANCEL_ACCOUNT_TERMS = [
  '账号注销后无法恢复，所有登录设备将退出登录',
  '手机号、昵称、头像、收货地址和搜索记录将被永久删除',
  '购物车、收藏的店铺和支付密码将被清除，未使用的优惠券随之失效',
  '已完成的订单和钱包明细将匿名保留，仅用于财务对账',
  '您发表的评价将匿名保留，不再显示您的昵称和头像',
  '注销后该手机号可以重新注册，但不会恢复原账号的任何内容',
] as const;

export const CANCEL_DONE = '账号已注销';

/** loading: asking the backend; allowed / refused: its answer; unknown: no answer (offline, error) */
export type CancelCheck = 'loading' | 'allowed' | 'refused' | 'unknown';

const MINE_TAB = tabPages.indexOf('/pages/tabBar/mine/mine');

export function createCancelAccountScreen(svc: AppServices, _query: Record<string, string> = {}) {
  const state = reactive({
    ...smsFields(),
    masked: '',
    hasPhone: false,
    check: 'loading' as CancelCheck,
    /** the backend's own text for why the account cannot go now */
    reason: '',
    submitting: false,
  });
  const sms = createSmsCode(svc, state, 3);
  const latest = createLatest();
  const failed = createReplyFailure(svc.platform.network, () => load());

  function readPhone() {
    const mobile = String(svc.store.userInfo.mobile ?? '').trim();
    state.hasPhone = isPoneAvailable(mobile);
    state.myphone = state.hasPhone ? mobile : '';
    state.masked = maskPhone(mobile);
    syncButton();
  }

  /** The send button looks as it works: off until the backend allows the deletion. */
  function syncButton() {
    // a running count-down keeps the button as it is
    if (state.time !== 0) return;
    sms.checkPhone();
    if (!canSend()) state.disabled = true;
  }

  function load() {
    if (!svc.store.hasLogin) return;
    const current = latest.next();
    if (state.check !== 'refused') state.check = 'loading';
    void svc.api.cancel_account_check().then((res) => {
      if (!current()) return;
      if (res.error) {
        state.check = 'unknown';
        syncButton();
        failed.fail(res.error);
        tellFailure(svc.util, res.error);
        return;
      }
      failed.clear();
      if (!res.ok || !res.data) {
        state.check = 'unknown';
        syncButton();
        return;
      }
      const allowed = Number(res.data.can_cancel) === 1;
      state.check = allowed ? 'allowed' : 'refused';
      state.reason = allowed ? '' : String(res.data.reason ?? '');
      syncButton();
    });
  }

  function onLoad() {
    readPhone();
    svc.util.getAuth();
  }

  function onShow() {
    readPhone();
    load();
  }

  /** The code button works only once the backend said the account may go. */
  function canSend(): boolean {
    return state.hasPhone && state.check === 'allowed';
  }

  function sendCode() {
    if (!canSend()) return;
    sms.sendCode();
  }

  function setCode(v: unknown) {
    state.codes = onlyDigits(v, state.codelength);
  }

  function canSubmit(): boolean {
    return canSend() && state.codes.length === state.codelength && !state.submitting;
  }

  async function submit() {
    if (state.submitting || !canSend()) return;
    if (state.codes.length !== state.codelength) {
      svc.util.msg('请输入6位验证码');
      return;
    }
    state.submitting = true;
    const answer = await svc.platform.feedback.modal({
      title: '确认注销账号',
      content: '注销后账号无法恢复，确定要注销吗？',
      cancelText: '再想想',
      confirmText: '确认注销',
    });
    if (!answer.confirm) {
      state.submitting = false;
      return;
    }
    const token = svc.store.userInfo.token;
    void svc.api.cancel_account(state.codes).then((res) => {
      state.submitting = false;
      if (res.error) return tellFailure(svc.util, res.error);
      if (res.ok) {
        finish(token);
        return;
      }
      // the reply's text has been shown; a refusal that arose meanwhile takes over the screen
      load();
    });
  }

  function finish(token: unknown) {
    sms.stop();
    state.codes = '';
    // a newer login made meanwhile is not this account's
    if (svc.store.hasLogin && svc.store.userInfo.token === token) svc.store.loginout();
    // what this device kept of the person: its search history and an unfinished registration
    svc.platform.storage.remove(StoredKey.oldKeys);
    svc.platform.storage.remove(StoredKey.noAddress);
    svc.util.settabbarbadge(0);
    svc.util.switchTab(MINE_TAB);
    svc.util.msg(CANCEL_DONE);
  }

  function onHide() {
    state.codes = '';
  }

  return {
    state,
    terms: CANCEL_ACCOUNT_TERMS,
    onLoad,
    onShow,
    onHide,
    onUnload: () => {
      sms.stop();
      latest.cancel();
      failed.dispose();
    },
    canSend,
    canSubmit,
    sendCode,
    setCode,
    submit,
    reload: load,
  };
}
