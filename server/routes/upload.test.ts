/*
 * Tests photo uploads through the real HTTP route: what is accepted, how files are stored and
 * served, the limits per user, and the removal of unused photos. Requests are multipart bodies
 * built by hand and injected into the app. Results are checked in the reply, the upload folder and
 * the uploads table, so a refused upload can be shown to leave nothing behind. The quota and
 * clean-up tests move the server's clock instead of waiting.
 */
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { schedulerFor } from '../lib/scheduler';
import { makeServer, type TestServer } from '../test/helpers';
import { UPLOAD_BYTES_PER_DAY } from '../lib/photos';

let s: TestServer;
let token: string;
// A new server for each test lets the tests compare the complete folder listing. The cap of 64 KiB
// keeps the oversized upload small.
beforeEach(async () => {
  s = await makeServer({ fileLimit: 64 * 1024 });
  token = (await s.loginAs('13900000001')).token;
});
afterEach(async () => {
  await s.close();
});

/**
 * The PNG signature and 64 filler bytes, 72 in all. It holds no real image data, but the upload
 * accepts it as a picture.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 1)]);

function multipart(fileName: string, content: Buffer, field = 'file', type = 'image/png') {
  const boundary = '----hyxjtest';
  // An empty text field comes before the file, so the route has to pass over it. The pieces stay
  // Buffers because turning the file into text would damage its bytes. Each delimiter is the
  // boundary with two more dashes in front; the last also ends in two.
  const body = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="img_name"\r\n\r\n\r\n`),
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${fileName}"\r\nContent-Type: ${type}\r\n\r\n`),
    content,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return { body, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

async function upload(fileName: string, content: Buffer, field = 'file', withToken = true) {
  const { body, headers } = multipart(fileName, content, field);
  const res = await s.app.inject({ method: 'POST', url: '/api/appversion/version/uploadOne', payload: body, headers: { ...headers, ...(withToken ? { token } : {}) } });
  return { status: res.statusCode, body: res.json() };
}

describe('uploadOne', () => {
  it('should store a picture under a random name inside the upload folder and serve it', async () => {
    // The path in the sent file name must have no effect: the stored name is 32 hex digits and the
    // folder holds that one file.
    const res = await upload('../../etc/passwd.png', PNG);
    expect(res.body).toMatchObject({ code: 1, status_code: 200 });
    const url: string = res.body.file_url;
    expect(url).toMatch(/^\/uploads\/[0-9a-f]{32}\.png$/);
    const dir = s.app.ctx.settings.uploadDir;
    expect(readdirSync(dir)).toEqual([url.slice('/uploads/'.length)]);
    expect(existsSync(join(dir, '..', 'etc'))).toBe(false);
    const served = await s.app.inject({ method: 'GET', url });
    expect(served.statusCode).toBe(200);
    expect(served.rawPayload.equals(PNG)).toBe(true);
  });

  // The first case has a picture's name and declared type, so only its content can give it away.
  it.each([
    ['a script named like a picture', 'x.png', Buffer.from('<svg onload="alert(1)"></svg>'), 'file'],
    ['a file in another field', 'x.png', PNG, 'photo'],
    ['an empty file', 'x.png', Buffer.alloc(0), 'file'],
  ])('should refuse %s', async (_what, name, content, field) => {
    const res = await upload(name, content, field);
    expect(res.body.code).toBe(0);
    expect(readdirSync(s.app.ctx.settings.uploadDir)).toEqual([]);
  });

  it('should refuse a file over the size cap', async () => {
    // 72 bytes plus 70 KiB make 71752, above the cap of 65536.
    const res = await upload('big.png', Buffer.concat([PNG, Buffer.alloc(70 * 1024)]));
    expect(res.status).toBe(413);
    expect(res.body.code).toBe(0);
    expect(readdirSync(s.app.ctx.settings.uploadDir)).toEqual([]);
  });

  it('should need a login', async () => {
    // The missing login is reported as code 401 in the reply body.
    expect((await upload('x.png', PNG, 'file', false)).body.code).toBe(401);
  });

  it('should not serve paths outside the upload folder', async () => {
    for (const url of ['/uploads/../server/app.ts', '/uploads/%2e%2e/%2e%2e/package.json', '/uploads/.env']) {
      const res = await s.app.inject({ method: 'GET', url });
      expect(res.statusCode).toBeGreaterThanOrEqual(400);
      expect(res.body).not.toContain('buildApp');
    }
  });
});

describe('upload quota', () => {
  const rows = () => (s.app.ctx.db.prepare('SELECT COUNT(*) AS n FROM uploads').get() as { n: number }).n;

  it('should refuse the 31st photo of a user within the hour, also when they come side by side', async () => {
    // All 35 start together. If each merely counted the finished uploads before saving its own,
    // more than 30 could get through. Which five are refused does not matter, only how many.
    const first = await Promise.all(Array.from({ length: 35 }, () => upload('x.png', PNG)));
    expect(first.filter((r) => r.body.code === 1)).toHaveLength(30);
    expect(first.filter((r) => r.body.code === 0).map((r) => r.body.msg)).toEqual(Array(5).fill('上传过于频繁，请稍后再试'));
    expect(readdirSync(s.app.ctx.settings.uploadDir)).toHaveLength(30);
    // One second more than an hour, so the 30 photos no longer count.
    s.advance(3601);
    expect((await upload('x.png', PNG)).body.code).toBe(1);
  });

  it('should refuse a photo that takes a user past the bytes of a day', async () => {
    const now = s.app.ctx.now();
    const userId = (s.app.ctx.db.prepare("SELECT id FROM users WHERE mobile = '13900000001'").get() as { id: number }).id;
    // The row is written directly, without a file, and leaves 10 bytes of the day's allowance, too
    // few for the 72-byte picture. Being two hours old, it lies outside the hourly limit but
    // inside the daily one.
    s.app.ctx.db.prepare("INSERT INTO uploads (user_id, file_name, mime, size, created_at) VALUES (?, 'big.png', 'image/png', ?, ?)").run(userId, UPLOAD_BYTES_PER_DAY - 10, now - 7200);
    expect((await upload('x.png', PNG)).body).toMatchObject({ code: 0, msg: '上传过于频繁，请稍后再试' });
    s.advance(86400);
    expect((await upload('x.png', PNG)).body.code).toBe(1);
    // The inserted row and the last upload; the refused photo left no record.
    expect(rows()).toBe(2);
  });

  it('should answer two files in one upload with "one file only"', async () => {
    const boundary = '----two';
    const part = (name: string) =>
      Buffer.concat([Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`), PNG, Buffer.from('\r\n')]);
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/appversion/version/uploadOne',
      payload: Buffer.concat([part('file'), part('file'), Buffer.from(`--${boundary}--\r\n`)]),
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, token },
    });
    expect(res.json()).toMatchObject({ code: 0, msg: '每次只能上传一张图片' });
    // The first file would have been accepted alone, but it must not be kept when a second one
    // follows.
    expect(rows()).toBe(0);
  });
});

describe('unused photos', () => {
  it('should remove a day-old photo nothing refers to, and keep one that a record names', async () => {
    const kept = (await upload('a.png', PNG)).body.file_url as string;
    const dropped = (await upload('b.png', PNG)).body.file_url as string;
    // A function, so that this upload happens only after the clock has moved and its photo is
    // still new at clean-up.
    const fresh = () => upload('c.png', PNG);
    s.app.ctx.db
      .prepare("INSERT INTO users (mobile, nickname, avatar, invite_code, created_at) VALUES ('13900000009', 'x', ?, '999999', 0)")
      .run(kept);
    // Both earlier photos are now one second over a day old, so only the avatar reference sets
    // them apart.
    s.advance(86401);
    const recent = (await fresh()).body.file_url as string;
    const sched = schedulerFor(s.app);
    // housekeep returns how many photos it removed: the dropped one, not the avatar or the recent
    // photo.
    expect(sched.housekeep()).toBe(1);
    const dir = s.app.ctx.settings.uploadDir;
    expect(readdirSync(dir).sort()).toEqual([kept, recent].map((u) => u.slice('/uploads/'.length)).sort());
    expect((await s.app.inject({ method: 'GET', url: dropped })).statusCode).toBe(404);
  });
});
