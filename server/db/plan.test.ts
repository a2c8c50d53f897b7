/*
 * Checks that the SQL behind the routes and the scheduler tick stays on index ranges when the
 * tables are large. The setup seeds a database file, starts a server on it and wraps db.prepare,
 * so that each run of a statement prepared afterwards is added to a shared list. badPlans empties
 * that list, runs one action, then asks SQLite for the plan of what was recorded, using the same
 * arguments. The tests share one server, clock and list, so they must run one after another. An
 * empty result means a pass; otherwise each entry shows the plan line beside its SQL.
 */
import type Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { schedulerFor } from '../lib/scheduler';
import { makeServer, type Loose, type TestServer } from '../test/helpers';
import { openDb } from './index';
import { seedAll } from './seed';
import { DEMO_MOBILE } from './seed-orders';
import { seedScale } from './seed-scale';

// A large catalogue and order history, built set-based in a few seconds; ANALYZE gives the
// planner the statistics a real database of this size would have.
let dir: string;
let s: TestServer;
let token: string;
const seen: { sql: string; args: unknown[] }[] = [];

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'hyxj-plan-'));
  const path = join(dir, 'large.sqlite');
  const db = openDb(path);
  // Months count from zero in Date.UTC, so 5 is June. The division turns milliseconds into the
  // Unix seconds that the seeders take, and the fixed moment keeps the data independent of the day
  // the test runs.
  const now = Math.floor(Date.UTC(2025, 5, 1, 2, 0, 0) / 1000);
  seedAll(db, now);
  seedScale(db, { goods: 50_000, orderLines: 100_000, heavyUserOrders: 3000, now });
  db.close();
  s = await makeServer({ dbPath: path });
  // before logging in: a statement is prepared once (stmt()), so one first prepared there would go unseen
  record(s.app.ctx.db);
  token = (await s.loginAs(DEMO_MOBILE)).token;
}, 120_000);

afterAll(async () => {
  // If the setup failed before the server started, s is still undefined, and the folder must be
  // removed all the same. The server closes first so the database file is no longer open when it
  // is deleted.
  await s?.close();
  rmSync(dir, { recursive: true, force: true });
});

/** Every statement the routes run from now on, with its arguments. */
function record(db: Database.Database): void {
  // The original is bound before db.prepare is replaced; looked up later, it would be the wrapper
  // calling itself.
  const prepare = db.prepare.bind(db);
  db.prepare = ((sql: string) => {
    const st = prepare(sql);
    for (const m of ['get', 'all', 'run', 'iterate'] as const) {
      const run = st[m].bind(st) as (...a: unknown[]) => unknown;
      (st as unknown as Record<string, unknown>)[m] = (...args: unknown[]) => {
        // Recorded before the call, so a statement that throws is still listed. Running one
        // prepared statement three times adds three entries.
        seen.push({ sql, args });
        return run(...args);
      };
    }
    return st;
  }) as typeof db.prepare;
}

/** Plan lines of the statements run by `fn` that read a whole table or sort rows on the side. */
async function badPlans(fn: () => Promise<unknown>): Promise<string[]> {
  // Emptied in place because the wrapped statements push to this same array.
  seen.length = 0;
  await fn();
  const db = s.app.ctx.db;
  // The instance's own prepare is now the recording one. Taking the method from the prototype
  // keeps the EXPLAIN statements out of the list that the loop below is walking.
  const explain = (Object.getPrototypeOf(db) as Database.Database).prepare;
  // An action that ran no SQL would otherwise pass with an empty list and prove nothing.
  expect(seen.length).toBeGreaterThan(0);
  const bad: string[] = [];
  for (const { sql, args } of seen) {
    if (/^\s*(PRAGMA|BEGIN|COMMIT|ROLLBACK)/i.test(sql)) continue;
    // EXPLAIN QUERY PLAN describes a statement without carrying it out, so recorded inserts and
    // updates are not repeated. The arguments are still needed, as better-sqlite3 refuses a call
    // with parameters left unbound.
    const st = explain.call(db, `EXPLAIN QUERY PLAN ${sql}`) as unknown as { all: (...a: unknown[]) => { detail: string }[] };
    const plan = st.all(...args);
    for (const { detail } of plan) {
      // A virtual table (the trigram index, json_each) is read through its own index; the generated
      // database leaves a few per-user tables with a handful of rows, which the planner rightly scans.
      const fullScan =
        /^SCAN /.test(detail) && !/VIRTUAL TABLE|CONSTANT ROW|^SCAN \(subquery|^SCAN [a-z_]+ USING INDEX/.test(detail) && !/^SCAN user_coupons$/.test(detail);
      // Catches what fullScan lets through: "SCAN goods USING INDEX x" walks a whole index from
      // end to end. "SEARCH goods USING INDEX x" reads only a range and passes both checks.
      const fullIndexScan = /^SCAN [a-z_]+ USING (COVERING )?INDEX/.test(detail);
      // A temporary B-tree means SQLite orders, groups or removes duplicates outside an index.
      if (fullScan || fullIndexScan || /TEMP B-TREE/.test(detail)) bad.push(`${detail}  <-  ${sql.replace(/\s+/g, ' ').slice(0, 160)}`);
    }
  }
  return bad;
}

/**
 * Gives the lowest id in market 1 among sub-classes, or among top-level classes, whose parent_id
 * is 0. The comparison operator is put into the text because SQL cannot bind one as a parameter.
 */
const classOf = (sub: boolean) =>
  (s.app.ctx.db.prepare(`SELECT id FROM categories WHERE market_id = 1 AND parent_id ${sub ? '<>' : '='} 0 ORDER BY id LIMIT 1`).get() as { id: number }).id;

describe('query plans on a large catalogue', () => {
  it('should hold 50 000 goods and a user with thousands of orders', () => {
    const db = s.app.ctx.db;
    expect((db.prepare('SELECT COUNT(*) AS n FROM goods').get() as { n: number }).n).toBe(50_000);
    expect((db.prepare('SELECT COUNT(*) AS n FROM orders o JOIN users u ON u.id = o.user_id WHERE u.mobile = ?').get(DEMO_MOBILE) as { n: number }).n).toBeGreaterThan(2000);
  });

  it.each([
    ['search, a long keyword', '/api/customer/goods/search', { market_id: 1, search: '大白菜', page: 3 }],
    ['search, a two-character keyword', '/api/customer/goods/search', { market_id: 1, search: '白菜', page: 1 }],
    ['search, one character', '/api/customer/goods/search', { market_id: 2, search: '鱼', page: 2 }],
    ['search by unit price, a long keyword', '/api/customer/goods/search', { market_id: 1, search: '五花肉', page: 2, sort: 'unit_price' }],
    ['search by unit price, one character', '/api/customer/goods/search', { market_id: 1, search: '肉', page: 3, sort: 'unit_price' }],
    ['guess', '/api/customer/goods/guess', { market_id: 1 }],
    ['related goods', '/api/customer/goods/relate_goods', { id: 1 }],
    ['slots', '/api/customer/delivery/delivery_time_list', { market_id: 1 }],
  ])('should read only index ranges for %s', async (_name, path, fields) => {
    // The code is checked inside the action, so a refused request that stops before its main query
    // cannot count as a good plan.
    expect(await badPlans(async () => expect((await s.post(path, fields)).code).toBe(1))).toEqual([]);
  });

  it.each([
    ['a top-level class', true],
    ['a sub-class', false],
  ])('should page %s by index', async (_name, top) => {
    // classOf runs before badPlans empties the list, so its own lookup is not judged. Page 50 at
    // 10 a page lies 490 rows deep.
    const fields = { id: 1, goods_class_id: classOf(!top), page: 50, size: 10 };
    expect(await badPlans(() => s.post('/api/classification/goods_class/getClassGoods', fields))).toEqual([]);
  });

  it.each([
    ['a top-level class', true],
    ['a sub-class', false],
  ])('should page %s by unit price from its index range', async (_name, top) => {
    const fields = { id: 1, goods_class_id: classOf(!top), page: 50, size: 10, sort: 'unit_price' };
    expect(await badPlans(async () => expect((await s.post('/api/classification/goods_class/getClassGoods', fields)).code).toBe(1))).toEqual([]);
  });

  // A full page is expected each time, so the seeded history must reach far enough: page 30 of tab
  // 5 needs at least 300 orders there.
  it.each([
    ['all', 1],
    [5, 30],
    [6, 2],
  ])('should page a heavy user’s order list (tab %s, page %s) and run the due work by index', async (type, page) => {
    // The schedule runs once the clock moves.
    s.advance(1);
    const bad = await badPlans(async () => {
      const res = await s.post('/api/customer/user_order/order_list', { market_id: 1, type, page, size: 10 }, token);
      expect((res.data as Loose).data.length).toBe(10);
    });
    expect(bad).toEqual([]);
  });

  it.each([{ market_id: 1 }, {}] as Record<string, number>[])('should count a heavy user’s orders by state from an index (%o)', async (fields) => {
    s.advance(1);
    expect(await badPlans(() => s.post('/api/customer/user/statistics', fields, token))).toEqual([]);
  });

  // Runs the tick directly rather than through a request. It must execute at least one statement,
  // or badPlans fails.
  it('should find the due work of the schedule by index', async () => {
    s.advance(1);
    expect(await badPlans(async () => schedulerFor(s.app).tick())).toEqual([]);
  });
});
