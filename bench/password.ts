/**
 * Home-feed latency while one logged-in user hammers the payment-password form: the hashing runs
 * off the event loop and is rate-limited per user, so the feed's p99 should stay within 2× idle.
 */
import autocannon from 'autocannon';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from '../server/app';

const FEED = '/api/appgoodsrecommend/app_goods_recommend/getGoodsRecommend';
const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

/**
 * Measures the feed twice with the same load, first alone and then beside the password requests,
 * and returns both p99 values in milliseconds. With the default of 5 seconds the two measurements
 * take about 10 seconds.
 */
export async function benchPasswordHammer(opts: { seconds?: number } = {}): Promise<{ idleP99: number; loadedP99: number }> {
  const seconds = opts.seconds ?? 5;
  const dir = mkdtempSync(join(tmpdir(), 'hyxj-bench-'));
  const app = await buildApp({ dbPath: join(dir, 'bench.sqlite'), uploadDir: join(dir, 'uploads'), sandbox: true });
  try {
    const mobile = '13900001111';
    // `inject` calls the routes without a port, so the login can be done before the server
    // listens.
    await app.inject({ method: 'POST', url: '/api/customer/sms/send', headers: FORM, payload: `mobile=${mobile}&event=login` });
    // `ORDER BY id DESC` makes `get` return the newest message, the one just requested.
    const text = (app.ctx.db.prepare('SELECT text FROM sms_outbox WHERE mobile = ? ORDER BY id DESC').get(mobile) as { text: string }).text;
    const login = await app.inject({
      method: 'POST',
      url: '/api/customer/user/mobilelogin',
      headers: FORM,
      payload: `mobile=${mobile}&code=${/(\d{6})/.exec(text)![1]}&app=android`,
    });
    const token = (JSON.parse(login.body) as { data: { userinfo: { token: string } } }).data.userinfo.token;
    // Sets the first password without an old one. The hammer below sends this same value as
    // `old_pwd`, so the two must change together.
    await app.inject({ method: 'POST', url: '/api/customer/user/set_pay_password', headers: { ...FORM, token }, payload: 'trade_pwd=135792' });

    // Port 0 lets the system choose a free port, which is then read back from the address.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const addr = app.server.address();
    if (!addr || typeof addr !== 'object') throw new Error('no server address');
    const base = `http://127.0.0.1:${addr.port}`;
    const feed = () =>
      autocannon({ url: base + FEED, method: 'POST', headers: FORM, body: 'id=1&title_id=1&page=1', connections: 20, duration: seconds });
    // Must finish before the hammer starts, or the baseline would already include its load.
    const idle = await feed();
    // Not awaited here on purpose: it has to run during the second feed measurement, for the same
    // number of seconds.
    const hammer = autocannon({
      url: base + '/api/customer/user/set_pay_password',
      method: 'POST',
      headers: { ...FORM, token },
      body: 'trade_pwd=246813&old_pwd=135792',
      connections: 20,
      duration: seconds,
    });
    const loaded = await feed();
    // Waits for the last password requests before the app is closed under them.
    await hammer;
    const row = { idleP99: idle.latency.p99, loadedP99: loaded.latency.p99 };
    // The floor of 1 ms avoids dividing by zero: idle 0 ms and loaded 3 ms reads as 3.0×.
    const ratio = row.loadedP99 / Math.max(1, row.idleP99);
    console.log(
      `server feed p99 idle ${row.idleP99} ms, while one user hammers set_pay_password ${row.loadedP99} ms ` +
        `(${ratio.toFixed(1)}×, ${ratio <= 2 ? 'within' : 'ABOVE'} 2×)`,
    );
    return row;
  } finally {
    // The app is closed first, since its database file lies in the folder removed next.
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
