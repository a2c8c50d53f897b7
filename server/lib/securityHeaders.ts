import { createHash } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';

/** Headers every reply carries; pages that set their own frame or referrer rule keep it. */
const ALWAYS: Record<string, string> = {
  'x-content-type-options': 'nosniff',
  'x-frame-options': 'SAMEORIGIN',
  'referrer-policy': 'strict-origin-when-cross-origin',
};

/** Uploaded photos are pictures and nothing else: a file that is also HTML or SVG cannot run. */
export const UPLOAD_POLICY = "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'; sandbox";

/**
 * The web-view page (our frame around one https page of another site): it runs nothing itself,
 * and is the only page whose frames may come from https origins other than ours.
 */
export const WEB_VIEW_POLICY = "default-src 'none'; frame-src https:; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'; frame-ancestors 'self'";

export function addCommonHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (_req, reply, payload) => {
    for (const [name, value] of Object.entries(ALWAYS)) if (!reply.hasHeader(name)) reply.header(name, value);
    return payload;
  });
}

function originOf(url: unknown): string {
  if (typeof url !== 'string' || url.trim() === '') return '';
  try {
    const u = new URL(url.trim());
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : '';
  } catch {
    return '';
  }
}

/** The app shell's policy: its own files, the inline start-up script by hash, the image host and backend. */
export function shellPolicy(html: string, config: { baseUrl?: unknown; imageHost?: unknown }): string {
  const hashes = [...html.matchAll(/<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/gi)].map(
    (m) => `'sha256-${createHash('sha256').update(m[1]).digest('base64')}'`,
  );
  const backend = originOf(config.baseUrl);
  const images = originOf(config.imageHost);
  const list = (...items: string[]) => items.filter(Boolean).join(' ');
  return [
    "default-src 'self'",
    `script-src ${list("'self'", ...hashes)}`,
    // Vue and Vant set style attributes at run time.
    "style-src 'self' 'unsafe-inline'",
    `img-src ${list("'self'", 'data:', 'blob:', images, backend)}`,
    "font-src 'self' data:",
    `connect-src ${list("'self'", backend)}`,
    // The sandbox cashier opens in a frame, from the backend's origin. Pages of other sites are
    // framed by the web-view page (WEB_VIEW_POLICY), never by the shell itself.
    `frame-src ${list("'self'", backend)}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'self'",
  ].join('; ');
}

/** The policy of an HTML file under `root` (its inline scripts by hash), read again when it or the settings change. */
export function shellPolicyOf(root: string): (htmlFile: string) => string {
  const cache = new Map<string, { key: string; policy: string }>();
  const cfg = join(root, 'app-config.json');
  const stamp = (p: string) => {
    try {
      return String(statSync(p).mtimeMs);
    } catch {
      return '-';
    }
  };
  const read = (p: string) => {
    try {
      return readFileSync(p, 'utf8');
    } catch {
      return '';
    }
  };
  return (htmlFile) => {
    const key = `${stamp(htmlFile)} ${stamp(cfg)}`;
    const hit = cache.get(htmlFile);
    if (hit && hit.key === key) return hit.policy;
    let config: Record<string, unknown> = {};
    try {
      config = JSON.parse(read(cfg) || '{}') as Record<string, unknown>;
    } catch {
      // unreadable settings: the page's own origin serves everything
    }
    const policy = shellPolicy(read(htmlFile), config);
    cache.set(htmlFile, { key, policy });
    return policy;
  };
}
