// Reading the coupon endpoints' pages: a reply with `data` is an answer, even an empty one.
import type { PageChunk } from '@/common/pagedList';
import { pageOf } from '@/common/pagedList';
import type { ServerReply } from '@/common/types';
import type { CouponEntry } from '@/components/couponcomponent/types';

/**
 * The page a coupon list reply carries, or null for a failed reply (no `data`). An empty page
 * is a real answer: page 1 with nothing replaces what the list held.
 */
export function couponPage(reply: ServerReply | null | undefined): PageChunk<CouponEntry> | null {
  if (!reply || reply.code === 0 || reply.data === null || reply.data === undefined) return null;
  return pageOf<CouponEntry>(reply) ?? { items: [], lastPage: 1 };
}

/** The still-receivable offers of a `not_received` reply; null for a failed one. */
export function offersOf(reply: ServerReply | null | undefined): CouponEntry[] | null {
  if (!reply || reply.code === 0 || reply.data === null || reply.data === undefined) return null;
  const d = reply.data as { list?: unknown };
  return Array.isArray(d.list) ? (d.list as CouponEntry[]) : [];
}
