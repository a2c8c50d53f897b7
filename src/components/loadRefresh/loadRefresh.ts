// Pull-to-refresh and load-more logic of the list container, without any view.
import { reactive } from 'vue';

export const LOADING_TEXT = '加载中...';
export const MORE_TEXT = '上拉加载更多';
export const END_TEXT = '已经到底啦~';

/** the cover never travels further than this */
export const PULL_MAX = 60;
/** a pull must pass this to start a refresh */
export const PULL_START = 40;

export interface LoadRefreshSettings {
  isRefresh: boolean;
  refreshTime: number;
  pageNo: number;
  totalPageNo: number;
}

export interface LoadRefreshEvents {
  refresh(): void;
  loadMore(): void;
}

export interface Timers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const realTimers: Timers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

export function footerText(loading: boolean, pageNo: number, totalPageNo: number): string {
  if (loading) return LOADING_TEXT;
  return Number(pageNo) < Number(totalPageNo) ? MORE_TEXT : END_TEXT;
}

/** Distance the cover travels for a finger moved d px down; null when it does not move. */
export function pullOffset(d: number): number | null {
  if (!(d >= 0)) return null;
  // pulling past the limit keeps the cover at the limit instead of cancelling the pull
  return Math.min(d, PULL_MAX);
}

export function createLoadRefresh(settings: () => LoadRefreshSettings, events: LoadRefreshEvents, timers: Timers = realTimers) {
  const state = reactive({ loading: false, refresh: false, moving: false, offset: 0 });
  let startY = 0;
  let tracking = false;
  let springTimer: unknown;

  function springBackLater() {
    timers.clearTimeout(springTimer);
    springTimer = timers.setTimeout(() => {
      state.offset = 0;
      state.moving = false;
      state.refresh = false;
    }, settings().refreshTime);
  }

  function startRefresh() {
    if (state.refresh) return;
    state.refresh = true;
    events.refresh();
  }

  return {
    state,
    footer: () => footerText(state.loading, settings().pageNo, settings().totalPageNo),
    /** atTop: the list is scrolled to its start, so a downward pull means refresh */
    touchStart(y: number, atTop = true) {
      tracking = settings().isRefresh && atTop && !state.refresh;
      startY = y;
    },
    touchMove(y: number) {
      if (!tracking) return;
      const offset = pullOffset(y - startY);
      if (offset === null) {
        state.moving = false;
        return;
      }
      state.moving = true;
      state.offset = offset;
      if (offset > PULL_START) startRefresh();
    },
    touchEnd() {
      if (!tracking) return;
      tracking = false;
      if (state.moving) springBackLater();
    },
    reachEnd() {
      const s = settings();
      if (state.loading || !(Number(s.pageNo) < Number(s.totalPageNo))) return;
      state.loading = true;
      events.loadMore();
    },
    loadOver() {
      state.loading = false;
    },
    runRefresh() {
      state.refresh = true;
      state.moving = true;
      state.offset = PULL_MAX;
      springBackLater();
    },
    dispose() {
      timers.clearTimeout(springTimer);
    },
  };
}

