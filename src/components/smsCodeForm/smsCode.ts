// Phone + SMS code fields shared by the login and the phone-binding screens:
// the button states and the 60-second count-down of the send-code button.
import type { AppServices } from '@/services';
import { isPoneAvailable } from '@/common/util';

export interface SmsFields {
  myphone: string;
  codes: string;
  codelength: number;
  disabled: boolean;
  time: number;
  btntxt: string;
  login_disable: boolean;
}

export function smsFields(): SmsFields {
  return { myphone: '', codes: '', codelength: 6, disabled: true, time: 0, btntxt: '获取验证码', login_disable: true };
}

export const onlyDigits = (v: unknown, max: number) => String(v ?? '').replace(/\D/g, '').slice(0, max);

export function createSmsCode(svc: AppServices, state: SmsFields, kind: 0 | 1 | 2 | 3) {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let sending = false;
  let stopped = false;

  function checkCode() {
    state.login_disable = !(isPoneAvailable(state.myphone) && state.codes.length === state.codelength);
  }

  function checkPhone() {
    state.disabled = !isPoneAvailable(state.myphone);
    checkCode();
  }

  function setPhone(v: unknown) {
    state.myphone = onlyDigits(v, 11);
    checkPhone();
  }

  function setCode(v: unknown) {
    state.codes = onlyDigits(v, state.codelength);
    checkCode();
  }

  function tick() {
    if (state.time > 0) {
      state.disabled = true;
      state.time -= 1;
      state.btntxt = `${state.time}秒`;
      timer = setTimeout(tick, 1000);
    } else {
      timer = undefined;
      state.btntxt = '发送验证码';
      state.disabled = false;
    }
  }

  /** One SMS per count-down, only for a valid number; the count-down starts once the code went out. */
  function sendCode(): boolean {
    if (sending || state.disabled || state.time !== 0 || timer !== undefined) return false;
    sending = true;
    state.disabled = true;
    const settle = (sent: boolean) => {
      sending = false;
      if (stopped) return;
      if (sent) {
        state.time = 60;
        tick();
      } else {
        // the API client has shown why; the user may try again at once
        checkPhone();
      }
    };
    void svc.api.Authcode(state.myphone.trim(), kind).then((res) => settle(res.ok));
    return true;
  }

  function stop() {
    stopped = true;
    if (timer) clearTimeout(timer);
    timer = undefined;
  }

  /** the inputs a login or binding needs */
  function valid(): boolean {
    return isPoneAvailable(state.myphone) && state.codes.length === state.codelength;
  }

  return { checkPhone, checkCode, setPhone, setCode, sendCode, stop, valid };
}
