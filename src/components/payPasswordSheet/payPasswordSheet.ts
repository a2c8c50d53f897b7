// The wallet's payment sheet: the amount and the six digits; a wrong password is said in the
// sheet and typed again, a lock says until when. Without a password, or with a forgotten one,
// the same sheet verifies the account's own phone by SMS and takes the new password twice,
// then hands it on so the payment goes on.
import { reactive } from 'vue';
import type { AppServices } from '@/services';
import { tellFailure } from '@/common/replyFailure';
import { isPoneAvailable, maskPhone } from '@/common/util';
import { createKeypad } from '@/components/payKeypad/keypad';
import { createSmsCode, onlyDigits, smsFields } from '@/components/smsCodeForm/smsCode';

export type SheetStep = 'password' | 'locked' | 'verify' | 'new' | 'again';
/** why the sheet asks for a new password: none is set yet, or the user forgot it */
export type SetupMode = 'setup' | 'reset';

export const NO_PASSWORD_TEXT = '请先设置支付密码';
export const MISMATCH_TEXT = '两次输入的密码不一致,请重新输入';

export interface PasswordStatus {
  isSet: boolean;
  /** Unix seconds; 0 = not locked */
  lockedUntil: number;
  /** the backend's text for the lock, when it gave one */
  msg?: string;
}

export function createPaySheet(svc: AppServices) {
  const keypad = createKeypad();
  const state = reactive({
    open: false,
    step: 'password' as SheetStep,
    setup: 'setup' as SetupMode,
    /** the amount to pay as the backend wrote it; empty when the screen has none */
    amount: '',
    /** the sheet's own message: a wrong password, the lock, two entries that differ */
    error: '',
    /** a password is being checked or saved: keys and closing wait */
    busy: false,
    masked: '',
    hasPhone: false,
    sms: smsFields(),
  });
  const sms = createSmsCode(svc, state.sms, 2);
  // what was typed lives here only until it is sent or the sheet closes
  let code = '';
  let newPwd = '';
  let waiting: ((pwd: string | null) => void) | null = null;

  function forget() {
    keypad.clear();
    code = '';
    newPwd = '';
    state.sms.codes = '';
  }

  function hand(pwd: string | null) {
    const w = waiting;
    waiting = null;
    w?.(pwd);
  }

  /** The next password to try: typed digits, or a password just set; null once the user closed the sheet. */
  function next(): Promise<string | null> {
    hand(null);
    return new Promise((resolve) => (waiting = resolve));
  }

  function readPhone() {
    const mobile = String(svc.store.userInfo.mobile ?? '').trim();
    state.hasPhone = isPoneAvailable(mobile);
    state.sms.myphone = state.hasPhone ? mobile : '';
    state.masked = maskPhone(mobile);
    if (state.sms.time === 0) sms.checkPhone();
  }

  function startSetup(mode: SetupMode) {
    forget();
    state.setup = mode;
    state.step = 'verify';
    state.error = mode === 'setup' ? NO_PASSWORD_TEXT : '';
    state.busy = false;
    readPhone();
  }

  /** Opens the sheet for one payment. */
  function begin(amount: string, status: PasswordStatus) {
    forget();
    state.open = true;
    state.amount = amount;
    state.busy = false;
    state.error = '';
    if (!status.isSet) startSetup('setup');
    else if (status.lockedUntil > 0) {
      state.step = 'locked';
      state.error = status.msg || '支付密码错误次数过多，请稍后再试';
    } else state.step = 'password';
  }

  /** The backend refused the password: say so and let the user type again, or show the lock. */
  function wrong(p: { msg: string; left: number; lockedUntil: number }) {
    keypad.clear();
    state.busy = false;
    state.error = p.msg;
    state.step = p.lockedUntil > 0 || p.left <= 0 ? 'locked' : 'password';
  }

  /** The backend says the account has no payment password: set it here. */
  function needSetup() {
    startSetup('setup');
  }

  /** The payment ended (paid, refused, declined): the sheet goes away. */
  function end() {
    forget();
    state.open = false;
    state.busy = false;
    state.error = '';
  }

  function close() {
    if (state.busy) return;
    end();
    hand(null);
  }

  function forgot() {
    if (state.busy) return;
    startSetup('reset');
  }

  function setCode(v: unknown) {
    state.sms.codes = onlyDigits(v, state.sms.codelength);
  }

  function sendCode() {
    if (state.hasPhone) sms.sendCode();
  }

  function verifyNext() {
    if (state.sms.codes.length !== state.sms.codelength) {
      svc.util.msg('请输入6位验证码');
      return;
    }
    code = state.sms.codes;
    state.sms.codes = '';
    state.error = '';
    state.step = 'new';
  }

  function bindPhone() {
    close();
    svc.util.navTo('/pages/mine/bind_mobile/bind_mobile', true);
  }

  function save() {
    state.busy = true;
    const fields: Record<string, string | number> = { trade_pwd: newPwd, code };
    if (state.setup === 'reset') fields.reset = 1;
    const pwd = newPwd;
    newPwd = '';
    void svc.api.set_pay_password(fields).then((res) => {
        state.busy = false;
        if (res.error) {
          tellFailure(svc.util, res.error);
          if (state.open) state.step = 'new';
          return;
        }
        if (!state.open) return;
        if (res.ok) {
          code = '';
          // the payment goes on with the password just set
          state.busy = true;
          state.error = '';
          state.step = 'password';
          hand(pwd);
          return;
        }
        const msg = String(res.reply.msg ?? '');
        if (msg.includes('验证码')) {
          code = '';
          state.step = 'verify';
        } else state.step = 'new';
    });
  }

  /** The digits are complete: send them, or take the step of a new password. */
  function full() {
    const entered = keypad.state.trade_pwd;
    keypad.clear();
    if (state.step === 'password') {
      state.busy = true;
      state.error = '';
      hand(entered);
    } else if (state.step === 'new') {
      newPwd = entered;
      state.error = '';
      state.step = 'again';
    } else if (state.step === 'again') {
      if (entered !== newPwd) {
        newPwd = '';
        state.error = MISMATCH_TEXT;
        state.step = 'new';
      } else save();
    }
  }

  /** A key of the keypad; true when it changed the entry. */
  function press(id: number): boolean {
    if (!state.open || state.busy || !['password', 'new', 'again'].includes(state.step)) return false;
    const changed = keypad.press(id);
    if (changed && keypad.full()) full();
    return changed;
  }

  function title(): string {
    if (state.step === 'password' || state.step === 'locked') return '请输入支付密码';
    return state.setup === 'reset' ? '重置支付密码' : '设置支付密码';
  }

  function heading(): string {
    if (state.step === 'new') return '请输入新的6位数字支付密码';
    if (state.step === 'again') return '请再次输入新的6位数字支付密码';
    return '';
  }

  function dispose() {
    sms.stop();
    keypad.stop();
    forget();
  }

  return {
    state,
    keypad,
    /** the keypad as the view drives it: its keys go through the sheet */
    pad: { ...keypad, press },
    next,
    begin,
    wrong,
    needSetup,
    end,
    close,
    forgot,
    setCode,
    sendCode,
    verifyNext,
    bindPhone,
    press,
    title,
    heading,
    dispose,
  };
}

export type PaySheet = ReturnType<typeof createPaySheet>;
