// Its own file: a runtime listens to the window for good, so no other runtime may hear these events.
import { describe, expect, it, vi } from 'vitest';
import { createBrowserRuntime } from './browser';
import type { PageTable, TabDef } from './types';

const screen = () => Promise.resolve({ default: {} });
const tabs: TabDef[] = [{ route: 'pages/tabBar/homePage/homePage', text: '首页', icon: 'home' }];
const table: PageTable = {
  pages: ['pages/initial/leadPages', 'pages/goods/goods', ...tabs.map((t) => t.route)].map((route) => ({ route, load: screen })),
  tabs,
};

/**
 * Clearing the history state makes `start` treat this as a fresh visit: the guard entry gets
 * position 0 and the screen named by the hash, here the goods screen, becomes the bottom one at
 * position 1.
 */
function start(hash: string) {
  history.replaceState(null, '', `/${hash}`);
  const rt = createBrowserRuntime(table);
  rt.start('/pages/initial/leadPages');
  return rt;
}

function popTo(state: unknown, hash: string) {
  history.replaceState(state, '', `/${hash}`);
  window.dispatchEvent(new PopStateEvent('popstate', { state }));
}

describe('browser back on the bottom screen', () => {
  it('should ask the bottom screen on the back button, and leave the app only when it lets go', () => {
    // Leaving the app sets a one second timer that would resume it; on the fake clock it never
    // fires.
    vi.useFakeTimers();
    const rt = start('#/pages/goods/goods?cid=3');
    const bottom = rt.stack.top()!;
    let keep = true;
    let asked = 0;
    rt.stack.attach(bottom.id, { onBackPress: () => (asked++, keep) });
    const pos = (history.state as { hy: number }).hy;
    const back = vi.spyOn(history, 'back').mockImplementation(() => undefined);

    // Position 0 is the guard. The screen keeps the user, so the runtime pushes position 1 again,
    // which the history state check below confirms.
    popTo({ hy: pos - 1, guard: true }, '#/pages/goods/goods?cid=3');
    expect(asked).toBe(1);
    expect(back).not.toHaveBeenCalled();
    expect(rt.stack.top()!.id).toBe(bottom.id);
    expect(history.state).toEqual({ hy: pos });

    keep = false;
    // Now the screen lets go and nothing lies beneath it, so the runtime calls `history.back`.
    popTo({ hy: pos - 1, guard: true }, '#/pages/goods/goods?cid=3');
    expect(asked).toBe(2);
    expect(back).toHaveBeenCalledOnce();
    back.mockRestore();
    vi.useRealTimers();
  });

});
