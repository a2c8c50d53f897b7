import { replyFailure } from '@/common/api/call';
import { reactive } from 'vue';
import type { AppServices } from '@/services';
import { createPagedList, type PagedList } from '@/common/pagedList';
import { createTimers } from '@/common/timers';
import { createReplyFailure } from '@/common/replyFailure';
import type { RequestFailure } from '@/common/request';
import type { WalletLogEntry } from '@/common/api/account';
import { yuan } from '@/common/money';
export type { WalletLogEntry } from '@/common/api/account';


export const LOG_KINDS = [
  { type: 0, name: '全部' },
  { type: 1, name: '充值' },
  { type: 2, name: '消费' },
  { type: 3, name: '退款' },
] as const;

export const isMoneyIn = (e: Pick<WalletLogEntry, 'change_type'>) => Number(e.change_type) === 1;

/** "+¥12.50" for money in, "-¥12.50" for money out. */
export function amountText(e: Pick<WalletLogEntry, 'change_type' | 'money'>): string {
  return yuan(e.money, isMoneyIn(e) ? '+' : '-');
}

/** The wallet log, one tab per kind; each kind keeps its own pages. */
export function createWalletLogScreen(svc: AppServices, _query: Record<string, string> = {}) {
  const state = reactive({ active: 0 });
  const timers = createTimers();
  let waiting = 0;

  const loadingOn = () => {
    if (waiting++ === 0) svc.platform.feedback.showLoading('加载中');
  };
  const loadingOff = () => {
    waiting = Math.max(0, waiting - 1);
    if (waiting === 0) svc.platform.feedback.hideLoading();
  };

  // the kind is bound here, so a late page lands in the list it was asked for
  const lists: PagedList<WalletLogEntry>[] = LOG_KINDS.map(({ type }, i) =>
    createPagedList<WalletLogEntry>({
      key: (e) => e.id ?? `${e.createtime}|${e.memo}|${e.money}`,
      fetch(page, ok, fail) {
        loadingOn();
        void svc.api.my_money_log({ page, type }).then((res) => {
          loadingOff();
          if (res.error) return fail(res.error);
          if (res.ok && res.data) ok(res.data);
          // an error page shows the failure view, a refusal the empty one
          else fail(replyFailure(res));
        });
      },
      onPage: () => failed.clear(),
      // entries on screen stay; a kind with none shows why
      onError: (_page, reason) => {
        if (reason && lists[i].state.items.length === 0) failed.fail(reason as RequestFailure);
        else if (!reason) failed.clear();
      },
    }),
  );
  const failed = createReplyFailure(svc.platform.network, () => getTabData(1));

  const current = () => lists[state.active];

  function getTabData(page = 1): void {
    if (page === 1) current().refresh();
    else current().more();
  }

  function tabclick(index: number): void {
    if (index < 0 || index >= lists.length) return;
    state.active = index;
    getTabData(1);
  }

  function onReachBottom(): void {
    const list = current();
    if (list.state.status === 'done') {
      svc.util.msg('没有更多数据');
      return;
    }
    list.more();
  }

  return {
    state,
    lists,
    current,
    entries: () => current().state.items,
    /** the active kind answered and holds nothing */
    isEmpty: () => current().state.loaded && current().state.items.length === 0,
    /** the active kind's first page failed */
    failure: () => (current().state.status === 'error' && current().state.items.length === 0 ? failed.state.failure : null),
    retry: failed.retry,
    login: () => svc.util.loginPrompt(),
    getTabData,
    tabclick,
    onLoad: () => getTabData(1),
    onReachBottom,
    onPullDownRefresh: () =>
      timers.later(() => {
        svc.platform.pages.stopPullDownRefresh();
        getTabData(1);
      }, 500),
    onUnload: () => {
      timers.stop();
      failed.dispose();
      lists.forEach((l) => l.reset());
      if (waiting > 0) svc.platform.feedback.hideLoading();
      waiting = 0;
    },
  };
}
