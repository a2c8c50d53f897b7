// The invitation code of a shared link, kept in memory from the link's login screen (which
// switches to the home tab) until a login succeeds, so each login screen until then shows it.
import type { AppServices } from '@/services';

const kept = new WeakMap<object, string>();

export const invitation = {
  keep(svc: AppServices, code: string): void {
    if (code) kept.set(svc.store, code);
  },
  read(svc: AppServices): string {
    return kept.get(svc.store) ?? '';
  },
  drop(svc: AppServices): void {
    kept.delete(svc.store);
  },
};
