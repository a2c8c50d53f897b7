import { reactive } from 'vue';
import type { AppServices } from '@/app/services';
import { createReplyFailure } from '@/common/replyFailure';
import { isRecord } from '@/common/types';
import type { DialogMsg } from '@/components/dialogorder/types';
import { payRemaining, type OrderSummary } from './orderTypes';

export interface OrderTab {
  text: string;
  type: string | number;
  page: number;
  last_page: number;
  goodsList: OrderSummary[];
  /** idle until first asked; loading while a page is on its way */
  status: 'idle' | 'loading' | 'done' | 'error';
}

export function navList(): OrderTab[] {
  return [
    { text: '全部', type: 'all' },
    { text: '待付款', type: 1 },
    { text: '已支付', type: 2 },
    { text: '配送中', type: 3 },
    { text: '待评价', type: 4 },
  ].map((t) => ({ ...t, page: 1, last_page: 2, goodsList: [], status: 'idle' as const }));
}

export type ListButton = 'cancel' | 'changeTime' | 'pay' | 'receive' | 'delete' | 'review';

/** Buttons of an order card; an unpaid order whose countdown ended has none. */
export function listActions(order: OrderSummary, remaining: number): ListButton[] {
  switch (Number(order.order_state)) {
    case 1:
      return remaining > 0 && !order.hiddenBt ? ['cancel', 'changeTime', 'pay'] : [];
    case 2:
      return ['changeTime'];
    case 3:
      return ['receive'];
    case 4:
      return ['delete', 'review'];
    default:
      return [];
  }
}

export interface OrderListState {
  navList: OrderTab[];
  tabCurrentIndex: number;
  order_id: number | string;
  market_id: number | string;
  dialogcode: number;
  deliveryFlag: boolean;
  /** an action reply is on its way */
  acting: boolean;
}

export function createOrderListScreen(svc: AppServices, query: Record<string, string> = {}) {
  const { api, util, globals } = svc;
  const state = reactive<OrderListState>({
    navList: navList(),
    tabCurrentIndex: 0,
    order_id: '',
    market_id: '',
    dialogcode: 0,
    deliveryFlag: false,
    acting: false,
  });
  let unloaded = false;
  const failed = createReplyFailure(svc.platform.network, () => getlistdata(1));
  /** one page request per tab at a time; a newer page-1 request wins */
  const seqs = [0, 0, 0, 0, 0];
  let loadingShown = false;

  const current = () => state.navList[state.tabCurrentIndex];

  function hideLoading(): void {
    if (loadingShown) {
      svc.platform.feedback.hideLoading();
      loadingShown = false;
    }
  }

  /** Loading a tab (`getlistdata`). */
  function getlistdata(page: number, index = state.tabCurrentIndex): void {
    const tab = state.navList[index];
    if (!tab) return;
    const mine = ++seqs[index];
    tab.status = 'loading';
    api.order_list(
      { page, type: tab.type },
      (reply, ok) => {
        if (unloaded || mine !== seqs[index]) return;
        hideLoading();
        if (!ok) {
          tab.status = tab.goodsList.length ? 'done' : 'error';
          return;
        }
        failed.clear();
        const data = isRecord(reply.data) ? reply.data : {};
        // null rows or lines would break the list and its paging
        const rows = (Array.isArray(data.data) ? data.data.filter(isRecord) : []).map((r) => ({
          ...r,
          child_data: Array.isArray(r.child_data) ? r.child_data.filter(isRecord) : [],
        })) as unknown as OrderSummary[];
        const currentPage = Number(data.current_page);
        const fresh = page === 1 ? rows : [...tab.goodsList, ...rows.filter((r) => !tab.goodsList.some((o) => o.order_id === r.order_id))];
        tab.goodsList = fresh;
        if (data.last_page !== undefined) tab.last_page = Number(data.last_page) || 1;
        tab.page = Number.isFinite(currentPage) && currentPage > 0 ? currentPage : page;
        tab.status = 'done';
      },
      (f) => {
        if (unloaded || mine !== seqs[index]) return;
        hideLoading();
        tab.status = tab.goodsList.length ? 'done' : 'error';
        if (tab.status === 'error') failed.fail(f);
      },
    );
  }

  function onReachBottom(): void {
    const tab = current();
    if (tab.status === 'loading') return;
    if (tab.page < tab.last_page) {
      svc.platform.feedback.showLoading('正在加载...');
      loadingShown = true;
      getlistdata(tab.page + 1);
    } else {
      util.msg('没有更多了');
    }
  }

  function switchTab(index: number): void {
    if (index < 0 || index >= state.navList.length) return;
    state.tabCurrentIndex = index;
    getlistdata(1, index);
  }

  function onLoad(q: Record<string, string> = query): void {
    const n = Number(q.state);
    state.tabCurrentIndex = q.state !== undefined && q.state !== '' && Number.isInteger(n) && n >= 0 && n < 5 ? n : 0;
  }

  function onShow(): void {
    getlistdata(1);
  }

  function onUnload(): void {
    unloaded = true;
    failed.dispose();
    hideLoading();
  }

  const remaining = (o: OrderSummary) => payRemaining(o.stop_pay_time, Number(globals.newdataTime));

  function openSheet(order: OrderSummary, mode: number): void {
    if (state.acting) return;
    state.order_id = order.order_id;
    state.market_id = globals.marketnew?.id ?? '';
    state.dialogcode = mode;
    state.deliveryFlag = true;
  }

  function openDetail(order: OrderSummary, dialogdata?: Record<string, unknown>): void {
    const q: Record<string, string | number> = {};
    if (dialogdata) q.dialogdata = JSON.stringify(dialogdata);
    q.order_id = order.order_id;
    util.navTo(util.buildUrl('/pages/mine/myOrder/myOrderdetail', q));
  }

  function tapButton(order: OrderSummary, b: ListButton): void {
    switch (b) {
      case 'cancel':
        return openSheet(order, 0);
      case 'changeTime':
        return openSheet(order, 1);
      case 'pay':
        return openDetail(order, { dialogcode: 0, state: 1 });
      case 'receive':
        if (state.acting) return;
        state.acting = true;
        api.order_receiving(
          order.order_id,
          (_r, ok) => {
            state.acting = false;
            if (ok) getlistdata(1);
          },
          () => {
            state.acting = false;
          },
        );
        return;
      case 'delete':
        return openDetail(order, { state: 5 });
      case 'review':
        util.navTo(util.buildUrl('/pages/mine/myOrder/orderdetailcontent/comment', { order_id: order.order_id, read_only: false }));
        return;
    }
  }

  /** The countdown of a shown order reached zero: its buttons go. */
  function countdownEnded(order: OrderSummary): void {
    order.hiddenBt = true;
  }

  function onDialogMsg(msg: DialogMsg): void {
    state.deliveryFlag = Boolean(msg?.deliveryFlag);
    // a second tap on the sheet's button while the first answer is on its way sends nothing
    if (!msg || msg.dialogcode === undefined || state.acting) return;
    const done = (ok: boolean) => {
      state.acting = false;
      if (ok) getlistdata(1);
    };
    if (Number(msg.dialogcode) === 0) {
      // closing the sheet without a reason cancels nothing
      if (!msg.text) return;
      state.acting = true;
      api.cancel_order({ order_id: state.order_id, cancle_reason: msg.text }, (_r, ok) => done(ok), () => done(false));
    } else if (Number(msg.dialogcode) === 1) {
      if (msg.startTime === undefined || msg.endTime === undefined) return;
      state.acting = true;
      api.update_delivery_time(
        { order_id: state.order_id, start_timestamp: msg.startTime, end_timestamp: msg.endTime },
        (_r, ok) => done(ok),
        () => done(false),
      );
    }
  }

  function oftenBought(): void {
    util.navTo(util.buildUrl('/pages/searchdetail/searchdetail', { datajson: JSON.stringify({ keyword: '常购清单' }) }));
  }

  return {
    state,
    current,
    remaining,
    actions: (o: OrderSummary) => listActions(o, remaining(o)),
    getlistdata,
    switchTab,
    tapButton,
    openDetail,
    countdownEnded,
    onDialogMsg,
    oftenBought,
    goShopping: () => util.switchTab(0),
    failure: failed.state,
    retry: failed.retry,
    login: () => util.loginPrompt(),
    onLoad,
    onShow,
    onReachBottom,
    onUnload,
  };
}

export type OrderListScreen = ReturnType<typeof createOrderListScreen>;
