/*
 * Drives a list of orders split into five tabs, where every tab owns a paged list, and handles the
 * buttons on the order cards. onLoad only picks the tab and sends nothing; onShow then loads it
 * through getlistdata, while onReachBottom asks the same list for its next page. The fetcher of a
 * tab answers its list through ok or fail, and a failure with nothing to show ends in one failure
 * state shared by the tabs. Cancelling, changing the time and receiving share the acting flag and
 * reload page 1 of the current tab once they succeed.
 */
import { reactive } from 'vue';
import type { AppServices } from '@/services';
import { createPagedList, type PagedList, type PageFetcher, type PageStatus } from '@/common/pagedList';
import { createReplyFailure } from '@/common/replyFailure';
import type { RequestFailure } from '@/common/request';
import type { DialogMsg } from '@/components/dialogorder/types';
import { payRemaining, type OrderSummary } from './orderTypes';
import { createBuyAgain } from './buyAgain';

export interface OrderTab {
  text: string;
  type: string | number;
  list: PagedList<OrderSummary>;
  /** the list's entries, pages and state, read through */
  readonly goodsList: OrderSummary[];
  readonly page: number;
  readonly last_page: number;
  readonly status: PageStatus;
}

/**
 * The position in this array is the tab index that onLoad and switchTab take, while `type` is what
 * order_list is asked for. Reordering the rows changes which tab a `state` query opens.
 */
const ORDER_TABS: readonly { text: string; type: string | number }[] = [
  { text: '全部', type: 'all' },
  { text: '待付款', type: 1 },
  { text: '已支付', type: 2 },
  { text: '配送中', type: 3 },
  { text: '待评价', type: 4 },
];

function orderTab(t: { text: string; type: string | number }, fetch: PageFetcher<OrderSummary>, onFailure: (f: RequestFailure) => void): OrderTab {
  const list = createPagedList<OrderSummary>({
    fetch,
    key: (o) => o.order_id,
    // a tab that shows no order yet shows why; one that does keeps its orders
    onError: (_page, reason) => {
      // A fail() without a reason stays silent here; only a reply that carried an error can reach
      // the failure view.
      if (reason && list.state.items.length === 0) onFailure(reason as RequestFailure);
    },
  });
  return {
    ...t,
    list,
    // Getters rather than copied values: the list changes its state with every load, and a copy
    // made here would stay at the first, empty one.
    get goodsList() {
      return list.state.items;
    },
    get page() {
      return list.state.page;
    },
    get last_page() {
      return list.state.lastPage;
    },
    get status() {
      return list.state.status;
    },
  };
}

export type ListButton = 'cancel' | 'changeTime' | 'pay' | 'receive' | 'delete' | 'review' | 'again';

/** Buttons of an order card; an unpaid order whose countdown ended has none. */
export function listActions(order: OrderSummary, remaining: number): ListButton[] {
  // Number() lets a state sent as text match too, so "3" gives the receive button just like 3.
  // Anything that isn't 1 to 6 ends in the default with no buttons.
  switch (Number(order.order_state)) {
    case 1:
      // With 60 seconds left the card offers all three buttons; at 0, or once countdownEnded has
      // set hiddenBt, it offers none.
      return remaining > 0 && !order.hiddenBt ? ['cancel', 'changeTime', 'pay'] : [];
    case 2:
      return ['changeTime'];
    case 3:
      return ['receive'];
    case 4:
      return ['delete', 'review', 'again'];
    case 5:
    case 6:
      return ['again'];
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
  const again = createBuyAgain(svc);
  let unloaded = false;
  // Remembers that this screen opened the loading indicator, so hideLoading doesn't close one it
  // did not show.
  let loadingShown = false;

  function hideLoading(): void {
    if (loadingShown) {
      svc.platform.feedback.hideLoading();
      loadingShown = false;
    }
  }

  const fetchOrders =
    (type: string | number): PageFetcher<OrderSummary> =>
    (page, ok, fail) =>
      void api.order_list({ page, type }).then((res) => {
        // Comes before the checks below so that the indicator goes away on an error or an empty
        // reply as well.
        hideLoading();
        if (res.error) return fail(res.error);
        // null rows or lines are dropped by the reader: they would break the list and its paging
        const chunk = res.ok && !unloaded ? res.data : null;
        // Also taken by a reply that arrives after onUnload, which keeps its rows out of the list.
        if (!chunk) return fail();
        failed.clear();
        ok(chunk);
      });

  // The callbacks built here use `failed`, which is declared further down. That works because they
  // run only after a reply, when the constant is already set.
  const state = reactive<OrderListState>({
    navList: ORDER_TABS.map((t) => orderTab(t, fetchOrders(t.type), (f) => failed.fail(f))),
    tabCurrentIndex: 0,
    order_id: '',
    market_id: '',
    dialogcode: 0,
    deliveryFlag: false,
    acting: false,
  });

  const current = () => state.navList[state.tabCurrentIndex];
  // Retry starts the tab that is current at that moment from page 1, even if the failure came from
  // another tab.
  const failed = createReplyFailure(svc.platform.network, () => getlistdata(1));

  /** Loading a tab (`getlistdata`): page 1 starts over, a later page continues. */
  function getlistdata(page: number, index = state.tabCurrentIndex): void {
    const tab = state.navList[index];
    // a guest sees the guest view and asks nothing
    if (!tab || !svc.store.hasLogin) return;
    if (page === 1) tab.list.refresh();
    else tab.list.more();
  }

  function onReachBottom(): void {
    const tab = current();
    // The login check is repeated because this path calls the list directly and skips the one in
    // getlistdata. The status check keeps a further scroll from asking while a page is still
    // loading.
    if (tab.status === 'loading' || !svc.store.hasLogin) return;
    if (tab.list.hasMore()) {
      svc.platform.feedback.showLoading('正在加载...');
      // Set before more() so that the reply finds the flag and can close the indicator.
      loadingShown = true;
      tab.list.more();
    } else {
      util.msg('没有更多了');
    }
  }

  function switchTab(index: number): void {
    if (index < 0 || index >= state.navList.length) return;
    state.tabCurrentIndex = index;
    // Reloads even when the tab already holds orders, so coming back to a tab starts it at page 1
    // again.
    getlistdata(1, index);
  }

  function onLoad(q: Record<string, string> = query): void {
    const n = Number(q.state);
    // The tab comes from the query as text: "2" opens index 2, while "7", "1.5", "abc" or a
    // missing value opens index 0. The bound 5 has to follow the length of ORDER_TABS.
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

  // A deadline of 1000 at a shared time of 940 leaves 60; a deadline already past gives 0, which
  // takes the buttons away in listActions.
  const remaining = (o: OrderSummary) => payRemaining(o.stop_pay_time, Number(globals.newdataTime));

  // Stores the order's id in the state because onDialogMsg later sends that id, not one from the
  // message. The modes 0 and 1 are the dialogcode values told apart there.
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
        // Shares the flag with the sheet's actions, so receiving can't start while a cancel or a
        // time change is unanswered, nor the other way round.
        if (state.acting) return;
        state.acting = true;
        void api.order_receiving(order.order_id).then((res) => {
          state.acting = false;
          if (res.ok) getlistdata(1);
        });
        return;
      case 'delete':
        return openDetail(order, { state: 5 });
      case 'review':
        // The review screen compares read_only with the text "true", so false opens it for
        // writing.
        util.navTo(util.buildUrl('/pages/mine/myOrder/orderdetailcontent/comment', { order_id: order.order_id, read_only: false }));
        return;
      case 'again':
        void again.buyAgain(order.order_id);
        return;
    }
  }

  /** The countdown of a shown order reached zero: its buttons go. */
  function countdownEnded(order: OrderSummary): void {
    order.hiddenBt = true;
  }

  function onDialogMsg(msg: DialogMsg): void {
    // Runs ahead of the guards so that the sheet can still close while an action is on its way.
    state.deliveryFlag = Boolean(msg?.deliveryFlag);
    // a second tap on the sheet's button while the first answer is on its way sends nothing
    if (!msg || msg.dialogcode === undefined || state.acting) return;
    // The flag is released on refusal too, otherwise no further action could be sent from this
    // screen. Only a success reloads the list.
    const done = (ok: boolean) => {
      state.acting = false;
      if (ok) getlistdata(1);
    };
    if (Number(msg.dialogcode) === 0) {
      // closing the sheet without a reason cancels nothing
      if (!msg.text) return;
      state.acting = true;
      void api.cancel_order({ order_id: state.order_id, cancle_reason: msg.text }).then((res) => done(res.ok));
    } else if (Number(msg.dialogcode) === 1) {
      // Only a missing bound stops the request; a start of 0 would pass, which a plain truthiness
      // check would block.
      if (msg.startTime === undefined || msg.endTime === undefined) return;
      state.acting = true;
      void api.update_delivery_time({ order_id: state.order_id, start_timestamp: msg.startTime, end_timestamp: msg.endTime }).then((res) => done(res.ok));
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
    /** a 再来一单 is on its way */
    buyingAgain: () => again.state.busy,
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
    // A function, so the login state is read at each call and a login made later is noticed.
    guest: () => !svc.store.hasLogin,
    onLoad,
    onShow,
    onReachBottom,
    onUnload,
  };
}

