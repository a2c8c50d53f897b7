// The goods side of the category browser: one paged list per sub-category of the current tree
// (a reply lands in the one it was asked for), its failure view and the cart counts shown.
import { reactive, shallowReactive } from 'vue';
import type { AppServices } from '@/services';
import type { GoodsCard } from '@/components/goodsList/types';
import { applyInCartCounts } from '@/components/dialogspecs/inCartCounts';
import { createLatest, createPagedList, type PagedList } from '@/common/pagedList';
import { createReplyFailure } from '@/common/replyFailure';
import type { RequestFailure } from '@/common/request';
import type { SubCategory } from '@/common/api/catalogue';
import { num, sortGoods, type SortState } from './categorySort';

/** Goods at the end of the list before "no more" is worth a toast. */
const NO_MORE_TOAST_MIN = 6;

export type GoodsView = 'none' | 'loading' | 'list' | 'empty' | 'error';

export interface CategoryGoodsHost {
  /** the sub-category on screen */
  activeSub(): SubCategory | undefined;
  /** the browser has a tree to show */
  hasTree(): boolean;
  /** the order the user chose */
  sort(): SortState;
}

export function createCategoryGoods(svc: AppServices, host: CategoryGoodsHost) {
  const lists = shallowReactive(new Map<number, PagedList<GoodsCard>>());
  const errors = reactive(new Map<number, string>());
  const counts = createLatest();
  // sub-categories whose next page 1 takes the current order
  const pendingSort = new Set<number>();
  let disposed = false;
  const failed = createReplyFailure(svc.platform.network, () => loadPage1(host.activeSub()));
  const isActive = (sub: SubCategory) => host.activeSub()?.id === sub.id;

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
        if (!reason) failed.clear();
        else if (list!.state.items.length === 0 && isActive(sub)) failed.fail(reason as RequestFailure);
      },
      onPage(page) {
        errors.delete(sub.id);
        if (isActive(sub)) failed.clear();
        // the sub-category keeps its goods as the tree carries them
        sub.subCategoryList = list!.state.items;
        if (page === 1 && pendingSort.has(sub.id)) {
          pendingSort.delete(sub.id);
          if (host.sort() !== 0 && isActive(sub)) sortGoods(list!.state.items, host.sort());
        }
        if (page === 1 && svc.store.hasLogin && isActive(sub)) Carrefresh();
      },
    });
    lists.set(sub.id, list);
    return list;
  }

  /** Goods shown for the chosen sub-category. */
  function goods(): GoodsCard[] {
    const sub = host.activeSub();
    if (!sub) return [];
    return lists.get(sub.id)?.state.items ?? [];
  }

  /** What the goods area shows: the list, a loader, an empty view or the failure. */
  function goodsView(): GoodsView {
    if (!host.hasTree()) return 'none';
    const sub = host.activeSub();
    if (!sub) return 'empty';
    const list = lists.get(sub.id);
    if (!list || (!list.state.loaded && list.state.status !== 'error')) return 'loading';
    if (list.state.items.length > 0) return 'list';
    return list.state.loaded ? 'empty' : 'error';
  }

  function goodsError(): string {
    const sub = host.activeSub();
    return (sub && errors.get(sub.id)) ?? svc.util.net_errMsg;
  }

  function hasMore(): boolean {
    const sub = host.activeSub();
    const list = sub ? lists.get(sub.id) : undefined;
    return !!list && list.state.loaded && list.hasMore();
  }

  /** Page 1 of a sub-category; `sorted` puts it in the current order when it lands. */
  function loadPage1(sub: SubCategory | undefined, sorted = false): void {
    if (!sub) return;
    if (sorted) pendingSort.add(sub.id);
    else pendingSort.delete(sub.id);
    listFor(sub).refresh();
  }

  function loadMore(): void {
    const sub = host.activeSub();
    if (!sub) return;
    const list = listFor(sub);
    if (list.state.status === 'loading') return;
    if (list.state.loaded && !list.hasMore()) {
      if (list.state.items.length >= NO_MORE_TOAST_MIN) svc.util.msg('没有更多数据');
      return;
    }
    list.more();
  }

  /** Refreshes the cart counts of the goods shown. */
  function Carrefresh(): void {
    const sub = host.activeSub();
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

  /** A new tree: every list of the old one goes. */
  function reset(): void {
    failed.clear();
    for (const l of lists.values()) l.reset();
    lists.clear();
    errors.clear();
  }

  function dispose(): void {
    disposed = true;
    for (const l of lists.values()) l.reset();
    counts.cancel();
    failed.dispose();
  }

  return {
    goods,
    goodsView,
    goodsError,
    hasMore,
    loadPage1,
    loadMore,
    Carrefresh,
    reset,
    dispose,
    /** the chosen sub-category's failure, shown in place of its goods */
    failure: failed.state,
    retry: failed.retry,
  };
}
