// Login by SMS code (a new number registers) or WeChat, with the shared invitation prompt.
import type { LoginData } from '@/common/api/account';
import { isBroken } from '@/common/api/call';
import { reactive } from 'vue';
import type { AppServices } from '@/services';
import { isNetworkFailure } from '@/common/request';
import { StoredKey } from '@/common/storageKeys';
import { net_errMsg } from '@/common/util';
import { createSmsCode, onlyDigits, smsFields } from '@/components/smsCodeForm/smsCode';
import { invitation } from './inviteCode';
import { startBinding, startRegistration } from './handoff';

export type { LoginData } from '@/common/api/account';

/** Ends a login with the reply's data: store it, then the address form or back. */
export function finishLogin(svc: AppServices, data: LoginData): void {
  svc.store.login(data.userinfo);
  // Stands before the branch so that a registration forgets the invitation code as well.
  invitation.drop(svc);
  if (data.action === 'register') {
    startRegistration(svc, data.userinfo);
    return;
  }
  // With a single page open there is nothing to go back to, so the home tab is shown.
  if (svc.platform.pages.getCurrentPages().length <= 1) svc.util.switchTab(0);
  else svc.platform.pages.navigateBack(1);
}


export function createLogInScreen(svc: AppServices, _query: Record<string, string> = {}) {
  const state = reactive({
    ...smsFields(),
    invitecode: '',
    invitefocus: false,
    isapp: 'wechat',
    hiddenKeyBoard: false,
    /** a login request or the prompt before it is under way */
    submitting: false,
    wechatBusy: false,
  });
  const sms = createSmsCode(svc, state, 0);
  /** the screen has closed: a late login reply must not log in or move the screens */
  let gone = false;
  const toast = (title: string, duration?: number) =>
    svc.platform.feedback.toast({ title, icon: 'none', ...(duration ? { duration } : {}) });

  /** the market the app is on: a new account's welcome coupons are of that market */
  function marketField(): { market_id?: number } {
    const id = Number(svc.globals.marketnew?.id);
    return Number.isInteger(id) && id > 0 ? { market_id: id } : {};
  }

  function onLoad(query: Record<string, string>) {
    if (svc.util.getpreviousPage() === svc.util.getMyCurrentPage()) {
      svc.platform.pages.navigateBack(1);
      return;
    }
    sms.checkPhone();
    if (query.shareCode) {
      state.invitecode = onlyDigits(query.shareCode, 6);
      invitation.keep(svc, state.invitecode);
      svc.util.switchTab(0);
    } else {
      svc.store.loginout();
      svc.platform.storage.remove(StoredKey.token);
      state.invitecode = invitation.read(svc);
    }
  }

  function onShow() {
    state.isapp = svc.platform.system.getInfo().platform;
  }

  function onUnload() {
    gone = true;
    sms.stop();
  }

  function setInvite(v: unknown) {
    state.invitecode = onlyDigits(v, 6);
  }

  function onInviteBlur() {
    state.invitecode = state.invitecode.trim();
    state.invitefocus = false;
  }

  function setKeyboardHeight(h: number) {
    state.hiddenKeyBoard = h > 0;
  }

  /** true = go on with the login; false = the user chose to type a code first */
  async function invitePrompt(): Promise<boolean> {
    if (state.invitecode.trim() !== '') return true;
    const r = await svc.platform.feedback.modal({
      title: '提示',
      content: '填写邀请码可领取优惠哟!',
      cancelText: '现在填写',
      confirmText: '直接登录',
    });
    if (r.confirm) return true;
    state.invitefocus = true;
    return false;
  }

  async function login() {
    if (state.submitting) return;
    if (!sms.valid()) {
      toast('请检查后再试', 2000);
      state.login_disable = true;
      return;
    }
    state.login_disable = false;
    state.submitting = true;
    if (!(await invitePrompt())) {
      state.submitting = false;
      return;
    }
    void svc.api
      .mobile_login({ mobile: state.myphone.trim(), code: state.codes, app: state.isapp, invite_code: state.invitecode.trim(), ...marketField() })
      .then((res) => {
        state.submitting = false;
        if (res.error) {
          // a refused call needs no prompt here: this is the login screen
          if (!gone && isNetworkFailure(res.error)) toast(net_errMsg, 2000);
          return;
        }
        if (gone) return;
        const body = res.reply;
        if (isBroken(body)) {
          // the pipeline already told the user about an HTTP error
          if ((res.status ?? 0) < 404) toast(net_errMsg, 2000);
          return;
        }
        const data = res.ok ? res.data : null;
        if (data) {
          toast(body.msg || '登录成功', 2000);
          finishLogin(svc, data);
        } else toast(body.msg || net_errMsg, 2000);
      });
  }

  async function wechatLogin() {
    if (state.wechatBusy || state.submitting) return;
    state.wechatBusy = true;
    try {
      if (!(await invitePrompt())) return;
      const oauth = svc.platform.oauth;
      if (!oauth) return;
      const providers = await oauth.getProviders();
      if (!providers.includes('weixin')) return;
      const auth = (await oauth.login('weixin')) as { code?: string; authResult?: Record<string, unknown> };
      const user = await oauth.getUserInfo('weixin');
      const code = String(auth.code ?? auth.authResult?.code ?? user.code ?? '');
      void svc.api
        .appwechatlogin({
          invite_code: state.invitecode.trim(),
          ...marketField(),
          unionid: String(auth.authResult?.unionid ?? ''),
          avatar: user.avatarUrl ?? '',
          nickname: user.nickName ?? '',
          code,
        })
        .then((res) => {
          if (res.error || gone) return;
          if (res.reply.code !== 1) {
            if (res.reply.msg) toast(res.reply.msg);
            return;
          }
          const data = res.data;
          if (!data) return;
          if (Number(data.bind_mobile) === 0) {
            startBinding(svc, String(data.userinfo.token ?? ''));
          } else finishLogin(svc, data);
        });
    } catch (e) {
      // cancelled or refused: nothing to say, except when the browser blocked the page
      if (String((e as { errMsg?: string })?.errMsg ?? '').includes('popup blocked')) toast('请允许打开新窗口后重试');
    } finally {
      state.wechatBusy = false;
    }
  }

  function cancel() {
    if (svc.platform.pages.getCurrentPages().length <= 1) svc.util.switchTab(0);
    else svc.platform.pages.navigateBack(1);
  }

  function openAgreement(code: 1 | 2) {
    svc.util.navTo(`/pages/links/rich/rich?code=${code}`);
  }

  return {
    state,
    onLoad,
    onShow,
    onUnload,
    setPhone: sms.setPhone,
    setCode: sms.setCode,
    sendCode: sms.sendCode,
    setInvite,
    onInviteBlur,
    setKeyboardHeight,
    login,
    wechatLogin,
    cancel,
    openAgreement,
  };
}
