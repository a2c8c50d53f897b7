// Paged lists and the latest-reply rule, shared by every screen that pages or reloads.
import { reactive } from 'vue';

/**
 * Hands out tickets; only the newest ticket is current. A reply whose ticket is no longer
 * current answers a superseded request (another tab, keyword, market, a newer refresh) and is
 * dropped by its handler.
 */
export interface Latest {
  /** a new ticket: every older one stops being current */
  next(): () => boolean;
  /** supersede whatever is on its way without asking again (screen unload, key change) */
  cancel(): void;
}

export function createLatest(): Latest {
  let seq = 0;
  return {
    next() {
      const mine = ++seq;
      return () => mine === seq;
    },
    cancel() {
      seq++;
    },
  };
}

/** idle: nothing asked yet; loading: a page is on its way; ready: more pages may follow; done: no more pages; error: the last ask failed */
export type PageStatus = 'idle' | 'loading' | 'ready' | 'done' | 'error';

export type { PageChunk } from './types';
import type { PageChunk } from './types';

/**
 * Asks for one page. Call `ok` with the page on success, `fail` on a failure (a network failure,
 * a refused call, an answer that is not a page), with what the list's `onError` should know.
 * Exactly one of them, once.
 */
export type PageFetcher<T> = (page: number, ok: (chunk: PageChunk<T>) => void, fail: (reason?: unknown) => void) => void;

export interface PagedListState<T> {
  items: T[];
  /** the last page that arrived; 0 before the first */
  page: number;
  lastPage: number;
  status: PageStatus;
  /** page 1 has arrived at least once (an empty view may show) */
  loaded: boolean;
}

export interface PagedList<T> {
  readonly state: PagedListState<T>;
  /** start over at page 1; supersedes any page on its way; items stay until page 1 arrives */
  refresh(): void;
  /** the next page, unless one is on its way or there is no more */
  more(): void;
  /** drop everything and supersede what is on its way (the list's key changed); does not ask */
  reset(): void;
  /** the list has more pages to ask for */
  hasMore(): boolean;
}

export interface PagedListOptions<T> {
  fetch: PageFetcher<T>;
  /** entries with the same key are kept once (a page that shifted while paging) */
  key?: (item: T) => unknown;
  /** after each page lands (page 1 included), e.g. to refresh derived counts */
  onPage?: (page: number, chunk: PageChunk<T>) => void;
  /** after a failure of the current request (never of a superseded one), with the fetcher's reason */
  onError?: (page: number, reason: unknown) => void;
}

/**
 * One paged list: the page advances only on success, one request in flight, "done" after the
 * last page, refresh starts over, and a reply to a superseded request is dropped.
 */
export function createPagedList<T>(opts: PagedListOptions<T>): PagedList<T> {
  const state = reactive({ items: [], page: 0, lastPage: 1, status: 'idle', loaded: false }) as PagedListState<T>;
  const latest = createLatest();

  function load(page: number): void {
    const current = latest.next();
    state.status = 'loading';
    let answered = false;
    opts.fetch(
      page,
      (chunk) => {
        if (answered || !current()) return;
        answered = true;
        // a null entry in a page is a backend slip, not a card
        const rows = (Array.isArray(chunk.items) ? chunk.items : []).filter((r) => r !== null && r !== undefined);
        if (page === 1) {
          state.items = rows;
        } else {
          const { key } = opts;
          const seen = key ? new Set(state.items.map(key)) : null;
          state.items = [...state.items, ...(seen ? rows.filter((r) => !seen.has(key!(r))) : rows)];
        }
        state.page = page;
        const last = Number(chunk.lastPage);
        state.lastPage = Number.isFinite(last) && last > 0 ? last : rows.length ? page + 1 : page;
        state.loaded = true;
        state.status = page >= state.lastPage ? 'done' : 'ready';
        opts.onPage?.(page, chunk);
      },
      (reason) => {
        if (answered || !current()) return;
        answered = true;
        state.status = 'error';
        opts.onError?.(page, reason);
      },
    );
  }

  return {
    state,
    refresh: () => load(1),
    more() {
      if (state.status === 'loading' || state.status === 'done') return;
      // a failed page 1 is asked again from the start
      load(state.page === 0 ? 1 : state.page + 1);
    },
    reset() {
      latest.cancel();
      state.items = [];
      state.page = 0;
      state.lastPage = 1;
      state.status = 'idle';
      state.loaded = false;
    },
    hasMore: () => state.status !== 'done',
  };
}

export { pageOf } from './types';
