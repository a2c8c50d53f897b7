// Reviews of one goods item.
import { reactive } from 'vue';
import type { AppServices } from '@/services';
import { tellFailure } from '@/common/replyFailure';
import type { ReviewEntry } from '@/common/api/aftersale';
export type { ReviewReply, ReviewEntry } from '@/common/api/aftersale';



export { readReviews as reviewsOf } from '@/common/api/aftersale';

/**
 * `pics` is read only when `images` is null or undefined; an empty `images` string gives no
 * photos. 'a.jpg,,b.jpg' becomes two entries.
 */
export function photosOf(e: ReviewEntry): string[] {
  const raw = e.images ?? (e as { pics?: unknown }).pics;
  if (Array.isArray(raw)) return raw.filter((p): p is string => typeof p === 'string' && p !== '');
  if (typeof raw === 'string' && raw) return raw.split(',').filter(Boolean);
  return [];
}

export function satisfaction(scores: unknown): string {
  // A missing or non-numeric score counts as 0 and so gets the lowest wording; 3.9 still reads 一般.
  const n = Number(scores) || 0;
  return n >= 4 ? '很满意' : n >= 3 ? '一般' : '不满意';
}

export function createGoodcommtScreen(svc: AppServices, query: Record<string, string> = {}) {
  const state = reactive({ loading: true, list: [] as ReviewEntry[] });
  let gone = false;

  function onLoad(q: Record<string, string> = query): void {
    // No id, 0 or text ends the loader without a request.
    const cid = Number(q.cid);
    if (!cid) {
      state.loading = false;
      return;
    }
    void svc.api.goods_evaluate(cid).then((res) => {
      if (gone) return;
      // Cleared before the error branch, so a failed load ends the loader too.
      state.loading = false;
      if (res.error) return tellFailure(svc.util, res.error);
      state.list = res.ok ? res.data.entries : [];
    });
  }

  function preview(e: ReviewEntry, index: number): void {
    // `index` counts in the list photosOf returns, where dropped entries shift the later ones.
    const urls = photosOf(e).map((p) => svc.util.imageUrl(p));
    svc.platform.media.previewImage({ urls, current: index, loop: true });
  }

  function onUnload(): void {
    gone = true;
  }

  return { state, onLoad, onUnload, preview };
}
