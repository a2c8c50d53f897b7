import type { DB } from './index';
import { seedCatalogue } from './seed-catalogue';
import { seedOrders } from './seed-orders';
import { seedAftersale } from './seed-aftersale';
import { seedBrowse } from './seed-browse';
import { seedShops } from './seed-shops';
import { seedMine } from './seed-mine';
import { seedInvitations } from './seed-invitations';
import { seedWallet } from './seed-wallet';

/** A seed step: fills its own tables. `now` is the server clock in Unix seconds. */
export type SeedModule = (db: DB, now: number) => void;

/** Seed steps in the order they run; later steps may read what earlier ones wrote. */
export const seedModules: SeedModule[] = [seedCatalogue, seedInvitations, seedOrders, seedBrowse, seedShops, seedMine, seedAftersale, seedWallet];

export function seedAll(db: DB, now: number): void {
  db.transaction(() => {
    for (const step of seedModules) step(db, now);
    // Coupons the seed hands out count as received, as a real claim would.
    db.exec('UPDATE coupons SET received_count = (SELECT COUNT(*) FROM user_coupons uc WHERE uc.coupon_id = coupons.id)');
  })();
}

/** Empties every table (keeping the schema) so the seed can run again. */
export function wipeAll(db: DB): void {
  // Ordinary tables only: a full-text index's own tables are emptied through triggers, never
  // directly, and the catalogue version keeps counting so no cached read outlives the wipe.
  const tables = (db.prepare("SELECT name FROM pragma_table_list WHERE schema = 'main' AND type = 'table'").all() as { name: string }[])
    .map((t) => t.name)
    .filter((n) => !n.startsWith('sqlite_') && n !== 'schema_migrations' && n !== 'catalogue_version');
  db.pragma('foreign_keys = OFF');
  db.transaction(() => {
    for (const t of tables) db.exec(`DELETE FROM "${t.replace(/"/g, '""')}"`);
  })();
  db.pragma('foreign_keys = ON');
}
