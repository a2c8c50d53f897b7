// Customer service: the current market's line in the call pop-up, and the common questions.
import { reactive } from 'vue';
import type { AppServices } from '@/services';
import { marketServiceLine, type ServiceLine } from '@/common/serviceLine';

export const QUESTIONS = [
  '配送问题（超时未到、修改地址）',
  '配送范围问题',
  '订单问题（取消订单、订单信息有误）',
  '商品问题（不新鲜、少送漏送、退换货）',
  '优惠券问题（找不到、无法使用、退优惠券等）',
  '邀请好友问题',
  '支付问题（支付方式、支付失败、重新支付）',
  '退款问题（到账时间、退款金额不符）',
  '退换货问题',
  '卡内余额问题',
] as const;

export const QUESTION_ROUTE = '/pages/service/problemdetial/detial';
/** the hours shown while the market gives none */
export const DEFAULT_HOURS = '07:00-22:00';

export function createServiceScreen(svc: AppServices, _query: Record<string, string> = {}) {
  const state = reactive({ deliveryFlag: false, line: null as ServiceLine | null });
  let asked: Promise<ServiceLine | null> | null = null;
  let unloaded = false;

  /** The market's own line (as 我的 and the order detail call it), else the deployment's hotline. */
  function load(): Promise<ServiceLine | null> {
    asked ??= marketServiceLine(svc, svc.globals.marketnew?.id).then((line) => {
      const chosen = line ?? (svc.config.hotline ? { phone: svc.config.hotline, time: '' } : null);
      if (!unloaded) state.line = chosen;
      return chosen;
    });
    return asked;
  }

  const hotline = () => state.line?.phone ?? '';

  return {
    state,
    hotline,
    hours: () => state.line?.time || DEFAULT_HOURS,
    /** a tap before the line came waits for it, so the pop-up never shows a number that is not the market's */
    async openCall(): Promise<void> {
      await load();
      if (!unloaded) state.deliveryFlag = true;
    },
    closeCall: () => (state.deliveryFlag = false),
    // the pop-up stays open: the call may not go through
    call(): void {
      if (hotline().length <= 2) svc.util.msg('电话号码无效');
      else svc.platform.phone.makeCall(hotline());
    },
    openQuestion: () => svc.util.navTo(QUESTION_ROUTE),
    onLoad: () => void load(),
    onUnload: () => {
      unloaded = true;
    },
  };
}
