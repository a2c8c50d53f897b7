// Scriptable http for tests: log every request, answer by matcher.
import type { Http, HttpFailure, HttpReply, HttpRequestOptions, HttpUploadOptions } from '../types';

/**
 * A string is compared with the path without its query, a RegExp with the whole url, and a
 * function gets the logged copy of the request.
 */
export type RequestMatcher = string | RegExp | ((req: HttpRequestOptions) => boolean);
export interface FakeReply {
  statusCode?: number;
  data: unknown;
}
type Answer =
  | { kind: 'reply'; reply: FakeReply | ((req: HttpRequestOptions) => FakeReply) }
  | { kind: 'fail'; errMsg: string }
  | { kind: 'timeout' }
  | { kind: 'hold' };

/**
 * One scripted answer. `times` counts down as the rule is used, and at 0 the rule stays in the
 * list but is skipped.
 */
interface Rule {
  matcher: RequestMatcher;
  answer: Answer;
  times: number; // Infinity = always
}

/**
 * An open request together with the handles that settle its promise.
 */
export interface HeldRequest {
  req: HttpRequestOptions;
  resolve(reply: FakeReply): void;
  reject(errMsg?: string): void;
}

export interface FakeHttp extends Http {
  /** every request as it was sent, oldest first */
  readonly requests: HttpRequestOptions[];
  readonly uploads: HttpUploadOptions[];
  /** Later rules win over earlier ones; `times` limits how often a rule answers. */
  respond(matcher: RequestMatcher, reply: FakeReply | ((req: HttpRequestOptions) => FakeReply), times?: number): void;
  /** Network failure. */
  fail(matcher: RequestMatcher, errMsg?: string, times?: number): void;
  /** No answer: rejects after the request's own time-out, like the browser http. */
  timeout(matcher: RequestMatcher, times?: number): void;
  /** Keep the request open until the test answers it through `held`. */
  hold(matcher: RequestMatcher, times?: number): void;
  readonly held: HeldRequest[];
  respondUpload(reply: FakeReply): void;
  /** the last request whose url ends with `path` */
  last(path?: string): HttpRequestOptions | undefined;
  /**
   * Clears the logs, the held requests and the rules, but keeps the last reply set by
   * respondUpload.
   */
  reset(): void;
}

const pathOf = (url: string) => url.split('?')[0];

function matches(m: RequestMatcher, req: HttpRequestOptions): boolean {
  if (typeof m === 'string') return pathOf(req.url) === m || pathOf(req.url).endsWith(m);
  // Pass a RegExp without the g or y flag: with one, test() carries lastIndex over from one
  // request to the next.
  if (m instanceof RegExp) return m.test(req.url);
  return m(req);
}

/** Unmatched requests get an empty success envelope. */
const DEFAULT_REPLY: FakeReply = { statusCode: 200, data: { code: 1, msg: '', data: null } };

export function createFakeHttp(): FakeHttp {
  const requests: HttpRequestOptions[] = [];
  const uploads: HttpUploadOptions[] = [];
  const held: HeldRequest[] = [];
  let rules: Rule[] = [];
  let uploadReply: FakeReply = { statusCode: 200, data: JSON.stringify({ status_code: 200, file_url: '/uploads/fake.jpg' }) };

  // The public methods hand `times` on even when it is undefined, and undefined is what triggers
  // the default of Infinity.
  const add = (matcher: RequestMatcher, answer: Answer, times = Infinity) => rules.push({ matcher, answer, times });
  const toReply = (r: FakeReply): HttpReply => ({ statusCode: r.statusCode ?? 200, data: r.data });

  return {
    requests,
    uploads,
    held,
    respond: (m, reply, times) => add(m, { kind: 'reply', reply }, times),
    fail: (m, errMsg = 'request:fail', times) => add(m, { kind: 'fail', errMsg }, times),
    timeout: (m, times) => add(m, { kind: 'timeout' }, times),
    hold: (m, times) => add(m, { kind: 'hold' }, times),
    respondUpload(reply) {
      uploadReply = reply;
    },
    last(path) {
      // Walks back from the newest request and ignores the query, so last('/api/a') also finds
      // '/api/a?x=1'. Without a path the newest request is returned.
      for (let i = requests.length - 1; i >= 0; i--) if (!path || pathOf(requests[i].url).endsWith(path)) return requests[i];
      return undefined;
    },
    reset() {
      // The arrays are emptied in place because tests hold references to these same arrays.
      // `rules` is private to the closure, so it can simply be replaced.
      requests.length = 0;
      uploads.length = 0;
      held.length = 0;
      rules = [];
    },
    request(req) {
      // Logs the request as it was sent: later changes to the caller's top-level data or header
      // fields do not show up. Objects nested deeper are still shared. A missing header becomes an
      // empty object, so tests can read from it directly.
      const copy: HttpRequestOptions = { ...req, data: req.data ? { ...req.data } : undefined, header: { ...(req.header ?? {}) } };
      requests.push(copy);
      let rule: Rule | undefined;
      // Going from newest to oldest lets a test override a general rule that was set up earlier.
      for (let i = rules.length - 1; i >= 0; i--) {
        if (rules[i].times > 0 && matches(rules[i].matcher, copy)) {
          rule = rules[i];
          break;
        }
      }
      // Infinity minus 1 is still Infinity, so an unlimited rule never runs out.
      if (rule) rule.times--;
      const answer: Answer = rule?.answer ?? { kind: 'reply', reply: DEFAULT_REPLY };
      switch (answer.kind) {
        case 'reply': {
          // A reply function runs synchronously inside request(), so it can build its answer from
          // the url or data just sent.
          const r = typeof answer.reply === 'function' ? answer.reply(copy) : answer.reply;
          return Promise.resolve(toReply(r));
        }
        case 'fail':
          return Promise.reject<HttpReply>({ errMsg: answer.errMsg } satisfies HttpFailure);
        case 'timeout':
          // Uses a real setTimeout, so a test with fake timers must advance by the request's own
          // timeout, or by 10000 ms when it has none.
          return new Promise<HttpReply>((_, reject) =>
            setTimeout(() => reject({ errMsg: 'request:fail timeout' } satisfies HttpFailure), copy.timeout ?? 10000),
          );
        case 'hold':
          return new Promise<HttpReply>((resolve, reject) => {
            // Entries stay in `held` after they are answered, so held[0] remains the oldest
            // request and the next one is held[1].
            held.push({
              req: copy,
              resolve: (r) => resolve(toReply(r)),
              reject: (errMsg = 'request:fail') => reject({ errMsg } satisfies HttpFailure),
            });
          });
      }
    },
    upload(o) {
      uploads.push(o);
      const r = toReply(uploadReply);
      // Upload replies arrive as text, so an object given to respondUpload is serialised here
      // while a string passes through unchanged. The matcher rules play no part in uploads.
      return Promise.resolve({ statusCode: r.statusCode, data: typeof r.data === 'string' ? r.data : JSON.stringify(r.data) });
    },
  };
}
