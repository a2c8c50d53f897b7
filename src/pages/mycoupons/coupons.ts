import { reactive } from 'vue';
import type { AppServices } from '@/services';
import { createLoad } from '@/common/load';
import type { CouponCounts } from '@/common/api/coupons';
import { createCouponPages, type CouponPages } from './couponPages';

/** The tabs: unused, used and expired coupons, each with its count once known. */
export const COUPON_TABS = [
  { key: 'unused', name: '未使用' },
  { key: 'used', name: '已使用' },
  { key: 'expired', name: '已过期' },
] as const;

/** "未使用(3)"; the bare name until the counts came. */
export function tabTitle(i: number, counts: CouponCounts | null): string {
  const tab = COUPON_TABS[i];
  return counts ? `${tab.name}(${counts[tab.key]})` : tab.name;
}

/** My coupons by state, and redeeming a coupon code. */
export function createCouponsScreen(svc: AppServices, _query: Record<string, string> = {}) {
  const { api, util, store } = svc;
  const state = reactive({ active: 0, code: '', redeeming: false });
  const counts = createLoad(svc, () => api.coupon_counts(), { initial: null as CouponCounts | null, read: (c: CouponCounts) => c });
  const tabs: CouponPages[] = [
    createCouponPages(svc, (page) => api.received(page)),
    createCouponPages(svc, (page) => api.invalid_coupon({ page, state: 1 })),
    createCouponPages(svc, (page) => api.invalid_coupon({ page, state: 2 })),
  ];
  const current = () => tabs[state.active];

  function reload(): void {
    if (!store.hasLogin) {
      tabs.forEach((t) => t.load());
      return;
    }
    counts.reload();
    current().load();
  }

  function choose(index: number): void {
    if (index < 0 || index >= tabs.length) return;
    state.active = index;
    current().load();
  }

  /** Redeems the typed code; the coupon shows under 未使用 at once. */
  async function redeem(): Promise<void> {
    if (state.redeeming) return;
    if (!store.hasLogin) {
      util.loginPrompt();
      return;
    }
    const code = state.code.trim();
    if (!code) {
      util.msg('请输入兑换码');
      return;
    }
    state.redeeming = true;
    const res = await api.redeem_code(code);
    state.redeeming = false;
    // no reply: the pipeline has said why
    if (res.error) return;
    if (!res.ok) {
      util.msg(String(res.reply.msg || '兑换失败'));
      return;
    }
    util.msg(String(res.reply.msg || '兑换成功'));
    state.code = '';
    state.active = 0;
    counts.reload();
    tabs[0].load();
  }

  return {
    state,
    tabs,
    current,
    counts: counts.state,
    guest: () => !store.hasLogin,
    title: (i: number) => tabTitle(i, store.hasLogin ? counts.state.data : null),
    choose,
    setCode: (text: string) => {
      state.code = text;
    },
    redeem,
    login: () => util.loginPrompt(),
    onShow: reload,
    onReachBottom: () => current().onReachBottom(),
    onUnload: () => {
      counts.dispose();
      tabs.forEach((t) => t.dispose());
    },
  };
}
