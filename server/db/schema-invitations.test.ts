/*
 * Builds a database by hand with every schema module applied except the invitations one, then lets
 * openDb bring it up to date. The test reads back the adverts stored earlier, the added tables and
 * the migration record, and opens the file once more to show that a finished migration is not
 * repeated.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openDb, schemaModules } from './index';

let dir = '';
afterEach(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
  // Cleared so that a later test that makes no folder does not delete this path again.
  dir = '';
});

describe('the invitations schema module', () => {
  it('should add its tables to a database stored before it, and mark the gift advert as for new users', () => {
    dir = mkdtempSync(join(tmpdir(), 'hyxj-schema-'));
    const path = join(dir, 'old.sqlite');
    const old = new Database(path);
    old.exec('CREATE TABLE schema_migrations (id TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)');
    for (const m of schemaModules.filter((x) => x.id !== 'invitations-1')) {
      old.exec(m.sql);
      // migrate skips modules by these ids, so without the rows it would run their SQL a second
      // time. Only the id left out remains to be applied, though later modules in the list are
      // already in place.
      old.prepare('INSERT INTO schema_migrations (id, applied_at) VALUES (?, 0)').run(m.id);
    }
    old.prepare("INSERT INTO adverts (place, title, image, link) VALUES ('pop', '新人大礼包', '/a.svg', '/pages/mycoupons/usercoupons')").run();
    old.prepare("INSERT INTO adverts (place, title, image, link) VALUES ('home', '鲜虾节', '/b.svg', '/pages/goods/goods?cid=1')").run();
    old.close();

    const db = openDb(path);
    try {
      expect((db.prepare('SELECT place, audience FROM adverts ORDER BY id').all() as { place: string; audience: string }[])).toEqual([
        { place: 'pop', audience: 'new_user' },
        { place: 'home', audience: '' },
      ]);
      for (const t of ['invite_campaigns', 'invite_campaign_coupons', 'invitations']) {
        expect(db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(t)).toBeTruthy();
      }
      expect(db.prepare("SELECT id FROM schema_migrations WHERE id = 'invitations-1'").get()).toBeTruthy();
    } finally {
      db.close();
    }
    // opening it again runs nothing twice
    openDb(path).close();
  });
});
