import type { FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { requireUser } from '../lib/auth';
import { BadInput } from '../lib/errors';
import { send } from '../lib/route';
import { recentUploads, recordUpload, sniffImage, UPLOAD_BYTES_PER_DAY, UPLOADS_PER_HOUR } from '../lib/photos';

/** Photo upload for refunds and reviews: field "file", one picture, stored under a random name. */
export default function uploadRoutes(app: FastifyInstance): void {
  const { ctx } = app;
  const recent = (userId: number, since: number) => recentUploads(ctx.db, userId, since);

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
    recordUpload(ctx.db, user.id, { name, mime: kind.mime, size: file.length }, now);
    const url = `/uploads/${name}`;
    return send(reply, ctx, { code: 1, msg: '上传成功', data: { file_url: url }, status_code: 200, file_url: url });
  });
}
