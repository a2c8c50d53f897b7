// The real client services talking to the in-process server: the only fake is the wire.
import { createPinia, setActivePinia } from 'pinia';
import { mergeConfig } from '@/common/config';
import { createServices, type AppServices } from '@/services';
import { createApi, type ApiResult } from '@/common/api';
import { ApiUrl } from '@/common/ApiUrl';
import { pageRoutes, tabRoutes } from '@/common/routes';
import type { RequestReply } from '@/common/request';
import type { ServerReply } from '@/common/types';
import { createFakePlatform, flushPromises, type FakePlatform } from '@/platform/fake';
import { encodeForm, parseBody } from '@/platform/http';
import type { Http, HttpRequestOptions } from '@/platform/types';
import { makeServer, type Loose, type TestServer } from '../server/test/helpers';

/**
 * Base URL given to the client and the prefix that pathOf requires. Nothing listens there, as
 * requests go straight into the app.
 */
export const ORIGIN = 'http://sandbox.test';

/**
 * One request as the client sent it. For a GET the fields are in the path's query and body is ''.
 * Uploads also have an empty body, since their bytes are not kept.
 */
export interface SentRequest {
  method: string;
  path: string;
  header: Record<string, string>;
  body: string;
}

/** Http over `app.inject`, encoding fields exactly as the browser layer does. */
export function injectHttp(s: TestServer, sent: SentRequest[]): Http {
  const pathOf = (url: string) => {
    if (!url.startsWith(ORIGIN)) throw new Error(`request left the backend: ${url}`);
    return url.slice(ORIGIN.length);
  };
  return {
    async request(o: HttpRequestOptions) {
      const form = encodeForm(o.data);
      let path = pathOf(o.url);
      // An existing query is extended with '&', otherwise '?' starts one. With no fields the path
      // stays as it is.
      if (o.method === 'GET' && form) path += (path.includes('?') ? '&' : '?') + form;
      const header = { ...(o.header ?? {}) };
      // Recorded before the server answers, so sent keeps the order of sending and includes
      // requests that fail later.
      sent.push({ method: o.method, path, header, body: o.method === 'POST' ? form : '' });
      const res = await s.app.inject({
        method: o.method,
        url: path,
        headers: header,
        ...(o.method === 'POST' ? { payload: form } : {}),
      });
      // An HTTP error status also resolves, leaving the client pipeline to judge statusCode.
      return { statusCode: res.statusCode, data: parseBody(res.body) };
    },
    async upload(o) {
      const boundary = '----contract' + Math.random().toString(16).slice(2);
      // A string path is not opened: its text becomes the file content. Such a Blob has an empty
      // type, which the fallback to image/png below covers.
      const file = typeof o.filePath === 'string' ? new Blob([o.filePath]) : o.filePath;
      const parts: Buffer[] = [];
      for (const [k, v] of Object.entries(o.formData ?? {})) {
        parts.push(Buffer.from(`--${boundary}\r\ncontent-disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`));
      }
      const type = file.type || 'image/png';
      parts.push(Buffer.from(`--${boundary}\r\ncontent-disposition: form-data; name="${o.name}"; filename="photo.png"\r\ncontent-type: ${type}\r\n\r\n`));
      parts.push(Buffer.from(await file.arrayBuffer()));
      // The line break before the closing boundary belongs to the delimiter and not to the file.
      // The trailing '--' marks the end of the form.
      parts.push(Buffer.from(`\r\n--${boundary}--\r\n`));
      const path = pathOf(o.url);
      sent.push({ method: 'POST', path, header: { ...(o.header ?? {}) }, body: '' });
      // content-type comes after the spread, so it wins over a caller's header of the same
      // spelling. Without the matching boundary the server could not split the parts.
      const res = await s.app.inject({
        method: 'POST',
        url: path,
        headers: { ...(o.header ?? {}), 'content-type': `multipart/form-data; boundary=${boundary}` },
        payload: Buffer.concat(parts),
      });
      // The body stays raw text here, unlike in request, where parseBody runs first.
      return { statusCode: res.statusCode, data: res.body };
    },
  };
}

/**
 * The two arguments of a result handler. A refusal by the server arrives as ok false, not as a
 * rejected promise.
 */
export interface Outcome<T = Loose> {
  reply: ServerReply<T>;
  ok: boolean;
}

export interface Contract {
  s: TestServer;
  svc: AppServices;
  fake: FakePlatform;
  sent: SentRequest[];
  /** client wall clock (ms) for the add guard; tests move it */
  clientNow: { ms: number };
  /** runs one api operation and waits for its result (a failure without a reply rejects) */
  op<T = Loose>(run: Promise<ApiResult<unknown>>): Promise<Outcome<T>>;
  /** a direct pipeline call, as the screens make them */
  direct(url: string, data: Record<string, unknown>, method?: 'POST' | 'GET'): Promise<RequestReply>;
  /** waits until the pipeline is idle (badge refreshes and other follow-ups) */
  settle(): Promise<void>;
  /** SMS code login through the loginUrl screen call; the session store holds the user after it */
  login(mobile: string): Promise<Record<string, Loose>>;
  close(): Promise<void>;
}

/** Market of the seed nearest the default point; becomes `marketnew`. */
export async function makeContract(opts: Parameters<typeof makeServer>[0] = {}): Promise<Contract> {
  const s = await makeServer(opts);
  const sent: SentRequest[] = [];
  setActivePinia(createPinia());
  const fake = createFakePlatform({ routes: pageRoutes, tabRoutes });
  fake.http = Object.assign(fake.http, injectHttp(s, sent));
  const clientNow = { ms: 1_000_000 };
  const svc = createServices(fake, mergeConfig({ baseUrl: ORIGIN }), { now: () => clientNow.ms, makeApi: createApi });

  let inFlight = 0;
  const real = fake.http.request.bind(fake.http);
  fake.http.request = (o) => {
    inFlight++;
    return real(o).finally(() => inFlight--);
  };

  async function settle() {
    for (let i = 0; i < 50; i++) {
      await new Promise((r) => setImmediate(r));
      await flushPromises();
      if (inFlight === 0) return;
    }
    throw new Error('requests still open');
  }

  const c: Contract = {
    s,
    svc,
    fake,
    sent,
    clientNow,
    op<T>(run: Promise<ApiResult<unknown>>) {
      return run.then((res) => {
        if (res.error) throw new Error(`the operation got no reply: ${res.error.text}`);
        // the contract tests read the backend's fields as they come
        return { reply: res.reply as ServerReply<T>, ok: res.ok };
      });
    },
    direct(url, data, method = 'POST') {
      return new Promise((resolve, reject) => {
        svc.request({ url, method, data }, null, null, resolve, (f) => reject(new Error(f.text)));
      });
    },
    settle,
    async login(mobile) {
      const sentCode = await c.op(svc.api.Authcode(mobile, 0));
      if (!sentCode.ok) throw new Error(`Authcode refused: ${sentCode.reply.msg}`);
      const reply = await c.direct(ApiUrl.loginUrl, { mobile, code: s.lastCode(mobile), app: 'android', invite_code: '' });
      const body = reply.data as ServerReply<{ userinfo: Record<string, Loose> }>;
      if (body.code !== 1) throw new Error(`login refused: ${body.msg}`);
      // what the login screen does with the reply
      svc.store.login(body.data.userinfo);
      s.advance(61);
      return body.data.userinfo;
    },
    async close() {
      await settle().catch(() => undefined);
      await s.close();
    },
  };
  return c;
}

/** Asserts a value has the JSON type the screens read; returns the value for chaining. */
export type FieldKind = 'number' | 'text' | 'numeric' | 'list' | 'record' | 'flag' | 'record|null';

/**
 * typeof answers 'object' for both null and arrays, so these two are told apart first.
 */
export function kindOf(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'list';
  return typeof v;
}

/** Fields whose kind is wrong, as "name: expected kind, got kind". */
export function wrongFields(rec: unknown, shape: Record<string, FieldKind>): string[] {
  const out: string[] = [];
  const r = (rec ?? {}) as Record<string, unknown>;
  if (typeof rec !== 'object' || rec === null) return [`not a record: ${kindOf(rec)}`];
  // Only fields named in shape are checked, and extra ones pass. A missing field reads as
  // undefined and fails for each kind, 'record|null' included.
  for (const [name, kind] of Object.entries(shape)) {
    const v = r[name];
    // Number('') is 0, so blank strings are excluded from 'numeric' by hand. The last branch is
    // 'flag', which takes 0 or 1 but not true or '1'.
    const good =
      kind === 'number'
        ? typeof v === 'number' && Number.isFinite(v)
        : kind === 'text'
          ? typeof v === 'string'
          : kind === 'numeric'
            ? (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v)))
            : kind === 'list'
              ? Array.isArray(v)
              : kind === 'record'
                ? typeof v === 'object' && v !== null && !Array.isArray(v)
                : kind === 'record|null'
                  ? v === null || (typeof v === 'object' && !Array.isArray(v))
                  : v === 0 || v === 1;
    // JSON.stringify(undefined) gives undefined, hence the optional call. A wrong quantity reads
    // like: goods_num: expected number, got string "3".
    if (!good) out.push(`${name}: expected ${kind}, got ${kindOf(v)} ${JSON.stringify(v)?.slice(0, 60)}`);
  }
  return out;
}
