// Login, binding, the profile, the wallet and the user's own counts.
import type { FailureHandler, RequestReply } from '../request';
import { ApiPaths } from '../ApiUrl';
import { codeIs1, codeNot0, withDefaults, type ApiContext, type Fields, type ResultHandler } from './call';
import { type ServerReply } from '../types';

/** SMS purpose by kind: 0 login, 2 the payment password, 3 the account deletion, else phone binding */
const SMS_EVENTS: Record<number, string> = { 0: 'login', 2: 'pay_password', 3: 'delete_account' };
const smsEvent = (kind: number | string) => SMS_EVENTS[Number(kind)] ?? 'bind_phone';

export function accountOps(ctx: ApiContext) {
  const { call, request, store, deps, M, market } = ctx;

  /** WeChat authorisation: the user record, or nothing when WeChat is not there or a step fails. */
  async function wechatUser(): Promise<Fields | null> {
    const oauth = deps.platform.oauth;
    if (!oauth) return null;
    try {
      const providers = await oauth.getProviders();
      if (!providers.includes('weixin')) return null;
      const login = await oauth.login('weixin');
      const user = await oauth.getUserInfo('weixin');
      return { ...user, authResult: login.authResult ?? {} };
    } catch {
      return null;
    }
  }

  return {
    Authcode(mobile: string, kind: number | string, result?: ResultHandler, fail?: FailureHandler) {
      call(
        {
          url: ApiPaths.Authcode,
          method: 'POST',
          authType: 'None',
          data: { mobile, event: smsEvent(kind) },
          test: codeIs1,
          toast: 'always',
        },
        result,
        fail,
      );
    },
    appwechatlogin(fields: Fields, result?: (reply: ServerReply) => void, fail?: FailureHandler) {
      call(
        {
          url: ApiPaths.appwechatlogin,
          method: 'POST',
          authType: 'None',
          data: { ...fields, app: 'appwechat' },
          test: codeIs1,
        },
        result ? (r) => result(r) : undefined,
        fail,
      );
    },
    bind_mobile(fields: Fields, result?: ResultHandler, fail?: FailureHandler) {
      const token = typeof fields.token === 'string' ? fields.token : '';
      call(
        {
          url: ApiPaths.bind_mobile,
          method: 'POST',
          authType: 'None',
          data: fields,
          header: { token },
          test: codeIs1,
          toast: 'always',
        },
        result,
        fail,
      );
    },
    /** `settled` runs once however the binding ended (no WeChat, refused, no network, a reply). */
    getWechar(_kind: number, _rec: Fields, result?: (reply: ServerReply, wxUser: Fields) => void, settled?: () => void) {
      void wechatUser().then((user) => {
        if (!user) {
          settled?.();
          return;
        }
        const { authResult: _auth, ...fields } = user;
        call(
          { url: ApiPaths.app_bind_wechat, method: 'POST', data: fields, test: codeNot0, toast: 'notOk' },
          (r) => {
            result?.(r, user);
            settled?.();
          },
          () => settled?.(),
        );
      });
    },
    loginWechars(result?: (wxUser: Fields) => void) {
      void wechatUser().then((user) => {
        if (user) result?.(user);
      });
    },
    profile(fields: Fields = {}, result?: ResultHandler, fail?: FailureHandler) {
      call({ url: ApiPaths.profile, method: 'POST', data: fields, test: codeIs1, toast: 'always', toastAfter: true }, result, fail);
    },
    logout(result?: ResultHandler, fail?: FailureHandler) {
      call(
        { url: ApiPaths.logout, method: 'POST', authType: 'None', test: codeIs1, toast: 'always', toastAfter: true },
        result,
        fail,
      );
    },
    user_private(result?: (reply: RequestReply) => void, fail?: FailureHandler) {
      request({ url: ApiPaths.user_private, method: 'POST', authType: 'None', data: {} }, null, null, result, fail);
    },
    user_protocol(result?: (reply: RequestReply) => void, fail?: FailureHandler) {
      request({ url: ApiPaths.user_protocol, method: 'POST', authType: 'None', data: {} }, null, null, result, fail);
    },
    statistics(_ignored?: unknown, result?: ResultHandler, fail?: FailureHandler) {
      call({ url: ApiPaths.statistics, method: 'POST', data: { market_id: M() }, test: codeNot0 }, result, fail);
    },
    promoter_code(result?: ResultHandler, fail?: FailureHandler) {
      call({ url: ApiPaths.promoter_code, method: 'POST', test: codeNot0 }, result, fail);
    },
    /** the invitation campaign, and the user's invited friends when logged in */
    invite_info(result?: ResultHandler, fail?: FailureHandler) {
      call({ url: ApiPaths.invite_info, method: 'POST', authType: 'None', data: { market_id: M() }, test: codeIs1 }, result, fail);
    },
    my_money(result?: ResultHandler, fail?: FailureHandler) {
      call({ url: ApiPaths.my_money, method: 'POST', authType: 'None', test: codeIs1 }, result, fail);
    },
    my_money_log(fields: Fields, result?: ResultHandler, fail?: FailureHandler) {
      call({ url: ApiPaths.my_money_log, method: 'POST', data: withDefaults(fields ?? {}, { page: 1 }), test: codeNot0 }, result, fail);
    },
    getWalletExplain(result?: ResultHandler, fail?: FailureHandler) {
      call({ url: ApiPaths.getWalletExplain, method: 'POST', data: { id: M() }, test: codeNot0 }, result, fail);
    },
    update_market_ids(marketId?: number | string) {
      if (!store.hasLogin) return;
      call({ url: ApiPaths.update_market_ids, method: 'POST', data: { market_id: market(marketId) }, test: codeNot0, ignoreFailure: true });
    },
    /** whether the user has set a payment password (`data.is_set` 1), its lock (`locked_until`, Unix s) and tries left */
    pay_password_state(result?: ResultHandler, fail?: FailureHandler) {
      call({ url: ApiPaths.pay_password_state, method: 'POST', authType: 'auth', test: codeIs1 }, result, fail);
    },
    /** fields: trade_pwd, code (the pay_password SMS), old_pwd when one is set, or reset 1 for a forgotten one; POST body only */
    set_pay_password(fields: Fields, result?: ResultHandler, fail?: FailureHandler) {
      call({ url: ApiPaths.set_pay_password, method: 'POST', authType: 'auth', data: fields, test: codeIs1, toast: 'always' }, result, fail);
    },
    /** whether the account may be deleted now: `data.can_cancel` 1, else `data.reason` says why */
    cancel_account_check(result?: ResultHandler, fail?: FailureHandler) {
      call({ url: ApiPaths.cancel_account_check, method: 'POST', authType: 'auth', test: codeIs1 }, result, fail);
    },
    /** deletes the account with `code`, the delete_account SMS; a refusal's msg is shown */
    cancel_account(code: string, result?: ResultHandler, fail?: FailureHandler) {
      call({ url: ApiPaths.cancel_account, method: 'POST', authType: 'auth', data: { code }, test: codeIs1, toast: 'notOk' }, result, fail);
    },
  };
}
