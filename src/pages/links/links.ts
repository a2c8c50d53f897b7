// The web page viewer: only http(s) pages, in a sandboxed frame that sends no referrer.
import type { AppServices } from '@/app/services';

/** The page's address when it is an absolute http(s) URL; null for anything else. */
export function webPageUrl(raw: unknown): string | null {
  const text = String(raw ?? '').trim();
  if (!/^https?:\/\//i.test(text)) return null;
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

/** Other origins run without same-origin rights, so they cannot reach the app's storage. */
export function frameSandbox(url: string, ownOrigin: string): string {
  const base = 'allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox';
  return new URL(url).origin === ownOrigin ? `${base} allow-same-origin` : base;
}

export function createLinksScreen(_svc: AppServices, query: Record<string, string> = {}, ownOrigin = globalThis.location?.origin ?? '') {
  const path = webPageUrl(query.path);
  const title = query.title ? query.title : '禾悦鲜集';
  return { path, title, sandbox: path ? frameSandbox(path, ownOrigin) : '' };
}
