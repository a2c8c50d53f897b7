// The two-level category browser: categories on the left, the chosen one's sub-categories in a
// bar, the chosen sub-category's goods as a paged list sortable by sales or price.
import { reactive, shallowReactive, watch } from 'vue';
import type { AppServices } from '@/services';
import type { GoodsCard } from '@/components/goodsList/types';
import { applyInCartCounts } from '@/components/dialogspecs/inCartCounts';
import { createLatest, createPagedList, type PagedList } from '@/common/pagedList';
import { createReplyFailure } from '@/common/replyFailure';
import type { RequestFailure } from '@/common/request';
import { takeCategoryLink } from './categoryLink';
import { openSpecChooser } from '@/components/dialogspecs/dialogspecs';
import type { SubCategory, Category } from '@/common/api/catalogue';
export type { SubCategory, Category } from '@/common/api/catalogue';



/** 0 none, −1 sales descending, −2 sales ascending, 2 price descending, 1 price ascending */
export type SortState = 0 | -1 | -2 | 1 | 2;
/** −1 neither arrow marked, 0 the up arrow, 1 the down arrow */
export type ArrowState = -1 | 0 | 1;

/** Goods at the end of the list before "no more" is worth a toast. */
const NO_MORE_TOAST_MIN = 6;

export interface CategoryState {
  categoryList: Category[];
  categoryActive: number;
  tabCurrentIndex: number;
  navname: string;
  soreState: SortState;
  /** "销量" highlighted */
  salesActive: boolean;
  /** "价格" highlighted */
  priceActive: boolean;
  imagestate: ArrowState;
  tabscrollleft: number;
  /** the tree has not arrived yet */
  loading: boolean;
  /** the tree could not be loaded; `errorText` says why */
  treeFailed: boolean;
  errorText: string;
  /** bumps when the goods list should scroll back to its top */
  scrollTopTick: number;
}

export interface CategoryOptions {
  /** follow links into the category tab (only the tab does) */
  followLinks?: boolean;
  /** `loading` changed (the tab's full-screen loader) */
  onLoading?: (loading: boolean) => void;
}

const num = (v: unknown): number => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};

/** The price an entry shows: the discount price when there is one, else the list price. */
export function shownPrice(card: Pick<GoodsCard, 'discountprice' | 'saleprice'>): number | string {
  return num(card.discountprice) > 0 ? (card.discountprice as number | string) : (card.saleprice ?? '');
}

/** Title of an entry: `title` unless it is empty. */
export function entryTitle(card: Pick<GoodsCard, 'title' | 'name'>): string {
  return card.title ? card.title : card.name;
}

/** Sorts in place by the shown price or by sales; a value that is not a number counts as 0. */
export function sortGoods(goods: GoodsCard[], sort: SortState): void {
  if (sort === 0) return;
  const key = sort > 0 ? (g: GoodsCard) => num(shownPrice(g)) : (g: GoodsCard) => num(g.goods_salenum);
  const dir = sort === 2 || sort === -1 ? -1 : 1;
  goods.sort((a, b) => dir * (key(a) - key(b)));
}

/** A link's category and sub-category ids; null when it names no category. */
export interface CategoryLinkTarget {
  tabid: string;
  navid: string;
}

export function linkTarget(payload: unknown): CategoryLinkTarget | null {
  if (!payload || typeof payload !== 'object') return null;
  const p = payload as Record<string, unknown>;
  const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v).trim() : '');
  const tabid = text(p.tabid);
  return tabid ? { tabid, navid: text(p.navid) } : null;
}

export type CategoryBrowser = ReturnType<typeof createCategory>;

export function createCategory(svc: AppServices, options: CategoryOptions = {}) {
  const state = reactive<CategoryState>({
    categoryList: [],
    categoryActive: 0,
    tabCurrentIndex: 0,
    navname: '',
    soreState: 0,
    salesActive: false,
    priceActive: false,
    imagestate: -1,
    tabscrollleft: 0,
    loading: true,
    treeFailed: false,
    errorText: '',
    scrollTopTick: 0,
  });
  const tree = createLatest();
  const counts = createLatest();
  // One paged list per sub-category of the current tree; a reply lands in the one it was asked for.
  const lists = shallowReactive(new Map<number, PagedList<GoodsCard>>());
  const errors = reactive(new Map<number, string>());
  const scope = svc.bus.scope();
  let stopMarket: (() => void) | null = null;
  let disposed = false;
  const treeFailed = createReplyFailure(svc.platform.network, () => getGoodsClass());
  const goodsFailed = createReplyFailure(svc.platform.network, () => loadPage1(activeSub()));

  function setLoading(v: boolean): void {
    state.loading = v;
    options.onLoading?.(v);
  }

  function activeCategory(): Category | undefined {
    return state.categoryList[state.categoryActive];
  }
  function subsOf(c: Category | undefined): SubCategory[] {
    return Array.isArray(c?.navList) ? c.navList : [];
  }
  function activeSub(): SubCategory | undefined {
    return subsOf(activeCategory())[state.tabCurrentIndex];
  }

  function listFor(sub: SubCategory): PagedList<GoodsCard> {
    let list = lists.get(sub.id);
    if (list) return list;
    list = createPagedList<GoodsCard>({
      key: (g) => g.id,
      fetch(page, ok, fail) {
        void svc.api.getClassGoods({ goods_class_id: sub.id, page }).then((res) => {
          if (res.error) return fail(res.error);
          const items = res.ok ? res.data.items : null;
          if (!res.ok || !items) {
            errors.set(sub.id, res.reply.msg || svc.util.net_errMsg);
            fail();
            return;
          }
          sub.current_page = num(res.data.current_page) || page;
          sub.last_page = num(res.data.last_page) || page;
          ok({ items, lastPage: sub.last_page });
        });
      },
      // a failure with goods on screen keeps them; an empty list shows why, with a retry
      onError(_page, reason) {
        if (!reason) goodsFailed.clear();
        else if (list!.state.items.length === 0 && activeSub()?.id === sub.id) goodsFailed.fail(reason as RequestFailure);
      },
      onPage(page) {
        errors.delete(sub.id);
        if (activeSub()?.id === sub.id) goodsFailed.clear();
        // the sub-category keeps its goods as the tree carries them
        sub.subCategoryList = list!.state.items;
        if (page === 1 && pendingSort.has(sub.id)) {
          pendingSort.delete(sub.id);
          if (state.soreState !== 0 && activeSub()?.id === sub.id) sortGoods(list!.state.items, state.soreState);
        }
        if (page === 1 && svc.store.hasLogin && activeSub()?.id === sub.id) Carrefresh();
      },
    });
    lists.set(sub.id, list);
    return list;
  }
  // sub-categories whose next page 1 takes the current order
  const pendingSort = new Set<number>();

  /** Goods shown for the chosen sub-category. */
  function goods(): GoodsCard[] {
    const sub = activeSub();
    if (!sub) return [];
    return lists.get(sub.id)?.state.items ?? [];
  }

  /** What the goods area shows: the list, a loader, an empty view or the failure. */
  function goodsView(): 'none' | 'loading' | 'list' | 'empty' | 'error' {
    if (state.categoryList.length === 0) return 'none';
    const sub = activeSub();
    if (!sub) return 'empty';
    const list = lists.get(sub.id);
    if (!list || (!list.state.loaded && list.state.status !== 'error')) return 'loading';
    if (list.state.items.length > 0) return 'list';
    return list.state.loaded ? 'empty' : 'error';
  }

  function goodsError(): string {
    const sub = activeSub();
    return (sub && errors.get(sub.id)) ?? svc.util.net_errMsg;
  }

  function hasMore(): boolean {
    const sub = activeSub();
    const list = sub ? lists.get(sub.id) : undefined;
    return !!list && list.state.loaded && list.hasMore();
  }

  function updateNavname(): void {
    state.navname = activeSub()?.name ?? '';
  }

  function loadPage1(sub: SubCategory | undefined, sorted = false): void {
    if (!sub) return;
    if (sorted) pendingSort.add(sub.id);
    else pendingSort.delete(sub.id);
    listFor(sub).refresh();
  }

  function getGoodsClass(): void {
    const current = tree.next();
    setLoading(true);
    state.treeFailed = false;
    const marketId = svc.store.market_id || undefined;
    const landed = (list: Category[], failed: boolean, text = '', f?: RequestFailure) => {
      if (disposed || !current()) return;
      if (f) treeFailed.fail(f);
      else treeFailed.clear();
      goodsFailed.clear();
      for (const l of lists.values()) l.reset();
      lists.clear();
      errors.clear();
      state.categoryList = list;
      state.treeFailed = failed;
      state.errorText = text;
      // a smaller tree (another market) keeps the choice only while it is in range
      if (state.categoryActive >= list.length) state.categoryActive = 0;
      if (state.tabCurrentIndex >= subsOf(activeCategory()).length) state.tabCurrentIndex = 0;
      setLoading(false);
      const link = options.followLinks ? linkTarget(takeCategoryLink(svc)) : null;
      if (!link || !selectLink(link)) {
        updateNavname();
        loadPage1(activeSub());
      }
    };
    void svc.api.getGoodsClass(marketId).then((res) => {
      if (res.error) return landed([], true, '', res.error);
      landed(res.ok ? res.data : [], !res.ok, res.ok ? '' : res.reply.msg || svc.util.net_errMsg);
    });
  }

  function clearSortMarks(): void {
    state.salesActive = false;
    state.priceActive = false;
    state.imagestate = -1;
  }

  function chooseCategory(index: number): void {
    state.categoryActive = index;
    state.tabCurrentIndex = 0;
    state.tabscrollleft = 0;
    state.scrollTopTick++;
    updateNavname();
    clearSortMarks();
  }

  function selectCategory(index: number): void {
    if (!state.categoryList[index]) return;
    chooseCategory(index);
    loadPage1(activeSub());
  }

  function selectSub(index: number): void {
    const sub = subsOf(activeCategory())[index];
    if (!sub) return;
    state.tabCurrentIndex = index;
    state.navname = sub.name;
    if (index % 4 === 0) state.tabscrollleft = (index / 4) * 100;
    state.scrollTopTick++;
    loadPage1(sub, true);
  }

  /** A link: category `tabid`, then sub-category `navid` (the first one when empty). */
  function selectLink(link: CategoryLinkTarget): boolean {
    const index = state.categoryList.findIndex((c) => Number(c.id) === Number(link.tabid));
    if (index < 0) return false;
    const subs = subsOf(state.categoryList[index]);
    const subIndex = link.navid === '' ? 0 : subs.findIndex((s) => Number(s.id) === Number(link.navid));
    chooseCategory(index);
    if (subIndex > 0) selectSub(subIndex);
    else loadPage1(activeSub());
    return true;
  }

  function onLink(payload: unknown): void {
    // before the tree arrives the link waits in the start-up keeper
    if (state.loading || disposed) return;
    takeCategoryLink(svc);
    const link = linkTarget(payload);
    if (link) selectLink(link);
  }

  function loadMore(): void {
    const sub = activeSub();
    if (!sub) return;
    const list = listFor(sub);
    if (list.state.status === 'loading') return;
    if (list.state.loaded && !list.hasMore()) {
      if (list.state.items.length >= NO_MORE_TOAST_MIN) svc.util.msg('没有更多数据');
      return;
    }
    list.more();
  }

  function sortBySales(): void {
    state.salesActive = true;
    state.priceActive = false;
    state.imagestate = -1;
    state.soreState = state.soreState === -1 ? -2 : -1;
    sortGoods(goods(), state.soreState);
  }

  function sortByPrice(): void {
    state.salesActive = false;
    state.priceActive = true;
    state.imagestate = ((state.imagestate + 1) % 2) as ArrowState;
    state.soreState = state.soreState === 2 ? 1 : 2;
    sortGoods(goods(), state.soreState);
  }

  /** Refreshes the cart counts of the goods shown. */
  function Carrefresh(): void {
    const sub = activeSub();
    if (!sub || goods().length === 0) return;
    const current = counts.next();
    // logged out nothing is in the cart
    if (!svc.store.hasLogin) {
      applyInCartCounts(goods(), null);
      return;
    }
    const list = lists.get(sub.id);
    void svc.api.get_every_goodsNum().then((res) => {
      if (res.error || disposed || !current() || !list) return;
      applyInCartCounts(list.state.items, res.ok ? res.data : null);
    });
  }

  function openGoods(card: GoodsCard): void {
    svc.util.navTo(svc.util.buildUrl('/pages/goods/goods', { cid: String(card.id) }));
  }

  function openSearch(): void {
    svc.util.navTo('/pages/homePage/abovess/search');
  }

  /** Cart icon: the add path decides (no login check here). */
  function tapCart(card: GoodsCard): void {
    card.animationData = svc.util.scale();
    openSpecChooser(svc, card);
  }

  function start(): void {
    if (options.followLinks) scope.on(svc.keys.classfydata, onLink);
    options.onLoading?.(state.loading);
    stopMarket = watch(
      () => svc.store.market_id,
      (id, old) => {
        if (id !== old) getGoodsClass();
      },
    );
    getGoodsClass();
  }

  function dispose(): void {
    disposed = true;
    scope.dispose();
    stopMarket?.();
    for (const l of lists.values()) l.reset();
    tree.cancel();
    counts.cancel();
    treeFailed.dispose();
    goodsFailed.dispose();
  }

  return {
    state,
    activeCategory,
    activeSub,
    subsOf,
    goods,
    goodsView,
    goodsError,
    /** the tree's failure, shown in place of the browser */
    treeFailure: treeFailed.state,
    /** the chosen sub-category's failure, shown in place of its goods */
    goodsFailure: goodsFailed.state,
    retryTree: treeFailed.retry,
    retryGoods: goodsFailed.retry,
    login: () => svc.util.loginPrompt(),
    hasMore,
    getGoodsClass,
    selectCategory,
    selectSub,
    selectLink,
    loadMore,
    sortBySales,
    sortByPrice,
    Carrefresh,
    openGoods,
    openSearch,
    tapCart,
    start,
    dispose,
  };
}
