// The payment password on the app's keypad: the old one when changing it, then the new one twice.
import { reactive } from 'vue';
import type { AppServices } from '@/services';
import { createKeypad } from '@/components/payKeypad/keypad';
import { tellFailure } from '@/common/replyFailure';
import { ownPage } from '../ownPage';
import { SAFETY_ROUTE, VERIFY_ROUTE, verification } from './verification';

/**
 * The steps run in this order. loading ends when the backend says whether a password is set, old
 * is passed through only when one must be proven, and again compares its entry with the one taken
 * at new.
 */
export type EntryStep = 'loading' | 'old' | 'new' | 'again';

export const STEP_HEADINGS: Record<EntryStep, string> = {
  loading: '',
  old: '请输入原6位数字支付密码',
  new: '请输入新的6位数字支付密码',
  again: '请再次输入新的6位数字支付密码',
};

export function createEnterPasswordScreen(svc: AppServices, query: Record<string, string> = {}) {
  const keypad = createKeypad();
  // reset: the old password is forgotten, the verified SMS code alone replaces it
  const state = reactive({ step: 'loading' as EntryStep, isSet: false, reset: query.reset === '1', submitting: false });
  const page = ownPage(svc);
  // entered passwords live here only until they are sent or the screen hides
  let oldPwd = '';
  let newPwd = '';
  let gone = false;

  // The old password is asked only when one exists and has not been given up: is_set 1 without
  // reset gives old, while is_set 0, or reset, gives new.
  const firstStep = (): EntryStep => (state.isSet && !state.reset ? 'old' : 'new');

  function forget() {
    keypad.clear();
    oldPwd = '';
    newPwd = '';
  }

  function onLoad() {
    page.mark();
    // The code is held in memory only, so after a reload get() returns an empty string and the
    // user is sent to verify before any request is made.
    if (!verification.get(svc)) {
      svc.util.msg('请先验证手机号');
      svc.util.redirectTo(VERIFY_ROUTE);
      return;
    }
    void svc.api.pay_password_state().then((res) => {
      // A reply that arrives after unload must not touch the state or raise a message for a screen
      // that no longer exists.
      if (gone) return;
      if (res.error) {
        tellFailure(svc.util, res.error);
        page.leave();
        return;
      }
      if (!res.ok || !res.data) {
        svc.util.msg(res.reply.msg || svc.util.net_errMsg);
        page.leave();
        return;
      }
      state.isSet = Number(res.data.is_set) === 1;
      state.step = firstStep();
    });
  }

  // Hiding wipes the entries, so the step has to go back as well: staying at again would compare
  // with an empty newPwd. While still loading, isSet is not known yet, and the reply will choose
  // the step.
  function onHide() {
    forget();
    if (state.step !== 'loading') state.step = firstStep();
  }

  function onUnload() {
    gone = true;
    forget();
    keypad.stop();
  }

  // The fields are built before forget() runs, because forget() blanks the very variables they are
  // read from. submitting stays true until the reply, which makes confirm() and forgotOld() return
  // at once.
  function submit() {
    state.submitting = true;
    const fields: Record<string, string> = { trade_pwd: newPwd, code: verification.get(svc) };
    // A first password sends neither extra field, even if the screen was opened with reset=1. A
    // change sends reset or old_pwd, never both.
    if (state.isSet && state.reset) fields.reset = '1';
    else if (state.isSet) fields.old_pwd = oldPwd;
    forget();
    void svc.api.set_pay_password(fields).then((res) => {
        state.submitting = false;
        if (res.error) {
          tellFailure(svc.util, res.error);
          if (!gone) state.step = firstStep();
          return;
        }
        if (res.ok) {
          verification.drop(svc);
          page.backTo(SAFETY_ROUTE);
          return;
        }
        // the backend's message is shown; start again where the fault lies
        const msg = String(res.reply.msg ?? '');
        if (msg.includes('验证码')) {
          verification.drop(svc);
          page.backTo(VERIFY_ROUTE);
        } else if (msg.includes('次数过多')) {
          page.backTo(SAFETY_ROUTE);
        } else if (!gone) state.step = msg.includes('原支付密码') ? 'old' : 'new';
    });
  }

  /** "确认": take the six digits of this step. */
  function confirm() {
    if (state.submitting || state.step === 'loading') return;
    if (!keypad.full()) {
      svc.util.msg('请输入6位数字支付密码');
      return;
    }
    // Copied out first, since clear() empties the keypad for the next step.
    const entered = keypad.state.trade_pwd;
    keypad.clear();
    if (state.step === 'old') {
      oldPwd = entered;
      state.step = 'new';
    } else if (state.step === 'new') {
      newPwd = entered;
      state.step = 'again';
    } else if (entered !== newPwd) {
      // Either entry may hold the typing mistake, so both are dropped. oldPwd is kept, and the
      // user need not enter it again.
      newPwd = '';
      state.step = 'new';
      svc.util.msg('两次输入的密码不一致,请重新输入');
    } else submit();
  }

  /** "忘记密码" at the old password: go on without it. */
  function forgotOld() {
    // Setting reset also makes firstStep() answer new from now on, so hiding the screen does not
    // bring the old-password step back.
    if (state.step !== 'old' || state.submitting) return;
    forget();
    state.reset = true;
    state.step = 'new';
  }

  function cancel() {
    forget();
    page.leave();
  }

  return {
    state,
    keypad,
    onLoad,
    onHide,
    onUnload,
    confirm,
    cancel,
    forgotOld,
    heading: () => STEP_HEADINGS[state.step],
    title: () => (state.isSet ? '修改支付密码' : '设置支付密码'),
  };
}
