// Phone verification before the payment password: an SMS code to the user's own number.
import { reactive } from 'vue';
import type { AppServices } from '@/services';
import { isPoneAvailable, maskPhone } from '@/common/util';
import { createSmsCode, onlyDigits, smsFields } from '@/components/smsCodeForm/smsCode';
import { ENTER_ROUTE, verification } from './verification';

export function createSetPassWordScreen(svc: AppServices, query: Record<string, string> = {}) {
  // a forgotten password: the entry then asks no old one
  const reset = query.reset === '1';
  const state = reactive({ ...smsFields(), masked: '', hasPhone: false });
  const sms = createSmsCode(svc, state, 2);

  function readPhone() {
    const mobile = String(svc.store.userInfo.mobile ?? '').trim();
    state.hasPhone = isPoneAvailable(mobile);
    state.myphone = state.hasPhone ? mobile : '';
    state.masked = maskPhone(mobile);
    // a running count-down keeps the button as it is
    if (state.time === 0) sms.checkPhone();
  }

  function onLoad() {
    verification.drop(svc);
    readPhone();
    svc.util.getAuth();
  }

  function setCode(v: unknown) {
    state.codes = onlyDigits(v, state.codelength);
  }

  function sendCode() {
    if (!state.hasPhone) return;
    sms.sendCode();
  }

  function bindPhone() {
    svc.util.navTo('/pages/mine/bind_mobile/bind_mobile', true);
  }

  function next() {
    if (state.codes.length !== state.codelength) {
      svc.util.msg('请输入6位验证码');
      return;
    }
    verification.put(svc, state.codes);
    svc.util.navTo(reset ? svc.util.buildUrl(ENTER_ROUTE, { reset: 1 }) : ENTER_ROUTE);
  }

  function onHide() {
    // the code now lives only in the hand-off to the password entry
    state.codes = '';
  }

  return { state, onLoad, onShow: readPhone, onHide, onUnload: sms.stop, setCode, sendCode, bindPhone, next };
}
