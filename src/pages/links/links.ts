// The web page viewer: the app's own pages (relative paths too) and https pages of other sites.
import type { AppServices } from '@/services';

/**
 * Our page that frames one https page of another site. The app shell's content policy lets
 * frames come from its own origin only; this page's own policy allows https frames, so no
 * other screen can frame an outside page.
 */
export const WEB_VIEW_PATH = '/web-view';

export interface WebFrame {
  src: string;
  sandbox: string;
}

const BASE_SANDBOX = 'allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox';

/**
 * The frame that shows `raw`, resolved against the app's address: the app's own pages as they
 * are, https pages of other sites through the web-view page, anything else (http of another
 * site, javascript:, data: ...) null.
 */
export function webPageFrame(raw: unknown, appHref: string): WebFrame | null {
  const text = String(raw ?? '').trim();
  if (!text) return null;
  let url: URL;
  let app: URL;
  try {
    app = new URL(appHref);
    url = new URL(text, app);
  } catch {
    return null;
  }
  const web = url.protocol === 'https:' || url.protocol === 'http:';
  if (!web || !url.hostname) return null;
  // Our own pages may lead into the app itself (the invitation page's 注册领取) on a tap.
  if (url.origin === app.origin) return { src: url.href, sandbox: `${BASE_SANDBOX} allow-same-origin allow-top-navigation-by-user-activation` };
  // Other sites run without same-origin rights, as an opaque origin.
  if (url.protocol === 'https:') return { src: `${WEB_VIEW_PATH}?url=${encodeURIComponent(url.href)}`, sandbox: BASE_SANDBOX };
  return null;
}

export function createLinksScreen(_svc: AppServices, query: Record<string, string> = {}, appHref = globalThis.location?.href ?? '') {
  const frame = webPageFrame(query.path, appHref);
  const title = query.title ? query.title : '禾悦鲜集';
  return { path: frame?.src ?? null, title, sandbox: frame?.sandbox ?? '' };
}
