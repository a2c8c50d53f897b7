// The market's recommend tabs, each a paged list of goods cards.
import { effectScope, reactive, watch } from 'vue';
import type { AppServices } from '@/app/services';
import type { ServerReply } from '@/common/types';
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

export type ListStatus = 'idle' | 'loading' | 'done' | 'error';

export interface RecommendTab {
  id: number;
  title: string;
  vice_title: string;
  list: GoodsCard[];
  current_page: number;
  last_page: number;
  status: ListStatus;
}

/** Height of the tab pages: two cards a row, 620 rpx a row, at least one row. */
export function blockHeight(cards: number, windowWidth: number): number {
  const rows = Math.ceil(cards / 2) || 1;
  return (rows * 620 * windowWidth) / 750;
}

interface PageReply {
  list?: GoodsCard[];
  current_page?: number;
  last_page?: number;
}

function pageOf(reply: ServerReply): PageReply {
  // The list sits next to `code`; some backends nest it under data.
  const top = reply as unknown as PageReply;
  if (Array.isArray(top.list)) return top;
  const d = reply.data as PageReply | null;
  return d && typeof d === 'object' ? d : {};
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
  let titleSeq = 0;
  let disposed = false;

  const width = () => platform.system.getInfo().windowWidth || 375;

  function measure(): void {
    const tab = state.datalist[state.current];
    state.swiperHeight = blockHeight(tab ? tab.list.length : 0, width());
  }

  function loadTitles(): void {
    const seq = ++titleSeq;
    setTimeout(() => {
      if (!disposed && seq === titleSeq) state.titlesLoaded = true;
    }, STALL_MS);
    api.getGoodsRecommendTitle((reply: ServerReply, ok: boolean) => {
      if (disposed || seq !== titleSeq) return;
      state.titlesLoaded = true;
      const raw = Array.isArray(reply?.data) ? (reply.data as Partial<RecommendTab>[]) : [];
      state.datalist = raw.map((t) => ({
        id: Number(t.id),
        title: String(t.title ?? ''),
        vice_title: String(t.vice_title ?? ''),
        list: [],
        current_page: 0,
        last_page: 1,
        status: 'idle',
      }));
      if (state.current >= state.datalist.length) state.current = 0;
      if (ok && state.datalist.length) loadPage(state.current, 1);
      measure();
    });
  }

  function loadPage(index: number, page: number): void {
    const tab = state.datalist[index];
    if (!tab) return;
    if (tab.status === 'loading' && page > 1) return;
    tab.status = 'loading';
    const titles = state.datalist;
    // A network failure reaches no handler: do not spin for ever.
    setTimeout(() => {
      if (!disposed && titles === state.datalist && tab.status === 'loading') tab.status = 'error';
    }, STALL_MS);
    api.getGoodsRecommend(tab.id, page, (reply: ServerReply, ok: boolean) => {
      // The tabs were replaced (another market): this page belongs to none of them.
      if (disposed || titles !== state.datalist) return;
      if (!ok) {
        tab.status = 'error';
        return;
      }
      const p = pageOf(reply);
      // a null card would break the grid and the cart counts
      const list = Array.isArray(p.list) ? p.list.filter((c) => !!c && typeof c === 'object') : [];
      tab.list = page === 1 ? list : tab.list.concat(list);
      tab.current_page = Number(p.current_page ?? page) || page;
      tab.last_page = Number(p.last_page ?? tab.current_page) || tab.current_page;
      tab.status = 'done';
      measure();
    });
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
    const tab = state.datalist[state.current];
    if (!tab || tab.status === 'loading') return;
    if (tab.current_page < tab.last_page) loadPage(state.current, tab.current_page + 1);
  }

  function retry(): void {
    const tab = state.datalist[state.current];
    if (tab) loadPage(state.current, tab.current_page > 0 ? tab.current_page + 1 : 1);
    else loadTitles();
  }

  function refreshCounts(): void {
    const cards = () => state.datalist[state.current]?.list ?? [];
    api.get_every_goodsNum((reply: ServerReply, ok: boolean) => {
      if (!disposed) applyInCartCounts(cards(), ok ? reply?.data : null);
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
    sub.dispose();
    scope.stop();
  }

  return { state, start, dispose, loadTitles, loadPage, select, loadMore, retry, refreshCounts };
}

export type TabList = ReturnType<typeof createTabList>;
