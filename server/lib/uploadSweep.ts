import { unlinkSync } from 'node:fs';
import { join } from 'node:path';
import type { AppContext } from '../context';
import * as refundRows from '../db/tables/refunds';
import * as reviewRows from '../db/tables/reviews';
import * as userRows from '../db/tables/users';

export const UNUSED_UPLOAD_SECONDS = 86400;

/** Removes photos uploaded more than a day ago that nothing refers to; returns how many went. */
export function sweepUploads(ctx: AppContext, now: number): number {
  const db = ctx.db;
  const old = db.prepare('SELECT id, file_name FROM uploads WHERE created_at < ?').all(now - UNUSED_UPLOAD_SECONDS) as {
    id: number;
    file_name: string;
  }[];
  // where an uploaded photo can be referred to; a photo named by none of these for a day goes
  const used: ((path: string) => boolean)[] = [
    (path) => refundRows.imageInUse(db, path),
    (path) => reviewRows.imageInUse(db, path),
    (path) => userRows.avatarInUse(db, path),
  ];
  const drop = db.prepare('DELETE FROM uploads WHERE id = ?');
  let removed = 0;
  for (const u of old) {
    if (used.some((inUse) => inUse(`/uploads/${u.file_name}`))) continue;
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
