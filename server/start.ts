/**
 * `npm start`: serves the built client and the sandbox backend on one local port.
 *
 * Settings (environment variables):
 *   PORT             port to listen on (default 8080)
 *   HOST             address to listen on (default 127.0.0.1, this machine only)
 *   DB_PATH          SQLite file (default server/data/app.sqlite); created and seeded on first start
 *   SANDBOX          1 (default) serves the sandbox pages (SMS outbox, WeChat authorisation, cashier)
 *                    and prints SMS codes to the console; 0 turns them off
 *   TOKEN_TTL_DAYS   days a login token stays valid (default 30)
 *   UPLOAD_DIR       folder for uploaded photos (default server/uploads)
 *   ORDER_DISPATCH_SECONDS  seconds from payment to "in delivery" (default 180)
 *   ORDER_DELIVER_SECONDS   seconds from "in delivery" to "received" (default 300)
 *   PAY_DEADLINE_MINUTES    minutes an order may stay unpaid before it is cancelled (default 15)
 *   ORDER_REFUND_SECONDS    seconds until a refund request is approved (default 600)
 *   ORDER_SCHEDULE_POLL_MS  how often the order schedule looks for due work (default 5000)
 *
 * Flags:
 *   --reset          wipe the database and seed it again before listening
 *   --no-build       do not build the client even when dist/ is missing
 *   --seed-scale N   top the catalogue up to N goods (and ten order lines per goods) for speed checks
 */
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { buildApp, projectRoot } from './app';
import { DatabaseFileError, isSeeded, openDb } from './db/index';
import { seedAll, wipeAll } from './db/seed';
import { seedScale } from './db/seed-scale';
import { ensureUploadFolder, UploadFolderError } from './lib/uploadFolder';

function intSetting(name: string, def: number, min: number, max: number): number {
  const raw = process.env[name];
  if (raw === undefined || raw === '') return def;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < min || n > max) {
    console.error(`${name} must be an integer between ${min} and ${max}`);
    process.exit(1);
  }
  return n;
}

/** Fails when the port is taken, before anything is built, created or seeded. */
function checkPort(port: number, host: string): Promise<void> {
  if (port === 0) return Promise.resolve();
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', (e: NodeJS.ErrnoException) =>
      reject(new Error(e.code === 'EADDRINUSE' ? `PORT ${port} on ${host} is already in use` : `cannot listen on ${host}:${port}: ${e.message}`)),
    );
    probe.listen({ port, host, exclusive: true }, () => probe.close(() => resolve()));
  });
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const port = intSetting('PORT', 8080, 0, 65535);
  const host = process.env.HOST || '127.0.0.1';
  const dbPath = process.env.DB_PATH || join(projectRoot, 'server', 'data', 'app.sqlite');
  const sandbox = process.env.SANDBOX !== '0';
  const tokenTtlDays = intSetting('TOKEN_TTL_DAYS', 30, 1, 365);
  // The schedule reads these itself; a value it cannot use stops the start instead of being ignored.
  const day = 86400;
  intSetting('ORDER_DISPATCH_SECONDS', 180, 0, 30 * day);
  intSetting('ORDER_DELIVER_SECONDS', 300, 0, 30 * day);
  intSetting('PAY_DEADLINE_MINUTES', 15, 1, 7 * 24 * 60);
  intSetting('ORDER_REFUND_SECONDS', 600, 0, 30 * day);
  intSetting('ORDER_SCHEDULE_POLL_MS', 5000, 100, 3_600_000);
  const scaleAt = args.indexOf('--seed-scale');
  const scaleGoods = scaleAt >= 0 ? Number(args[scaleAt + 1]) : 0;
  if (scaleAt >= 0 && !(Number.isInteger(scaleGoods) && scaleGoods >= 1 && scaleGoods <= 5_000_000)) {
    console.error('--seed-scale takes the number of goods, an integer between 1 and 5000000');
    process.exit(1);
  }
  await checkPort(port, host);
  const uploadDir = process.env.UPLOAD_DIR || join(projectRoot, 'server', 'uploads');
  // before --reset touches the database
  ensureUploadFolder(uploadDir);

  const distDir = join(projectRoot, 'dist');
  if (!existsSync(join(distDir, 'index.html')) && !args.includes('--no-build')) {
    console.log('dist/ is missing: building the client (vite build) ...');
    execFileSync(process.execPath, [join(projectRoot, 'node_modules', 'vite', 'bin', 'vite.js'), 'build'], {
      cwd: projectRoot,
      stdio: 'inherit',
    });
  }

  if (args.includes('--reset')) {
    const db = openDb(dbPath);
    wipeAll(db);
    seedAll(db, Math.floor(Date.now() / 1000));
    db.close();
    console.log(`database re-seeded: ${dbPath}`);
  }

  if (scaleGoods > 0) {
    const db = openDb(dbPath);
    const now = Math.floor(Date.now() / 1000);
    if (!isSeeded(db)) seedAll(db, now);
    const made = seedScale(db, { goods: scaleGoods, now });
    db.close();
    console.log(`catalogue scaled: ${made.goods} goods, ${made.orderLines} order lines in ${dbPath}`);
  }

  const app = await buildApp({
    dbPath,
    sandbox,
    tokenTtlDays,
    logSms: sandbox,
    uploadDir,
  });

  const shutdown = (): void => {
    app.close().finally(() => process.exit(0));
  };
  process.on('SIGINT', shutdown);
  process.on('SIGTERM', shutdown);

  await app.listen({ port, host });
  const addr = app.server.address();
  const shownPort = typeof addr === 'object' && addr ? addr.port : port;
  const shownHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  console.log(`禾悦鲜集 is running: http://${shownHost}:${shownPort}/`);
  if (sandbox) console.log(`sandbox SMS outbox: http://${shownHost}:${shownPort}/sandbox/sms`);
}

main().catch((err: unknown) => {
  if (err instanceof DatabaseFileError) console.error(`${err.message} (DB_PATH must name a SQLite file this server can write)`);
  else if (err instanceof UploadFolderError) console.error(`${err.message} (UPLOAD_DIR must name a folder this server can write)`);
  else console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
