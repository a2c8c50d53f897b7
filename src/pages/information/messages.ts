// The message centre's boxes, their titles and what a message opens.
import type { MessageBox, MessageItem } from '@/components/informationlist/types';
import type { MessageEntry } from '@/common/api/messages';

export interface MessageKind {
  title: string;
  box: MessageBox;
  /** the list's query index */
  index: number;
}

export const MESSAGE_KINDS: readonly MessageKind[] = [
  { title: '订单消息', box: 'orderMsg', index: 2 },
  { title: '优惠活动', box: 'activity', index: 1 },
  { title: '重要通知', box: 'importantInfo', index: 3 },
];

/** 1 offers, 3 important notices, anything else order messages. */
export function messageKind(index: unknown): MessageKind {
  const i = String(index ?? '');
  return MESSAGE_KINDS.find((k) => String(k.index) === i) ?? MESSAGE_KINDS[0];
}

export const kindOfBox = (box: MessageBox): MessageKind => MESSAGE_KINDS.find((k) => k.box === box) ?? MESSAGE_KINDS[0];

export const MESSAGE_LIST_ROUTE = '/pages/information/informationnew/informationnewdetail/informationnewdetail';
export const ORDER_DETAIL_ROUTE = '/pages/mine/myOrder/myOrderdetail';
export const REFUND_DETAIL_ROUTE = '/pages/mine/myOrder/orderdetailcontent/refunddetail';
export const MY_COUPONS_ROUTE = '/pages/mycoupons/usercoupons';

/** The chip of a message, from what it tells. */
export function messageTag(m: Pick<MessageEntry, 'kind' | 'box'>): string {
  if (m.kind === 'coupon') return '优惠券';
  if (m.kind.startsWith('refund')) return '退款';
  if (m.box === 'orderMsg') return '订单';
  return m.box === 'activity' ? '活动' : '通知';
}

/** What a tap on a message opens: the refund it is about, else its order, else the coupons; null for nothing. */
export function messageTarget(m: Pick<MessageEntry, 'kind' | 'order_id' | 'rec_id'>): { route: string; query: Record<string, number> } | null {
  if (m.kind.startsWith('refund') && m.rec_id > 0) return { route: REFUND_DETAIL_ROUTE, query: { rec_id: m.rec_id } };
  if (m.order_id > 0) return { route: ORDER_DETAIL_ROUTE, query: { order_id: m.order_id } };
  if (m.kind === 'coupon') return { route: MY_COUPONS_ROUTE, query: {} };
  return null;
}

/** A message as the list component shows it. */
export function messageItem(m: MessageEntry): MessageItem {
  return { tag: messageTag(m), title: m.title, des: m.des, time: m.time, unread: m.is_read !== 1 };
}
