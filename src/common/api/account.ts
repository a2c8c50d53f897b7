// Login, binding, the profile, the address book, the search history, the wallet and the user's own counts.
import * as ApiPaths from '../apiPathsLater';
import { asSent, anyReply, codeIs1, codeNot0, notSent, withDefaults, type ApiContext, type ApiResult, type Fields, hasData } from './call';
import { isRecord, recordOf, recordOr, type ServerReply, type UserInfo, pageOf, stringOf } from '../types';
import type { PageChunk } from '../types';
import type { PromoterCodeData } from '../inviteShare';
import type { PaymentOutcome } from '@/platform/payment';

/** SMS purpose by kind: 0 login, 2 the payment password, 3 the account deletion, else phone binding */
const SMS_EVENTS: Record<number, string> = { 0: 'login', 2: 'pay_password', 3: 'delete_account' };
const smsEvent = (kind: number | string) => SMS_EVENTS[Number(kind)] ?? 'bind_phone';

/** Payload of a login (SMS or WeChat): the user, and what to do next. */
export interface LoginData {
  userinfo: UserInfo;
  /** "register": a new account, which goes on to the address form */
  action?: string;
  /** WeChat login: 0 = no phone bound yet */
  bind_mobile?: number;
}

// -- reply types --
/** One movement of the wallet log. */
export interface WalletLogEntry {
  memo: string;
  createtime: string;
  /** 1 = money in, anything else = money out */
  change_type: number;
  money: number | string;
  id?: number;
}


/** Payload of pay_password_state. */
export interface PayPasswordState {
  /** 1 = a payment password is set */
  is_set?: number | string | null;
  /** Unix seconds; 0 = not locked */
  locked_until?: number | string | null;
}

/** Payload of cancel_account_check. */
export interface AccountCheck {
  /** 1 = the account may be deleted now */
  can_cancel?: number | string | null;
  reason?: string | null;
}

/** Payload of my_money: the wallet balance. */
export interface WalletBalance {
  money?: number | string | null;
}

/** One top-up offer: pay `money`, get `gift` on top (both yuan texts of the backend). */
export interface TopupOffer {
  id: number;
  money: string;
  gift: string;
  /** "充100送10" */
  title: string;
}

/** Payload of topup_offers: the offers, and the bounds of an amount of the user's own. */
export interface TopupOffers {
  list: TopupOffer[];
  min: string;
  max: string;
  /** the backend takes top-ups (it has a cashier to pay at) */
  available: boolean;
}

/** Payload of topup_state: how a top-up ended. */
export interface TopupState {
  id?: number;
  /** 1 paid, 0 still open, 2 ended unpaid */
  state?: number;
  label?: string;
}

/**
 * How a top-up attempt ended: `started` once the backend opened a cashier session (`topupId`),
 * then `outcome` is what the cashier said; a refusal brings the backend's message (shown).
 */
export interface TopupEnd {
  started: boolean;
  topupId?: number;
  outcome?: PaymentOutcome;
  refused?: string;
}

/** What WeChat says about the user (its record), for binding or logging in. */
export type WechatUser = Fields;

/** A login's data, or null when the reply holds no user. */
export const readLogin = (v: unknown): LoginData | null => (isRecord(v) && isRecord(v.userinfo) ? (v as unknown as LoginData) : null);
const readUser = (v: unknown): UserInfo | null => recordOf<UserInfo>(v);
const readWalletPage = (_d: unknown, r: ServerReply): PageChunk<WalletLogEntry> | null => pageOf<WalletLogEntry>(r);
const readTopupOffers = (v: unknown): TopupOffers => {
  const r = isRecord(v) ? v : {};
  const list = Array.isArray(r.list) ? r.list.filter(isRecord).map((o) => o as unknown as TopupOffer) : [];
  return { list, min: String(r.min ?? ''), max: String(r.max ?? ''), available: Number(r.available) === 1 };
};
const readTopupState = (v: unknown): TopupState => recordOr<TopupState>(v);
const readPasswordState = (v: unknown): PayPasswordState | null => recordOf<PayPasswordState>(v);
const readAccountCheck = (v: unknown): AccountCheck | null => recordOf<AccountCheck>(v);
const readWallet = (v: unknown): WalletBalance => recordOr<WalletBalance>(v);
/** null: the reply held no record */
const readPromoter = (v: unknown): PromoterCodeData | null => recordOf<PromoterCodeData>(v);

/** The user's search history; null when the reply held no list. */
export const readKeywords = (v: unknown): string[] | null => (Array.isArray(v) ? v.filter((w): w is string => typeof w === 'string') : null);

export function accountOps(ctx: ApiContext) {
  const { ask, store, deps, M, market, toast } = ctx;
  let toppingUp = false;

  /** WeChat authorisation: the user record, or nothing when WeChat is not there or a step fails. */
  async function wechatUser(): Promise<WechatUser | null> {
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
    Authcode(mobile: string, kind: number | string) {
      return ask(
        { url: ApiPaths.Authcode, method: 'POST', authType: 'None', data: { mobile, event: smsEvent(kind) }, test: codeIs1, toast: 'always' },
        asSent,
      );
    },
    /** the SMS-code login; the screen says what came (its texts stay longer), so the path is quiet */
    mobile_login(fields: Fields) {
      return ask({ url: ApiPaths.loginUrl, method: 'POST', authType: 'None', data: fields, test: codeIs1, quiet: true }, readLogin);
    },
    appwechatlogin(fields: Fields) {
      return ask({ url: ApiPaths.appwechatlogin, method: 'POST', authType: 'None', data: { ...fields, app: 'appwechat' }, test: codeIs1 }, readLogin);
    },
    bind_mobile(fields: Fields) {
      const token = typeof fields.token === 'string' ? fields.token : '';
      return ask(
        { url: ApiPaths.bind_mobile, method: 'POST', authType: 'None', data: fields, header: { token }, test: codeIs1, toast: 'always' },
        readUser,
      );
    },
    /**
     * Binds the WeChat account: `user` is WeChat's record, null when WeChat is not there or the
     * user refused (nothing is sent then); `result` the backend's answer.
     */
    async getWechar(): Promise<{ user: WechatUser | null; result?: ApiResult<unknown> }> {
      const user = await wechatUser();
      if (!user) return { user: null };
      const { authResult: _auth, ...fields } = user;
      const result = await ask({ url: ApiPaths.app_bind_wechat, method: 'POST', data: fields, test: codeNot0, toast: 'notOk' }, asSent);
      return { user, result };
    },
    /** WeChat's record of the user, or null */
    loginWechars(): Promise<WechatUser | null> {
      return wechatUser();
    },
    /** saves profile fields; `silent` reads the user's record back with no message shown */
    profile(fields: Fields = {}, opts: { silent?: boolean } = {}) {
      if (opts.silent) return ask({ url: ApiPaths.profile, method: 'POST', data: fields, test: codeIs1, quiet: true }, readUser);
      return ask({ url: ApiPaths.profile, method: 'POST', data: fields, test: codeIs1, toast: 'always', toastAfter: true }, readUser);
    },
    logout() {
      return ask({ url: ApiPaths.logout, method: 'POST', authType: 'None', test: codeIs1, toast: 'always', toastAfter: true }, asSent);
    },
    /** the privacy policy as formatted text; any envelope is an answer */
    user_private() {
      return ask({ url: ApiPaths.user_private, method: 'POST', authType: 'None', data: {}, test: anyReply, quiet: true }, stringOf);
    },
    user_protocol() {
      return ask({ url: ApiPaths.user_protocol, method: 'POST', authType: 'None', data: {}, test: anyReply, quiet: true }, stringOf);
    },
    statistics() {
      return ask({ url: ApiPaths.statistics, method: 'POST', data: { market_id: M() }, test: codeNot0 }, asSent);
    },
    promoter_code() {
      return ask({ url: ApiPaths.promoter_code, method: 'POST', test: codeNot0 }, readPromoter);
    },
    /** the invitation campaign, and the user's invited friends when logged in */
    invite_info() {
      return ask({ url: ApiPaths.invite_info, method: 'POST', authType: 'None', data: { market_id: M() }, test: codeIs1 }, asSent);
    },
    my_money() {
      return ask({ url: ApiPaths.my_money, method: 'POST', authType: 'None', test: codeIs1 }, readWallet);
    },
    my_money_log(fields: Fields) {
      return ask({ url: ApiPaths.my_money_log, method: 'POST', data: withDefaults(fields ?? {}, { page: 1 }), test: codeNot0 }, readWalletPage);
    },
    topup_offers() {
      return ask({ url: ApiPaths.topup_offers, method: 'POST', test: codeIs1 }, readTopupOffers);
    },
    /**
     * Tops the wallet up through the cashier: an offer (`offer_id`) or an amount (`money`),
     * `pay_type` "2" WeChat Pay or "1" Alipay. One at a time: a call while one runs ends at once.
     */
    async topup(fields: { offer_id?: number; money?: string; pay_type: 1 | 2 }): Promise<TopupEnd> {
      if (toppingUp) return { started: false };
      toppingUp = true;
      try {
        const res = await ask({ url: ApiPaths.topup, method: 'POST', data: { ...fields }, test: codeIs1, toast: 'code0' }, (v) => recordOr<{ topup_id?: number; pay_info?: string }>(v));
        if (!res.ok) return { started: false, refused: res.reply ? String(res.reply.msg ?? '') : undefined };
        const topupId = Number(res.data.topup_id) || 0;
        const payment = deps.platform.payment;
        const provider = Number(fields.pay_type) === 2 ? 'wxpay' : 'alipay';
        const paid = payment
          ? await payment.requestPayment({ provider, orderInfo: String(res.data.pay_info ?? '') }).catch(() => ({ outcome: 'fail' as const }))
          : { outcome: 'fail' as const };
        return { started: true, topupId, outcome: paid.outcome };
      } finally {
        toppingUp = false;
      }
    },
    topup_state(topupId: number) {
      return ask({ url: ApiPaths.topup_state, method: 'POST', data: { topup_id: topupId }, test: codeIs1 }, readTopupState);
    },
    getWalletExplain() {
      return ask({ url: ApiPaths.getWalletExplain, method: 'POST', data: { id: M() }, test: codeNot0 }, stringOf);
    },
    update_market_ids(marketId?: number | string) {
      if (!store.hasLogin) return notSent();
      return ask({ url: ApiPaths.update_market_ids, method: 'POST', data: { market_id: market(marketId) }, test: codeNot0 }, asSent);
    },
    /** the user's search history at a market, and wiping it */
    get_search_keyword(marketId?: number | string) {
      return ask({ url: ApiPaths.get_search_keyword, method: 'POST', data: { market_id: market(marketId) }, test: hasData }, readKeywords);
    },
    /** the keywords the market promotes on the search screen */
    hot_keyword(marketId?: number | string) {
      return ask({ url: ApiPaths.hot_keyword, method: 'POST', data: { market_id: market(marketId) }, test: hasData, quiet: true }, readKeywords);
    },
    empty_search_history(marketId?: number | string) {
      return ask(
        {
          url: ApiPaths.empty_search_history,
          method: 'GET',
          data: { market_id: market(marketId) },
          test: codeIs1,
          effect: (_r, ok, show) => show && toast(ok ? '清除成功' : '清除失败'),
        },
        asSent,
      );
    },
    /** adds (no `id`) or edits an address-book entry; `token` in the fields for a registration */
    save_address(fields: Fields, edit: boolean) {
      return ask({ url: edit ? ApiPaths.updateressaddress : ApiPaths.addressaddress, method: 'POST', data: fields, test: codeIs1 }, asSent);
    },
    delete_address(id: number | string) {
      return ask({ url: ApiPaths.deleteadress, method: 'POST', data: { id }, test: codeIs1, quiet: true }, asSent);
    },
    /** whether the user has set a payment password (`data.is_set` 1), its lock (`locked_until`, Unix s) and tries left */
    pay_password_state() {
      return ask({ url: ApiPaths.pay_password_state, method: 'POST', authType: 'auth', test: codeIs1 }, readPasswordState);
    },
    /** fields: trade_pwd, code (the pay_password SMS), old_pwd when one is set, or reset 1 for a forgotten one; POST body only */
    set_pay_password(fields: Fields) {
      return ask({ url: ApiPaths.set_pay_password, method: 'POST', authType: 'auth', data: fields, test: codeIs1, toast: 'always' }, asSent);
    },
    /** whether the account may be deleted now: `data.can_cancel` 1, else `data.reason` says why */
    cancel_account_check() {
      return ask({ url: ApiPaths.cancel_account_check, method: 'POST', authType: 'auth', test: codeIs1 }, readAccountCheck);
    },
    /** deletes the account with `code`, the delete_account SMS; a refusal's msg is shown */
    cancel_account(code: string) {
      return ask({ url: ApiPaths.cancel_account, method: 'POST', authType: 'auth', data: { code }, test: codeIs1, toast: 'notOk' }, asSent);
    },
  };
}
