import type { FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { requireUser } from '../lib/auth';
import { BadInput } from '../lib/errors';
import { send } from '../lib/route';
import { stmt } from '../lib/sql';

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

/** Photo upload for refunds and reviews: field "file", one picture, stored under a random name. */
export default function uploadRoutes(app: FastifyInstance): void {
  const { ctx } = app;
  const recent = (userId: number, since: number) =>
    stmt(ctx.db, 'SELECT COUNT(*) AS n, COALESCE(SUM(size), 0) AS bytes FROM uploads WHERE user_id = ? AND created_at > ?').get(
      userId,
      since,
    ) as { n: number; bytes: number };

  app.post('/api/appversion/version/uploadOne', async (req, reply) => {
    const user = requireUser(req);
    if (!req.isMultipart()) throw new BadInput('请选择要上传的图片');
    const now = ctx.now();
    const tooMany = () => new BadInput('上传过于频繁，请稍后再试');
    if (recent(user.id, now - 3600).n >= UPLOADS_PER_HOUR) throw tooMany();
    if (recent(user.id, now - 86400).bytes >= UPLOAD_BYTES_PER_DAY) throw tooMany();
    let file: Buffer | null = null;
    for await (const part of req.parts()) {
      if (part.type === 'file') {
        if (part.fieldname !== 'file' || file) {
          // Drain what we do not keep so the request can finish.
          await part.toBuffer();
          throw new BadInput('请选择要上传的图片');
        }
        file = await part.toBuffer();
      }
    }
    if (!file || file.length === 0) throw new BadInput('请选择要上传的图片');
    const kind = sniffImage(file);
    if (!kind) throw new BadInput('仅支持 JPG、PNG、GIF、WEBP 格式的图片');
    // Checked again now that the body is in: uploads sent side by side all passed the first check.
    // From here to the insert nothing waits, so no other upload of the user can slip in between.
    if (recent(user.id, now - 3600).n >= UPLOADS_PER_HOUR) throw tooMany();
    if (recent(user.id, now - 86400).bytes + file.length > UPLOAD_BYTES_PER_DAY) throw tooMany();
    const name = `${randomBytes(16).toString('hex')}.${kind.ext}`;
    writeFileSync(join(ctx.settings.uploadDir, name), file, { flag: 'wx' });
    stmt(ctx.db, 'INSERT INTO uploads (user_id, file_name, mime, size, created_at) VALUES (?, ?, ?, ?, ?)').run(
      user.id,
      name,
      kind.mime,
      file.length,
      now,
    );
    const url = `/uploads/${name}`;
    return send(reply, ctx, { code: 1, msg: '上传成功', data: { file_url: url }, status_code: 200, file_url: url });
  });
}
