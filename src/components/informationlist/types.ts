/** One message of the message centre. */
export interface MessageItem {
  /** "活动", "优惠券", "订单", "退款", "通知" or "公告" */
  tag: string;
  title: string;
  des: string;
  /** already formatted */
  time: string;
  topimg?: string;
  /** unread items */
  bdge?: number;
  /** this message is not read yet */
  unread?: boolean;
}

export type MessageBox = 'activity' | 'orderMsg' | 'importantInfo';

/** The green chip of the activity kinds. */
export const greenTag = (tag: string) => tag === '公告' || tag === '活动';

/** What one message shows beside its chip: the picture on top, the goods picture, the arrow, the badge. */
export function messageLayout(box: MessageBox, listtype: number) {
  return {
    topPicture: box === 'activity' && listtype === 1,
    goodsPicture: box === 'orderMsg' && listtype === 0,
    arrow: box === 'importantInfo' || (box === 'orderMsg' && listtype === 1),
    badge: box !== 'activity',
  };
}
