// Sharing a link: the Web Share sheet where the browser has one, else the link is copied.
import type { Clipboard } from './clipboard';

export interface ShareRequest {
  title: string;
  /** in-app route with query, e.g. "/pages/goods/goods?cid=5" */
  path: string;
  imageUrl?: string;
}
/** shared: the share sheet finished; copied: the link went to the clipboard;
 *  cancelled: the user closed the sheet; failed: neither worked */
export type ShareResult = 'shared' | 'copied' | 'cancelled' | 'failed';

export interface ShareApi {
  share(req: ShareRequest): Promise<ShareResult>;
  /** the full link that opens `path` in this app */
  linkFor(path: string): string;
}

export function appLink(path: string, base: { origin: string; pathname: string }): string {
  const route = path.startsWith('/') ? path : '/' + path;
  return base.origin + base.pathname + '#' + route;
}

export function browserShare(clipboard: Clipboard): ShareApi {
  const linkFor = (path: string) => appLink(path, window.location);
  return {
    linkFor,
    async share(req) {
      const url = linkFor(req.path);
      const nav = navigator as Navigator & { share?: (d: ShareData) => Promise<void> };
      if (typeof nav.share === 'function') {
        try {
          await nav.share({ title: req.title, text: req.title, url });
          return 'shared';
        } catch (e) {
          if (e instanceof Error && e.name === 'AbortError') return 'cancelled';
          // Some browsers refuse without a user gesture: copying still helps.
        }
      }
      return (await clipboard.setData(url)) ? 'copied' : 'failed';
    },
  };
}
