// Links into the category tab ({tabid, navid} under `classfydata`) arrive before the tab's chunk
// has loaded, let alone its tree. One app-wide keeper listens from start-up and holds the last
// link until a category browser is ready to apply it.
import type { AppServices } from '@/app/services';

export interface CategoryLinkTarget {
  tabid: string;
  navid: string;
}

export interface CategoryLinks {
  /** the last link not yet applied */
  readonly pending: CategoryLinkTarget | null;
  /** takes the pending link (it is applied once) */
  take(): CategoryLinkTarget | null;
  /** called with each link that arrives from now on; returns the unsubscribe */
  listen(fn: (link: CategoryLinkTarget) => void): () => void;
}

const keepers = new WeakMap<AppServices['bus'], CategoryLinks>();

function targetOf(payload: unknown): CategoryLinkTarget | null {
  if (!payload || typeof payload !== 'object') return null;
  const p = payload as Record<string, unknown>;
  const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v).trim() : '');
  const tabid = text(p.tabid);
  return tabid ? { tabid, navid: text(p.navid) } : null;
}

/** The keeper of this app's bus; the first call subscribes (call it at start-up). */
export function categoryLinks(svc: Pick<AppServices, 'bus' | 'keys'>): CategoryLinks {
  const known = keepers.get(svc.bus);
  if (known) return known;
  let pending: CategoryLinkTarget | null = null;
  const listeners = new Set<(link: CategoryLinkTarget) => void>();
  svc.bus.on(svc.keys.classfydata, (payload: unknown) => {
    const link = targetOf(payload);
    if (!link) return;
    pending = link;
    for (const fn of [...listeners]) fn(link);
  });
  const keeper: CategoryLinks = {
    get pending() {
      return pending;
    },
    take() {
      const link = pending;
      pending = null;
      return link;
    },
    listen(fn) {
      listeners.add(fn);
      return () => listeners.delete(fn);
    },
  };
  keepers.set(svc.bus, keeper);
  return keeper;
}
