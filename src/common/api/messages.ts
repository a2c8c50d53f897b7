// The message centre: what the backend told the user about orders, refunds and coupons.
import * as ApiPaths from '../apiPathsLater';
import { codeIs1, type ApiContext } from './call';
import { isRecord, listOf, pageOf, type PageChunk, type ServerReply } from '../types';

export type MessageBoxName = 'orderMsg' | 'activity' | 'importantInfo';

/** One message as the backend sends it. */
export interface MessageEntry {
  id: number;
  box: MessageBoxName;
  /** 'paid', 'dispatched', 'delivered', 'expired', 'refund_approved', 'refund_refused', 'coupon' ... */
  kind: string;
  title: string;
  des: string;
  /** already formatted */
  time: string;
  /** 1 = read */
  is_read: number;
  /** the order it is about; 0 = none */
  order_id: number;
  /** the refunded order line it is about; 0 = none */
  rec_id: number;
}

export interface MessageBoxSummary {
  box: MessageBoxName;
  unread: number;
  latest: MessageEntry | null;
}

export interface MessageBoxes {
  unread: number;
  boxes: MessageBoxSummary[];
}

const BOX_NAMES: readonly string[] = ['orderMsg', 'activity', 'importantInfo'];
const count = (v: unknown) => {
  const n = Number(v);
  return Number.isFinite(n) && n > 0 ? Math.trunc(n) : 0;
};
const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** A message record, or null for one without an id or a known box. */
export function readMessage(v: unknown): MessageEntry | null {
  if (!isRecord(v) || !BOX_NAMES.includes(String(v.box))) return null;
  const id = Number(v.id);
  if (!Number.isInteger(id) || id <= 0) return null;
  return {
    id,
    box: v.box as MessageBoxName,
    kind: text(v.kind),
    title: text(v.title),
    des: text(v.des),
    time: text(v.time),
    is_read: Number(v.is_read) === 1 ? 1 : 0,
    order_id: count(v.order_id),
    rec_id: count(v.rec_id),
  };
}

/** The unread count; 0 for anything odd. */
export const readUnread = (v: unknown): number => (isRecord(v) ? count(v.unread) : 0);

export function readBoxes(v: unknown): MessageBoxes {
  if (!isRecord(v)) return { unread: 0, boxes: [] };
  const boxes = listOf<Record<string, unknown>>(v.boxes)
    .filter((b) => BOX_NAMES.includes(String(b.box)))
    .map((b) => ({ box: b.box as MessageBoxName, unread: count(b.unread), latest: readMessage(b.latest) }));
  return { unread: count(v.unread), boxes };
}

/** A page of messages (odd entries dropped), or null when the reply held no page. */
export function readMessagePage(_d: unknown, r: ServerReply): PageChunk<MessageEntry> | null {
  const p = pageOf<unknown>(r);
  if (!p) return null;
  return { items: p.items.map(readMessage).filter((m): m is MessageEntry => m !== null), lastPage: p.lastPage };
}

export function messagesOps(ctx: ApiContext) {
  const { ask } = ctx;
  return {
    /** all unread messages, for the envelope's badge */
    message_unread() {
      return ask({ url: ApiPaths.message_unread, method: 'POST', test: codeIs1 }, readUnread);
    },
    message_boxes() {
      return ask({ url: ApiPaths.message_boxes, method: 'POST', test: codeIs1 }, readBoxes);
    },
    /** one box, newest first */
    message_list(box: MessageBoxName, page: number) {
      return ask({ url: ApiPaths.message_list, method: 'POST', data: { box, page }, test: codeIs1 }, readMessagePage);
    },
    /** reads one message; the data is the unread count left */
    message_read(id: number) {
      return ask({ url: ApiPaths.message_read, method: 'POST', data: { id }, test: codeIs1 }, readUnread);
    },
    message_read_all(box: MessageBoxName) {
      return ask({ url: ApiPaths.message_read_all, method: 'POST', data: { box }, test: codeIs1, toast: 'notOk' }, readUnread);
    },
    message_clear(box: MessageBoxName) {
      return ask({ url: ApiPaths.message_clear, method: 'POST', data: { box }, test: codeIs1, toast: 'notOk' }, readUnread);
    },
  };
}
