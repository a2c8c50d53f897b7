/*
 * Exercises form encoding and the request layer with made-up fetch functions, so no network is
 * touched. browserHttp takes its fetch as an argument, and the tests look both at what reaches
 * that fetch and at what the caller gets back. The nested group also passes in a list of early
 * requests and a clock, then tells from the reply's text whether the answer came from the list or
 * from fetch.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserHttp, encodeForm, type EarlyRequest } from './http';

type FetchArgs = Parameters<typeof fetch>;

describe('browser http', () => {
  // Only the time-out test fakes the timers, but restoring them here also covers the case where it
  // fails halfway.
  afterEach(() => vi.useRealTimers());

  it('should form-encode fields, sending JSON text as is and records as JSON', () => {
    // The undefined field is left out while null is sent as an empty value. The text in c is not
    // put through JSON.stringify again, which would add quotes and backslashes.
    expect(encodeForm({ a: 'x y&z', b: 1, c: '{"k":1}', d: { k: 2 }, e: undefined, f: null })).toBe(
      'a=x%20y%26z&b=1&c=%7B%22k%22%3A1%7D&d=%7B%22k%22%3A2%7D&f=',
    );
  });

  it('should POST the form body and parse a JSON reply', async () => {
    const calls: FetchArgs[] = [];
    const http = browserHttp(async (...a: FetchArgs) => {
      calls.push(a);
      return new Response('{"code":1,"msg":"ok","data":null}', { status: 200 });
    });
    const reply = await http.request({ url: '/api/x', method: 'POST', data: { a: 1 }, header: { token: 't' } });
    expect(reply).toEqual({ statusCode: 200, data: { code: 1, msg: 'ok', data: null } });
    expect(calls[0][1]).toMatchObject({ method: 'POST', body: 'a=1', headers: { token: 't' } });
  });

  it('should put GET fields in the query', async () => {
    const calls: FetchArgs[] = [];
    const http = browserHttp(async (...a: FetchArgs) => (calls.push(a), new Response('{}')));
    await http.request({ url: '/api/x?y=1', method: 'GET', data: { a: '中' } });
    // The address already has a "?", so the field is joined with "&". The character becomes its
    // three UTF-8 bytes, E4 B8 AD.
    expect(calls[0][0]).toBe('/api/x?y=1&a=%E4%B8%AD');
  });

  it('should hand back a body that is not JSON as text with its status', async () => {
    const http = browserHttp(async () => new Response('<html>bad gateway</html>', { status: 502 }));
    // An HTTP error status resolves instead of rejecting, so callers have to look at statusCode
    // themselves.
    expect(await http.request({ url: '/x', method: 'GET' })).toEqual({ statusCode: 502, data: '<html>bad gateway</html>' });
  });

  it('should abort and reject with a time-out after 10000 ms', async () => {
    vi.useFakeTimers();
    let signal: AbortSignal | undefined;
    const http = browserHttp(
      (_u: FetchArgs[0], init?: RequestInit) =>
        new Promise<Response>((_, reject) => {
          signal = init!.signal!;
          // This promise settles only through the abort. The AbortError is still reported as a
          // time-out, because withTimeout sets its flag before it aborts.
          signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        }),
    );
    const p = http.request({ url: '/x', method: 'GET' });
    // The handler is attached before the clock moves; the rejection happens during the advance and
    // would otherwise count as unhandled.
    const caught = p.catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(10000);
    expect(await caught).toEqual({ errMsg: 'request:fail timeout' });
    expect(signal!.aborted).toBe(true);
  });

  it('should reject with errMsg on a network failure', async () => {
    const http = browserHttp(async () => {
      throw new TypeError('Failed to fetch');
    });
    await expect(http.request({ url: '/x', method: 'GET' })).rejects.toEqual({ errMsg: 'request:fail Failed to fetch' });
  });

  it('should upload the file under the given field name with the extra form fields', async () => {
    let body: FormData | undefined;
    const http = browserHttp(async (_u: FetchArgs[0], init?: RequestInit) => {
      body = init!.body as FormData;
      return new Response('{"status_code":200,"file_url":"/u/a.jpg"}');
    });
    const file = new File(['x'], 'a.jpg', { type: 'image/jpeg' });
    const reply = await http.upload({ url: '/api/appversion/version/uploadOne', filePath: file, name: 'file', formData: { img_name: '' } });
    // Unlike request, upload leaves the reply as text, so the caller parses it.
    expect(reply).toEqual({ statusCode: 200, data: '{"status_code":200,"file_url":"/u/a.jpg"}' });
    expect((body!.get('file') as File).name).toBe('a.jpg');
    expect(body!.get('img_name')).toBe('');
  });

  describe('answers asked for by the page before the bundle ran', () => {
    const HEADERS = { 'content-type': 'application/x-www-form-urlencoded', token: 'tok-123456' };
    // Sent at 0 and read at 100 by default, an early answer is 100 ms old, well inside the 5000 ms
    // limit.
    const early = (over: Partial<EarlyRequest> = {}): EarlyRequest => ({
      method: 'POST',
      url: '/api/banner/banner/getbannerlist',
      body: 'id=4',
      headers: { ...HEADERS },
      at: 0,
      reply: Promise.resolve({ status: 200, text: '{"code":1,"msg":"","data":["early"]}' }),
      ...over,
    });
    const ask = (http: ReturnType<typeof browserHttp>, data: Record<string, unknown> = { id: 4 }, header = HEADERS) =>
      http.request({ url: '/api/banner/banner/getbannerlist', method: 'POST', data, header });
    const setup = (list: EarlyRequest[], now = 100) => {
      const fetchFn = vi.fn(async () => new Response('{"code":1,"msg":"","data":["fresh"]}'));
      // The same array is handed out on each call, so an entry taken off it stays gone for the
      // next request.
      return { fetchFn, http: browserHttp(fetchFn, () => list, () => now) };
    };

    it('should take the early answer over once for the very same request', async () => {
      const { fetchFn, http } = setup([early()]);
      expect((await ask(http)).data).toMatchObject({ data: ['early'] });
      expect(fetchFn).not.toHaveBeenCalled();
      expect((await ask(http)).data).toMatchObject({ data: ['fresh'] });
      expect(fetchFn).toHaveBeenCalledOnce();
    });

    it.each([
      ['another market', () => ask(setup([early()]).http, { id: 5 })],
      ['another login', () => ask(setup([early()]).http, { id: 4 }, { ...HEADERS, token: 'other-token' })],
    ])('should ask afresh for %s', async (_n, run) => {
      expect((await run()).data).toMatchObject({ data: ['fresh'] });
    });

    it.each([
      ['the same GET, its fields in the address', { method: 'GET' as const, data: { id: 4 } }, 'early'],
      ['a GET of another market', { method: 'GET' as const, data: { id: 5 } }, 'fresh'],
      ['a POST to the GET address', { method: 'POST' as const, data: {} }, 'fresh'],
    ])('should answer %s from an early GET only when it matches', async (_n, o, from) => {
      // The fields are put into the address before the comparison: id 4 gives "?id=4" and matches,
      // id 5 does not, and the POST differs in method and address.
      const { http } = setup([early({ method: 'GET', url: '/api/customer/shop_adv/shop_adv?id=4', body: '' })]);
      const got = await http.request({ url: '/api/customer/shop_adv/shop_adv', header: HEADERS, ...o });
      expect(got.data).toMatchObject({ data: [from] });
    });

    // The entries are built by functions so that the rejected promise arises inside its test,
    // where request catches it at once. An age of 6000 ms is over the limit.
    it.each([
      ['is too old', () => early(), 6000],
      ['failed', () => early({ reply: Promise.reject(new Error('offline')) }), 100],
      ['got no answer', () => early({ reply: Promise.resolve(null) }), 100],
    ])('should ask afresh when the early request %s', async (_n, make, now) => {
      const { fetchFn, http } = setup([make()], now);
      expect((await ask(http)).data).toMatchObject({ data: ['fresh'] });
      expect(fetchFn).toHaveBeenCalledOnce();
    });
  });
});
