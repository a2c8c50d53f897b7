// The one request pipeline: token header, login-only refusal, server clock, error toast, 401.
import type { AppGlobals } from '@/common/globals';
import type { SessionStoreInstance } from '@/common/session';
import type { Feedback, Http, HttpReply, PagesApi } from '@/platform/types';
import { isRecord, type ServerReply } from './types';
import { LOGIN_ROUTE, net_errMsg } from './util';

export const REQUEST_TIMEOUT = 10000;

export interface RequestOptions {
  url: string;
  /** "POST"/"post" or "GET"; absent = the pipeline's default (GET) */
  method?: 'POST' | 'GET' | 'post' | 'get';
  data?: Record<string, unknown>;
  header?: Record<string, string>;
  /** "auth" = needs a logged-in user */
  authType?: 'auth' | 'None';
}

export interface RequestFailure {
  type: 'warning' | 'error';
  text: string;
}

/** A call refused by the request or reply check. */
export const CANCEL_RECORD: Readonly<RequestFailure> = Object.freeze({
  text: '请求未通过验证,检查是否登录或者数据正确',
  type: 'warning',
});

/** A call that could not be sent or got no answer. */
export const FAILURE_RECORD: Readonly<RequestFailure> = Object.freeze({
  type: 'error',
  text: '网络异常，请求发送失败，请检查网络',
});

/**
 * A failure that the network caused (no answer, time-out). The other kind, a refused call or a
 * 401, means the login is missing or over: show the login prompt for it, never the network message.
 */
export function isNetworkFailure(f: RequestFailure | null | undefined): boolean {
  return f?.type === 'error';
}

/** What the success handler gets: the HTTP status and the body (a `ServerReply` when the server behaved). */
export type RequestReply<T = unknown> = HttpReply<ServerReply<T> | unknown>;
export type SuccessHandler = (reply: RequestReply) => void;
export type FailureHandler = (failure: RequestFailure) => void;

export type RequestFn = (
  options: RequestOptions,
  _unused1: null,
  _unused2: null,
  success?: SuccessHandler,
  fail?: FailureHandler,
) => void;

export interface RequestDeps {
  http: Http;
  feedback: Feedback;
  pages: PagesApi;
  store: SessionStoreInstance;
  globals: AppGlobals;
  baseUrl: () => string;
}

/** A handler that throws must not turn into a failure report, nor vanish. */
function runHandler<A>(h: ((a: A) => void) | undefined, a: A): void {
  if (!h) return;
  try {
    h(a);
  } catch (e) {
    setTimeout(() => {
      throw e;
    }, 0);
  }
}

export function createRequest(deps: RequestDeps): RequestFn {
  return function request(options, _a, _b, success, fail) {
    const data = options.data ?? {};
    const { store } = deps;
    let token = store.hasLogin && typeof store.userInfo.token === 'string' ? store.userInfo.token : '';
    // registration and binding carry their fresh token in the fields
    if (typeof data.token === 'string' && data.token.length > 5) token = data.token;

    if (options.authType === 'auth' && !store.hasLogin) {
      deps.pages.navigateTo(LOGIN_ROUTE);
      runHandler(fail, { ...CANCEL_RECORD });
      return;
    }

    const header: Record<string, string> = {
      'content-type': 'application/x-www-form-urlencoded',
      token,
      ...(options.header ?? {}),
    };
    const sentToken = header.token;
    const method = (options.method ?? 'GET').toUpperCase() === 'POST' ? 'POST' : 'GET';

    deps.http
      .request({ url: deps.baseUrl() + options.url, method, data, header, timeout: REQUEST_TIMEOUT })
      .then(
        (reply) => {
          const body = reply.data;
          if (isRecord(body) && typeof body.time === 'number' && Number.isFinite(body.time)) {
            deps.globals.newdataTime = body.time;
          }
          if (reply.statusCode >= 404) deps.feedback.toast({ title: net_errMsg, icon: 'none' });
          if (isRecord(body) && body.code === 401) {
            // several 401s arriving together end the login once; a late 401 for a token that
            // is no longer the login's leaves the newer login alone
            const current = typeof store.userInfo.token === 'string' ? store.userInfo.token : '';
            if (store.hasLogin && (sentToken === current || sentToken === '')) store.loginout({ expired: sentToken !== '' });
            runHandler(fail, { ...CANCEL_RECORD });
            return;
          }
          runHandler(success, reply);
        },
        () => runHandler(fail, { ...FAILURE_RECORD }),
      );
  };
}
