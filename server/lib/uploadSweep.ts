import { unlinkSync } from 'node:fs';
import { join } from 'node:path';
import type { AppContext } from '../context';
import * as refundRows from '../db/tables/refunds';
import * as userRows from '../db/tables/users';

/** Where an uploaded photo can be referred to (and the users' avatars); a photo named by none of these for a day goes. */
const REFERENCES: { table: string; column: string }[] = [{ table: 'reviews', column: 'images' }];

export const UNUSED_UPLOAD_SECONDS = 86400;

/** Removes photos uploaded more than a day ago that nothing refers to; returns how many went. */
export function sweepUploads(ctx: AppContext, now: number): number {
  const db = ctx.db;
  const old = db.prepare('SELECT id, file_name FROM uploads WHERE created_at < ?').all(now - UNUSED_UPLOAD_SECONDS) as {
    id: number;
    file_name: string;
  }[];
  const used: { get(path: string): unknown }[] = [
    { get: (path: string) => refundRows.imageInUse(db, path) },
    ...REFERENCES.map(({ table, column }) => db.prepare(`SELECT 1 FROM ${table} WHERE instr(${column}, ?) > 0 LIMIT 1`)),
    { get: (path: string) => userRows.avatarInUse(db, path) },
  ];
  const drop = db.prepare('DELETE FROM uploads WHERE id = ?');
  let removed = 0;
  for (const u of old) {
    if (used.some((q) => q.get(`/uploads/${u.file_name}`))) continue;
    try {
      unlinkSync(join(ctx.settings.uploadDir, u.file_name));
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'ENOENT') throw e;
    }
    drop.run(u.id);
    removed++;
  }
  return removed;
}
