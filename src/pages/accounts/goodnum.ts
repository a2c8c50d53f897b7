/*
 * Lists the goods lines of the order being confirmed by asking for the same preview as the confirm
 * screen and keeping only its shop groups. onLoad fixes the request fields, which retry and
 * pull-down then send again unchanged. The failure helper holds what went wrong until a good reply
 * clears it.
 */
import { reactive } from 'vue';
import type { AppServices } from '@/app/services';
import { createReplyFailure } from '@/common/replyFailure';
import { isRecord } from '@/common/types';
import type { CartShopGroup } from '@/pages/tabBar/shoppingCart/types';
import { shopGroups } from './index';
import type { OrderPreview } from './types';

/** "商品清单": every goods line of the order being confirmed, as the preview lists it. */
export function createGoodnumScreen(svc: AppServices, query: Record<string, string> = {}) {
  const state = reactive({ groups: [] as CartShopGroup[], status: 'loading' as 'loading' | 'done' | 'error' });
  let fields: Record<string, unknown> = {};
  let unloaded = false;
  const failed = createReplyFailure(svc.platform.network, () => load());

  function load(): void {
    svc.api.init_order(
      fields,
      (reply, ok) => {
        if (unloaded) return;
        const data = (isRecord(reply.data) ? reply.data : {}) as OrderPreview;
        state.groups = shopGroups(data.global_goods_list?.usable);
        state.status = ok ? 'done' : 'error';
        if (ok) failed.clear();
      },
      (f) => {
        if (unloaded) return;
        state.status = 'error';
        failed.fail(f);
      },
    );
  }

  function onLoad(q: Record<string, string> = query): void {
    fields = { coupon_id: Number(q.coupon_id) || 0 };
    // A missing or empty distance is left out of the request, while the text "0" is truthy and is
    // sent as 0.
    if (q.distance) fields.distance = Number(q.distance) || 0;
    load();
  }

  function onPullDownRefresh(): void {
    load();
    // The indicator stops after 300 ms, whether or not the reply is back.
    setTimeout(() => svc.platform.pages.stopPullDownRefresh(), 300);
  }

  // Counts goods lines, not quantities: groups of 2 and 3 lines give 5.
  const count = () => state.groups.reduce((n, g) => n + (g.goods_data?.length ?? 0), 0);

  function onUnload(): void {
    unloaded = true;
    failed.dispose();
  }

  return { state, failure: failed.state, retry: failed.retry, login: () => svc.util.loginPrompt(), count, onLoad, onPullDownRefresh, onUnload };
}
