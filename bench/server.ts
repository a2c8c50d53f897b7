/**
 * Server benchmark, loopback only, load generator in the same process. Every figure is read
 * against a reference measured in the same run: a five-line Fastify hello route measured
 * right before it (so machine and load generator weigh on both alike) and, for the large
 * catalogue, the same figure at the seeded size.
 *
 * `server`: home feed, search and category endpoints and a user's order list at the seeded size.
 * `scale`:  the same on a catalogue of 100 000 goods and 1 000 000 order lines (seed-scale), search
 *           with cache misses, and cached feed and search while 50 orders a second are placed.
 */
import autocannon from 'autocannon';
import Fastify from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from '../server/app';
import { openDb } from '../server/db/index';
import { seedAll } from '../server/db/seed';
import { DEMO_MOBILE } from '../server/db/seed-orders';
import { seedScale } from '../server/db/seed-scale';

/**
 * The figures judge transport only: a refusal sent with status 200 counts as a normal reply, since
 * the body is not looked at. Latencies are in milliseconds.
 */
export interface ServerBenchResult {
  name: string;
  requestsPerSecond: number;
  p50Ms: number;
  p99Ms: number;
  errors: number;
  non2xx: number;
}

const FORM = { 'content-type': 'application/x-www-form-urlencoded' };
const SEARCH = '/api/customer/goods/search';
const CLASS_GOODS = '/api/classification/goods_class/getClassGoods';
const RECOMMEND = '/api/appgoodsrecommend/app_goods_recommend/getGoodsRecommend';
const ORDER_LIST = '/api/customer/user_order/order_list';

interface Load {
  name: string;
  path: string;
  /** one body, or a list gone through in turn (one per request) */
  body: string | string[];
  token?: string;
  /** as a phone's browser asks: the reply comes compressed */
  acceptEncoding?: string;
}

/**
 * Values go through String first because URLSearchParams is given text pairs here; it also
 * percent-encodes the Chinese keywords. For example { page: 2, size: 10 } becomes page=2&size=10.
 */
const q = (fields: Record<string, string | number>) => new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString();

/** Keywords as people type them: goods names of three or more characters, and one or two characters. */
const LONG_WORDS = ['上海青', '奶油生菜', '油麦菜', '大白菜', '西红柿', '土鸡蛋', '五花肉', '小龙虾', '基围虾', '鲜牛奶', '红富士', '猕猴桃'];
const SHORT_WORDS = ['鱼', '虾', '菜', '肉', '白菜', '猪肉', '鸡蛋', '牛奶', '苹果', '豆腐', '排骨', '青菜'];

/** Bodies enough that the read cache (a few hundred entries) never holds the next one. */
function missBodies(words: string[]): string[] {
  // Twelve words over 60 pages give 720 bodies. The page is the outer loop, so one word comes back
  // after the eleven others, and an exact body after the other 719. A shorter list could fit into
  // the cache and turn the misses into hits.
  const out: string[] = [];
  for (let page = 1; page <= 60; page++) for (const w of words) out.push(q({ market_id: 1, page, size: 10, search: w }));
  return out;
}

/**
 * Runs one load with autocannon and boils its result down to a row. The token and accept-encoding
 * headers are sent just when the load asks for them, so the plain loads stay uncompressed requests
 * without a login.
 */
async function measure(base: string, t: Load, seconds: number, connections = 20): Promise<ServerBenchResult> {
  const headers = { ...FORM, ...(t.token ? { token: t.token } : {}), ...(t.acceptEncoding ? { 'accept-encoding': t.acceptEncoding } : {}) };
  const bodies = Array.isArray(t.body) ? t.body : null;
  // One counter for the whole run, shared by all connections. They walk the list together, so two
  // connections do not ask for the same body at about the same time, which would make one of them
  // a cache hit.
  let next = 0;
  const r = await autocannon({
    url: base + t.path,
    method: 'POST',
    headers,
    body: bodies ? bodies[0] : (t.body as string),
    connections,
    duration: seconds,
    ...(bodies
      ? {
          requests: [
            {
              setupRequest: (req: { body?: string }) => {
                // The modulo starts the list over when a run sends more requests than there are
                // bodies: with 720 bodies, request 721 gets the first one again.
                req.body = bodies[next++ % bodies.length];
                return req;
              },
            },
          ],
        }
      : {}),
  });
  return {
    name: t.name,
    requestsPerSecond: Math.round(r.requests.average),
    p50Ms: r.latency.p50,
    p99Ms: r.latency.p99,
    errors: r.errors,
    non2xx: r.non2xx,
  };
}

/** The reference: the smallest Fastify app there is, on its own port. */
async function helloServer(): Promise<{ base: string; close: () => Promise<void> }> {
  const app = Fastify();
  app.post('/hello', async () => ({ code: 1, msg: 'ok', time: '0', data: null }));
  // Port 0 lets the system pick a free port, so the address can be read only after listen has
  // resolved.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const addr = app.server.address();
  // address() may be null or, for a pipe, a string; the check narrows it to the object that
  // carries the port.
  if (!addr || typeof addr !== 'object') throw new Error('no server address');
  return { base: `http://127.0.0.1:${addr.port}`, close: () => app.close() };
}

/**
 * Limits for one row. One that is left out is not judged, and a zero counts as left out.
 */
interface Target {
  minRps?: number;
  maxP99?: number;
}

/**
 * Builds the text after the figures; a missed target is printed but does not stop the run. With
 * minRps 2000, a row at 1500 req/s reads "MISSED (0.75×)". A figure exactly on its limit is ok.
 */
function verdict(row: ServerBenchResult, target: Target | undefined): string {
  if (!target) return '';
  const parts: string[] = [];
  if (target.minRps) parts.push(`≥ ${target.minRps} req/s ${row.requestsPerSecond >= target.minRps ? 'ok' : 'MISSED'} (${(row.requestsPerSecond / target.minRps).toFixed(2)}×)`);
  if (target.maxP99) parts.push(`p99 ≤ ${target.maxP99} ms ${row.p99Ms <= target.maxP99 ? 'ok' : 'MISSED'}`);
  return `  target ${parts.join(', ')}`;
}

/**
 * Puts the row beside its hello run. The divisor is held at 1 or more, so a reference that
 * answered nothing does not print Infinity. The error counts appear only when one of them is not
 * zero.
 */
function print(row: ServerBenchResult, hello: ServerBenchResult, target?: Target, extra = ''): void {
  const err = row.errors || row.non2xx ? `  errors ${row.errors} non-2xx ${row.non2xx}` : '';
  console.log(
    `server ${row.name.padEnd(34)} ${String(row.requestsPerSecond).padStart(7)} req/s  p50 ${row.p50Ms} ms  p99 ${row.p99Ms} ms` +
      `  ${(row.requestsPerSecond / Math.max(1, hello.requestsPerSecond)).toFixed(3)}× hello (${hello.requestsPerSecond})${extra}${verdict(row, target)}${err}`,
  );
}

/** Logs in through the SMS outbox in-process; returns the token. */
async function login(app: Awaited<ReturnType<typeof buildApp>>, mobile: string): Promise<string> {
  // The code must be requested first, because the outbox row read next is what the login needs.
  // inject hands the request to the app without a network connection, so no port is involved.
  await app.inject({ method: 'POST', url: '/api/customer/sms/send', headers: FORM, payload: q({ mobile, event: 'login' }) });
  // The highest id is the newest message, so older codes for the same number are passed over.
  const text = (app.ctx.db.prepare('SELECT text FROM sms_outbox WHERE mobile = ? ORDER BY id DESC').get(mobile) as { text: string }).text;
  const res = await app.inject({
    method: 'POST',
    url: '/api/customer/user/mobilelogin',
    headers: FORM,
    payload: q({ mobile, code: /(\d{6})/.exec(text)![1], app: 'android', invite_code: '' }),
  });
  return (JSON.parse(res.body) as { data: { userinfo: { token: string } } }).data.userinfo.token;
}

/**
 * Lives at module level so that it goes on counting over all placers of a process. The first
 * number is 13900007000, the next 13900007001.
 */
let placers = 0;

/**
 * Places orders at `perSecond` through the API (cart_add, handle_order, order_cancle), so each one
 * takes and gives back stock as a real order does. Returns a stop function that resolves to the
 * orders placed.
 */
async function orderPlacer(app: Awaited<ReturnType<typeof buildApp>>, base: string, perSecond: number): Promise<() => Promise<number>> {
  const db = app.ctx.db;
  // A new buyer each time: a second code for the same number would wait for the resend gap.
  const mobile = `1390000${String(7000 + placers++)}`;
  // The login has to come before the user lookup below: the number is new, and its users row is
  // expected to exist once the login is done.
  const token = await login(app, mobile);
  const userId = (db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number }).id;
  const market = db.prepare('SELECT latitude, longitude FROM markets WHERE id = 1').get() as { latitude: number; longitude: number };
  const now = Math.floor(Date.now() / 1000);
  // Written straight into the table. The offsets put the address at most about 400 m from the
  // market's own point. lastInsertRowid may be a bigint, hence Number.
  const addressId = Number(
    db
      .prepare(
        `INSERT INTO addresses (user_id, name, gender, mobile, addressname, address, dooraddress, latitude, longitude, tags, is_default, created_at, updated_at)
         VALUES (?, '压测', 1, ?, '金城花园', '萧山区', '1幢101', ?, ?, 1, 1, ?, ?)`,
      )
      .run(userId, mobile, market.latitude + 0.003, market.longitude + 0.002, now, now).lastInsertRowid,
  );
  // Takes up to 40 specs that are on sale in an active shop with at least 50 in stock, so that
  // orders running side by side are spread out and do not empty one spec. The order by goods id
  // keeps the choice steady between runs.
  const specs = db
    .prepare(
      `SELECT s.id, s.discountprice_cents, s.saleprice_cents FROM goods_specs s JOIN goods g ON g.id = s.goods_id JOIN shops sh ON sh.id = g.shop_id
       WHERE g.market_id = 1 AND g.status = 1 AND sh.status = 1 AND s.status = 1 AND s.stock >= 50 ORDER BY g.id LIMIT 40`,
    )
    .all() as { id: number; discountprice_cents: number; saleprice_cents: number }[];
  // Goes over HTTP like a real client and returns the body whatever the status, so callers tell a
  // refusal by its code.
  const post = async (path: string, fields: Record<string, string | number>) => {
    const res = await fetch(base + path, { method: 'POST', headers: { ...FORM, token }, body: q(fields) });
    return (await res.json()) as { code: number; msg: string; data: unknown };
  };
  const slots = (await post('/api/customer/delivery/delivery_time_list', { market_id: 1 })).data as { show: number; start_timestamp: number; end_timestamp: number }[][];
  // The reply is a list of lists; flattened, the first slot with show 1 is taken and used for all
  // orders of this placer.
  const slot = slots.flat().find((s) => s.show === 1);
  // Stops before the timer starts. Otherwise the busy figure would be measured with no orders
  // beside it and look as good as the idle one.
  if (!slot || specs.length === 0) throw new Error('no slot or goods to order');
  let placed = 0;
  let failed = '';
  let i = 0;
  // One full round: fill the cart, order, cancel. Rounds may overlap, but i is advanced before the
  // first await, so neighbouring rounds take different specs as long as there is more than one.
  const one = async () => {
    const s = specs[i++ % specs.length];
    const price = s.discountprice_cents || s.saleprice_cents;
    // Buys enough to bring the line to at least 1600 cents: at 350 cents a piece that is 5 pieces
    // (1750), at 2000 cents it is 1. A price of zero is treated as 1, which keeps the division
    // finite.
    const quantity = Math.max(1, Math.ceil(1600 / Math.max(1, price)));
    // What goes out as goods_id is the id of a goods_specs row, not of a goods row.
    const add = await post('/api/customer/cart/cart_add', { market_id: 1, goods_id: s.id, quantity });
    if (add.code !== 1) return void (failed = add.msg);
    const order = await post('/api/customer/order/handle_order', {
      market_id: 1,
      address_id: addressId,
      coupon_id: 0,
      start_timestamp: slot.start_timestamp,
      end_timestamp: slot.end_timestamp,
      remarks: '',
      pay_type: 2,
      client_agent: '{}',
      order_from: '',
    });
    if (order.code !== 1) return void (failed = order.msg);
    // Counted before the cancel, so an order whose cancel fails still counts as placed. The
    // cancel's reply code is not looked at; only a thrown error is noted.
    placed++;
    await post('/api/customer/user_order/order_cancle', { order_id: (order.data as { order_id: number }).order_id, cancle_reason: '压测' });
  };
  const inFlight = new Set<Promise<void>>();
  // At 50 a second a round starts every 20 ms without waiting for the one before, so a slow server
  // gets overlapping orders rather than a lower rate. The catch turns a rejection into the failure
  // text, so neither the finally chain nor the Promise.all in the stop function can reject.
  const timer = setInterval(() => {
    const p = one().catch((e: unknown) => void (failed = String(e)));
    inFlight.add(p);
    void p.finally(() => inFlight.delete(p));
  }, 1000 / perSecond);
  // The timer is cleared first so that no new round joins while the open ones are awaited. They
  // must finish before the caller closes the app they talk to. Of several failures just the last
  // text is printed.
  return async () => {
    clearInterval(timer);
    await Promise.all(inFlight);
    if (failed) console.log(`server order placer: last failure "${failed}"`);
    return placed;
  };
}

/**
 * Lends a listening app to fn and closes it whether fn succeeds or throws. The await in "return
 * await fn" matters: without it the app would close while fn is still measuring.
 */
async function withApp<T>(dbPath: string, fn: (app: Awaited<ReturnType<typeof buildApp>>, base: string) => Promise<T>, uploads: string): Promise<T> {
  const app = await buildApp({ dbPath, uploadDir: uploads, sandbox: true });
  try {
    await app.listen({ port: 0, host: '127.0.0.1' });
    const addr = app.server.address();
    if (!addr || typeof addr !== 'object') throw new Error('no server address');
    return await fn(app, `http://127.0.0.1:${addr.port}`);
  } finally {
    await app.close();
  }
}

/** Each load measured right after a hello run; returns the rows by name. */
async function measureAll(base: string, hello: string, loads: Load[], seconds: number, targets: Record<string, Target> = {}, refs: Record<string, ServerBenchResult> = {}) {
  const out: Record<string, ServerBenchResult> = {};
  for (const t of loads) {
    // The reference takes half the time of the load but at least 2 seconds: 5 seconds give 3, 2
    // seconds give 2.
    const h = await measure(hello, { name: 'hello', path: '/hello', body: '' }, Math.max(2, Math.round(seconds / 2)));
    const row = await measure(base, t, seconds);
    // Targets and reference rows are found by the load's name. A renamed load silently loses both,
    // and two loads of the same name would overwrite each other in the result.
    const ref = refs[t.name];
    print(row, h, targets[t.name], ref ? `  ${(row.requestsPerSecond / Math.max(1, ref.requestsPerSecond)).toFixed(3)}× seeded (${ref.requestsPerSecond})` : '');
    out[t.name] = row;
  }
  return out;
}

/**
 * The loads that need a token or a category id, both of which belong to one database. The seeded
 * and the large run use this same list, so their names match. Page 50 at 10 a page asks for
 * entries 491 to 500, page 30 for 291 to 300.
 */
function loadsFor(token: string, topClass: number): Load[] {
  return [
    { name: 'search (cache misses, ≥3 chars)', path: SEARCH, body: missBodies(LONG_WORDS) },
    { name: 'search (cache misses, 1-2 chars)', path: SEARCH, body: missBodies(SHORT_WORDS) },
    { name: 'category page 50', path: CLASS_GOODS, body: q({ id: 1, goods_class_id: topClass, page: 50, size: 10 }) },
    { name: 'order list (demo user, page 1)', path: ORDER_LIST, body: q({ market_id: 1, type: 'all', page: 1, size: 10 }), token },
    { name: 'order list (demo user, tab 5 page 30)', path: ORDER_LIST, body: q({ market_id: 1, type: 5, page: 30, size: 10 }), token },
  ];
}

/**
 * The first top-level category of market 1, with the id settling equal sort values. It throws when
 * the market has none.
 */
const topClassOf = (app: Awaited<ReturnType<typeof buildApp>>) =>
  (app.ctx.db.prepare('SELECT id FROM categories WHERE market_id = 1 AND parent_id = 0 ORDER BY sort, id LIMIT 1').get() as { id: number }).id;

/**
 * Each load repeats a single body, unlike the miss lists. The compressed row sends the same
 * request as the one before it, so the two differ just by the accept-encoding header.
 */
const SEEDED_LOADS: Load[] = [
  { name: 'getbannerlist', path: '/api/banner/banner/getbannerlist', body: 'id=1' },
  { name: 'getGoodsRecommend', path: RECOMMEND, body: 'id=1&title_id=1&page=1' },
  { name: 'getGoodsRecommend (compressed, as phones ask)', path: RECOMMEND, body: 'id=1&title_id=1&page=1', acceptEncoding: 'gzip, deflate, br' },
  { name: 'index_flash_sale', path: '/api/customer/flash_sale/index_flash_sale', body: 'market_id=1' },
  { name: 'search', path: SEARCH, body: q({ market_id: 1, page: 1, size: 10, search: '鱼' }) },
];

const CACHED: Load[] = [
  { name: 'cached feed (getGoodsRecommend)', path: RECOMMEND, body: 'id=1&title_id=1&page=1' },
  { name: 'cached search', path: SEARCH, body: q({ market_id: 1, page: 1, size: 10, search: '鱼' }) },
];

/** Cached feed and search alone, then while orders are placed beside them. */
async function underOrders(app: Awaited<ReturnType<typeof buildApp>>, base: string, hello: string, seconds: number, label: string) {
  for (const t of CACHED) {
    // One hello run serves both rows, so the busy row is also compared with a reference taken
    // while no orders were placed.
    const h = await measure(hello, { name: 'hello', path: '/hello', body: '' }, Math.max(2, Math.round(seconds / 2)));
    const idle = await measure(base, { ...t, name: `${t.name} idle${label}` }, seconds);
    print(idle, h);
    // The placer logs in and sets up before it returns, so that work stays out of the measured
    // time; the orders themselves are already running when the busy load begins.
    const stop = await orderPlacer(app, base, 50);
    const busy = await measure(base, { ...t, name: `${t.name} + orders${label}` }, seconds);
    // Waits for open rounds, so the count can include a few orders that finished just after the
    // measured time.
    const placed = await stop();
    // The orders come from this same process, so their client work weighs on the busy figure too.
    // For example 6000 req/s busy against 8000 idle is 0.75× and ok.
    const ratio = busy.requestsPerSecond / Math.max(1, idle.requestsPerSecond);
    print(busy, h, undefined, `  ${placed} orders placed (${(placed / seconds).toFixed(0)}/s); ${ratio.toFixed(2)}× idle, target ≥ 0.50× ${ratio >= 0.5 ? 'ok' : 'MISSED'}`);
  }
}

export async function benchServer(opts: { seconds?: number } = {}): Promise<ServerBenchResult[]> {
  const seconds = opts.seconds ?? 5;
  // A fresh directory for each run. The database in it does not exist yet and nothing is seeded in
  // this function, so filling it is left to buildApp.
  const dir = mkdtempSync(join(tmpdir(), 'hyxj-bench-'));
  const hello = await helloServer();
  try {
    return await withApp(
      join(dir, 'bench.sqlite'),
      async (app, base) => {
        const token = await login(app, DEMO_MOBILE);
        // Rows without an entry among these targets, such as search and the order lists, are
        // printed without a verdict.
        const rows = await measureAll(base, hello.base, [...SEEDED_LOADS, ...loadsFor(token, topClassOf(app))], seconds, {
          getbannerlist: { minRps: 2000, maxP99: 25 },
          getGoodsRecommend: { minRps: 2000, maxP99: 25 },
          'getGoodsRecommend (compressed, as phones ask)': { minRps: 2000, maxP99: 25 },
          index_flash_sale: { minRps: 2000, maxP99: 25 },
        });
        return Object.values(rows);
      },
      join(dir, 'uploads'),
    );
  } finally {
    // By now withApp has closed its app, so the database file is no longer in use when the
    // directory is removed.
    await hello.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The large-catalogue figures, each against the same figure at the seeded size. */
export async function benchServerScale(opts: { seconds?: number; goods?: number; orderLines?: number } = {}): Promise<void> {
  const seconds = opts.seconds ?? 5;
  const goods = opts.goods ?? 100_000;
  const lines = opts.orderLines ?? 1_000_000;
  const dir = mkdtempSync(join(tmpdir(), 'hyxj-bench-'));
  const hello = await helloServer();
  // The keys must equal the names in loadsFor letter for letter. They are passed to the large run
  // alone; the seeded run has no targets.
  const targets: Record<string, Target> = {
    'search (cache misses, ≥3 chars)': { minRps: 2000, maxP99: 25 },
    'search (cache misses, 1-2 chars)': { minRps: 2000, maxP99: 25 },
    'category page 50': { minRps: 2000 },
    'order list (demo user, page 1)': { maxP99: 25 },
    'order list (demo user, tab 5 page 30)': { maxP99: 25 },
  };
  try {
    // The seeded size first, as the reference of each large figure.
    const small = join(dir, 'seeded.sqlite');
    // Seeded through a handle of its own that is closed again before the app opens the same file.
    const smallDb = openDb(small);
    seedAll(smallDb, Math.floor(Date.now() / 1000));
    smallDb.close();
    console.log('server scale: seeded size');
    const seeded = await withApp(small, async (app, base) => {
      const rows = await measureAll(base, hello.base, loadsFor(await login(app, DEMO_MOBILE), topClassOf(app)), seconds);
      // Comes after the plain rows, so the placed orders cannot change the figures that serve as
      // reference.
      await underOrders(app, base, hello.base, seconds, ' (seeded)');
      return rows;
    }, join(dir, 'uploads'));

    const big = join(dir, 'large.sqlite');
    const started = Date.now();
    const bigDb = openDb(big);
    seedAll(bigDb, Math.floor(Date.now() / 1000));
    // Runs on top of the normal seed, so the demo user and market 1 that the loads use are there
    // in the large database as well.
    const made = seedScale(bigDb, { goods, orderLines: lines, now: Math.floor(Date.now() / 1000) });
    bigDb.close();
    console.log(
      `server scale: ${made.goods} goods, ${made.orderLines} order lines, the demo user with 3000 orders (built in ${((Date.now() - started) / 1000).toFixed(1)} s)`,
    );
    await withApp(big, async (app, base) => {
      // The token and the category are fetched anew because this is another database. The seeded
      // rows go in as refs and give each line its "× seeded" ratio.
      await measureAll(base, hello.base, loadsFor(await login(app, DEMO_MOBILE), topClassOf(app)), seconds, targets, seeded);
      await underOrders(app, base, hello.base, seconds, ' (large)');
    }, join(dir, 'uploads'));
  } finally {
    await hello.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
