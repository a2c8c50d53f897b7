// The market's recommend tabs, each a paged list of goods cards.
import { effectScope, reactive, watch } from 'vue';
import type { AppServices } from '@/services';
import { createLatest, createPagedList, type PagedList, type PageStatus } from '@/common/pagedList';
import type { GoodsCard } from '@/components/goodsList/types';
import { applyInCartCounts } from '@/components/dialogspecs/inCartCounts';

/** How the host pins the tab strip under its title bar while the page scrolls. */
export interface PinStyle {
  position?: 'fixed';
  left?: string;
  top?: string;
  zIndex?: number;
  borderRadius?: string;
}

export type ListStatus = PageStatus;

export interface RecommendTab {
  id: number;
  title: string;
  vice_title: string;
  /** the tab's goods pages */
  pages: PagedList<GoodsCard>;
  /** the list's cards, pages and state, read through */
  readonly list: GoodsCard[];
  readonly current_page: number;
  readonly last_page: number;
  readonly status: ListStatus;
}

/** Height of the tab pages: two cards a row, 620 rpx a row, at least one row. */
export function blockHeight(cards: number, windowWidth: number): number {
  const rows = Math.ceil(cards / 2) || 1;
  return (rows * 620 * windowWidth) / 750;
}

const STALL_MS = 12_000;

export function createTabList(svc: AppServices) {
  const { api, globals, bus, keys, platform } = svc;
  const state = reactive({
    datalist: [] as RecommendTab[],
    current: 0,
    swiperHeight: 3090,
    titlesLoaded: false,
  });
  const sub = bus.scope();
  const scope = effectScope();
  const titlesLatest = createLatest();
  let disposed = false;

  const width = () => platform.system.getInfo().windowWidth || 375;

  function measure(): void {
    const tab = state.datalist[state.current];
    state.swiperHeight = blockHeight(tab ? tab.list.length : 0, width());
  }

  function loadTitles(): void {
    const current = titlesLatest.next();
    setTimeout(() => {
      if (!disposed && current()) state.titlesLoaded = true;
    }, STALL_MS);
    void api.getGoodsRecommendTitle().then((res) => {
      if (res.error || disposed || !current()) return;
      state.titlesLoaded = true;
      const raw = res.data;
      for (const old of state.datalist) old.pages.reset();
      state.datalist = raw.map((t) => recommendTab(Number(t.id), String(t.title ?? ''), String(t.vice_title ?? '')));
      if (state.current >= state.datalist.length) state.current = 0;
      if (res.ok && state.datalist.length) loadPage(state.current, 1);
      measure();
    });
  }

  function recommendTab(id: number, title: string, vice_title: string): RecommendTab {
    const pages = createPagedList<GoodsCard>({
      fetch: (page, ok, fail) =>
        void api.getGoodsRecommend(id, page).then((res) => {
          // the list sits next to `code`; some backends nest it under data
          const chunk = res.ok && !disposed ? res.data : null;
          if (!chunk) return fail();
          ok({ items: chunk.items, lastPage: chunk.lastPage ?? page });
        }),
      onPage: () => measure(),
    });
    return {
      id,
      title,
      vice_title,
      pages,
      get list() {
        return pages.state.items;
      },
      get current_page() {
        return pages.state.page;
      },
      get last_page() {
        return pages.state.lastPage;
      },
      get status() {
        return pages.state.status;
      },
    };
  }

  function loadPage(index: number, page: number): void {
    const tab = state.datalist[index];
    if (!tab) return;
    if (page === 1) tab.pages.refresh();
    else tab.pages.more();
  }

  /** A tap on a tab, or a swipe to it. */
  function select(index: number): void {
    if (index < 0 || index >= state.datalist.length) return;
    state.current = index;
    loadPage(index, 1);
    measure();
  }

  /** The page reached its bottom. */
  function loadMore(): void {
    state.datalist[state.current]?.pages.more();
  }

  function retry(): void {
    const tab = state.datalist[state.current];
    if (tab) tab.pages.more();
    else loadTitles();
  }

  function refreshCounts(): void {
    const cards = () => state.datalist[state.current]?.list ?? [];
    void api.get_every_goodsNum().then((res) => {
      if (!res.error && !disposed) applyInCartCounts(cards(), res.ok ? res.data : null);
    });
  }

  function start(moreState?: () => number): void {
    // Without a market the header is still choosing one; the market watch loads then.
    if (Number(globals.marketnew.id)) loadTitles();
    sub.on(keys.homeRefresh, () => refreshCounts());
    scope.run(() => {
      watch(
        () => Number(globals.marketnew.id),
        () => loadTitles(),
      );
      if (moreState) watch(moreState, () => loadMore());
    });
  }

  function dispose(): void {
    disposed = true;
    for (const tab of state.datalist) tab.pages.reset();
    sub.dispose();
    scope.stop();
  }

  return { state, start, dispose, loadTitles, loadPage, select, loadMore, retry, refreshCounts };
}

