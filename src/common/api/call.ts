// The one call path of every operation: the request, the envelope check, the operation's own
// success test, its toasts and effects, then the caller's result.
import type { AppGlobals } from '../globals';
import type { SessionStoreInstance } from '../session';
import type { Feedback, HttpReply, Platform } from '@/platform/types';
import * as ApiPaths from '../apiPaths';
import { FAILURE_RECORD, type RequestFailure, type RequestFn, type RequestOptions, type RequestReply } from '../request';
import { isRecord, isServerReply, type ServerReply } from '../types';
import { net_errMsg } from '../util';

export type Fields = Record<string, unknown>;

/**
 * What an operation's promise brings: the reply that passed the operation's own test, or the
 * reply that did not (a refusal, an odd answer: an error page reads as code -1), each with its
 * data read into the operation's type (a screen that shows whatever came reads it from a refusal
 * too); or the failure when no reply came (network, a login-only call for a guest, an ended
 * login, a call not sent). It never rejects.
 */
export type ApiResult<T> =
  | { ok: true; reply: ServerReply; data: T; error?: undefined; status?: number }
  | { ok: false; reply: ServerReply; data: T; error?: undefined; status?: number }
  | { ok: false; error: RequestFailure; reply?: undefined; data?: undefined };

/**
 * Reads a reply's data (passing or refused) into the operation's type; total: odd data reads as empty. Paged
 * lists also read the envelope, where some put their page numbers.
 */
export type Reader<T> = (data: unknown, reply: ServerReply) => T;

/** The data as sent, for operations whose data no screen reads (or reads with its own readers). */
export const asSent = (v: unknown): unknown => v;

/** A call the operation did not send (bad arguments, a double tap): no reply, and no network fault. */
export const NOT_SENT: Readonly<RequestFailure> = Object.freeze({ type: 'warning', text: '' });
export const notSent = (): Promise<ApiResult<never>> => Promise.resolve({ ok: false, error: { ...NOT_SENT } });

export type SuccessTest = (r: ServerReply) => boolean;

/** code = 1 */
export const codeIs1: SuccessTest = (r) => r.code === 1;
/** code ≠ 0 */
export const codeNot0: SuccessTest = (r) => r.code !== 0;
/** data not null */
export const hasData: SuccessTest = (r) => r.data !== null && r.data !== undefined;
/** data not null and at least one element; a page record ({data: [...]}, {list: [...]}) counts by its list */
export const hasList: SuccessTest = (r) => {
  const d = r.data;
  if (d === null || d === undefined) return false;
  if (Array.isArray(d)) return d.length > 0;
  if (typeof d === 'string') return d.length > 0;
  if (!isRecord(d)) return false;
  const inner = Array.isArray(d.data) ? d.data : Array.isArray(d.list) ? d.list : null;
  return inner ? inner.length > 0 : Object.keys(d).length > 0;
};
/** data a non-null record or list */
export const isRecordData: SuccessTest = (r) => typeof r.data === 'object' && r.data !== null;

/** What a handler gets when the body was not an envelope (an error page, an empty body). */
export const brokenReply = (): ServerReply => ({ code: -1, msg: '', data: null });
/** the reply stood for a body that was not an envelope */
export const isBroken = (r: ServerReply): boolean => r.code === -1 && r.msg === '' && r.data === null;
/**
 * The failure a screen shows for a reply that did not pass: the request's own, or the network
 * failure for an error page or a body that is no envelope (nothing of it is data); undefined for
 * a refusal the backend answered.
 */
export function replyFailure(res: ApiResult<unknown>): RequestFailure | undefined {
  if (res.error) return res.error;
  if (!res.ok && (isBroken(res.reply) || (res.status ?? 0) >= 500)) return { ...FAILURE_RECORD };
  return undefined;
}
/** any envelope passes: the screen reads whatever came */
export const anyReply: SuccessTest = () => true;

export type ToastWhen = 'always' | 'notOk' | 'code0';

export interface CallSpec {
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
  /** the screen says itself what an odd body means: no network toast for one */
  quiet?: boolean;
}

export interface ApiDeps {
  request: RequestFn;
  feedback: Feedback;
  globals: AppGlobals;
  store: SessionStoreInstance;
  platform: Pick<Platform, 'system'> & Partial<Pick<Platform, 'payment' | 'oauth'>>;
  settabbarbadge: (count: number | string | null | undefined) => void;
  /** multipart upload to a backend path, with the login token attached */
  uploadFile?: (o: { url: string; filePath: string | Blob; name: string; formData?: Record<string, string> }) => Promise<HttpReply<string>>;
  now?: () => number;
}

/** What the picture upload answers: status_code 200 = stored, file_url = where. */
export interface UploadResult {
  status_code: number;
  file_url: string;
  [field: string]: unknown;
}

export const isEmptyField = (v: unknown) => v === undefined || v === null || v === 0 || v === '';

/** Fills defaults only where the caller left the field empty (absent, 0 or ""). */
export function withDefaults(fields: Fields, defaults: Fields): Fields {
  const out: Fields = { ...fields };
  for (const [k, v] of Object.entries(defaults)) if (isEmptyField(out[k])) out[k] = v;
  return out;
}

export interface ApiContext {
  deps: ApiDeps;
  request: RequestFn;
  globals: AppGlobals;
  store: SessionStoreInstance;
  /** the call path as a promise of one result */
  ask: <T>(spec: CallSpec, read: Reader<T>) => Promise<ApiResult<T>>;
  /** the current market's id and distance, read at call time */
  M: () => number;
  D: () => number;
  /** a caller's own market id, else the current market */
  market: (id?: number | string | null) => unknown;
  toast: (title: string) => void;
  paramError: () => void;
  now: () => number;
  /** replies (or failures) of calls other than the badge count, so far */
  answers: () => number;
  /** add guard shared by cart_add and init_order: time of the last stamp */
  addGuard: { stamp: number };
}

export function createApiContext(deps: ApiDeps): ApiContext {
  const { request, feedback, globals, store } = deps;
  const now = deps.now ?? (() => Date.now());
  const M = () => globals.marketnew.id;
  const D = () => globals.marketnew.distance;
  const market = (id?: number | string | null) => (isEmptyField(id) ? M() : id);
  const toast = (title: string) => feedback.toast({ title, icon: 'none' });
  const paramError = () => toast('参数有误');

  let otherAnswers = 0;

  // a message shown "after the caller" waits these turns, so that the caller's own steps on the
  // result (also through the lazily loaded operations, which add two) come first
  const afterCaller = (show: () => void) => void Promise.resolve().then().then().then().then().then(show);

  /**
   * The call path: the request, the envelope check, the operation's own success test, its
   * toasts and effects, then the caller gets the result (a message due "after" comes later).
   */
  function ask<T>(spec: CallSpec, read: Reader<T>): Promise<ApiResult<T>> {
    const options: RequestOptions = { url: spec.url, data: spec.data ?? {} };
    const counts = spec.url !== ApiPaths.get_cart_goods_num;
    if (spec.method) options.method = spec.method;
    if (spec.authType) options.authType = spec.authType;
    if (spec.header) options.header = spec.header;
    return new Promise((resolve) => {
      request(
        options,
        null,
        null,
        (reply: RequestReply) => {
          if (counts) otherAnswers++;
          const raw = reply.data;
          const valid = isServerReply(raw);
          const body = valid ? raw : brokenReply();
          const ok = valid && spec.test(body);
          // the pipeline already showed the one toast for an HTTP error
          const showToasts = valid && reply.statusCode < 404;
          if (!valid && reply.statusCode < 404 && !spec.quiet) toast(net_errMsg);
          const msgToast = () => {
            if (!showToasts || !spec.toast) return;
            const due = spec.toast === 'always' || (spec.toast === 'notOk' && !ok) || (spec.toast === 'code0' && body.code === 0);
            if (due && typeof body.msg === 'string' && body.msg !== '') toast(body.msg);
          };
          if (!spec.toastAfter) msgToast();
          spec.effect?.(body, ok, showToasts);
          const data = read(body.data, body);
          const status = reply.statusCode;
          resolve(ok ? { ok: true, reply: body, data, status } : { ok: false, reply: body, data, status });
          if (spec.toastAfter) afterCaller(msgToast);
        },
        (error) => {
          if (counts) otherAnswers++;
          resolve({ ok: false, error });
        },
      );
    });
  }

  return {
    deps,
    request,
    globals,
    store,
    ask,
    M,
    D,
    market,
    toast,
    paramError,
    now,
    answers: () => otherAnswers,
    addGuard: { stamp: 0 },
  };
}
