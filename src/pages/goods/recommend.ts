// Similar goods: what the market suggests for this user.
import { reactive } from 'vue';
import type { AppServices } from '@/app/services';
import { listOf, type ServerReply } from '@/common/types';
import type { GoodsCard } from '@/components/goodsList/types';

export function createRecommendScreen(svc: AppServices) {
  const state = reactive({ loading: true, list: [] as GoodsCard[] });
  let gone = false;
  function onLoad(): void {
    svc.api.guess(svc.globals.marketnew.id, (reply: ServerReply, ok: boolean) => {
      if (gone) return;
      state.list = ok ? listOf<GoodsCard>(reply.data) : [];
      state.loading = false;
    }, () => {
      if (!gone) state.loading = false;
    });
  }
  function onUnload(): void {
    gone = true;
  }
  return { state, onLoad, onUnload };
}
