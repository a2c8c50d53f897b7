/**
 * Home-feed latency while wrong payment passwords flood the server. Each wrong try runs scrypt
 * (off the event loop, capped per user by the try lock and the check limit), so the flood comes
 * from many accounts that each have a password: one set through the real SMS flow, the others
 * given the same hash directly. The feed's p99 during the flood should stay within 2× idle.
 */
import autocannon from 'autocannon';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from '../server/app';
import { issueToken } from '../server/lib/auth';
import { createUser } from '../server/lib/users';

const FEED = '/api/appgoodsrecommend/app_goods_recommend/getGoodsRecommend';
const CHANGE = '/api/customer/user/set_pay_password';
const FORM = { 'content-type': 'application/x-www-form-urlencoded' };
/** accounts taking part in the flood; five wrong tries each reach the hash before the lock */
const ACCOUNTS = 200;
const FLOOD_CONNECTIONS = 20;

export interface PasswordFloodRow {
  idleP99: number;
  floodP99: number;
  ratio: number;
  /** wrong tries that ran the hash, and all the tries sent */
  hashed: number;
  sent: number;
}

export async function benchPasswordHammer(opts: { seconds?: number } = {}): Promise<PasswordFloodRow> {
  const seconds = opts.seconds ?? 5;
  const dir = mkdtempSync(join(tmpdir(), 'hyxj-bench-'));
  const app = await buildApp({ dbPath: join(dir, 'bench.sqlite'), uploadDir: join(dir, 'uploads'), sandbox: true });
  try {
    const ctx = app.ctx;
    const outboxCode = (mobile: string) =>
      /(\d{6})/.exec((ctx.db.prepare('SELECT text FROM sms_outbox WHERE mobile = ? ORDER BY id DESC').get(mobile) as { text: string }).text)![1];
    const post = async (url: string, payload: string, token?: string) =>
      JSON.parse((await app.inject({ method: 'POST', url, headers: { ...FORM, ...(token ? { token } : {}) }, payload })).body) as {
        code: number;
        msg: string;
        data: { userinfo?: { token: string } } | null;
      };

    // The first account sets its password as a user would: an SMS code to its own number.
    const mobile = '13900001111';
    await post('/api/customer/sms/send', `mobile=${mobile}&event=login`);
    const login = await post('/api/customer/user/mobilelogin', `mobile=${mobile}&code=${outboxCode(mobile)}&app=android`);
    const first = login.data!.userinfo!.token;
    const firstId = (ctx.db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number }).id;
    // the resend gap of the login code
    ctx.db.prepare('UPDATE sms_codes SET created_at = created_at - 120 WHERE mobile = ?').run(mobile);
    await post('/api/customer/sms/send', `mobile=${mobile}&event=pay_password`, first);
    const set = await post(CHANGE, `trade_pwd=135792&code=${outboxCode(mobile)}`, first);
    if (set.code !== 1) throw new Error(`setting the payment password failed: ${set.msg}`);
    const hash = (ctx.db.prepare('SELECT pay_password_hash FROM users WHERE id = ?').get(firstId) as { pay_password_hash: string })
      .pay_password_hash;
    const tokens = [first];
    for (let i = 1; i < ACCOUNTS; i++) {
      const u = createUser(ctx, { mobile: `1390001${String(i).padStart(4, '0')}`, nickname: `压测${i}` });
      ctx.db.prepare('UPDATE users SET pay_password_hash = ? WHERE id = ?').run(hash, u.id);
      tokens.push(issueToken(ctx, u.id));
    }

    await app.listen({ port: 0, host: '127.0.0.1' });
    const addr = app.server.address();
    if (!addr || typeof addr !== 'object') throw new Error('no server address');
    const base = `http://127.0.0.1:${addr.port}`;
    const feed = () =>
      autocannon({ url: base + FEED, method: 'POST', headers: FORM, body: 'id=1&title_id=1&page=1', connections: 20, duration: seconds });
    const idle = await feed();

    // Wrong old passwords: each one is counted, hashed and refused, until that account locks.
    let sent = 0;
    let next = 0;
    let stop = false;
    const worker = async () => {
      while (!stop) {
        const token = tokens[next++ % tokens.length];
        sent++;
        const res = await fetch(base + CHANGE, { method: 'POST', headers: { ...FORM, token }, body: 'trade_pwd=246813&old_pwd=111111' });
        await res.arrayBuffer();
      }
    };
    const flood = Array.from({ length: FLOOD_CONNECTIONS }, worker);
    const during = await feed();
    stop = true;
    await Promise.all(flood);
    // every counted try ran the hash; no lock ends within the run, so nothing was counted twice
    const hashed = (ctx.db.prepare('SELECT COALESCE(SUM(failures), 0) AS n FROM pay_password_tries').get() as { n: number }).n;

    const row: PasswordFloodRow = {
      idleP99: idle.latency.p99,
      floodP99: during.latency.p99,
      ratio: during.latency.p99 / Math.max(1, idle.latency.p99),
      hashed,
      sent,
    };
    console.log(
      `server feed p99 idle ${row.idleP99} ms, during a flood of wrong payment passwords ${row.floodP99} ms ` +
        `(${row.ratio.toFixed(1)}×, target ≤ 2×: ${row.ratio <= 2 ? 'within' : 'ABOVE'}; ${row.hashed} of ${row.sent} tries reached the hash)`,
    );
    return row;
  } finally {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
