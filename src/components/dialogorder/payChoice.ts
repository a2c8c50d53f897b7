// Mode 5 of the sheet: WeChat Pay, Alipay or the wallet while its balance covers the amount.
import { reactive } from 'vue';
import type { AppServices } from '@/services';
import type { PayReport, PayTypeEntry, PayTypeParam } from './types';

export const WALLET_SHORT_TOAST = '当前钱包余额不足，请选择其他支付方式或充值';

function payTypes(): PayTypeEntry[] {
  return [
    { id: 1, name: '微信支付', value: '微信支付', checked: true, img: '/static/weixin.png' },
    { id: 2, name: '支付宝支付', value: '支付宝支付', checked: false, img: '/static/zhifubao.png' },
    { id: 3, name: '钱包余额', value: '钱包余额', checked: false, img: '/wallet_me.png' },
  ];
}

export function payTypeParam(payType: number): PayTypeParam {
  if (payType === 1) return '1';
  if (payType === 4) return 4;
  return '2';
}

export interface PayChoiceState {
  /** 0 WeChat Pay, 1 Alipay, 4 wallet */
  payType: number;
  walletNum: number;
  /** the balance as the backend wrote it, for display */
  walletText: string;
  payTypeCheck: PayTypeEntry[];
}

/** `paySum` is the amount the host passes; `alive` is false once the sheet is gone. */
export function createPayChoice(svc: AppServices, paySum: () => number, alive: () => boolean) {
  const state = reactive<PayChoiceState>({ payType: 0, walletNum: 0, walletText: '0', payTypeCheck: payTypes() });

  function fetchWallet(then?: () => void): void {
    void svc.api.my_money().then((res) => {
      if (!alive() || res.error) return;
      if (res.ok) {
        const money = res.data.money;
        state.walletNum = Number(money || 0) || 0;
        state.walletText = money === undefined || money === null || money === '' ? '0' : String(money);
      }
      then?.();
    });
  }

  const walletListed = () => !(state.walletNum < paySum());
  const walletChoosable = () => Number(state.walletNum) > paySum();

  function choose(value: string): void {
    if (value === '钱包余额' && !walletChoosable()) return;
    state.payType = value === '支付宝支付' ? 1 : value === '钱包余额' ? 4 : 0;
    state.payTypeCheck.forEach((p) => {
      p.checked = p.value === value;
    });
  }

  function report(): PayReport {
    return { deliveryFlag: false, dialogcode: 5, payType: state.payType, pay_type: payTypeParam(state.payType) };
  }

  /** After a wallet choice: the balance is read again, and a short one is told (the report has gone out). */
  function warnIfShort(): void {
    if (state.payType !== 4) return;
    fetchWallet(() => {
      if (state.walletNum < paySum()) svc.util.msg(WALLET_SHORT_TOAST);
    });
  }

  return { state, fetchWallet, walletListed, walletChoosable, choose, report, warnIfShort };
}
