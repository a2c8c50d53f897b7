// Where a screen stands on the stack: a late reply moves the screens only while its screen is on top.
import type { AppServices } from '@/services';

export function ownPage(svc: AppServices) {
  let id: number | undefined;

  /** Call in onLoad: the screen being loaded is the top one. */
  function mark() {
    id = svc.platform.pages.getCurrentPages().at(-1)?.id;
  }

  function isTop(): boolean {
    const top = svc.platform.pages.getCurrentPages().at(-1);
    return id !== undefined && top?.id === id;
  }

  /** Back one screen, or to the home tab when this is the only one; nothing when not on top. */
  function leave(): boolean {
    if (!isTop()) return false;
    if (svc.platform.pages.getCurrentPages().length <= 1) svc.util.switchTab(0);
    else svc.platform.pages.navigateBack(1);
    return true;
  }

  /** Back to the nearest screen of `route` below this one, or replace this one with it. */
  function backTo(route: string): void {
    if (!isTop()) return;
    const stack = svc.platform.pages.getCurrentPages();
    const at = stack.map((p) => p.route).lastIndexOf(route.replace(/^\//, ''));
    if (at >= 0 && at < stack.length - 1) svc.platform.pages.navigateBack(stack.length - 1 - at);
    else svc.util.redirectTo(route);
  }

  return { mark, isTop, leave, backTo };
}
