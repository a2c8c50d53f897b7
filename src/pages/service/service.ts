// Customer service: the hotline pop-up and the common questions.
import { reactive } from 'vue';
import type { AppServices } from '@/app/services';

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

export function createServiceScreen(svc: AppServices, _query: Record<string, string> = {}) {
  const state = reactive({ deliveryFlag: false });
  return {
    state,
    hotline: () => svc.config.hotline,
    openCall: () => (state.deliveryFlag = true),
    closeCall: () => (state.deliveryFlag = false),
    // the pop-up stays open: the call may not go through
    call: () => svc.platform.phone.makeCall(svc.config.hotline),
    openQuestion: () => svc.util.navTo(QUESTION_ROUTE),
  };
}
