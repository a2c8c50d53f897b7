/*
 * Holds the state and actions of the screen that shows how a payment ended and lets the user pay
 * again. onLoad fetches the order's record, from which the label, the picture and the order id
 * used by the links are derived. continuePay only opens the choice of provider; onDialogMsg takes
 * that choice, runs the pay action and, once it completes, replaces the screen with a fresh
 * result. A flag set on unload keeps late answers from touching a screen that is gone.
 */
import { reactive } from 'vue';
import type { AppServices } from '@/services';
import type { DialogMsg } from '@/components/dialogorder/types';
import type { PayingRecord } from '../types';
import { createPayAction, existingOrder, payTypeOf } from './getPay';

export interface ResultState {
  listdata: PayingRecord;
  dialogflag: boolean;
  /** paying has answered */
  loaded: boolean;
}

export function createAccountsResultScreen(svc: AppServices, query: Record<string, string> = {}) {
  const { api, util } = svc;
  const state = reactive<ResultState>({
    listdata: { order_id: 0, order_state: 1, label: '', content: '' },
    dialogflag: false,
    loaded: false,
  });
  const pay = createPayAction(svc);
  let orderId = '';
  let unloaded = false;

  function onLoad(q: Record<string, string> = query): void {
    orderId = q.order_id ?? '';
    if (!orderId) {
      util.msg('未获取到订单id');
      state.loaded = true;
      return;
    }
    state.listdata.order_id = orderId;
    void api.paying(orderId).then((res) => {
      if (unloaded) return;
      state.loaded = true;
      // A failed request leaves the initial record in place, so the screen reads as unpaid. Fields
      // absent from a good answer keep their earlier values.
      if (res.ok && res.data) state.listdata = { ...state.listdata, ...res.data };
      // the result a sighted user reads off the screen, said to a screen reader too
      svc.platform.feedback.announce([resultLabel(), state.listdata.content].filter(Boolean).join('，'));
    });
  }

  const paid = () => Number(state.listdata.order_state) === 2;
  const resultLabel = () => state.listdata.label || (paid() ? '支付成功' : '等待支付');
  // A numeric record id of 0 is falsy and gives way to the id from the query.
  const id = () => String(state.listdata.order_id || orderId);

  function finish(): void {
    util.redirectTo(util.buildUrl('/pages/mine/myOrder/orderDetial', { order_id: id() }));
  }

  function goHome(): void {
    util.switchTab(0);
  }

  function viewOrder(): void {
    util.redirectTo(util.buildUrl('/pages/mine/myOrder/myOrderdetail', { order_id: id() }));
  }

  /** "继续支付": ignored while an attempt is still running. */
  function continuePay(): void {
    // '0' is checked apart because it is truthy as a string: a query with order_id=0 would
    // otherwise get through.
    if (pay.state.pending || !id() || id() === '0') return;
    util.msg('继续支付');
    state.dialogflag = true;
  }

  function onDialogMsg(msg: DialogMsg): void {
    state.dialogflag = false;
    if (!msg || msg.dialogcode !== 5 || msg.payType === undefined) return;
    const provider = Number(msg.payType);
    const payType = msg.pay_type ?? payTypeOf(provider);
    void pay.run(provider, existingOrder(id(), payType), { amount: state.listdata.pay_amount }).then((end) => {
      // A null end means another attempt was already running, and completed false means this one
      // was refused, failed or closed; either way the user stays here.
      if (!end || !end.completed || unloaded) return;
      util.redirectTo(util.buildUrl('/pages/accounts/accountsResult/accountsResult', { order_id: end.orderId ?? id() }));
    });
  }

  return {
    state,
    pay: pay.state,
    paySheet: pay.sheet,
    paid,
    resultLabel,
    picture: () => util.imageUrl(paid() ? '/static/success.png' : '/static/waitting.png'),
    finish,
    goHome,
    viewOrder,
    continuePay,
    onDialogMsg,
    /** the cashier is open over this screen: the back key must not take the screen away under it */
    onBackPress: pay.backPress,
    onLoad,
    onUnload: () => {
      unloaded = true;
      pay.sheet.dispose();
    },
  };
}

