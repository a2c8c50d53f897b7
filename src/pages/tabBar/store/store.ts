import { reactive } from 'vue';
import type { AppServices } from '@/services';
import { createLatest, createPagedList } from '@/common/pagedList';
import { readShopPage } from '@/common/api/shops';
import type { ShopEntry } from '@/components/soregooddetail/soregooddetail';
import { shopUrl } from '@/components/soregooddetail/soregooddetail';
import { createReplyFailure, tellFailure } from '@/common/replyFailure';
import type { RequestFailure } from '@/common/request';

export type { ShopCategory } from '@/common/api/shops';
import type { ShopCategory } from '@/common/api/shops';

/** The strip entry listing the user's collected shops. */
export const COLLECTED_ID = -1;


export const FIXED_CATEGORIES: readonly ShopCategory[] = [
  { id: 0, name: '全部店铺' },
  { id: COLLECTED_ID, name: '收藏店铺' },
];

type Market = AppServices['globals']['marketnew'];

export interface StoreState {
  goodList: ShopCategory[];
  selectItem: number;
  sore_ad: string;
  /** the advert is being asked for: its place is kept, so nothing below moves when it comes */
  adPending: boolean;
  marketdata: Market | null;
}

/** 店铺 tab: the market's shops by category, with an advert on top. */
export function createStoreScreen(svc: AppServices, _query: Record<string, string> = {}) {
  const state = reactive<StoreState>({
    goodList: [...FIXED_CATEGORIES],
    selectItem: 0,
    sore_ad: '',
    adPending: false,
    marketdata: null,
  });
  const adLatest = createLatest();
  const stripLatest = createLatest();
  /** market, entry and login of the shops on show */
  let listKey = '';

  const marketId = () => Number(state.marketdata?.id) || 0;
  const selected = () => state.goodList[state.selectItem] ?? FIXED_CATEGORIES[0];

  const storelist = createPagedList<ShopEntry>({
    key: (s) => s.id,
    fetch(page, ok, fail) {
      void svc.api.storelistdetail({ market_id: marketId(), id: selected().id, page }).then((res) => {
        if (res.error) return fail(res.error);
        // a reply without a list empties it
        ok(readShopPage(res.reply.data, res.reply) ?? { items: [], lastPage: page });
      });
    },
    onPage: () => failed.clear(),
    // shops on screen stay, the failure is a toast; an empty list shows why, with a retry
    onError: (_page, reason) => {
      if (!reason) return;
      const f = reason as RequestFailure;
      if (storelist.state.items.length > 0) tellFailure(svc.util, f);
      else if (failed.fail(f) === 'login') svc.util.loginPrompt();
    },
  });
  const failed = createReplyFailure(svc.platform.network, () => selectCategory(state.selectItem));

  function loadAd(): void {
    const current = adLatest.next();
    state.adPending = true;
    void svc.api.store_ad().then((res) => {
      if (!current()) return;
      state.adPending = false;
      if (!res.error) state.sore_ad = res.ok && typeof res.reply.data === 'string' ? res.data : '';
    });
  }

  function loadStrip(): void {
    const current = stripLatest.next();
    void svc.api.storesubjectlist().then((res) => {
      if (res.error || !current()) return;
      // no category list: the two fixed entries stay
      const loaded = res.ok ? res.data : [];
      state.goodList = [...FIXED_CATEGORIES, ...loaded];
    });
  }

  /** Chooses a strip entry and lists its shops from page 1. */
  function selectCategory(index: number): void {
    const entry = state.goodList[index];
    if (!entry) return;
    // the collected shops are the user's own: a guest logs in first and the strip stays as it was
    if (entry.id === COLLECTED_ID && svc.util.getAuth()) return;
    const key = `${marketId()}:${entry.id}:${svc.store.hasLogin ? 1 : 0}`;
    // the same list asked again keeps its shops on screen until the new page arrives
    if (key !== listKey) {
      storelist.reset();
      failed.clear();
    }
    listKey = key;
    state.selectItem = index;
    if (!marketId()) return;
    storelist.refresh();
  }

  function openShop(shop: ShopEntry): void {
    if (shop?.id) svc.util.navTo(shopUrl(svc, shop));
  }

  function onShow(): void {
    // opened straight from a link, the tab comes up before the home tab ever showed the bar
    svc.platform.tabBar.show();
    state.marketdata = svc.globals.marketnew;
    if (marketId()) {
      loadAd();
      loadStrip();
    } else {
      adLatest.cancel();
      stripLatest.cancel();
      state.sore_ad = '';
      state.adPending = false;
      state.goodList = [...FIXED_CATEGORIES];
    }
    selectCategory(0);
    svc.api.get_cart_goods_num();
  }

  function onReachBottom(): void {
    if (marketId()) storelist.more();
  }

  function onUnload(): void {
    adLatest.cancel();
    stripLatest.cancel();
    storelist.reset();
    failed.dispose();
  }

  return {
    state,
    storelist,
    selected,
    selectCategory,
    openShop,
    failure: failed.state,
    retry: failed.retry,
    login: () => svc.util.loginPrompt(),
    onShow,
    onReachBottom,
    onUnload,
  };
}
