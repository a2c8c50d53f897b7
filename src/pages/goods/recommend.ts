// Similar goods: what the market suggests for this user.
import { reactive } from 'vue';
import type { AppServices } from '@/services';
import type { GoodsCard } from '@/components/goodsList/types';

/**
 * After `onUnload` a late reply changes nothing. A failed request ends the loading but keeps the
 * list, while a reply that arrives without being ok empties it.
 */
export function createRecommendScreen(svc: AppServices) {
  const state = reactive({ loading: true, list: [] as GoodsCard[] });
  let gone = false;
  function onLoad(): void {
    void svc.api.guess(svc.globals.marketnew.id).then((res) => {
      if (gone) return;
      if (!res.error) state.list = res.ok ? res.data : [];
      state.loading = false;
    });
  }
  function onUnload(): void {
    gone = true;
  }
  return { state, onLoad, onUnload };
}
