/*
 * Fetches the order preview once more and keeps its goods, grouped by shop, for a read-only list.
 * Opening the screen turns the query into request fields, and those same fields serve the retry
 * and the pull-down, so onLoad has to come first. After unloading, late replies are dropped.
 */
import { reactive } from 'vue';
import type { AppServices } from '@/services';
import { createReplyFailure } from '@/common/replyFailure';
import type { CartShopGroup } from '@/pages/tabBar/shoppingCart/types';
import { shopGroups } from './index';

/** "商品清单": every goods line of the order being confirmed, as the preview lists it. */
export function createGoodnumScreen(svc: AppServices, query: Record<string, string> = {}) {
  const state = reactive({ groups: [] as CartShopGroup[], status: 'loading' as 'loading' | 'done' | 'error' });
  let fields: Record<string, unknown> = {};
  let unloaded = false;
  const failed = createReplyFailure(svc.platform.network, () => load());

  function load(): void {
    void svc.api.init_order(fields).then((res) => {
      if (unloaded) return;
      if (res.error) {
        // The groups are left alone here, so a failed refresh does not wipe lines that were
        // already loaded.
        state.status = 'error';
        failed.fail(res.error);
        return;
      }
      state.groups = shopGroups(res.data.global_goods_list?.usable);
      state.status = res.ok ? 'done' : 'error';
      if (res.ok) failed.clear();
    });
  }

  function onLoad(q: Record<string, string> = query): void {
    // A missing or non-numeric coupon becomes 0, while "-1" stays -1.
    fields = { coupon_id: Number(q.coupon_id) || 0 };
    // Sent only when the query carries it. The text "0" is truthy, so a distance of zero still
    // goes out as 0.
    if (q.distance) fields.distance = Number(q.distance) || 0;
    load();
  }

  function onPullDownRefresh(): void {
    load();
    // The pull-down ends after a fixed 300 ms, whether or not the reply has arrived.
    setTimeout(() => svc.platform.pages.stopPullDownRefresh(), 300);
  }

  // Counts goods lines, not pieces: one line with a quantity of 2 adds 1.
  const count = () => state.groups.reduce((n, g) => n + (g.goods_data?.length ?? 0), 0);

  function onUnload(): void {
    unloaded = true;
    failed.dispose();
  }

  return { state, failure: failed.state, retry: failed.retry, login: () => svc.util.loginPrompt(), count, onLoad, onPullDownRefresh, onUnload };
}
