import { reactive } from 'vue';
import type { AppServices } from '@/services';
import { createLoad } from '@/common/load';
import { createTimers } from '@/common/timers';
import { isRecord } from '@/common/types';
import type { TopupOffer, TopupOffers, WalletLogEntry } from '@/common/api/account';
import type { PageChunk } from '@/common/types';

export const USE_INFO_ROUTE = '/pages/myBalance/useInfo';
export const LOG_ROUTE = '/pages/myBalance/myBalanceInfo';
/** Records shown under the balance; the log has them all. */
export const RECENT_COUNT = 5;

/** `pay_type` of a top-up: 2 WeChat Pay, 1 Alipay. */
export type TopupPayType = 1 | 2;
export const TOPUP_PAY_TYPES: { type: TopupPayType; name: string; icon: string }[] = [
  { type: 2, name: '微信支付', icon: 'wechat-pay' },
  { type: 1, name: '支付宝', icon: 'alipay' },
];

/** What a successful balance reply shows: the backend's amount as written, 0 without one. */
export function balanceText(data: unknown): string {
  const money = isRecord(data) ? data.money : undefined;
  if (money === undefined || money === null || money === '') return '0';
  return String(money);
}

/** An amount the user typed, as the backend reads it: yuan with at most two decimals. */
export function isAmountText(text: string): boolean {
  return /^\d{1,6}(\.\d{1,2})?$/.test(text.trim()) && Number(text) > 0;
}

/** The wallet: the balance, its latest records, and 充值 through the cashier. */
export function createWalletScreen(svc: AppServices, _query: Record<string, string> = {}) {
  const { api, store, util } = svc;
  // a balance on screen stays on a failure (a toast); before any, the failure view
  const balance = createLoad(svc, () => api.my_money(), { initial: '0', read: balanceText });
  const recent = createLoad(svc, () => api.my_money_log({ page: 1, type: 0, size: RECENT_COUNT }), {
    initial: [] as WalletLogEntry[],
    read: (p: PageChunk<WalletLogEntry> | null) => (p?.items ?? []).slice(0, RECENT_COUNT),
  });
  const offers = createLoad(svc, () => api.topup_offers(), {
    initial: { list: [], min: '', max: '', available: false } as TopupOffers,
    read: (o: TopupOffers) => o,
  });
  const timers = createTimers();

  const topup = reactive({
    /** the 充值 sheet is open */
    open: false,
    /** the chosen offer's id; 0 = an amount of the user's own */
    offerId: 0,
    amount: '',
    payType: 2 as TopupPayType,
    /** a top-up is on its way: the button waits */
    busy: false,
  });

  const guest = () => !store.hasLogin;

  function loadAll(): void {
    if (guest()) return;
    balance.reload();
    recent.reload();
    // whether 充值 is offered at all comes with the offers
    if (!offers.state.loaded) offers.reload();
  }

  function chosenOffer(): TopupOffer | undefined {
    return offers.state.data.list.find((o) => o.id === topup.offerId);
  }

  /** The amount the button names, as the backend wrote it (an offer) or as typed. */
  function payText(): string {
    const o = chosenOffer();
    if (o) return o.money;
    return isAmountText(topup.amount) ? topup.amount.trim() : '';
  }

  function openRecharge(): void {
    if (guest()) {
      util.loginPrompt();
      return;
    }
    if (!offers.state.data.available) return;
    topup.open = true;
  }

  function chooseOffer(id: number): void {
    topup.offerId = id;
  }

  function setAmount(text: string): void {
    topup.amount = text;
    topup.offerId = 0;
  }

  /** Pays the chosen top-up at the cashier, then reads how it ended from the backend. */
  async function recharge(): Promise<void> {
    if (topup.busy || guest()) return;
    const offer = chosenOffer();
    if (!offer && !isAmountText(topup.amount)) {
      util.msg('请选择充值金额或输入正确的金额');
      return;
    }
    topup.busy = true;
    try {
      const end = await api.topup(offer ? { offer_id: offer.id, pay_type: topup.payType } : { money: topup.amount.trim(), pay_type: topup.payType });
      if (!end.started || !end.topupId) return;
      const res = await api.topup_state(end.topupId);
      const paid = res.ok && Number(res.data.state) === 1;
      if (paid) {
        topup.open = false;
        topup.amount = '';
        util.msg(res.data.label || '充值成功');
      } else if (end.outcome === 'cancel') util.msg('已取消充值');
      else util.msg((res.ok && res.data.label) || '充值未完成');
      loadAll();
    } finally {
      topup.busy = false;
    }
  }

  return {
    /** `data`: the balance shown, as the backend wrote it; `loaded`: the first reply has come */
    state: balance.state,
    failure: balance.failure,
    retry: balance.retry,
    /** the latest records, newest first */
    recent: recent.state,
    offers: offers.state,
    topup,
    guest,
    /** the balance has come, or a guest (who has none to wait for) */
    /** the backend takes top-ups: 充值 is shown */
    canTopUp: () => !guest() && offers.state.data.available,
    payText,
    openRecharge,
    closeRecharge: () => {
      topup.open = false;
    },
    chooseOffer,
    setAmount,
    choosePay: (t: TopupPayType) => {
      topup.payType = t;
    },
    recharge,
    login: () => util.loginPrompt(),
    openUseInfo: () => util.navTo(USE_INFO_ROUTE),
    openLog: () => util.navTo(LOG_ROUTE, true),
    back: () => util.backOrHome(),
    onShow: loadAll,
    onPullDownRefresh: () =>
      timers.later(() => {
        svc.platform.pages.stopPullDownRefresh();
        loadAll();
      }, 500),
    onUnload: () => {
      timers.stop();
      balance.dispose();
      recent.dispose();
      offers.dispose();
    },
  };
}
