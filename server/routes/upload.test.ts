import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeServer, type TestServer } from '../test/helpers';

let s: TestServer;
let token: string;
beforeEach(async () => {
  s = await makeServer({ fileLimit: 64 * 1024 });
  token = (await s.loginAs('13900000001')).token;
});
afterEach(async () => {
  await s.close();
});

const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 1)]);

function multipart(fileName: string, content: Buffer, field = 'file', type = 'image/png') {
  const boundary = '----hyxjtest';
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
    const res = await upload('big.png', Buffer.concat([PNG, Buffer.alloc(70 * 1024)]));
    expect(res.status).toBe(413);
    expect(res.body.code).toBe(0);
    expect(readdirSync(s.app.ctx.settings.uploadDir)).toEqual([]);
  });

  it('should need a login', async () => {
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
