// Binding a phone number: after a WeChat login without one (token handed over in memory), or from the profile.
import { reactive } from 'vue';
import type { AppServices } from '@/services';
import { takeBindToken } from '@/pages/logIn/handoff';
import { createSmsCode, smsFields } from '@/components/smsCodeForm/smsCode';

export function createBindMobileScreen(svc: AppServices, _query: Record<string, string> = {}) {
  const state = reactive({ ...smsFields(), isapp: 'wechat', token: '', submitting: false });
  const sms = createSmsCode(svc, state, 1);
  let release: ReturnType<typeof setTimeout> | undefined;

  function onLoad(_query: Record<string, string> = {}) {
    state.token = takeBindToken(svc);
    sms.checkPhone();
  }

  function onShow() {
    state.isapp = svc.platform.system.getInfo().platform;
  }

  function onUnload() {
    sms.stop();
    if (release) clearTimeout(release);
  }

  function leave() {
    if (svc.platform.pages.getCurrentPages().length <= 1) svc.util.switchTab(0);
    else svc.platform.pages.navigateBack(1);
  }

  function bind() {
    if (state.submitting) return;
    if (!sms.valid()) {
      svc.platform.feedback.toast({ title: '请检查后再试', icon: 'none', duration: 2000 });
      state.login_disable = true;
      return;
    }
    state.login_disable = false;
    state.submitting = true;
    // From the profile there is no query token: the binding is for the logged-in user.
    const token = state.token || String(svc.store.userInfo.token ?? '');
    void svc.api.bind_mobile({ mobile: state.myphone.trim(), code: state.codes, token }).then((res) => {
      // the API client ignores network failures; the release below lets the user try again
      if (res.error) return;
      state.submitting = false;
      if (release) clearTimeout(release);
      if (res.reply.code === 1 && res.data) {
        svc.store.login(res.data);
        leave();
      }
    });
    // the API client ignores network failures; let the user try again
    release = setTimeout(() => (state.submitting = false), 10_500);
  }

  return { state, onLoad, onShow, onUnload, setPhone: sms.setPhone, setCode: sms.setCode, sendCode: sms.sendCode, bind, cancel: leave };
}
