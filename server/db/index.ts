import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { catalogueSpeedSchema, coreSchema } from './schema';
import { orderSchema } from './schema-orders';
import { invitationSchema } from './schema-invitations';
import { catalogueScaleSchema } from './schema-scale';
import { messageSchema } from './schema-messages';
import { topupSchema } from './schema-topup';
import type { SchemaModule } from './types';

export type { SchemaModule };

/** Schema modules in the order they run; later modules may reference earlier tables. */
export const schemaModules: SchemaModule[] = [coreSchema, orderSchema, catalogueSpeedSchema, invitationSchema, catalogueScaleSchema, messageSchema, topupSchema];

export type DB = Database.Database;

/** A database that cannot be opened or written; the message names the file. */
export class DatabaseFileError extends Error {
  constructor(
    readonly path: string,
    cause: unknown,
  ) {
    super(`database ${path}: ${cause instanceof Error ? cause.message : String(cause)}`);
    this.name = 'DatabaseFileError';
  }
}

export function openDb(path: string): DB {
  let db: DB | null = null;
  try {
    if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
    db = new Database(path);
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    db.pragma('synchronous = NORMAL');
    db.pragma('busy_timeout = 5000');
    migrate(db);
    probeWrite(db);
    return db;
  } catch (e) {
    if (db?.open) db.close();
    throw new DatabaseFileError(path, e);
  }
}

/** A read-only file opens and reads fine and fails only at the first write: find that out now. */
function probeWrite(db: DB): void {
  try {
    db.exec('BEGIN IMMEDIATE; CREATE TABLE write_probe (x INTEGER);');
  } finally {
    if (db.inTransaction) db.exec('ROLLBACK');
  }
}

export function migrate(db: DB): void {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (id TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)');
  const done = new Set((db.prepare('SELECT id FROM schema_migrations').all() as { id: string }[]).map((r) => r.id));
  for (const m of schemaModules) {
    if (done.has(m.id)) continue;
    db.transaction(() => {
      db.exec(m.sql);
      db.prepare('INSERT INTO schema_migrations (id, applied_at) VALUES (?, ?)').run(m.id, Math.floor(Date.now() / 1000));
    })();
  }
}

/** Whether the database holds seed data yet. */
export function isSeeded(db: DB): boolean {
  const row = db.prepare('SELECT COUNT(*) AS n FROM markets').get() as { n: number };
  return row.n > 0;
}
