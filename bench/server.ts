/**
 * Server benchmark: the home-feed endpoints and search on one process, loopback only.
 * Each endpoint gets about 5 s of autocannon load; prints requests per second and p99 latency.
 */
import autocannon from 'autocannon';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from '../server/app';

export interface ServerBenchResult {
  name: string;
  /**
   * The average rate over the run, rounded to a whole number.
   */
  requestsPerSecond: number;
  p99Ms: number;
  errors: number;
  /**
   * Replies with a status outside 200 to 299. A high rate means little when this is not 0, because
   * refusals may be cheaper than real answers.
   */
  non2xx: number;
}

/**
 * Bodies are sent as they stand, as form text, so the Chinese search word has to be
 * percent-encoded here.
 */
const TARGETS: { name: string; path: string; body: string }[] = [
  { name: 'getbannerlist', path: '/api/banner/banner/getbannerlist', body: 'id=1' },
  { name: 'getGoodsRecommend', path: '/api/appgoodsrecommend/app_goods_recommend/getGoodsRecommend', body: 'id=1&title_id=1&page=1' },
  { name: 'index_flash_sale', path: '/api/customer/flash_sale/index_flash_sale', body: 'market_id=1' },
  { name: 'search', path: '/api/customer/goods/search', body: `market_id=1&page=1&size=10&search=${encodeURIComponent('鱼')}` },
];

/**
 * Loads the endpoints one after another, so they do not compete for the one process. With the
 * defaults that is four runs of 5 seconds with 20 connections each, about 20 seconds in all.
 */
export async function benchServer(opts: { seconds?: number; connections?: number } = {}): Promise<ServerBenchResult[]> {
  const seconds = opts.seconds ?? 5;
  // A new folder for each run keeps data left by an earlier run out of the figures.
  const dir = mkdtempSync(join(tmpdir(), 'hyxj-bench-'));
  const app = await buildApp({ dbPath: join(dir, 'bench.sqlite'), uploadDir: join(dir, 'uploads'), sandbox: true });
  const results: ServerBenchResult[] = [];
  try {
    // Port 0 takes any free port, so a server already running on this machine is not in the way.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const addr = app.server.address();
    if (!addr || typeof addr !== 'object') throw new Error('no server address');
    const base = `http://127.0.0.1:${addr.port}`;
    for (const t of TARGETS) {
      const r = await autocannon({
        url: base + t.path,
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: t.body,
        connections: opts.connections ?? 20,
        duration: seconds,
      });
      const row = {
        name: t.name,
        requestsPerSecond: Math.round(r.requests.average),
        p99Ms: r.latency.p99,
        errors: r.errors,
        non2xx: r.non2xx,
      };
      results.push(row);
      // The error counts are appended only when one of them is not zero.
      console.log(`server ${row.name.padEnd(18)} ${String(row.requestsPerSecond).padStart(7)} req/s  p99 ${row.p99Ms} ms${row.errors || row.non2xx ? `  errors ${row.errors} non-2xx ${row.non2xx}` : ''}`);
    }
  } finally {
    // Closing comes before the removal because the database and uploads live in that folder; both
    // happen even when a run throws.
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
  return results;
}
