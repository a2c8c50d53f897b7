// The message centre has no backend yet: the kinds, their titles and the sample messages.
import type { MessageBox, MessageItem } from '@/components/informationlist/types';

/**
 * The title heads the list screen; the box selects the sample messages.
 */
export interface MessageKind {
  title: string;
  box: MessageBox;
}

/** 1 offers, 3 important notices, anything else order messages. */
export function messageKind(index: unknown): MessageKind {
  // Going through a string lets 1 and '1' match alike, while null and undefined become '' and fall
  // through to order messages.
  const i = String(index ?? '');
  if (i === '1') return { title: '优惠活动', box: 'activity' };
  if (i === '3') return { title: '重要通知', box: 'importantInfo' };
  return { title: '订单消息', box: 'orderMsg' };
}

/**
 * The Record type demands an entry for each MessageBox, so adding a box without samples here fails
 * to compile.
 */
const samples: Record<MessageBox, MessageItem[]> = {
  activity: [
    { tag: '活动', title: '周末鲜果节', des: '精选时令水果限时折扣，满39元包邮到家。', time: '06月12日 09:00' },
    { tag: '优惠券', title: '新人专享券已到账', des: '5元无门槛券已放入您的账户，7天内有效。', time: '06月10日 18:30' },
    { tag: '活动', title: '早市特惠', des: '每天7点至9点，蔬菜低至5折。', time: '06月08日 07:00' },
    { tag: '优惠券', title: '满减券即将过期', des: '您有1张满30减5元的优惠券将于明天过期。', time: '06月06日 12:00' },
  ],
  orderMsg: [
    { tag: '订单', title: '订单已送达', des: '您的订单已由骑手送达，请及时查收。', time: '06月12日 10:20', bdge: 1 },
    { tag: '订单', title: '订单配送中', des: '骑手已取货，预计30分钟内送达。', time: '06月12日 09:45' },
    { tag: '退款', title: '退款已到账', des: '您申请的退款1.50元已原路退回。', time: '06月11日 16:05' },
    { tag: '订单', title: '订单已支付', des: '我们已收到您的订单，商家正在备货。', time: '06月11日 08:10' },
  ],
  importantInfo: [
    { tag: '公告', title: '端午节配送时间调整', des: '端午节当天配送时间为08:00-20:00。', time: '06月10日 12:00', bdge: 1 },
    { tag: '通知', title: '隐私政策更新', des: '我们更新了隐私政策，请在设置中查看。', time: '06月05日 10:00' },
    { tag: '公告', title: '新菜场上线', des: '萧山城厢菜场已开通配送服务。', time: '06月01日 09:00' },
    { tag: '通知', title: '账号安全提醒', des: '请勿将验证码告诉他人。', time: '05月28日 15:30' },
  ],
};

/**
 * Builds a new array of new objects, so a caller that marks or reorders its messages leaves the
 * shared samples as they were. One level of copying is enough because the entries hold only
 * strings and numbers.
 */
export const sampleMessages = (box: MessageBox): MessageItem[] => samples[box].map((m) => ({ ...m }));
