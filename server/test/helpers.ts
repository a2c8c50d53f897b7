import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp, type BuildOptions } from '../app';
import type { ServerReply } from '../lib/reply';

// Replies are checked field by field in tests, so their data stays loosely typed.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Loose = any;

export interface TestServer {
  app: FastifyInstance;
  /** form-encoded POST; returns the parsed envelope (and the HTTP status) */
  post<T = Loose>(path: string, fields?: Record<string, string | number>, token?: string): Promise<ServerReply<T> & { status: number } & Record<string, Loose>>;
  get<T = Loose>(path: string, query?: Record<string, string | number>, token?: string): Promise<ServerReply<T> & { status: number } & Record<string, Loose>>;
  /** logs in through the real SMS flow; returns the token and the user record */
  loginAs(mobile: string): Promise<{ token: string; user: Record<string, Loose> }>;
  /** the clock the server reads (ms); tests move it with advance() */
  advance(seconds: number): void;
  nowMs(): number;
  /** latest code in the sandbox outbox for a phone */
  lastCode(mobile: string): string;
  close(): Promise<void>;
}

export async function makeServer(opts: Partial<BuildOptions> & { startMs?: number } = {}): Promise<TestServer> {
  const dir = mkdtempSync(join(tmpdir(), 'hyxj-test-'));
  let now = opts.startMs ?? Date.UTC(2025, 5, 1, 2, 0, 0); // 10:00 in Hangzhou
  const app = await buildApp({
    dbPath: join(dir, 'test.sqlite'),
    uploadDir: join(dir, 'uploads'),
    sandbox: true,
    clock: () => now,
    ...opts,
  });
  await app.ready();

  const parse = (res: { statusCode: number; body: string }) => {
    const body = JSON.parse(res.body) as ServerReply;
    return { ...body, status: res.statusCode } as Loose;
  };

  const server: TestServer = {
    app,
    async post(path, fields = {}, token) {
      const payload = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString();
      const res = await app.inject({
        method: 'POST',
        url: path,
        payload,
        headers: { 'content-type': 'application/x-www-form-urlencoded', ...(token ? { token } : {}) },
      });
      return parse(res);
    },
    async get(path, query = {}, token) {
      const qs = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])).toString();
      const res = await app.inject({ method: 'GET', url: qs ? `${path}?${qs}` : path, headers: token ? { token } : {} });
      return parse(res);
    },
    lastCode(mobile) {
      const row = app.ctx.db
        .prepare('SELECT text FROM sms_outbox WHERE mobile = ? ORDER BY id DESC LIMIT 1')
        .get(mobile) as { text: string } | undefined;
      if (!row) throw new Error(`no SMS for ${mobile}`);
      return /(\d{6})/.exec(row.text)![1];
    },
    async loginAs(mobile) {
      const sent = await server.post('/api/customer/sms/send', { mobile, event: 'login' });
      if (sent.code !== 1) throw new Error(`sms send failed: ${sent.msg}`);
      const res = await server.post('/api/customer/user/mobilelogin', { mobile, code: server.lastCode(mobile), app: 'android', invite_code: '' });
      if (res.code !== 1) throw new Error(`login failed: ${res.msg}`);
      // Later logins of the same phone must not hit the resend gap.
      now += 61_000;
      return { token: res.data.userinfo.token, user: res.data.userinfo };
    },
    advance(seconds) {
      now += seconds * 1000;
    },
    nowMs: () => now,
    async close() {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
  return server;
}
