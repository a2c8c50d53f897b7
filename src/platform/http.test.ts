import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserHttp, encodeForm } from './http';

type FetchArgs = Parameters<typeof fetch>;

describe('browser http', () => {
  afterEach(() => vi.useRealTimers());

  it('should form-encode fields, sending JSON text as is and records as JSON', () => {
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
    expect(calls[0][0]).toBe('/api/x?y=1&a=%E4%B8%AD');
  });

  it('should hand back a body that is not JSON as text with its status', async () => {
    const http = browserHttp(async () => new Response('<html>bad gateway</html>', { status: 502 }));
    expect(await http.request({ url: '/x', method: 'GET' })).toEqual({ statusCode: 502, data: '<html>bad gateway</html>' });
  });

  it('should abort and reject with a time-out after 10000 ms', async () => {
    vi.useFakeTimers();
    let signal: AbortSignal | undefined;
    const http = browserHttp(
      (_u: FetchArgs[0], init?: RequestInit) =>
        new Promise<Response>((_, reject) => {
          signal = init!.signal!;
          signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        }),
    );
    const p = http.request({ url: '/x', method: 'GET' });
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
    expect(reply).toEqual({ statusCode: 200, data: '{"status_code":200,"file_url":"/u/a.jpg"}' });
    expect((body!.get('file') as File).name).toBe('a.jpg');
    expect(body!.get('img_name')).toBe('');
  });
});
