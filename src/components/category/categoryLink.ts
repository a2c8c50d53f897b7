// Links into the category tab (`classfydata`) are published before the tab's chunk has loaded,
// let alone its tree. Subscribed at start-up, this keeps the last one until a browser takes it.
// It is on the first load, so it stays this small.
import type { AppServices } from '@/services';

const kept = new WeakMap<object, { link: unknown }>();

export function keepCategoryLinks(svc: Pick<AppServices, 'bus' | 'keys'>): void {
  if (kept.has(svc.bus)) return;
  const box = { link: null as unknown };
  kept.set(svc.bus, box);
  svc.bus.on(svc.keys.classfydata, (p: unknown) => (box.link = p));
}

/** The last link not yet taken (its raw payload), or null; it is handed out once. */
export function takeCategoryLink(svc: Pick<AppServices, 'bus'>): unknown {
  const box = kept.get(svc.bus);
  const link = box?.link ?? null;
  if (box) box.link = null;
  return link;
}
