// fetch with form-encoded bodies, JSON replies and a time-out.
import type { Http, HttpFailure, HttpReply, HttpRequestOptions, HttpUploadOptions } from './types';

export const DEFAULT_TIMEOUT = 10000;

/** Form value of one field: text as is (JSON text included), records and lists as JSON. */
function formValue(v: unknown): string | undefined {
  if (v === undefined) return undefined;
  if (v === null) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v);
  try {
    return JSON.stringify(v);
  } catch {
    return undefined;
  }
}

export function encodeForm(data: Record<string, unknown> | undefined): string {
  if (!data) return '';
  const parts: string[] = [];
  for (const [k, v] of Object.entries(data)) {
    const text = formValue(v);
    if (text === undefined) continue;
    parts.push(`${encodeURIComponent(k)}=${encodeURIComponent(text)}`);
  }
  return parts.join('&');
}

/** A JSON body becomes its value; anything else stays text. */
export function parseBody(text: string): unknown {
  if (text === '') return '';
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

const failure = (errMsg: string): HttpFailure => ({ errMsg });

type FetchFn = typeof fetch;

async function withTimeout<T>(ms: number, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const ctrl = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    ctrl.abort();
  }, ms);
  try {
    return await run(ctrl.signal);
  } catch (e) {
    if (timedOut) throw failure('request:fail timeout');
    throw failure(`request:fail ${e instanceof Error ? e.message : String(e)}`);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * A request the page sent before the bundle ran (index.html: the first requests of the screen
 * the address opens, for a stored market). The app takes its answer over once, when it asks the
 * very same thing (method, address, body, headers) soon after.
 */
export interface EarlyRequest {
  method: string;
  url: string;
  body: string;
  headers: Record<string, string>;
  /** performance.now() when it was sent */
  at: number;
  reply: Promise<{ status: number; text: string } | null>;
}

/** Older early answers are not taken over: the app asks afresh. */
export const EARLY_REPLY_MS = 5000;

const sameHeaders = (a: Record<string, string>, b: Record<string, string>) => {
  const ka = Object.keys(a), kb = Object.keys(b);
  return ka.length === kb.length && ka.every((k) => Object.prototype.hasOwnProperty.call(b, k) && a[k] === b[k]);
};

function defaultEarly(): EarlyRequest[] | undefined {
  return (globalThis as { __earlyRequests?: EarlyRequest[] }).__earlyRequests;
}

export function browserHttp(
  fetchFn: FetchFn = (...a) => fetch(...a),
  early: () => EarlyRequest[] | undefined = defaultEarly,
  now: () => number = () => performance.now(),
): Http {
  /** the early answer to exactly this request, taken off the list; null when there is none */
  function takeEarly(method: string, url: string, body: string, headers: Record<string, string>): EarlyRequest | null {
    const list = early();
    if (!list || list.length === 0) return null;
    const i = list.findIndex((e) => e.method === method && e.url === url && e.body === body && sameHeaders(e.headers, headers));
    if (i < 0) return null;
    const [e] = list.splice(i, 1);
    return now() - e.at <= EARLY_REPLY_MS ? e : null;
  }

  return {
    request(o: HttpRequestOptions): Promise<HttpReply> {
      const form = encodeForm(o.data);
      let url = o.url;
      const init: RequestInit = { method: o.method, headers: { ...(o.header ?? {}) } };
      if (o.method === 'GET') {
        if (form) url += (url.includes('?') ? '&' : '?') + form;
      } else {
        init.body = form;
      }
      // a GET carries its fields in the address, so its early copy has no body
      const taken = takeEarly(o.method, url, o.method === 'POST' ? form : '', o.header ?? {});
      return withTimeout(o.timeout ?? DEFAULT_TIMEOUT, async (signal) => {
        // an early answer that failed is asked for again, as if it had never been sent
        const got = taken ? await taken.reply.catch(() => null) : null;
        if (got) return { statusCode: got.status, data: parseBody(got.text) };
        const res = await fetchFn(url, { ...init, signal });
        const text = await res.text();
        return { statusCode: res.status, data: parseBody(text) };
      });
    },
    upload(o: HttpUploadOptions): Promise<HttpReply<string>> {
      return withTimeout(DEFAULT_TIMEOUT, async (signal) => {
        const file = typeof o.filePath === 'string' ? await (await fetchFn(o.filePath, { signal })).blob() : o.filePath;
        const form = new FormData();
        for (const [k, v] of Object.entries(o.formData ?? {})) form.append(k, v);
        const fileName = file instanceof File ? file.name : 'image.jpg';
        form.append(o.name, file, fileName);
        // the browser sets the multipart boundary itself
        const headers = Object.fromEntries(Object.entries(o.header ?? {}).filter(([k]) => k.toLowerCase() !== 'content-type'));
        const res = await fetchFn(o.url, { method: 'POST', body: form, headers, signal });
        return { statusCode: res.status, data: await res.text() };
      });
    },
  };
}
