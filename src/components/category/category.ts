// The two-level category browser: categories on the left, the chosen one's sub-categories in a
// bar, the chosen sub-category's goods as a paged list sortable by sales or price.
import { reactive, watch } from 'vue';
import type { AppServices } from '@/services';
import type { GoodsCard } from '@/components/goodsList/types';
import { createLatest } from '@/common/pagedList';
import { createReplyFailure } from '@/common/replyFailure';
import type { RequestFailure } from '@/common/request';
import { takeCategoryLink } from './categoryLink';
import { linkTarget, type CategoryLinkTarget } from './categoryLinkTarget';
import { createCategoryGoods } from './categoryGoods';
import { sortGoods, type ArrowState, type SortState } from './categorySort';
import { openSpecChooser } from '@/components/dialogspecs/dialogspecs';
import type { SubCategory, Category } from '@/common/api/catalogue';
export type { SubCategory, Category } from '@/common/api/catalogue';
export { entryTitle, shownPrice, sortGoods, type ArrowState, type SortState } from './categorySort';
export { linkTarget, type CategoryLinkTarget } from './categoryLinkTarget';

/**
 * categoryActive and tabCurrentIndex are positions, in categoryList and in that category's
 * navList, not ids; both must be brought back into range whenever the tree is replaced.
 */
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

export type CategoryBrowser = ReturnType<typeof createCategory>;

/**
 * Building the browser sends nothing: start() asks for the tree, and dispose() must follow to
 * release the bus, the market watcher and the goods lists.
 */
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
  const scope = svc.bus.scope();
  let stopMarket: (() => void) | null = null;
  let disposed = false;
  const treeFailed = createReplyFailure(svc.platform.network, () => getGoodsClass());
  // The goods side gets functions rather than values, so it reads the selection and order in force
  // when a reply lands, not those at the time of the request.
  const shelf = createCategoryGoods(svc, {
    activeSub,
    hasTree: () => state.categoryList.length > 0,
    sort: () => state.soreState,
  });
  const { goods, loadPage1 } = shelf;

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

  function updateNavname(): void {
    state.navname = activeSub()?.name ?? '';
  }

  // Loads the tree, then the first goods page. Each call takes a new token from tree, so with two
  // market changes in a row only the later reply is shown.
  function getGoodsClass(): void {
    const current = tree.next();
    setLoading(true);
    state.treeFailed = false;
    const marketId = svc.store.market_id || undefined;
    const landed = (list: Category[], failed: boolean, text = '', f?: RequestFailure) => {
      if (disposed || !current()) return;
      if (f) treeFailed.fail(f);
      else treeFailed.clear();
      // Has to run before goods of the new tree are loaded: the lists are cached by sub-category
      // id and hold the old tree's objects, so an id found in both trees would go on writing into
      // the old one.
      shelf.reset();
      state.categoryList = list;
      state.treeFailed = failed;
      state.errorText = text;
      // a smaller tree (another market) keeps the choice only while it is in range
      if (state.categoryActive >= list.length) state.categoryActive = 0;
      // Runs after the clamp above because it counts the sub-categories of the category finally
      // chosen: with categoryActive 4 and a tree of 3, the check is made against category 0.
      if (state.tabCurrentIndex >= subsOf(activeCategory()).length) state.tabCurrentIndex = 0;
      setLoading(false);
      const link = options.followLinks ? linkTarget(takeCategoryLink(svc)) : null;
      // selectLink loads goods itself, so page 1 is asked for here only when there is no link or
      // its category is not in the tree.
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

  // Moves the selection without loading goods; the callers do that, because a link may go on to
  // another sub-category and would waste a request for the first.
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
    // Moves the bar once every four entries: index 4 gives 100 and 8 gives 200, while 5, 6 and 7
    // leave it where it was.
    if (index % 4 === 0) state.tabscrollleft = (index / 4) * 100;
    state.scrollTopTick++;
    loadPage1(sub, true);
  }

  /** A link: category `tabid`, then sub-category `navid` (the first one when empty). */
  function selectLink(link: CategoryLinkTarget): boolean {
    const index = state.categoryList.findIndex((c) => Number(c.id) === Number(link.tabid));
    if (index < 0) return false;
    const subs = subsOf(state.categoryList[index]);
    // An empty navid is tested first because Number('') is 0 and could match an id of 0. An
    // unknown navid gives -1, which ends on the first sub-category just like 0.
    const subIndex = link.navid === '' ? 0 : subs.findIndex((s) => Number(s.id) === Number(link.navid));
    chooseCategory(index);
    if (subIndex > 0) selectSub(subIndex);
    else loadPage1(activeSub());
    return true;
  }

  function onLink(payload: unknown): void {
    // before the tree arrives the link waits in the start-up keeper
    if (state.loading || disposed) return;
    // The keeper hears the same event and holds this payload too; taking it out stops the next
    // tree load, after a market change for instance, from following the link again.
    takeCategoryLink(svc);
    const link = linkTarget(payload);
    if (link) selectLink(link);
  }

  // From 0, repeated taps give -1, -2, then -1 again. Only goods already loaded are reordered, in
  // place and without a request.
  function sortBySales(): void {
    state.salesActive = true;
    state.priceActive = false;
    state.imagestate = -1;
    state.soreState = state.soreState === -1 ? -2 : -1;
    sortGoods(goods(), state.soreState);
  }

  // From the initial state the first tap gives arrow 0 with order 2, the second arrow 1 with order
  // 1, and the third returns to the first pair.
  function sortByPrice(): void {
    state.salesActive = false;
    state.priceActive = true;
    state.imagestate = ((state.imagestate + 1) % 2) as ArrowState;
    state.soreState = state.soreState === 2 ? 1 : 2;
    sortGoods(goods(), state.soreState);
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
    // The watcher does not run for the initial market, so the first load is started by hand, after
    // the link subscription is in place.
    getGoodsClass();
  }

  function dispose(): void {
    // Set first so that a tree reply still on its way returns from landed without touching state.
    disposed = true;
    scope.dispose();
    stopMarket?.();
    shelf.dispose();
    tree.cancel();
    treeFailed.dispose();
  }

  return {
    state,
    activeCategory,
    activeSub,
    subsOf,
    goods,
    goodsView: shelf.goodsView,
    goodsError: shelf.goodsError,
    /** the tree's failure, shown in place of the browser */
    treeFailure: treeFailed.state,
    /** the chosen sub-category's failure, shown in place of its goods */
    goodsFailure: shelf.failure,
    retryTree: treeFailed.retry,
    retryGoods: shelf.retry,
    login: () => svc.util.loginPrompt(),
    hasMore: shelf.hasMore,
    getGoodsClass,
    selectCategory,
    selectSub,
    selectLink,
    loadMore: shelf.loadMore,
    sortBySales,
    sortByPrice,
    Carrefresh: shelf.Carrefresh,
    openGoods,
    openSearch,
    tapCart,
    start,
    dispose,
  };
}
