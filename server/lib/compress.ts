import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';

/** A smaller reply goes as it is: decoding it would cost the phone more than the bytes saved. */
export const COMPRESS_MIN_BYTES = 1024;

type Encoding = 'br' | 'gzip';

/** The encoding to answer in for an Accept-Encoding header: brotli, then gzip, none refused by q=0. */
export function pickEncoding(accept: string | string[] | undefined): Encoding | null {
  const text = Array.isArray(accept) ? accept.join(',') : (accept ?? '');
  const q = new Map<string, number>();
  for (const part of text.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const qParam = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const value = qParam ? Number(qParam.slice(2)) : 1;
    q.set(name, Number.isFinite(value) ? value : 0);
  }
  const weight = (e: Encoding) => q.get(e) ?? q.get('*') ?? 0;
  const best = (['br', 'gzip'] as const).filter((e) => weight(e) > 0).sort((a, b) => weight(b) - weight(a));
  return best[0] ?? null;
}

/**
 * The same reply goes out many times a second (a market's feed, the first search page): its
 * compressed form is kept for the next request. Bounded; the oldest entry goes first.
 */
export function compressedCache(limit = 100) {
  const kept = new Map<string, Buffer>();
  return (encoding: Encoding, payload: string | Buffer): Buffer => {
    const key = typeof payload === 'string' ? `${encoding}\n${payload}` : null;
    const hit = key === null ? undefined : kept.get(key);
    if (hit) return hit;
    const size = Buffer.byteLength(payload);
    const body =
      encoding === 'br'
        ? brotliCompressSync(payload, { params: { [zlib.BROTLI_PARAM_QUALITY]: 4, [zlib.BROTLI_PARAM_SIZE_HINT]: size } })
        : gzipSync(payload, { level: 6 });
    if (key !== null) {
      if (kept.size >= limit) kept.delete(kept.keys().next().value!);
      kept.set(key, body);
    }
    return body;
  };
}

/**
 * JSON replies of a kilobyte or more go compressed to a client that accepts it: the shop list
 * and the feeds are 5-25 KB of text that shrink to a fifth, which a phone on a slow line feels
 * on every first screen. Files are not touched here (the build compressed them beforehand).
 * Brotli at a low quality: fast enough per request, still well ahead of gzip.
 */
export function compressReplies(app: FastifyInstance): void {
  const compress = compressedCache();
  app.addHook('onSend', async (req, reply, payload) => {
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
    if (reply.hasHeader('content-encoding')) return payload;
    if (!/^application\/json\b/i.test(String(reply.getHeader('content-type') ?? ''))) return payload;
    const size = Buffer.byteLength(payload);
    if (size < COMPRESS_MIN_BYTES) return payload;
    const vary = String(reply.getHeader('vary') ?? '');
    if (!/\baccept-encoding\b/i.test(vary)) reply.header('vary', vary ? `${vary}, Accept-Encoding` : 'Accept-Encoding');
    const encoding = pickEncoding(req.headers['accept-encoding']);
    if (!encoding) return payload;
    const body = compress(encoding, payload);
    reply.header('content-encoding', encoding);
    reply.removeHeader('content-length');
    return body;
  });
}
