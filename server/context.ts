import type Database from 'better-sqlite3';
import type { Clock } from './lib/clock';

export interface Settings {
  /** sandbox pages (SMS outbox, WeChat authorisation, cashier) are served */
  sandbox: boolean;
  tokenTtlDays: number;
  /** where uploaded photos are stored; served under /uploads/ */
  uploadDir: string;
  /** built client; served at / when present */
  distDir: string;
  /** the app's own pictures and app-config.json; served when dist/ is missing, and always under /static/ */
  publicDir: string;
  /** print SMS codes to the console */
  logSms: boolean;
  /** free-form settings for route modules (e.g. schedule delays of orders) */
  extra: Record<string, string | undefined>;
}

export interface AppContext {
  db: Database.Database;
  clock: Clock;
  /** server time in Unix seconds */
  now(): number;
  settings: Settings;
}

declare module 'fastify' {
  interface FastifyInstance {
    ctx: AppContext;
  }
}
