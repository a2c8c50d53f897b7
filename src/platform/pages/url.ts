// Page URLs: '/pages/goods/goods?cid=7'. Values are decoded once when a screen opens and
// re-encoded once in the canonical full path, so a round trip through the hash is lossless.

export interface ParsedUrl {
  route: string; // no leading slash
  query: Record<string, string>;
}

function decodeOnce(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    // a stray '%' that is not an escape is kept as typed
    return text;
  }
}

export function parseUrl(url: string): ParsedUrl | null {
  if (typeof url !== 'string') return null;
  const trimmed = url.trim();
  const cut = trimmed.indexOf('?');
  const path = cut < 0 ? trimmed : trimmed.slice(0, cut);
  const search = cut < 0 ? '' : trimmed.slice(cut + 1);
  const route = path.replace(/^\/+/, '').replace(/\/+$/, '');
  if (!route) return null;
  const query: Record<string, string> = {};
  if (search) {
    for (const part of search.split('&')) {
      if (!part) continue;
      const eq = part.indexOf('=');
      const key = decodeOnce(eq < 0 ? part : part.slice(0, eq));
      if (!key) continue;
      query[key] = eq < 0 ? '' : decodeOnce(part.slice(eq + 1));
    }
  }
  return { route, query };
}

export function queryString(query: Record<string, string>): string {
  return Object.keys(query)
    .map((k) => `${encodeURIComponent(k)}=${encodeURIComponent(query[k])}`)
    .join('&');
}

/** '/route?k=v' with every key and value encoded exactly once. */
export function fullPathOf(route: string, query: Record<string, string>): string {
  const qs = queryString(query);
  return `/${route}${qs ? `?${qs}` : ''}`;
}

export function hashOf(route: string, query: Record<string, string>): string {
  return `#${fullPathOf(route, query)}`;
}

/** The page URL a location hash names ('#/pages/goods/goods?cid=7'), or null. */
export function urlFromHash(hash: string): string | null {
  if (!hash || hash.length < 2) return null;
  const body = hash.startsWith('#') ? hash.slice(1) : hash;
  if (!body.startsWith('/')) return null;
  return body;
}
