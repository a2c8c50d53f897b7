import type { DB } from '../db/index';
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
    if (!db.prepare('SELECT 1 FROM uploads WHERE file_name = ? AND user_id = ?').get(name, userId)) {
      throw new BadInput('图片地址有误，请重新上传');
    }
    // Stored as this server's own path: a host in the link would make other users' phones load from it.
    return `/uploads/${name}`;
  });
}
