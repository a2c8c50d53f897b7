// Paying: the payment method, the wallet, and 提交订单.
import { isAbove0, type Amount } from '@/common/money';
import { createPayAction, payTypeOf } from '../accountsResult/getPay';
import type { OrderRequest } from '../types';
import { NO_TIME, REMARK_PLACEHOLDER, type ConfirmContext, type ConfirmState } from './state';

/** Builds the order request from the screen's choices. */
export function buildOrderRequest(s: ConfirmState): OrderRequest {
  return {
    ...s.datalist,
    remarks: s.remarks === REMARK_PLACEHOLDER ? '' : s.remarks,
    pay_type: payTypeOf(s.payType),
    address_id: s.addressdata && s.addressdata.id !== undefined ? Number(s.addressdata.id) : -1,
    shortage_choice: s.shortage,
  };
}

export interface SubmitDeps {
  /** the amount to pay as the preview wrote it */
  payTotal(): Amount | null | undefined;
  /** the amount to pay as a number */
  payAmount(): number;
  /** the figures are the order's: the first preview answered and none is on its way */
  previewReady(): boolean;
  guest(): boolean;
  openAddressForm(): void;
}

export function createSubmit(ctx: ConfirmContext, deps: SubmitDeps) {
  const { svc, state, later } = ctx;
  const { api, util } = svc;
  const pay = createPayAction(svc);

  function loadWallet(then?: () => void): void {
    void api.my_money().then((res) => {
      if (ctx.unloaded() || res.error) return;
      if (res.ok) {
        const data = res.data;
        state.walletNum = Number(data.money) || 0;
        state.walletText = data.money === undefined || data.money === null ? '0' : String(data.money);
      }
      then?.();
    });
  }

  /** A payment method was chosen. */
  function chooseFn(name: string): void {
    if (name === '钱包余额' && !walletListed()) return;
    state.payType = name === '支付宝支付' ? 1 : name === '钱包余额' ? 4 : 0;
  }

  /** The wallet is offered only while it covers the amount (numbers, not texts). */
  function walletListed(): boolean {
    return !(state.walletNum < deps.payAmount());
  }

  function walletShort(): boolean {
    return state.walletNum < deps.payAmount() || state.walletNum === 0;
  }

  /** The button waits for the preview: before it, the totals are not the order's yet. */
  const submitReady = () => !deps.guest() && deps.previewReady() && !pay.state.pending;

  /** "提交订单". Ignored while the preview is loading or an earlier submit is still paying. */
  function submitOrder(): void {
    if (deps.guest()) {
      util.loginPrompt();
      return;
    }
    if (!submitReady()) return;
    if (!isAbove0(deps.payTotal())) {
      void util.showdialog(
        { title: '提示', content: '当前页面数据有误，请返回购物车再试', cancelText: '取消', confirmText: '确定' },
        () => util.switchTab(3),
      );
      return;
    }
    if (!state.addressflag) {
      util.msg('请选择收货地址');
      later(() => {
        void api.getReturnAddress().then((res) => {
          if (ctx.unloaded() || res.error) return;
          const list = res.ok ? res.data : [];
          if (list.length === 0) deps.openAddressForm();
        });
      }, 2000);
      return;
    }
    state.datalist = buildOrderRequest(state);
    if (state.selectTimeText === NO_TIME) {
      util.msg('请选择时间');
      return;
    }
    if (state.payType === 4) {
      loadWallet(() => {
        if (state.walletNum < deps.payAmount()) util.msg('当前钱包余额不足，请选择其他支付方式或充值');
      });
    }
    const provider = state.payType;
    void pay.run(provider, { ...state.datalist }, { amount: deps.payTotal() }).then((end) => {
      if (!end || ctx.unloaded()) return;
      // The backend refused (goods or prices changed, stock ran out...): show what holds now.
      if (end.refused !== undefined) ctx.getGoodsData(state.coupon_id, state.addressflag ? state.distance : undefined);
      if (!end.completed || end.orderId === undefined) return;
      if (String(end.payType) === '4') util.redirectTo(util.buildUrl('/pages/mine/myOrder/myOrderdetail', { order_id: end.orderId }));
      else util.redirectTo(util.buildUrl('/pages/accounts/accountsResult/accountsResult', { order_id: end.orderId }));
    });
  }

  return { pay, loadWallet, chooseFn, walletListed, walletShort, submitReady, submitOrder };
}
