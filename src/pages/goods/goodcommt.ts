// Reviews of one goods item.
import { reactive } from 'vue';
import type { AppServices } from '@/app/services';
import { isRecord, type ServerReply } from '@/common/types';
import { tellFailure } from '@/common/replyFailure';

export interface ReviewReply {
  content: string;
  time?: string;
}
/**
 * Entries are only checked for being records, so any field may be absent or of another type when
 * it is read.
 */
export interface ReviewEntry {
  member_avatar?: string;
  member_name?: string;
  addtime?: string;
  scores?: number | string;
  content?: string;
  images?: string[];
  replies?: ReviewReply[];
  [field: string]: unknown;
}


/** The entries of a goods_evaluate reply: its list when it has one, else its latest review. */
export function reviewsOf(data: unknown): ReviewEntry[] {
  if (Array.isArray(data)) return data.filter(isRecord) as ReviewEntry[];
  if (!isRecord(data)) return [];
  if (Array.isArray(data.list)) return (data.list as unknown[]).filter(isRecord) as ReviewEntry[];
  // A lone review needs a positive total and some content or a member name. Without a total,
  // Number() gives NaN, the comparison is false and the result is empty.
  if (Number(data.total) > 0 && (data.content || data.member_name)) return [data as ReviewEntry];
  return [];
}

export function photosOf(e: ReviewEntry): string[] {
  // pics is used only when images is null or undefined; an empty images array gives no photos.
  const raw = e.images ?? (e as { pics?: unknown }).pics;
  if (Array.isArray(raw)) return raw.filter((p): p is string => typeof p === 'string' && p !== '');
  // A comma-separated string works too: "a.jpg,,b.jpg" gives two photos.
  if (typeof raw === 'string' && raw) return raw.split(',').filter(Boolean);
  return [];
}

export function satisfaction(scores: unknown): string {
  // Numeric strings count, so "4" is 很满意 and 3.5 is 一般. A missing or non-numeric score becomes 0
  // and gives 不满意.
  const n = Number(scores) || 0;
  return n >= 4 ? '很满意' : n >= 3 ? '一般' : '不满意';
}

export function createGoodcommtScreen(svc: AppServices, query: Record<string, string> = {}) {
  const state = reactive({ loading: true, list: [] as ReviewEntry[] });
  let gone = false;

  function onLoad(q: Record<string, string> = query): void {
    const cid = Number(q.cid);
    // A missing, zero or non-numeric cid ends the loader without a request.
    if (!cid) {
      state.loading = false;
      return;
    }
    svc.api.goods_evaluate(cid, (reply: ServerReply, ok: boolean) => {
      // A reply that arrives after onUnload() must not touch the state.
      if (gone) return;
      state.list = ok ? reviewsOf(reply.data) : [];
      state.loading = false;
    }, (f) => {
      if (gone) return;
      state.loading = false;
      tellFailure(svc.util, f);
    });
  }

  function preview(e: ReviewEntry, index: number): void {
    // The index counts within photosOf(), which drops empty entries, so the caller must number its
    // pictures from that same list.
    const urls = photosOf(e).map((p) => svc.util.imageUrl(p));
    svc.platform.media.previewImage({ urls, current: index, loop: true });
  }

  function onUnload(): void {
    gone = true;
  }

  return { state, onLoad, onUnload, preview };
}
