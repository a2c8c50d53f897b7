// A registered route whose job another screen does: opened (a link, a stored history entry), it
// puts that screen in its own place, so going back skips it.
import type { Util } from './util';

export function createForwardScreen(svc: { util: Pick<Util, 'redirectTo'> }, target: (query: Record<string, string>) => string) {
  return {
    onLoad(query: Record<string, string> = {}): void {
      svc.util.redirectTo(target(query));
    },
  };
}
