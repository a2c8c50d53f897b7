/*
 * Loads the shops a logged-in user collected and keeps them on screen through later failures.
 * onShow either resets the screen for a guest or calls load, which numbers its request through
 * `latest` so that only the newest reply may change the state. `failed` holds the reason for an
 * empty screen and can call load again.
 */
import { reactive } from 'vue';
import type { AppServices } from '@/services';
import { createLatest } from '@/common/pagedList';
import { shopUrl, type ShopEntry } from '@/components/soregooddetail/soregooddetail';
import { createReplyFailure, tellFailure } from '@/common/replyFailure';

/**
 * 'done' also follows a failed reload while shops are still on screen; 'error' is kept for an
 * empty list.
 */
export type CollectPhase = 'idle' | 'loading' | 'done' | 'error';

export interface CollectShopState {
  shops: ShopEntry[];
  phase: CollectPhase;
}

/** 收藏的店: the shops the user collected at the current market, goods or not. */
export function createCollectShopScreen(svc: AppServices, _query: Record<string, string> = {}) {
  const state = reactive<CollectShopState>({ shops: [], phase: 'idle' });
  const latest = createLatest();
  const failed = createReplyFailure(svc.platform.network, () => load());

  function load(): void {
    const current = latest.next();
    state.phase = 'loading';
    void svc.api.collection_shop_list().then((res) => {
      // A newer load, a guest reset or an unload has overtaken this request, so its reply must
      // touch nothing.
      if (!current()) return;
      if (res.error) {
        // shops on screen stay, the failure is a toast; an empty screen shows why, with a retry
        if (state.shops.length) {
          state.phase = 'done';
          tellFailure(svc.util, res.error);
        } else {
          state.phase = 'error';
          if (failed.fail(res.error) === 'login') svc.util.loginPrompt();
        }
        return;
      }
      if (!res.ok) {
        state.phase = state.shops.length ? 'done' : 'error';
        if (res.reply.msg) svc.util.msg(res.reply.msg);
        return;
      }
      state.shops = res.data;
      state.phase = 'done';
      failed.clear();
    });
  }

  function openShop(shop: ShopEntry): void {
    if (shop?.id) svc.util.navTo(shopUrl(svc, shop));
  }

  function onShow(): void {
    // a guest sees the guest view and asks nothing
    if (!svc.store.hasLogin) {
      // Without this, a reply asked for before the logout could put the shops back on a guest's
      // screen.
      latest.cancel();
      state.shops = [];
      state.phase = 'idle';
      failed.clear();
      return;
    }
    load();
  }

  function onUnload(): void {
    latest.cancel();
    failed.dispose();
  }

  return { state, load, openShop, failure: failed.state, retry: failed.retry, login: () => svc.util.loginPrompt(), guest: () => !svc.store.hasLogin, onShow, onUnload };
}
