// The page stack in the browser: a reactive view of the stack for <PageHost>, the tab bar
// state, and the URL hash kept in step with the top screen so reload, pasted links and the
// browser's back button work.
import { reactive, shallowRef } from 'vue';
import { createPageStack, type PageStack } from './stack';
import type { PageDef, PagesApi, PageTable, TabBarApi, TabDef } from './types';
import { hashOf, parseUrl, urlFromHash } from './url';

export interface PageViewState {
  refreshing: boolean;
  bar?: { frontColor: string; backgroundColor: string };
}

export interface BrowserRuntime {
  stack: PageStack;
  /** the screen's entry of the page table */
  pageDef(route: string): PageDef | undefined;
  readonly tabs: readonly TabDef[];
  /** bumped on every stack change; the view reads it to re-render */
  version: { readonly value: number };
  view(id: number): PageViewState;
  pages: PagesApi;
  tabBar: TabBarApi;
  /** open the screen the hash names, else the entry screen; then follow the browser history */
  start(entryUrl: string): void;
  readonly started: boolean;
}

interface HistoryMark {
  hy: number;
  /** the entry below the bottom screen: reaching it is the back key on the bottom screen */
  guard?: true;
}

function markOf(state: unknown): number | null {
  const v = (state as Partial<HistoryMark> | null)?.hy;
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
}

const isGuard = (state: unknown) => (state as Partial<HistoryMark> | null)?.guard === true;

export function createBrowserRuntime(table: PageTable): BrowserRuntime {
  const byRoute = new Map(table.pages.map((p) => [p.route, p]));
  const pageDef = (route: string) => byRoute.get(route.replace(/^\/+/, ''));
  const tabRoutes = table.tabs.map((t) => t.route);
  const stack = createPageStack(table.pages, tabRoutes);
  const version = shallowRef(0);
  const views = reactive(new Map<number, PageViewState>());
  const tabState = reactive({ visible: true, badges: {} as Record<number, string> });

  function view(id: number): PageViewState {
    let v = views.get(id);
    if (!v) {
      views.set(id, { refreshing: false });
      v = views.get(id)!;
    }
    return v;
  }

  // --- history: stack index i lives at history position base + i
  let started = false;
  let base = 0;
  let curPos = 0;
  let pendingGo = false;
  let pendingTimer: ReturnType<typeof setTimeout> | undefined;
  /** the bottom screen let the back key leave the app: the page is going away */
  let leaving = false;

  const hrefFor = (route: string, query: Record<string, string>) =>
    `${location.pathname}${location.search}${hashOf(route, query)}`;

  function reconcile() {
    if (!started || pendingGo) return;
    const pages = stack.getCurrentPages();
    if (!pages.length) return;
    const target = base + pages.length - 1;
    if (target < curPos) {
      pendingGo = true;
      const steps = target - curPos;
      curPos = target;
      history.go(steps);
      // popstate normally confirms; do not hang if it never comes
      pendingTimer = setTimeout(() => {
        if (pendingGo) {
          pendingGo = false;
          reconcile();
        }
      }, 1000);
      return;
    }
    while (curPos < target) {
      curPos += 1;
      const p = pages[curPos - base];
      history.pushState({ hy: curPos } satisfies HistoryMark, '', hrefFor(p.route, p.query));
    }
    const topPage = pages[pages.length - 1];
    history.replaceState({ hy: curPos } satisfies HistoryMark, '', hrefFor(topPage.route, topPage.query));
  }

  /**
   * Back on the bottom screen: the screen may keep the user (`onBackPress`); otherwise the app is
   * left as the platform leaves it, by going back past our first entry.
   */
  function onGuard(pos: number) {
    curPos = pos;
    if (stack.backPress()) {
      reconcile();
      return;
    }
    const depth = stack.getCurrentPages().length;
    if (depth > 1) {
      // several entries at once (the history menu): back to the bottom screen, still in the app
      stack.navigateBack(depth - 1);
      return;
    }
    leaving = true;
    history.back();
    // nothing before us to go back to: the browser stays, and so does the app
    setTimeout(() => {
      if (!leaving) return;
      leaving = false;
      reconcile();
    }, 1000);
  }

  function onPopState(e: PopStateEvent) {
    const pos = markOf(e.state);
    if (leaving) return;
    if (pendingGo) {
      pendingGo = false;
      clearTimeout(pendingTimer);
      if (pos !== null) curPos = pos;
      reconcile();
      return;
    }
    if (pos !== null && isGuard(e.state)) {
      onGuard(pos);
      return;
    }
    const url = urlFromHash(location.hash);
    if (pos === null) {
      // a typed or pasted hash: the browser added an entry
      curPos += 1;
      if (!(url && stack.navigateTo(url))) reconcile();
      return;
    }
    if (pos < curPos) {
      const steps = curPos - pos;
      curPos = pos;
      if (stack.backPress()) {
        reconcile();
        return;
      }
      const depth = stack.getCurrentPages().length;
      if (steps <= depth - 1) {
        stack.navigateBack(steps);
        return;
      }
      // back past the bottom screen into entries from before a reload
      base = pos;
      if (!(url && stack.reLaunch(url))) reconcile();
      return;
    }
    if (pos > curPos) {
      curPos = pos;
      if (!(url && stack.navigateTo(url))) reconcile();
      return;
    }
    reconcile();
  }

  stack.subscribe(() => {
    const alive = new Set(stack.alivePages().map((p) => p.id));
    for (const id of [...views.keys()]) if (!alive.has(id)) views.delete(id);
    version.value += 1;
    reconcile();
  });

  const topId = () => stack.top()?.id;

  const pages: PagesApi = {
    navigateTo: (url) => stack.navigateTo(url),
    openForResult: (url) => stack.openForResult(url),
    returnResult: (value, delayMs) => stack.returnResult(value, delayMs),
    topModels: () => stack.topModels(),
    redirectTo: (url) => stack.redirectTo(url),
    navigateBack: (delta) => stack.navigateBack(delta),
    switchTab: (url) => stack.switchTab(url),
    reLaunch: (url) => stack.reLaunch(url),
    getCurrentPages: () => stack.getCurrentPages(),
    startPullDownRefresh() {
      const t = stack.top();
      if (!t || !pageDef(t.route)?.pullDown) return;
      view(t.id).refreshing = true;
      stack.dispatch(t.id, 'onPullDownRefresh');
    },
    stopPullDownRefresh() {
      // a reply may arrive after the user moved on; never leave a spinner behind
      views.forEach((v) => (v.refreshing = false));
    },
    setNavigationBarColor(o) {
      const id = topId();
      if (id === undefined) return;
      view(id).bar = { frontColor: o.frontColor, backgroundColor: o.backgroundColor };
    },
  };

  const validTab = (i: number) => Number.isInteger(i) && i >= 0 && i < tabRoutes.length;
  const tabBar: TabBarApi = {
    hide: () => void (tabState.visible = false),
    show: () => void (tabState.visible = true),
    setBadge(index, text) {
      if (validTab(index)) tabState.badges[index] = String(text);
    },
    removeBadge(index) {
      if (validTab(index)) delete tabState.badges[index];
    },
    get state() {
      return tabState;
    },
  };

  return {
    stack,
    pageDef,
    tabs: table.tabs,
    version,
    view,
    pages,
    tabBar,
    get started() {
      return started;
    },
    start(entryUrl) {
      if (started) return;
      const mark = markOf(history.state);
      let pos = mark ?? 0;
      if (mark === null) {
        // a fresh visit: the first entry becomes the guard below the bottom screen, so the back key
        // there reaches the app before the browser leaves it (a reload keeps the earlier guard)
        history.replaceState({ hy: pos, guard: true } satisfies HistoryMark, '', location.href);
        pos += 1;
        curPos = pos - 1;
      } else {
        curPos = pos;
      }
      base = pos;
      const url = urlFromHash(location.hash);
      const parsed = url ? parseUrl(url) : null;
      const opened = !!(url && parsed && stack.has(parsed.route) && stack.reLaunch(url));
      if (!opened) stack.reLaunch(entryUrl);
      started = true;
      reconcile();
      window.addEventListener('popstate', onPopState);
    },
  };
}

let runtime: BrowserRuntime | undefined;

/** Start-up makes the one runtime of the app from its page table, before the platform is built. */
export function installBrowserRuntime(table: PageTable): BrowserRuntime {
  runtime = createBrowserRuntime(table);
  return runtime;
}

export function browserRuntime(): BrowserRuntime {
  if (!runtime) throw new Error('the page runtime is not installed yet');
  return runtime;
}

export function browserPages(): PagesApi {
  return browserRuntime().pages;
}

export function browserTabBar(): TabBarApi {
  return browserRuntime().tabBar;
}
