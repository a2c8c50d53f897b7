// The screen stack without any DOM: which screens are open, which one is on top, which tab
// screens are resident, and the lifecycle calls into the screen models. The browser runtime
// and the fake platform both wrap this.
import type { PageResult } from '../types';
import type { PageInstance, ScreenModel } from './types';
import { fullPathOf, parseUrl } from './url';

/**
 * In the record form only the keys count as routes; the values are never read.
 */
export type PageTableLike =
  | readonly string[]
  | ReadonlySet<string>
  | readonly { route: string }[]
  | Readonly<Record<string, unknown>>;

/** Hooks that the view forwards as they happen (gestures, scrolling, title-bar buttons). */
export type EventHook = 'onPullDownRefresh' | 'onReachBottom' | 'onPageScroll' | 'onNavigationBarButtonTap';

export interface PageStack {
  navigateTo(url: string): boolean;
  /** navigateTo that resolves when the opened screen returns a choice or closes without one */
  openForResult<T = unknown>(url: string): Promise<PageResult<T>>;
  /** the top screen's choice for its opener, now or `delayMs` later; false when nobody waits */
  returnResult(value: unknown, delayMs?: number): boolean;
  /** the models wired to the top screen */
  topModels(): readonly ScreenModel[];
  redirectTo(url: string): boolean;
  navigateBack(delta?: number): void;
  switchTab(url: string): boolean;
  reLaunch(url: string): boolean;
  getCurrentPages(): PageInstance[];
  top(): PageInstance | undefined;
  /** every mounted screen: the stack plus resident tab screens, in opening order */
  alivePages(): PageInstance[];
  has(route: string): boolean;
  isTab(route: string): boolean;
  isShown(id: number): boolean;
  /** wire a model to a screen; load/show that already happened are replayed */
  attach(id: number, model: ScreenModel): () => void;
  dispatch(id: number, hook: EventHook, arg?: unknown): void;
  /** the back key: true when the top screen's model handled it */
  backPress(): boolean;
  subscribe(listener: () => void): () => void;
}

interface Slot {
  inst: PageInstance;
  models: ScreenModel[];
  loaded: boolean;
  shown: boolean;
  tab: boolean;
  /** settles the openForResult that opened this screen */
  settle?: (r: PageResult) => void;
}

/**
 * Leading slashes are stripped so that entries match the routes parseUrl yields: '/pages/set/set'
 * is stored as 'pages/set/set'. Array entries that are neither strings nor objects with a string
 * route are skipped.
 */
function routesOf(table: PageTableLike): Set<string> {
  const out = new Set<string>();
  const add = (r: string) => out.add(r.replace(/^\/+/, ''));
  if (table instanceof Set) table.forEach((r) => add(String(r)));
  else if (Array.isArray(table)) {
    for (const e of table as readonly unknown[]) {
      if (typeof e === 'string') add(e);
      else if (e && typeof (e as { route?: unknown }).route === 'string') add((e as { route: string }).route);
    }
  } else Object.keys(table).forEach(add);
  return out;
}

function safely(fn: () => void): void {
  try {
    fn();
  } catch (err) {
    // a faulty screen must not leave the stack half-changed
    console.error(err);
  }
}

export function createPageStack(pageTable: PageTableLike, tabRoutes: readonly string[]): PageStack {
  const routes = routesOf(pageTable);
  const tabs = new Set(tabRoutes.map((r) => r.replace(/^\/+/, '')));
  const stack: Slot[] = [];
  const resident = new Map<string, Slot>(); // tab screens, alive for the run
  const byId = new Map<number, Slot>();
  const listeners = new Set<() => void>();
  let nextId = 1;
  // navigation asked for from inside a lifecycle hook runs after the current change
  let busy = false;
  const queued: (() => void)[] = [];
  function serial(op: () => void) {
    if (busy) {
      queued.push(op);
      return;
    }
    busy = true;
    try {
      op();
      while (queued.length) queued.shift()!();
    } finally {
      busy = false;
    }
    notify();
  }

  const notify = () => listeners.forEach((l) => safely(l));

  function call(slot: Slot, run: (m: ScreenModel) => void) {
    for (const m of [...slot.models]) safely(() => run(m));
  }
  function load(slot: Slot) {
    slot.loaded = true;
    call(slot, (m) => m.onLoad?.(slot.inst.query));
  }
  function show(slot: Slot) {
    if (slot.shown) return;
    slot.shown = true;
    call(slot, (m) => m.onShow?.());
  }
  function hide(slot: Slot) {
    if (!slot.shown) return;
    slot.shown = false;
    call(slot, (m) => m.onHide?.());
  }
  function unload(slot: Slot) {
    hide(slot);
    call(slot, (m) => m.onUnload?.());
    slot.models = [];
    byId.delete(slot.inst.id);
    // closed without handing back a choice
    const settle = slot.settle;
    slot.settle = undefined;
    settle?.({ chosen: false });
  }

  function create(route: string, query: Record<string, string>, tab: boolean): Slot {
    const inst: PageInstance = { id: nextId++, route, query, fullPath: fullPathOf(route, query) };
    const slot: Slot = { inst, models: [], loaded: false, shown: false, tab };
    byId.set(inst.id, slot);
    if (tab) resident.set(route, slot);
    return slot;
  }

  const top = (): Slot | undefined => stack[stack.length - 1];

  /** close every non-tab screen, top first; a tab left in the stack is only hidden */
  function closeAll(keep?: Slot) {
    while (stack.length) {
      const s = stack.pop()!;
      if (s.tab) {
        if (s !== keep) hide(s);
      } else unload(s);
    }
  }

  function known(url: string) {
    const p = parseUrl(url);
    return p && routes.has(p.route) ? p : null;
  }

  function openTab(route: string, query: Record<string, string>) {
    const current = top();
    const existing = resident.get(route);
    if (existing && current === existing && stack.length === 1) return;
    closeAll(existing);
    if (existing) {
      stack.push(existing);
      show(existing);
    } else {
      const slot = create(route, query, true);
      stack.push(slot);
      load(slot);
      show(slot);
    }
  }

  function open(url: string, settle?: (r: PageResult) => void): boolean {
    const p = known(url);
    if (!p) return false;
    // a tab cannot sit above other screens: switching is the only sound reading
    if (tabs.has(p.route)) return api.switchTab(url);
    serial(() => {
      const below = top();
      if (below) hide(below);
      push(p.route, p.query, settle);
    });
    return true;
  }

  /** A new screen on top, loaded and shown; `settle` is the opener waiting for its choice. */
  function push(route: string, query: Record<string, string>, settle: ((r: PageResult) => void) | undefined): void {
    const slot = create(route, query, false);
    slot.settle = settle;
    stack.push(slot);
    load(slot);
    show(slot);
  }

  const api: PageStack = {
    navigateTo: (url) => open(url),
    openForResult<T>(url: string) {
      return new Promise<PageResult<T>>((resolve) => {
        let settled = false;
        const settle = (r: PageResult) => {
          if (settled) return;
          settled = true;
          resolve(r as PageResult<T>);
        };
        const p = known(url);
        // only a screen pushed above its opener can hand a choice back
        if (!p || tabs.has(p.route)) {
          open(url);
          settle({ chosen: false });
          return;
        }
        if (!open(url, settle)) settle({ chosen: false });
      });
    },
    returnResult(value, delayMs = 0) {
      const t = top();
      const settle = t?.settle;
      if (!t || !settle) return false;
      t.settle = undefined;
      if (delayMs > 0) setTimeout(() => settle({ chosen: true, value }), delayMs);
      else settle({ chosen: true, value });
      return true;
    },
    topModels: () => [...(top()?.models ?? [])],
    redirectTo(url) {
      const p = known(url);
      if (!p) return false;
      if (tabs.has(p.route)) return api.switchTab(url);
      serial(() => {
        const current = top();
        // the screen that takes the top's place answers the top's opener (a form that leads on to the picker)
        const settle = current?.settle;
        if (current) {
          current.settle = undefined;
          stack.pop();
          if (current.tab) hide(current);
          else unload(current);
        }
        push(p.route, p.query, settle);
      });
      return true;
    },
    navigateBack(delta = 1) {
      serial(() => {
        if (stack.length <= 1) return;
        const n = Math.min(Math.max(1, Math.floor(Number(delta) || 1)), stack.length - 1);
        for (let i = 0; i < n; i++) {
          const s = stack.pop()!;
          if (s.tab) hide(s);
          else unload(s);
        }
        const t = top();
        if (t) show(t);
      });
    },
    switchTab(url) {
      const p = parseUrl(url);
      if (!p || !routes.has(p.route) || !tabs.has(p.route)) return false;
      serial(() => openTab(p.route, {}));
      return true;
    },
    reLaunch(url) {
      const p = known(url);
      if (!p) return false;
      serial(() => {
        if (tabs.has(p.route)) {
          openTab(p.route, resident.has(p.route) ? {} : p.query);
        } else {
          closeAll();
          const slot = create(p.route, p.query, false);
          stack.push(slot);
          load(slot);
          show(slot);
        }
      });
      return true;
    },
    getCurrentPages: () => stack.map((s) => s.inst),
    top: () => top()?.inst,
    alivePages() {
      const all = new Map<number, PageInstance>();
      resident.forEach((s) => all.set(s.inst.id, s.inst));
      stack.forEach((s) => all.set(s.inst.id, s.inst));
      return [...all.values()].sort((a, b) => a.id - b.id);
    },
    has: (route) => routes.has(route.replace(/^\/+/, '')),
    isTab: (route) => tabs.has(route.replace(/^\/+/, '')),
    isShown: (id) => byId.get(id)?.shown ?? false,
    attach(id, model) {
      const slot = byId.get(id);
      if (!slot) return () => {};
      slot.models.push(model);
      if (slot.loaded) safely(() => model.onLoad?.(slot.inst.query));
      if (slot.shown) safely(() => model.onShow?.());
      return () => {
        slot.models = slot.models.filter((m) => m !== model);
      };
    },
    dispatch(id, hook, arg) {
      const slot = byId.get(id);
      if (!slot) return;
      call(slot, (m) => {
        const fn = m[hook] as ((a?: unknown) => void) | undefined;
        fn?.call(m, arg);
      });
    },
    backPress() {
      const t = top();
      if (!t) return false;
      let handled = false;
      call(t, (m) => {
        if (m.onBackPress?.() === true) handled = true;
      });
      return handled;
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return api;
}
