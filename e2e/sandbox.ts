// The sandbox and the browser that browser tests and benchmarks share (no test runner here).
import { accessSync, constants, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { buildApp } from '../server/app';

/** A point in Xiaoshan, near the seeded markets. */
export const XIAOSHAN = { latitude: 30.1337, longitude: 120.2648 };

/** The delivery location the seeded devices chose: the district government in Xiaoshan. */
export const XIAOSHAN_PLACE = {
  addressName: '萧山区人民政府',
  addressDes: '浙江省杭州市萧山区市心中路',
  location: { latitude: XIAOSHAN.latitude, longitude: XIAOSHAN.longitude },
  id: '',
  addressItem: '',
};


export function findChromium(): string {
  const set = process.env.CHROMIUM_PATH;
  if (set) return set;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const file = join(dir, name);
      try {
        accessSync(file, constants.X_OK);
        return file;
      } catch {
        /* not here */
      }
    }
  }
  throw new Error('chromium not found on PATH; install it or set CHROMIUM_PATH');
}

export interface Sandbox {
  url: string;
  /** the server's database, for a test that sets up a state no screen makes (goods sold out) */
  db: import('../server/db/index').DB;
  close(): Promise<void>;
}

/** The sandbox backend serving dist/, on 127.0.0.1 with a database of its own. */
/** `clock` (ms) stands in for the server's clock: a test moves the sandbox's time with it. */
export async function startSandbox(distDir?: string, opts: { clock?: () => number } = {}): Promise<Sandbox> {
  const dir = mkdtempSync(join(tmpdir(), 'hy-e2e-'));
  const app = await buildApp({ dbPath: join(dir, 'test.db'), sandbox: true, uploadDir: join(dir, 'uploads'), logger: false, distDir, clock: opts.clock });
  const address = await app.listen({ host: '127.0.0.1', port: 0 });
  return {
    url: address.replace('[::1]', '127.0.0.1'),
    db: app.ctx.db,
    async close() {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
