/*
 * Starts the real server script in a child process with one bad setting, file or port at a time,
 * and expects exit status 1 with a message on stderr that names the cause. Most cases also check
 * that no database file appeared, which pins the order of the checks in start.ts. Each test works
 * in its own temporary folder, which holds the database path and the default upload folder.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type AddressInfo, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { projectRoot } from './app';
import { openDb } from './db/index';
import { seedAll } from './db/seed';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'hyxj-start-'));
});
// This runs after a test's own finally block, so an immutable flag is already cleared when the
// folder is deleted.
afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

/** Runs `npm start` as a user would and returns how it ended; none of these starts may listen. */
function start(env: Record<string, string>, flags: string[] = []) {
  // The caller's env is spread last and overrides the defaults. PORT 0 skips the port probe, and
  // --no-build keeps a missing dist/ from triggering a build. A server that did start listening
  // would be killed after 30 seconds and report a null status, failing the check for 1.
  const r = spawnSync(process.execPath, [join(projectRoot, 'node_modules', 'tsx', 'dist', 'cli.mjs'), 'server/start.ts', '--no-build', ...flags], {
    cwd: projectRoot,
    env: { ...process.env, PORT: '0', UPLOAD_DIR: join(dir, 'uploads'), ...env },
    encoding: 'utf8',
    timeout: 30_000,
  });
  return { status: r.status, stderr: r.stderr };
}

/**
 * Returns false when chattr is missing or refused, so that callers can skip instead of fail.
 */
function immutable(path: string, on: boolean): boolean {
  try {
    execFileSync('chattr', [on ? '+i' : '-i', path], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

describe('start-up faults', () => {
  // "abc" and a missing value both become NaN, 0 is below the minimum of 1, and 1.5 is not an
  // integer.
  it.each([
    ['abc', ['abc']],
    ['0', ['0']],
    ['1.5', ['1.5']],
    ['nothing', []],
  ])('should stop on --seed-scale %s with a message, before the database is created', (_what, value) => {
    const dbPath = join(dir, 'data', 'app.sqlite');
    const r = start({ DB_PATH: dbPath }, ['--seed-scale', ...value]);
    expect(r.status).toBe(1);
    expect(r.stderr).toContain('--seed-scale takes the number of goods');
    expect(existsSync(dbPath)).toBe(false);
  });

  it('should stop on a taken port before the database is created', async () => {
    const taken: Server = createServer();
    // The system picks a free port here. The address matches the HOST default in start.ts, so the
    // probe collides with this listener, which keeps its port even while spawnSync blocks this
    // process.
    await new Promise<void>((r) => taken.listen(0, '127.0.0.1', () => r()));
    const port = (taken.address() as AddressInfo).port;
    try {
      const dbPath = join(dir, 'data', 'app.sqlite');
      const r = start({ PORT: String(port), DB_PATH: dbPath });
      expect(r.status).toBe(1);
      expect(r.stderr).toContain(`PORT ${port} on 127.0.0.1 is already in use`);
      expect(existsSync(dbPath)).toBe(false);
    } finally {
      taken.close();
    }
  });

  // Each value breaks the rule for its own setting: "soon" is not a number, -1 and 0 fall below
  // minimums of 0 and 1, 1.5 is not whole, and 10 is under the poll minimum of 100.
  it.each([
    ['ORDER_DISPATCH_SECONDS', 'soon'],
    ['ORDER_DELIVER_SECONDS', '-1'],
    ['PAY_DEADLINE_MINUTES', '0'],
    ['ORDER_REFUND_SECONDS', '1.5'],
    ['ORDER_SCHEDULE_POLL_MS', '10'],
  ])('should stop on %s=%s with a message', (name, value) => {
    const dbPath = join(dir, 'app.sqlite');
    const r = start({ DB_PATH: dbPath, [name]: value });
    expect(r.status).toBe(1);
    expect(r.stderr).toContain(`${name} must be an integer between`);
    expect(existsSync(dbPath)).toBe(false);
  });

  it('should stop on a database it cannot write, naming the file and DB_PATH', (ctx) => {
    const dbPath = join(dir, 'app.sqlite');
    const db = openDb(dbPath);
    seedAll(db, Math.floor(Date.now() / 1000));
    db.close();
    // Root writes through file modes, so the file is made immutable instead.
    if (!immutable(dbPath, true)) ctx.skip();
    try {
      const r = start({ DB_PATH: dbPath });
      expect(r.status).toBe(1);
      expect(r.stderr).toContain(`database ${dbPath}: attempt to write a readonly database`);
      // The DB_PATH hint is appended in main's catch for a DatabaseFileError, so this also checks
      // the error's type.
      expect(r.stderr).toContain('DB_PATH');
    } finally {
      immutable(dbPath, false);
    }
  });

  it('should stop when UPLOAD_DIR names a file, before the database is created', () => {
    const dbPath = join(dir, 'app.sqlite');
    const uploads = join(dir, 'uploads-file');
    writeFileSync(uploads, 'not a folder');
    const r = start({ DB_PATH: dbPath, UPLOAD_DIR: uploads });
    expect(r.status).toBe(1);
    expect(r.stderr).toContain(`upload folder ${uploads}:`);
    expect(r.stderr).toContain('UPLOAD_DIR');
    expect(existsSync(dbPath)).toBe(false);
  });

  it('should stop on an upload folder it cannot write into', (ctx) => {
    const dbPath = join(dir, 'app.sqlite');
    const uploads = join(dir, 'uploads-locked');
    mkdirSync(uploads);
    // Root writes through file modes, so the folder is made immutable instead.
    if (!immutable(uploads, true)) ctx.skip();
    try {
      const r = start({ DB_PATH: dbPath, UPLOAD_DIR: uploads });
      expect(r.status).toBe(1);
      expect(r.stderr).toContain(`upload folder ${uploads}:`);
      expect(r.stderr).toContain('UPLOAD_DIR');
      expect(existsSync(dbPath)).toBe(false);
    } finally {
      // Without this the cleanup hook could not remove the folder.
      immutable(uploads, false);
    }
  });

  it('should name the file when the database cannot be opened', () => {
    const dbPath = join(dir, 'not-a-db.sqlite');
    // A SQLite file begins with a fixed header, which this text lacks.
    execFileSync('sh', ['-c', `printf 'plain text, not SQLite at all............................................' > ${dbPath}`]);
    const r = start({ DB_PATH: dbPath });
    expect(r.status).toBe(1);
    expect(r.stderr).toContain(`database ${dbPath}:`);
  });
});
