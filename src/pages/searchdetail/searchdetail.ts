// Search results (or the often-bought goods under "常购清单") as a paged list of goods cards.
import { replyFailure } from '@/common/api/call';
import { reactive } from 'vue';
import type { AppServices } from '@/services';
import type { GoodsCard } from '@/components/goodsList/types';
import type { DialogMsg } from '@/components/dialogorder/types';
import { createSpecChooser } from '@/components/dialogspecs/dialogspecs';
import { createPagedList } from '@/common/pagedList';
import type { RequestFailure } from '@/common/request';
import { createReplyFailure } from '@/common/replyFailure';
import { isRecord } from '@/common/types';

export const SEARCHDETAIL_ROUTE = '/pages/searchdetail/searchdetail';
/** The order list opens this keyword for the goods the user buys often. */
export const USUALLY_BUY = '常购清单';

/** The keyword of `datajson` (already decoded by the page runtime), or null when it has none. */
export function keywordOf(datajson: string | undefined): string | null {
  if (typeof datajson !== 'string' || datajson === '') return null;
  try {
    const v: unknown = JSON.parse(datajson);
    const k = isRecord(v) ? v.keyword : undefined;
    return typeof k === 'string' && k !== '' ? k : null;
  } catch {
    return null;
  }
}

export function createSearchDetailScreen(svc: AppServices, query: Record<string, string> = {}) {
  const keyword = keywordOf(query.datajson);
  const state = reactive({
    bartitle: keyword ?? '搜索',
    deliveryFlag: false,
    /** the results' order: the usual one, or cheapest per 500 g first (the backend's) */
    sort: 'default' as 'default' | 'unit_price',
  });
  const failed = createReplyFailure(svc.platform.network, () => getlist());
  const chooser = createSpecChooser(svc, { onResult: (card) => onShowCar(card) });
  let shown = false;

  const list = createPagedList<GoodsCard>({
    key: (g) => g.id,
    fetch(page, ok, fail) {
      const usual = state.bartitle === USUALLY_BUY;
      const byUnit = state.sort === 'unit_price' ? { sort: 'unit_price' } : {};
      const asked = usual ? svc.api.usually_buy({ page }) : svc.api.search({ search: state.bartitle, page, ...byUnit });
      void asked.then((res) => {
        if (res.error) return fail(res.error);
        if (res.ok && res.data) ok(res.data);
        // an error page shows the failure view, a refusal the empty one
        else fail(replyFailure(res));
      });
    },
    onPage: () => failed.clear(),
    // results on screen stay when a later page fails; an empty screen says why
    onError: (_page, reason) => {
      if (reason && list.state.items.length === 0) failed.fail(reason as RequestFailure);
      else failed.clear();
    },
  });

  /** What the screen shows below its title. */
  function view(): 'loading' | 'list' | 'empty' | 'failed' {
    if (keyword === null) return 'empty';
    if (list.state.items.length > 0) return 'list';
    if (!list.state.loaded && list.state.status !== 'error') return 'loading';
    return list.state.status === 'error' && failed.state.failure ? 'failed' : 'empty';
  }

  function getlist(): void {
    if (keyword !== null) list.refresh();
  }

  /** The often-bought list has one order only. */
  function canSort(): boolean {
    return keyword !== null && state.bartitle !== USUALLY_BUY;
  }

  /** A sort choice: the results start over in that order (a reply in the old order is dropped). */
  function setSort(sort: 'default' | 'unit_price'): void {
    if (!canSort() || sort === state.sort) return;
    state.sort = sort;
    list.refresh();
  }

  function onReachBottom(): void {
    if (keyword === null || list.state.status === 'loading') return;
    if (list.state.loaded && !list.hasMore()) {
      svc.util.msg('没有更多数据');
      return;
    }
    list.more();
  }

  function onShowCar(payload: unknown): void {
    // a filled sheet only opens on the screen in view
    if (!shown) return;
    const card = payload as GoodsCard;
    const s = Number(card?.single_spac);
    if (s === 3) card.single_spac = 0;
    else if (s !== 1) state.deliveryFlag = true;
  }

  function onDialogMsg(msg: DialogMsg): void {
    state.deliveryFlag = Boolean(msg?.deliveryFlag);
  }

  function onLoad(): void {
    getlist();
  }

  function onShow(): void {
    shown = true;
  }

  function onHide(): void {
    shown = false;
    // the sheet lives on the page body: a screen going under another one closes it
    state.deliveryFlag = false;
  }

  function onUnload(): void {
    shown = false;
    list.reset();
    failed.dispose();
    chooser.dispose();
  }

  return {
    state,
    list,
    chooser,
    view,
    failure: failed.state,
    retry: failed.retry,
    login: () => svc.util.loginPrompt(),
    getlist,
    canSort,
    setSort,
    onReachBottom,
    onShowCar,
    onDialogMsg,
    onLoad,
    onShow,
    onHide,
    onUnload,
  };
}
