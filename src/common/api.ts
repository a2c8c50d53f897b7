// One operation per backend use: defaults, its own success test, its toasts, the cart badge.
import type { AppGlobals } from '@/app/globals';
import type { SessionStoreInstance } from '@/app/session';
import type { PayProvider } from '@/platform/payment';
import type { Feedback, HttpReply, Platform } from '@/platform/types';
import { ApiPaths } from './ApiUrl';
import { FAILURE_RECORD, type FailureHandler, type RequestFn, type RequestOptions, type RequestReply } from './request';
import { isRecord, isServerReply, type ServerReply } from './types';
import { net_errMsg } from './util';

export type Fields = Record<string, unknown>;
/** (the reply, whether it passed the operation's own test) */
export type ResultHandler<T = unknown> = (reply: ServerReply<T>, ok: boolean) => void;

/**
 * A test runs only on a reply that has already passed isServerReply, because call checks that
 * first. It can therefore read code directly, but data may still be null, text, a list or a
 * record.
 */
export type SuccessTest = (r: ServerReply) => boolean;

/** code = 1 */
export const codeIs1: SuccessTest = (r) => r.code === 1;
/** code ≠ 0 */
export const codeNot0: SuccessTest = (r) => r.code !== 0;
/** data not null */
export const hasData: SuccessTest = (r) => r.data !== null && r.data !== undefined;
/** data not null and at least one element; a page record ({data: [...]}, {list: [...]}) counts by its list */
export const hasList: SuccessTest = (r) => {
  // Judges data alone, without reading code, so a reply with code 0 and a filled list still
  // passes. An operation that must also respect code needs another test.
  const d = r.data;
  if (d === null || d === undefined) return false;
  if (Array.isArray(d)) return d.length > 0;
  if (typeof d === 'string') return d.length > 0;
  if (!isRecord(d)) return false;
  // An array in data.data wins over data.list even when it is empty: {data: [], list: [1]} picks
  // the empty array and fails.
  const inner = Array.isArray(d.data) ? d.data : Array.isArray(d.list) ? d.list : null;
  // A record with neither list passes when it has at least one key, so {} fails and {total: 0}
  // passes. With a list present the other keys don't matter: {total: 0, list: []} fails.
  return inner ? inner.length > 0 : Object.keys(d).length > 0;
};
/** data a non-null record or list */
export const isRecordData: SuccessTest = (r) => typeof r.data === 'object' && r.data !== null;

/** What a handler gets when the body was not an envelope (an error page, an empty body). */
const brokenReply = (): ServerReply => ({ code: -1, msg: '', data: null });

/**
 * 'notOk' follows the operation's own test, while 'code0' looks at the raw code whatever the test
 * said. With hasList and a reply of code 1 with an empty list, 'notOk' shows the message and
 * 'code0' stays quiet.
 */
type ToastWhen = 'always' | 'notOk' | 'code0';

/**
 * One operation described as data for call. The optional method, authType and header are handed on
 * only when set, so leaving one out gives the request pipeline's own default.
 */
interface CallSpec {
  url: string;
  method?: 'POST' | 'GET';
  authType?: 'auth' | 'None';
  data?: Fields;
  header?: Record<string, string>;
  test: SuccessTest;
  toast?: ToastWhen;
  /** show the toast after the result handler instead of before */
  toastAfter?: boolean;
  /** extra effect once the reply is judged, before the handler (fixed toasts, badge) */
  effect?: (r: ServerReply, ok: boolean, showToasts: boolean) => void;
  /** network failures reach no handler */
  ignoreFailure?: boolean;
}

/**
 * Everything createApi needs from outside. Payment, oauth and uploadFile may be absent, and each
 * has a path for that: getPay ends as a failed payment, wechatUser gives null, and uploadOne calls
 * its failure handler.
 */
export interface ApiDeps {
  request: RequestFn;
  feedback: Feedback;
  globals: AppGlobals;
  store: SessionStoreInstance;
  platform: Pick<Platform, 'system'> & Partial<Pick<Platform, 'payment' | 'oauth'>>;
  settabbarbadge: (count: number | string | null | undefined) => void;
  /** multipart upload to a backend path, with the login token attached */
  uploadFile?: (o: { url: string; filePath: string | Blob; name: string; formData?: Record<string, string> }) => Promise<HttpReply<string>>;
  /**
   * Clock in milliseconds for the add guard; Date.now is used when it is left out.
   */
  now?: () => number;
}

/** What the picture upload answers: status_code 200 = stored, file_url = where. */
export interface UploadResult {
  /**
   * Made with Number(), so text such as "200" becomes 200, while text that isn't a number becomes
   * NaN and fails the comparison with 200.
   */
  status_code: number;
  file_url: string;
  [field: string]: unknown;
}

/** SMS purpose by kind: 0 login, 2 the payment password, else phone binding */
const smsEvent = (kind: number | string) => (Number(kind) === 0 ? 'login' : Number(kind) === 2 ? 'pay_password' : 'bind_phone');

/**
 * Text "0", false and an empty array don't count as empty here, so a caller's "0" is kept where
 * the number 0 would be replaced by a default.
 */
const isEmptyField = (v: unknown) => v === undefined || v === null || v === 0 || v === '';

/** Fills defaults only where the caller left the field empty (absent, 0 or ""). */
export function withDefaults(fields: Fields, defaults: Fields): Fields {
  // Works on a copy, so the caller's object stays as it was and the methods may add fields to the
  // result.
  const out: Fields = { ...fields };
  // {page: 0, size: 5} with defaults {size: 10, page: 1} gives {page: 1, size: 5}. It follows that
  // a caller can't send 0 or "" for a field whose default is something else; cart_add with
  // quantity 0 sends 1.
  for (const [k, v] of Object.entries(defaults)) if (isEmptyField(out[k])) out[k] = v;
  return out;
}

/**
 * Builds the operations around shared state kept in this closure: the add stamp, the payment flag,
 * the answer counter and the open badge request. The guards hold within one instance, so screens
 * must share a single result of this function for them to work across screens.
 */
export function createApi(deps: ApiDeps) {
  const { request, feedback, globals, store } = deps;
  const now = deps.now ?? (() => Date.now());
  /** add guard, shared by cart_add and init_order */
  let addStamp = 0;
  // True from the start of a getPay attempt until its settle runs. The api method of the same name
  // is unrelated and doesn't touch this flag.
  let paying = false;

  // M and D are functions so that the market is read at the moment of each call; a value taken
  // once here would go on naming the old market after a switch.
  const M = () => globals.marketnew.id;
  const D = () => globals.marketnew.distance;
  // Market id for a request: the caller's own, or the current market when it is absent, null, 0 or
  // "".
  const market = (id?: number | string | null) => (isEmptyField(id) ? M() : id);
  const toast = (title: string) => feedback.toast({ title, icon: 'none' });
  const paramError = () => toast('参数有误');

  /** replies (or failures) of calls other than the badge count; see get_cart_goods_num */
  let otherAnswers = 0;

  // Common path of most operations. It sends the request, checks that the body is an envelope,
  // applies the operation's test, then runs the message toast, the effect and the handler in that
  // order, with the toast moved last under toastAfter. A reply the test rejects still reaches the
  // result handler with ok false; fail is for requests that brought no reply.
  function call<T = unknown>(spec: CallSpec, result?: ResultHandler<T>, fail?: FailureHandler): void {
    const options: RequestOptions = { url: spec.url, data: spec.data ?? {} };
    // The badge count's own answer says nothing about a cart change. Counting it would make
    // another count that is still open look stale and stop later asks from sharing it.
    const counts = spec.url !== ApiPaths.get_cart_goods_num;
    if (spec.method) options.method = spec.method;
    if (spec.authType) options.authType = spec.authType;
    if (spec.header) options.header = spec.header;
    request(
      options,
      null,
      null,
      (reply: RequestReply) => {
        // Must come before the effect and the handler, since either may refresh the badge. If a
        // count was opened at 4 and a cart_add reply then arrives, the counter becomes 5 here, so
        // refreshBadge sees 4 against 5 and sends a new request instead of joining the old one.
        if (counts) otherAnswers++;
        const valid = isServerReply(reply.data);
        const body = valid ? (reply.data as ServerReply) : brokenReply();
        // The check on valid is needed because the substitute reply has code -1, which codeNot0
        // would accept as a success.
        const ok = valid && spec.test(body);
        // the pipeline already showed the one toast for an HTTP error
        const showToasts = valid && reply.statusCode < 404;
        // A body that isn't an envelope has no message to show, so the general network text
        // appears, even for operations that set no toast.
        if (!valid && reply.statusCode < 404) toast(net_errMsg);
        const msgToast = () => {
          if (!showToasts || !spec.toast) return;
          // For a code 0 reply under codeNot0 all three settings show the message. For code 2
          // under codeIs1, 'always' and 'notOk' show it and 'code0' does not.
          const due = spec.toast === 'always' || (spec.toast === 'notOk' && !ok) || (spec.toast === 'code0' && body.code === 0);
          if (due && typeof body.msg === 'string' && body.msg !== '') toast(body.msg);
        };
        // With toastAfter the handler runs first, so the backend's message comes after any toast
        // or page change the handler makes, instead of before it.
        if (!spec.toastAfter) msgToast();
        spec.effect?.(body, ok, showToasts);
        result?.(body as ServerReply<T>, ok);
        if (spec.toastAfter) msgToast();
      },
      (failure) => {
        // A failure counts too: without an answer the client can't tell whether the cart was
        // changed, so a count already under way is no longer shared.
        if (counts) otherAnswers++;
        if (!spec.ignoreFailure) fail?.(failure);
      },
    );
  }

  /** Badge of the cart tab from the current market's cart. */
  // Several screens refresh the badge on the same occasion (the home tab and its header at
  // start): while one count is on its way, a second ask for the same market and login shares
  // its answer. Once any other reply has come back (a cart change, say) the count may be
  // stale, so the next ask goes out on its own.
  let badgeFlight: { key: string; answers: number; handlers: ResultHandler[] } | null = null;

  // Without a login the badge is set to 0 and nothing is sent, and the handler isn't called. There
  // is no failure handler either: after a network failure the waiting handlers hear nothing and
  // the badge keeps its old number.
  function get_cart_goods_num(_ignored?: unknown, result?: ResultHandler): void {
    if (!store.hasLogin) {
      deps.settabbarbadge(0);
      return;
    }
    // Market and token go in as a JSON pair, so two different pairs can't run together into the
    // same text. A change of market or login gives a new key and thus a new request.
    const key = JSON.stringify([M(), store.userInfo.token ?? '']);
    const open = badgeFlight;
    // Joining adds the handler to the open request's list; it is served when that answer lands,
    // together with the first caller's.
    if (open && open.key === key && open.answers === otherAnswers) {
      if (result) open.handlers.push(result);
      return;
    }
    // The counter is noted at sending time, which lets later asks see whether another answer has
    // come back since.
    const flight = { key, answers: otherAnswers, handlers: result ? [result] : [] };
    badgeFlight = flight;
    // Clears the slot only if it still holds this request. A newer one may have taken its place,
    // and a late answer to the old one must not close it.
    const land = () => {
      if (badgeFlight === flight) badgeFlight = null;
    };
    call(
      {
        url: ApiPaths.get_cart_goods_num,
        method: 'POST',
        data: { market_id: M() },
        test: codeNot0,
        // Runs for every reply, a broken one included, and before the handlers. Closing the
        // request first matters: a handler that asks for the badge again then starts a fresh
        // request instead of being pushed onto the list that is being walked.
        effect: (r, ok) => {
          land();
          // On code 0, or data that isn't a record, the badge keeps the number it had.
          if (ok && isRecord(r.data)) deps.settabbarbadge(r.data.cart_all_num as number | string);
        },
      },
      (reply, ok) => {
        for (const h of flight.handlers) {
          try {
            h(reply, ok);
          } catch (e) {
            // one caller's fault must not keep the answer from the others
            setTimeout(() => {
              // Thrown from a timer, the error still surfaces as an uncaught one, but outside this
              // loop.
              throw e;
            }, 0);
          }
        }
      },
      land,
    );
  }

  // Passes no handler, so effects can call it without further ado; sharing of open requests
  // applies to it as to any other ask.
  const refreshBadge = () => get_cart_goods_num();

  /** WeChat authorisation: the user record, or nothing when WeChat is not there or a step fails. */
  async function wechatUser(): Promise<Fields | null> {
    const oauth = deps.platform.oauth;
    if (!oauth) return null;
    try {
      const providers = await oauth.getProviders();
      if (!providers.includes('weixin')) return null;
      const login = await oauth.login('weixin');
      const user = await oauth.getUserInfo('weixin');
      // authResult is written last, so the login's own value replaces a field of that name in the
      // user record; without one it is an empty object.
      return { ...user, authResult: login.authResult ?? {} };
    } catch {
      return null;
    }
  }

  // Most methods only describe their request and leave the rest to call. user_private,
  // user_protocol and getPay use request directly, and uploadOne uses deps.uploadFile, so these
  // receive or judge the reply on their own terms. Where a method returns early on bad arguments,
  // neither of its handlers runs.
  const api = {
    // kind is compared as a number, so 2 and "2" both ask for a pay_password code, and 5 falls
    // through to bind_phone.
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
    // app is written after the caller's fields, so they can't replace it. The handler gets the
    // reply without the verdict and has to read code itself.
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
      // The token comes from the fields passed in, not from the session store. It goes out in the
      // header and stays in the body as well; anything but text becomes an empty header value.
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
        // authResult is taken out of what goes to the backend, while the result handler below
        // still receives the whole user record with it.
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
    // Fetches the WeChat user without any backend request. When that yields nothing, the callback
    // isn't called and no toast appears, so a screen must not wait on it to free a button.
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
    // Hands over the raw request reply: no envelope check, no test and no ok flag, so the caller
    // has to inspect statusCode and data itself. user_protocol works the same way.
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
    my_money(result?: ResultHandler, fail?: FailureHandler) {
      call({ url: ApiPaths.my_money, method: 'POST', authType: 'None', test: codeIs1 }, result, fail);
    },
    my_money_log(fields: Fields, result?: ResultHandler, fail?: FailureHandler) {
      call({ url: ApiPaths.my_money_log, method: 'POST', data: withDefaults(fields ?? {}, { page: 1 }), test: codeNot0 }, result, fail);
    },
    // Here the market is sent as id, as in getbannerlist, while others such as guess send
    // market_id. The field name belongs to the operation, so check it when copying one of these
    // methods.
    getWalletExplain(result?: ResultHandler, fail?: FailureHandler) {
      call({ url: ApiPaths.getWalletExplain, method: 'POST', data: { id: M() }, test: codeNot0 }, result, fail);
    },
    // Background update: it needs a login, takes no handlers and drops network failures, so the
    // caller learns nothing of the outcome.
    update_market_ids(marketId?: number | string) {
      if (!store.hasLogin) return;
      call({ url: ApiPaths.update_market_ids, method: 'POST', data: { market_id: market(marketId) }, test: codeNot0, ignoreFailure: true });
    },
    full_market_list(coordinates: string, result?: ResultHandler, fail?: FailureHandler) {
      // "30.1,120.2" gives lat 30.1 and lng 120.2, whereas "30.1" or "30.1," leaves lng empty and
      // stops here with a toast. The pieces serve this check only; the request carries the
      // original text.
      const [lat = '', lng = ''] = String(coordinates ?? '').split(',');
      if (lat.trim() === '' || lng.trim() === '') {
        toast('经纬度获取失败,请重新选择地址');
        return;
      }
      call({ url: ApiPaths.full_market_list, method: 'POST', data: { coordinates }, test: hasList, toast: 'code0' }, result, fail);
    },
    normal_market_lists(result?: ResultHandler, fail?: FailureHandler) {
      call({ url: ApiPaths.normal_market_lists, method: 'POST', authType: 'None', test: codeIs1 }, result, fail);
    },
    return_refund_content(marketId?: number | string, result?: ResultHandler, fail?: FailureHandler) {
      call({ url: ApiPaths.return_refund_content, method: 'GET', data: { market_id: market(marketId) }, test: codeNot0 }, result, fail);
    },
    market_service(marketId?: number | string, result?: ResultHandler, fail?: FailureHandler) {
      call({ url: ApiPaths.market_service, method: 'POST', data: { market_id: market(marketId) }, test: codeNot0 }, result, fail);
    },
    // Stricter than hasList: data itself must be a filled array, so {list: [1]} fails here
    // although hasList would accept it.
    getReturnAddress(result?: ResultHandler, fail?: FailureHandler) {
      call(
        { url: ApiPaths.returnadresslist, method: 'POST', test: (r) => Array.isArray(r.data) && r.data.length > 0 },
        result,
        fail,
      );
    },
    address_list(marketId?: number | string, result?: ResultHandler, fail?: FailureHandler) {
      call({ url: ApiPaths.address_list, method: 'POST', data: { market_id: market(marketId) }, test: codeNot0 }, result, fail);
    },
    collection_shop_list(marketId?: number | string, result?: ResultHandler, fail?: FailureHandler) {
      call({ url: ApiPaths.collection_shop_list, method: 'POST', data: { market_id: market(marketId) }, test: codeNot0 }, result, fail);
    },
    getbannerlist(marketId?: number | string, result?: ResultHandler, fail?: FailureHandler) {
      call({ url: ApiPaths.getbannerlist, method: 'POST', data: { id: market(marketId) }, test: hasList }, result, fail);
    },
    pop_advs(result?: ResultHandler, fail?: FailureHandler) {
      call({ url: ApiPaths.pop_advs, method: 'POST', authType: 'None', test: codeIs1 }, result, fail);
    },
    // isRecordData looks only at the type, so an empty list or record is still ok and the handler
    // has to cope with nothing to show.
    getAdvertlist(marketId?: number | string, result?: ResultHandler, fail?: FailureHandler) {
      call({ url: ApiPaths.getAdvertlist, data: { id: market(marketId) }, test: isRecordData }, result, fail);
    },
    getAppGoodsClass(marketId?: number | string, result?: ResultHandler, fail?: FailureHandler) {
      call({ url: ApiPaths.getAppGoodsClass, method: 'POST', data: { id: market(marketId) }, test: hasList }, result, fail);
    },
    getGoodsRecommendTitle(result?: ResultHandler, fail?: FailureHandler) {
      call(
        { url: ApiPaths.getGoodsRecommendTitle, method: 'POST', authType: 'None', data: { id: M() }, test: codeIs1 },
        result,
        fail,
      );
    },
    getGoodsRecommend(titleId: number | string, page: number, result?: ResultHandler, fail?: FailureHandler) {
      call(
        {
          url: ApiPaths.getGoodsRecommend,
          method: 'POST',
          authType: 'None',
          data: { id: M(), title_id: titleId, page },
          test: codeIs1,
        },
        result,
        fail,
      );
    },
    getGoodsClass(marketId?: number | string, result?: ResultHandler, fail?: FailureHandler) {
      call({ url: ApiPaths.getGoodsClass, method: 'POST', data: { id: market(marketId) }, test: codeNot0 }, result, fail);
    },
    getClassGoods(fields: Fields, result?: ResultHandler, fail?: FailureHandler) {
      call({ url: ApiPaths.getClassGoods, method: 'POST', data: withDefaults(fields ?? {}, { id: M() }), test: codeNot0 }, result, fail);
    },
    getSpecialZone(marketId?: number | string, result?: ResultHandler, fail?: FailureHandler) {
      call({ url: ApiPaths.getSpecialZone, method: 'POST', data: { id: market(marketId) }, test: hasList }, result, fail);
    },
    // id in the request is the market and special_zone_id is the record's own id; passing the
    // record through unchanged would mix the two up.
    getSpecialZoneChild(rec: { market_id?: number | string; id?: number | string }, result?: ResultHandler, fail?: FailureHandler) {
      if (!isRecord(rec)) return paramError();
      call(
        { url: ApiPaths.getSpecialZoneChild, data: { id: market(rec.market_id), special_zone_id: rec.id }, test: hasList },
        result,
        fail,
      );
    },
    // Verdict and toast are separate here: code 0 with a record in data shows the message and
    // still reports ok true, because isRecordData ignores code.
    goods_detail(id: number | string, result?: ResultHandler, fail?: FailureHandler) {
      call({ url: ApiPaths.goods_detail, method: 'POST', data: { id }, test: isRecordData, toast: 'code0' }, result, fail);
    },
    get_spec_detail(id: number | string, result?: ResultHandler, fail?: FailureHandler) {
      call({ url: ApiPaths.get_spec_detail, method: 'POST', data: { id }, test: codeNot0, toast: 'code0' }, result, fail);
    },
    guess(marketId?: number | string, result?: ResultHandler, fail?: FailureHandler) {
      call({ url: ApiPaths.guess, method: 'POST', data: { market_id: market(marketId) }, test: codeIs1 }, result, fail);
    },
    relate_goods(fields: Fields, result?: ResultHandler, fail?: FailureHandler) {
      call(
        { url: ApiPaths.relate_goods, method: 'POST', data: withDefaults(fields ?? {}, { market_id: M() }), test: codeIs1 },
        result,
        fail,
      );
    },
    usually_buy(fields: Fields, result?: ResultHandler, fail?: FailureHandler) {
      call(
        { url: ApiPaths.usually_buy, data: withDefaults(fields ?? {}, { size: 10, page: 1, market_id: M() }), test: codeNot0 },
        result,
        fail,
      );
    },
    // {page: 3} goes out with size 10, page 3 and the current market. Under hasData an empty list
    // still counts as ok, so a search without hits arrives as a success.
    search(fields: Fields = {}, result?: ResultHandler, fail?: FailureHandler) {
      call(
        { url: ApiPaths.search, method: 'POST', data: withDefaults(fields ?? {}, { size: 10, page: 1, market_id: M() }), test: hasData },
        result,
        fail,
      );
    },
    get_search_keyword(marketId?: number | string, result?: ResultHandler, fail?: FailureHandler) {
      call({ url: ApiPaths.get_search_keyword, method: 'POST', data: { market_id: market(marketId) }, test: hasData }, result, fail);
    },
    empty_search_history(marketId?: number | string, result?: ResultHandler, fail?: FailureHandler) {
      call(
        {
          url: ApiPaths.empty_search_history,
          method: 'GET',
          data: { market_id: market(marketId) },
          test: codeIs1,
          // show is false for HTTP errors, which keeps this fixed text from following the toast
          // the pipeline has already shown.
          effect: (_r, ok, show) => show && toast(ok ? '清除成功' : '清除失败'),
        },
        result,
        fail,
      );
    },
    // An empty list counts as not ok under hasList, so with 'notOk' the backend's message appears
    // for it as well, provided there is one.
    getDelivery_time_list(marketId?: number | string, result?: ResultHandler, fail?: FailureHandler) {
      call(
        { url: ApiPaths.delivery_time_list, method: 'POST', data: { market_id: market(marketId) }, test: hasList, toast: 'notOk' },
        result,
        fail,
      );
    },
    flash_sale_list(marketId?: number | string, result?: ResultHandler, fail?: FailureHandler) {
      call({ url: ApiPaths.flash_sale_list, method: 'POST', data: { market_id: market(marketId) }, test: hasData }, result, fail);
    },
    index_flash_sale(_ignored?: unknown, result?: ResultHandler, fail?: FailureHandler) {
      call({ url: ApiPaths.index_flash_sale, method: 'POST', data: { market_id: M() }, test: hasData }, result, fail);
    },
    flash_sale_detail(fields: Fields, result?: ResultHandler, fail?: FailureHandler) {
      const f = fields ?? {};
      const data = withDefaults(f, { market_id: M() });
      // The page number is read from the caller's pages field: {pages: 3} sends page 3, and
      // without pages it is 1 even if the caller gave a page. data is already a copy, so the
      // caller's record isn't changed.
      data.page = isEmptyField(f.pages) ? 1 : f.pages;
      call({ url: ApiPaths.flash_sale_detail, method: 'POST', data, test: hasData }, result, fail);
    },
    not_received(marketId?: number | string, result?: ResultHandler, fail?: FailureHandler) {
      call({ url: ApiPaths.not_received, method: 'POST', data: { market_id: market(marketId) }, test: hasList }, result, fail);
    },
    received(page?: number, result?: ResultHandler, fail?: FailureHandler) {
      call({ url: ApiPaths.received, method: 'POST', data: { market_id: M(), page: page || 1 }, test: hasList }, result, fail);
    },
    receive(ids: string, result?: ResultHandler, fail?: FailureHandler) {
      // With nothing to claim it returns quietly, without toast or handler.
      if (ids === undefined || ids === null || String(ids) === '') return;
      call(
        {
          url: ApiPaths.receive,
          method: 'POST',
          authType: 'auth',
          data: { ids, market_id: M() },
          test: codeIs1,
          effect: (_r, ok, show) => {
            if (!show) return;
            // receiveCode is read when the reply arrives, not when the request is sent; -1 selects
            // the short text without the pointer to the coupon page.
            if (ok) toast(globals.receiveCode !== -1 ? '领取成功,请到 我的-优惠券 中查看' : '领取成功');
            else toast('领取失败');
          },
        },
        result,
        fail,
      );
    },
    coupons_desc(marketId?: number | string, result?: ResultHandler, fail?: FailureHandler) {
      call({ url: ApiPaths.coupons_desc, method: 'POST', data: { market_id: market(marketId) }, test: hasData }, result, fail);
    },
    getAppCouponsList(marketId?: number | string, result?: ResultHandler, fail?: FailureHandler) {
      call({ url: ApiPaths.getAppCouponsList, method: 'POST', data: { market_id: market(marketId) }, test: hasData }, result, fail);
    },
    invalid_coupon(fields: Fields, result?: ResultHandler, fail?: FailureHandler) {
      call(
        { url: ApiPaths.invalid_coupon, method: 'POST', data: withDefaults(fields ?? {}, { market_id: M(), page: 1 }), test: hasData },
        result,
        fail,
      );
    },
    get_cart_goods_num,
    get_every_goodsNum(result?: ResultHandler, fail?: FailureHandler) {
      call(
        {
          url: ApiPaths.get_every_goodsNum,
          method: 'POST',
          authType: 'None',
          data: { market_id: M() },
          // Needs both conditions, since code 1 with null data would leave the handler nothing to
          // read.
          test: (r) => r.code === 1 && r.data !== null && r.data !== undefined,
        },
        result,
        fail,
      );
    },
    // Sends one add to the cart, at most one per 300 ms. The defaults fill in an ordinary single
    // item, and a successful add refreshes the badge.
    cart_add(fields: Fields, result?: ResultHandler, fail?: FailureHandler) {
      if (!isRecord(fields)) return paramError();
      const t = now();
      // every open chooser reacts to the same tap; only the first add goes through
      if (addStamp !== 0 && t - addStamp <= 300) return;
      // Set before sending, so calls in the same tap already see it. Dropped calls don't renew it;
      // the window runs from the add that went through.
      addStamp = t;
      call(
        {
          url: ApiPaths.cart_add,
          method: 'POST',
          authType: 'auth',
          data: withDefaults(fields, { activity_type: 0, activity_id: 0, quantity: 1, market_id: M() }),
          test: codeNot0,
          toast: 'always',
          effect: (_r, ok) => ok && refreshBadge(),
        },
        result,
        fail,
      );
    },
    // distance is a default here, so a caller's own value is kept; cart_edit_quantity, cart_select
    // and cart_del overwrite it with the current market's.
    cart_list(fields: Fields, result?: ResultHandler, fail?: FailureHandler) {
      if (!isRecord(fields)) return paramError();
      call(
        {
          url: ApiPaths.cart_list,
          method: 'POST',
          data: withDefaults(fields, { market_id: M(), distance: D() }),
          test: codeIs1,
          toast: 'notOk',
          // Refreshes the badge whatever the verdict, unlike the add, edit and delete operations,
          // which do so only on success.
          effect: () => refreshBadge(),
        },
        result,
        fail,
      );
    },
    cart_edit_quantity(fields: Fields, result?: ResultHandler, fail?: FailureHandler) {
      // cart_id is tested by hand rather than with isEmptyField, so 0 is let through and only
      // absent, null and "" are refused.
      if (!isRecord(fields) || fields.cart_id === undefined || fields.cart_id === null || fields.cart_id === '') return paramError();
      call(
        {
          url: ApiPaths.cart_edit_quantity,
          method: 'POST',
          data: { ...withDefaults(fields, { quantity: 1, market_id: M() }), distance: D() },
          test: codeNot0,
          toast: 'notOk',
          effect: (_r, ok) => ok && refreshBadge(),
        },
        result,
        fail,
      );
    },
    cart_select(fields: Fields, result?: ResultHandler, fail?: FailureHandler) {
      if (!isRecord(fields)) return paramError();
      call(
        {
          url: ApiPaths.cart_select,
          method: 'POST',
          data: { ...withDefaults(fields, { market_id: M() }), distance: D() },
          test: codeNot0,
          toast: 'notOk',
        },
        result,
        fail,
      );
    },
    cart_del(fields: Fields, result?: ResultHandler, fail?: FailureHandler) {
      if (!isRecord(fields)) return paramError();
      call(
        {
          url: ApiPaths.cart_del,
          method: 'POST',
          data: { ...withDefaults(fields, { market_id: M() }), distance: D() },
          test: codeNot0,
          toast: 'always',
          effect: (_r, ok) => ok && refreshBadge(),
        },
        result,
        fail,
      );
    },
    init_order(fields: Fields, result?: ResultHandler, fail?: FailureHandler) {
      const t = now();
      // init_order itself is never held back; it only takes the stamp when none was set in the
      // last 360 ms. With an old stamp of 1000, a call at 2000 sets 2000 and a cart_add at 2200 is
      // dropped. With a stamp of 1900 it stays, and an add at 2201 goes through.
      if (addStamp === 0 || t - addStamp > 360) addStamp = t;
      call(
        {
          url: ApiPaths.init_order,
          method: 'POST',
          data: withDefaults(fields ?? {}, { coupon_id: 0, market_id: M(), distance: D() }),
          test: codeNot0,
          toast: 'code0',
        },
        result,
        fail,
      );
    },
    coupons_list(marketId?: number | string, result?: ResultHandler, fail?: FailureHandler) {
      call(
        { url: ApiPaths.coupons_list, method: 'POST', data: { market_id: market(marketId) }, test: codeNot0, toast: 'code0' },
        result,
        fail,
      );
    },
    /**
     * Creates (handle_order) or re-pays (tobe_pay, fields.interfaceType 1) an order and pays it:
     * provider 4 = wallet (paid by the backend), 0 = WeChat Pay, else Alipay through the
     * platform payment. A refused reply shows its message and runs none of the three handlers.
     * `onSettled` runs once however the attempt ended (refused, no network, completed), so a
     * screen can free its button. One payment at a time: a call while one runs is dropped.
     */
    getPay(
      provider: number,
      fields: Fields,
      onSuccess?: () => void,
      onFailure?: () => void,
      onComplete?: (orderId: unknown, payType?: unknown) => void,
      onSettled?: () => void,
    ) {
      // The dropped call frees its own screen's button and leaves the running payment alone.
      if (paying) {
        onSettled?.();
        return;
      }
      paying = true;
      // Every way out of an attempt that has started must end here, or the flag stays up and later
      // payments are dropped. The flag falls before onSettled, so that callback may begin a new
      // attempt.
      const settle = () => {
        paying = false;
        onSettled?.();
      };
      const existing = Number(fields?.interfaceType) === 1;
      // Re-paying sends the caller's fields unchanged. A new order gets the empty defaults, then
      // the current market and the device information, which replace fields of those names.
      const data = existing
        ? { ...fields }
        : {
            ...withDefaults(fields ?? {}, { remarks: '', order_from: '', coupon_id: 0 }),
            market_id: M(),
            client_agent: JSON.stringify(deps.platform.system.getInfo()),
          };
      request(
        { url: existing ? ApiPaths.tobe_pay : ApiPaths.handle_order, method: 'POST', data },
        null,
        null,
        (reply) => {
          const valid = isServerReply(reply.data);
          const body = valid ? (reply.data as ServerReply) : brokenReply();
          // Code 0 or a broken body counts as refused; any other code goes on to payment. The
          // valid check is needed because the substitute's code is -1, not 0.
          if (!valid || body.code === 0) {
            if (reply.statusCode < 404) toast(valid && body.msg ? body.msg : net_errMsg);
            settle();
            return;
          }
          // With an empty record in place of missing data, the order id is undefined and
          // wallet_pay doesn't equal 1, so a wallet payment without confirmation ends as a
          // failure.
          const payload = isRecord(body.data) ? body.data : {};
          const orderId = payload.order_id as number | string | undefined;
          if (Number(provider) === 4) {
            if (Number(payload.wallet_pay) === 1) onSuccess?.();
            else {
              // the order stands unpaid; say why (too little balance, say) instead of landing silently
              if (body.msg) toast(body.msg);
              onFailure?.();
            }
            // The wallet branch also passes on pay_type; after a platform payment onComplete gets
            // the order id alone. In both, success or failure is reported first, then completion,
            // then settle.
            onComplete?.(orderId, fields?.pay_type);
            settle();
            return;
          }
          const channel: PayProvider = Number(provider) === 0 ? 'wxpay' : 'alipay';
          const payment = deps.platform.payment;
          // Without a payment module the attempt becomes a ready-made failure, so it takes the
          // same steps as a real one and still settles.
          const started = payment
            ? payment.requestPayment({ provider: channel, orderInfo: String(payload.pay_info ?? ''), orderId })
            : Promise.resolve({ outcome: 'fail' as const });
          // The catch stands before the then, turning a rejected payment into an ordinary failure;
          // without it a rejection would skip the callbacks and leave the flag up.
          void started
            .catch(() => ({ outcome: 'fail' as const }))
            .then((res) => {
              // Any outcome other than 'success' is treated as a failure.
              if (res.outcome === 'success') onSuccess?.();
              else onFailure?.();
              onComplete?.(orderId);
              settle();
            });
        },
        () => settle(),
      );
    },
    // A plain backend call about one order; it neither starts a payment nor reads or sets the flag
    // that getPay uses.
    paying(orderId: number | string, result?: ResultHandler, fail?: FailureHandler) {
      call({ url: ApiPaths.paying, method: 'POST', data: { order_id: orderId }, test: codeNot0 }, result, fail);
    },
    // page and type can be chosen by the caller, but market_id is written last, so the list is
    // asked for the current market whatever the fields say.
    order_list(fields: Fields, result?: ResultHandler, fail?: FailureHandler) {
      call(
        {
          url: ApiPaths.order_list,
          method: 'POST',
          data: { ...withDefaults(fields ?? {}, { page: 1, type: 'all' }), market_id: M() },
          test: codeNot0,
        },
        result,
        fail,
      );
    },
    order_detail(orderId: number | string, result?: ResultHandler, fail?: FailureHandler) {
      call({ url: ApiPaths.order_detail, method: 'POST', data: { order_id: orderId }, test: codeNot0, toast: 'code0' }, result, fail);
    },
    // The backend's message appears after the handler has run, as in cancel_order, order_receiving
    // and refund_cancel.
    update_delivery_time(fields: Fields, result?: ResultHandler, fail?: FailureHandler) {
      call(
        { url: ApiPaths.update_delivery_time, method: 'POST', data: fields ?? {}, test: codeNot0, toast: 'always', toastAfter: true },
        result,
        fail,
      );
    },
    cancel_order(fields: Fields, result?: ResultHandler, fail?: FailureHandler) {
      call(
        { url: ApiPaths.cancel_order, method: 'POST', data: fields ?? {}, test: codeNot0, toast: 'always', toastAfter: true },
        result,
        fail,
      );
    },
    order_delete(orderId: number | string, result?: ResultHandler, fail?: FailureHandler) {
      call({ url: ApiPaths.order_delete, method: 'POST', data: { order_id: orderId }, test: codeNot0 }, result, fail);
    },
    order_receiving(orderId: number | string, result?: ResultHandler, fail?: FailureHandler) {
      call(
        { url: ApiPaths.order_receiving, method: 'POST', data: { order_id: orderId }, test: codeNot0, toast: 'always', toastAfter: true },
        result,
        fail,
      );
    },
    order_refund(fields: Fields, result?: ResultHandler, fail?: FailureHandler) {
      call({ url: ApiPaths.order_refund, method: 'POST', data: fields ?? {}, test: codeIs1, toast: 'notOk' }, result, fail);
    },
    refund_detail(fields: Fields, result?: ResultHandler, fail?: FailureHandler) {
      call({ url: ApiPaths.refund_detail, method: 'POST', data: fields ?? {}, test: codeNot0 }, result, fail);
    },
    refund_cancel(refundId: number | string, result?: ResultHandler, fail?: FailureHandler) {
      call(
        { url: ApiPaths.refund_cancel, method: 'POST', data: { refund_id: refundId }, test: codeNot0, toast: 'always', toastAfter: true },
        result,
        fail,
      );
    },
    refund_reason_list(result?: ResultHandler, fail?: FailureHandler) {
      call({ url: ApiPaths.refund_reason_list, method: 'POST', authType: 'None', test: codeIs1 }, result, fail);
    },
    evaluate_list(orderId: number | string, result?: ResultHandler, fail?: FailureHandler) {
      // 0 passes this check, because its text is "0"; only an absent, null or empty id stops here.
      if (orderId === undefined || orderId === null || String(orderId) === '') return toast('缺少订单id');
      call({ url: ApiPaths.evaluate_list, method: 'POST', data: { order_id: orderId }, test: codeNot0, toast: 'notOk' }, result, fail);
    },
    view_evaluate_list(orderId: number | string, result?: ResultHandler, fail?: FailureHandler) {
      if (orderId === undefined || orderId === null || String(orderId) === '') return toast('缺少订单id');
      call(
        { url: ApiPaths.view_evaluate_list, method: 'POST', data: { order_id: orderId }, test: codeNot0, toast: 'notOk' },
        result,
        fail,
      );
    },
    // The value goes out unchanged under the single field fulldata; any shaping or serialising is
    // up to the caller.
    new_evaluate(value: unknown, result?: ResultHandler, fail?: FailureHandler) {
      call({ url: ApiPaths.new_evaluate, method: 'POST', data: { fulldata: value }, test: codeNot0 }, result, fail);
    },
    /** One picture to the backend (form field "file", img_name empty); the body may come as JSON text. */
    uploadOne(file: string | Blob, result?: (r: UploadResult, ok: boolean) => void, fail?: FailureHandler) {
      if (!deps.uploadFile) {
        // Handlers get a copy, so one that changes its record doesn't alter the shared
        // FAILURE_RECORD.
        fail?.({ ...FAILURE_RECORD });
        return;
      }
      deps.uploadFile({ url: ApiPaths.uploadOne, filePath: file, name: 'file', formData: { img_name: '' } }).then(
        (reply) => {
          let body: unknown = reply.data;
          if (typeof body === 'string') {
            try {
              body = JSON.parse(body);
            } catch {
              // Text that isn't JSON, such as an HTML error page, becomes null and is handled
              // below as a failed upload instead of throwing.
              body = null;
            }
          }
          const rec = isRecord(body) ? body : {};
          // The body's status_code wins, and the HTTP status stands in when it is missing:
          // {file_url: "a.png"} with HTTP 200 gives 200 and is ok. An unreadable body with HTTP
          // 200 also gets 200 but has no file_url, which is why ok tests both.
          const out: UploadResult = { ...rec, status_code: Number(rec.status_code ?? reply.statusCode), file_url: typeof rec.file_url === 'string' ? rec.file_url : '' };
          const ok = out.status_code === 200 && out.file_url !== '';
          // HTTP errors and unreadable bodies show the network text, a readable refusal shows its
          // own msg, and one without a msg gets the fixed text.
          if (!ok) toast(reply.statusCode >= 404 || !isRecord(body) ? net_errMsg : typeof rec.msg === 'string' && rec.msg ? rec.msg : '上传失败');
          result?.(out, ok);
        },
        () => fail?.({ ...FAILURE_RECORD }),
      );
    },
    goods_evaluate(goodsCommonId: number | string, result?: ResultHandler, fail?: FailureHandler) {
      call(
        { url: ApiPaths.goods_evaluate, method: 'POST', data: { market_id: M(), goods_common_id: goodsCommonId }, test: codeNot0 },
        result,
        fail,
      );
    },
    // payment password: whether one is set (data.is_set 1), and setting or changing it
    pay_password_state(result?: ResultHandler, fail?: FailureHandler) {
      call({ url: ApiPaths.pay_password_state, method: 'POST', authType: 'auth', test: codeIs1 }, result, fail);
    },
    /** fields: trade_pwd, code (the pay_password SMS), old_pwd when one is set; sent only in the POST body */
    set_pay_password(fields: Fields, result?: ResultHandler, fail?: FailureHandler) {
      call({ url: ApiPaths.set_pay_password, method: 'POST', authType: 'auth', data: fields, test: codeIs1, toast: 'always' }, result, fail);
    },
  };
  return api;
}

/**
 * Taken from the factory's return value, so a method added to or changed in api shows up here
 * without a second declaration.
 */
export type Api = ReturnType<typeof createApi>;
