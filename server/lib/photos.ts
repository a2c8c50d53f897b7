import type { DB } from '../db/index';
import * as uploadRows from '../db/tables/uploads';
import { BadInput } from './errors';

/** Photos of refunds and reviews must be ones this server stored (uploadOne); at most six. */
const UPLOADED = /^(https?:\/\/[A-Za-z0-9.:[\]-]+)?\/uploads\/[A-Za-z0-9._-]{1,120}$/;

export function parsePhotoList(db: DB, userId: number, text: string, max = 6): string[] {
  const parts = text
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
  if (parts.length > max) throw new BadInput(`最多上传${max}张图片`);
  return parts.map((p) => {
    if (!UPLOADED.test(p) || p.includes('..')) throw new BadInput('图片地址有误，请重新上传');
    // Only the user's own uploads: no hot-linking other people's photos into a review.
    const name = p.slice(p.lastIndexOf('/') + 1);
    if (!uploadRows.usersFile(db, userId, name)) {
      throw new BadInput('图片地址有误，请重新上传');
    }
    // Stored as this server's own path: a host in the link would make other users' phones load from it.
    return `/uploads/${name}`;
  });
}

/** The picture type by its first bytes; the client's file name and type are not trusted. */
export function sniffImage(buf: Buffer): { ext: string; mime: string } | null {
  if (buf.length >= 3 && buf[0] === 0xff && buf[1] === 0xd8 && buf[2] === 0xff) return { ext: 'jpg', mime: 'image/jpeg' };
  if (buf.length >= 8 && buf.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return { ext: 'png', mime: 'image/png' };
  }
  if (buf.length >= 6 && (buf.subarray(0, 6).toString('latin1') === 'GIF87a' || buf.subarray(0, 6).toString('latin1') === 'GIF89a')) {
    return { ext: 'gif', mime: 'image/gif' };
  }
  if (buf.length >= 12 && buf.subarray(0, 4).toString('latin1') === 'RIFF' && buf.subarray(8, 12).toString('latin1') === 'WEBP') {
    return { ext: 'webp', mime: 'image/webp' };
  }
  return null;
}

/** Photos one user may upload per hour, and bytes per day (a refund or a review takes a few). */
export const UPLOADS_PER_HOUR = 30;
export const UPLOAD_BYTES_PER_DAY = 60 * 1024 * 1024;

/** Uploads of a user since a moment: how many and how many bytes. */
export function recentUploads(db: DB, userId: number, since: number): { n: number; bytes: number } {
  return uploadRows.since(db, userId, since);
}

/** Records a stored photo as the user's, so only they can attach it. */
export function recordUpload(db: DB, userId: number, file: { name: string; mime: string; size: number }, now: number): void {
  uploadRows.insert(db, userId, file, now);
}
