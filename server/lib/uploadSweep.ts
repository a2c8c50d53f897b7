import { unlinkSync } from 'node:fs';
import { join } from 'node:path';
import type { AppContext } from '../context';
import * as refundRows from '../db/tables/refunds';
import * as reviewRows from '../db/tables/reviews';
import * as uploadRows from '../db/tables/uploads';
import * as userRows from '../db/tables/users';

export const UNUSED_UPLOAD_SECONDS = 86400;

/** Removes photos uploaded more than a day ago that nothing refers to; returns how many went. */
export function sweepUploads(ctx: AppContext, now: number): number {
  const db = ctx.db;
  const old = uploadRows.olderThan(db, now - UNUSED_UPLOAD_SECONDS);
  // where an uploaded photo can be referred to; a photo named by none of these for a day goes
  const used: ((path: string) => boolean)[] = [
    (path) => refundRows.imageInUse(db, path),
    (path) => reviewRows.imageInUse(db, path),
    (path) => userRows.avatarInUse(db, path),
  ];
  let removed = 0;
  for (const u of old) {
    if (used.some((inUse) => inUse(`/uploads/${u.file_name}`))) continue;
    try {
      unlinkSync(join(ctx.settings.uploadDir, u.file_name));
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'ENOENT') throw e;
    }
    uploadRows.deleteById(db, u.id);
    removed++;
  }
  return removed;
}
