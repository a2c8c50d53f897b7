import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import { existsSync } from 'node:fs';
import { STATUS_CODES } from 'node:http';
import { join, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { AppContext, Settings } from './context';
import { openDb, type DB } from './db/index';
import { seedAll } from './db/seed';
import { isSeeded } from './db/index';
import { systemClock, unixSeconds, type Clock } from './lib/clock';
import { BadInput, NeedLogin } from './lib/errors';
import { send } from './lib/route';
import { applyDueWorkBefore, schedulerFor } from './lib/scheduler';
import { fail } from './lib/reply';
import { addCommonHeaders, shellPolicyOf, UPLOAD_POLICY } from './lib/securityHeaders';
import { compressReplies } from './lib/compress';
import { ensureUploadFolder } from './lib/uploadFolder';
import accountRoutes from './routes/account';
import addressRoutes from './routes/address';
import cancelAccountRoutes from './routes/cancelAccount';
import cartAddRoutes from './routes/cartAdd';
import catalogueRoutes from './routes/catalogue';
import couponRoutes from './routes/coupons';
import flashRoutes from './routes/flash';
import goodsRoutes from './routes/goods';
import mapRoutes from './routes/map';
import marketRoutes from './routes/markets';
import searchRoutes from './routes/search';
import shopRoutes from './routes/shops';
import uploadRoutes from './routes/upload';
import cartRoutes from './routes/cart';
import buyAgainRoutes from './routes/buyAgain';
import mineRoutes from './routes/mine';
import invitationRoutes from './routes/invitations';
import messageRoutes from './routes/messages';
import orderRoutes from './routes/order';
import payRoutes from './routes/pay';
import refundRoutes from './routes/refund';
import reviewRoutes from './routes/review';
import walletRoutes from './routes/wallet';
import topupRoutes from './routes/topup';
import sandboxPages from './routes/sandboxPages';
import webViewRoutes from './routes/webView';

/** Routes that show order, payment and refund states; due scheduled work is applied before each of their requests. */
const dueWorkModules: ((app: FastifyInstance) => void)[] = [orderRoutes, payRoutes, refundRoutes, reviewRoutes, mineRoutes, messageRoutes, buyAgainRoutes];

/** Route modules, registered in this order. Each exports `default (app) => void`. */
const routeModules: ((app: FastifyInstance) => void)[] = [
  accountRoutes,
  marketRoutes,
  addressRoutes,
  catalogueRoutes,
  goodsRoutes,
  searchRoutes,
  flashRoutes,
  shopRoutes,
  couponRoutes,
  cartAddRoutes,
  uploadRoutes,
  mapRoutes,
  cartRoutes,
  walletRoutes,
  topupRoutes,
  cancelAccountRoutes,
  webViewRoutes,
  invitationRoutes,
  sandboxPages,
];

/**
 * Derived from this module's own folder, one level up, so the default directories do not depend on
 * where the process was started. Moving the module to another depth would shift them.
 */
export const projectRoot = resolve(fileURLToPath(new URL('.', import.meta.url)), '..');

export interface BuildOptions {
  dbPath: string;
  sandbox?: boolean;
  clock?: Clock;
  logger?: boolean;
  /** seed an empty database (default true) */
  seed?: boolean;
  tokenTtlDays?: number;
  uploadDir?: string;
  distDir?: string;
  publicDir?: string;
  logSms?: boolean;
  extra?: Record<string, string | undefined>;
  /** largest form or JSON body in bytes */
  bodyLimit?: number;
  /** largest uploaded file in bytes */
  fileLimit?: number;
}


export async function buildApp(opts: BuildOptions): Promise<FastifyInstance> {
  const clock = opts.clock ?? systemClock;
  const settings: Settings = {
    sandbox: opts.sandbox ?? true,
    tokenTtlDays: opts.tokenTtlDays ?? 30,
    uploadDir: opts.uploadDir ?? join(projectRoot, 'server', 'uploads'),
    distDir: opts.distDir ?? join(projectRoot, 'dist'),
    publicDir: opts.publicDir ?? join(projectRoot, 'public'),
    logSms: opts.logSms ?? false,
    extra: opts.extra ?? {},
  };
  // before the database, so a start that cannot take photos creates and seeds nothing
  ensureUploadFolder(settings.uploadDir);
  const db: DB = openDb(opts.dbPath);
  if ((opts.seed ?? true) && !isSeeded(db)) seedAll(db, unixSeconds(clock));

  const ctx: AppContext = { db, clock, now: () => unixSeconds(clock), settings };
  const app = Fastify({
    logger: opts.logger ?? false,
    bodyLimit: opts.bodyLimit ?? 64 * 1024,
    routerOptions: { maxParamLength: 200 },
    trustProxy: false,
    // Requests Node cannot parse (an over-long header, say) get the envelope too, not a bare body.
    clientErrorHandler: (err: NodeJS.ErrnoException, socket) => {
      if (err.code === 'ECONNRESET' || !socket.writable) {
        socket.destroy();
        return;
      }
      const status = err.code === 'HPE_HEADER_OVERFLOW' ? 431 : 400;
      const body = JSON.stringify({ ...fail(status === 431 ? '请求头过长' : '请求格式有误'), time: ctx.now() });
      socket.end(
        `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\ncontent-type: application/json; charset=utf-8\r\n` +
          `content-length: ${Buffer.byteLength(body)}\r\nconnection: close\r\n\r\n${body}`,
      );
    },
  });
  app.decorate('ctx', ctx);
  app.addHook('onClose', async () => {
    db.close();
  });

  await app.register(formbody, { bodyLimit: opts.bodyLimit ?? 64 * 1024 });
  await app.register(multipart, {
    limits: { fileSize: opts.fileLimit ?? 5 * 1024 * 1024, files: 1, fields: 10, fieldSize: 1024, parts: 12 },
  });

  app.setErrorHandler((err: FastifyError, req, reply) => {
    if (err instanceof BadInput) return send(reply.code(200), ctx, fail(err.message));
    if (err instanceof NeedLogin) return send(reply.code(200), ctx, { code: 401, msg: err.message, data: null });
    const status = err.statusCode ?? 500;
    if (err.code === 'FST_FILES_LIMIT') return send(reply.code(200), ctx, fail('每次只能上传一张图片'));
    if (status === 413 || err.code === 'FST_REQ_FILE_TOO_LARGE') {
      return send(reply.code(413), ctx, fail('提交的内容过大'));
    }
    if (status >= 400 && status < 500) return send(reply.code(status), ctx, fail('请求格式有误'));
    req.log.error(err);
    // The path only: a query may carry a cashier token or a payment password.
    const where = err.name === 'SqliteError' ? ` (database ${opts.dbPath})` : '';
    if (!opts.logger) console.error(`[server] ${req.method} ${req.url.split('?')[0]}:`, err.message + where);
    // Never leak a stack or a 500 to the client.
    return send(reply.code(200), ctx, fail('服务器繁忙,请稍后再试'));
  });

  app.setNotFoundHandler((req, reply) => send(reply.code(404), ctx, fail('接口不存在')));
  addCommonHeaders(app);
  compressReplies(app);

  schedulerFor(app);
  for (const mod of routeModules) mod(app);
  await app.register(async (scope) => {
    applyDueWorkBefore(scope);
    for (const mod of dueWorkModules) mod(scope);
  });

  // Pictures of the app and seed data, uploaded photos, then the built client (or public/ without a build).
  await app.register(fastifyStatic, {
    root: settings.uploadDir,
    prefix: '/uploads/',
    decorateReply: false,
    dotfiles: 'deny',
    index: false,
    list: false,
    setHeaders: (res) => {
      res.header('content-security-policy', UPLOAD_POLICY);
    },
  });
  const clientRoot = existsSync(join(settings.distDir, 'index.html')) ? settings.distDir : settings.publicDir;
  const hashedDir = join(clientRoot, 'assets') + sep;
  const fresh = new Set(['app-config.json', 'sw.js', 'manifest.webmanifest'].map((f) => join(clientRoot, f)));
  const policy = shellPolicyOf(clientRoot);
  await app.register(fastifyStatic, {
    root: clientRoot,
    prefix: '/',
    dotfiles: 'deny',
    index: ['index.html'],
    list: false,
    // The build writes .br/.gz beside its text files; phones get the smallest they accept.
    preCompressed: true,
    setHeaders: (res, path) => {
      const file = path.replace(/\.(br|gz)$/, '');
      // A new build must reach phones at once; hashed bundles never change under their name.
      if (file.endsWith('.html')) res.header('content-security-policy', policy(file));
      // the worker script decides what every later start runs: it must never come from a cache
      if (file.endsWith('.html') || fresh.has(file)) res.header('cache-control', 'no-cache');
      else if (file.startsWith(hashedDir)) res.header('cache-control', 'public, max-age=31536000, immutable');
    },
  });

  return app;
}
