// The entry screen: resumes an unfinished registration, passes a returning user straight to
// the home tab, or shows the three guide pages until the user agrees to the terms.
import { reactive } from 'vue';
import type { AppServices } from '@/services';
import { StoredKey, readIsLead, readNoAddress } from '@/common/storageKeys';
import { REGISTER_ADDRESS_URL } from '@/pages/logIn/handoff';

export const LEAD_PAGES = [
  { image: '/static/lead/lead1.svg', title: '身边菜场 新鲜到家', text: '附近菜场的时令蔬果、鲜肉水产，手机上随手挑选' },
  { image: '/static/lead/lead2.svg', title: '按位置匹配菜场', text: '选好收货地址，为您匹配合适的送货市场' },
  { image: '/static/lead/lead3.svg', title: '下单快 送得快', text: '挑好就下单，新鲜食材送到家门口' },
] as const;

export function createLeadPagesScreen(svc: AppServices, _query: Record<string, string> = {}) {
  const state = reactive({
    pages: LEAD_PAGES.map((p) => ({ ...p, image: svc.util.imageUrl(p.image) })),
    current: 0,
    isLast: false,
    /** false until the stored keys were read, so a returning user never sees a flash of the guide */
    visible: false,
    /** the terms are agreed to by ticking the box, never in advance */
    agree: false,
  });
  let timer: ReturnType<typeof setTimeout> | undefined;

  function onLoad() {
    const pending = readNoAddress(svc.platform.storage);
    if (pending && pending.token) {
      // the form reads the record itself: no token in the URL
      svc.util.redirectTo(REGISTER_ADDRESS_URL);
      return;
    }
    if (readIsLead(svc.platform.storage)) svc.util.switchTab(0);
    else state.visible = true;
    timer = setTimeout(() => {
      state.visible = true;
    }, 500);
  }

  function onChange(index: number) {
    state.current = index;
    state.isLast = index === state.pages.length - 1;
  }

  function next() {
    if (!state.isLast) {
      onChange(state.current + 1);
      return;
    }
    if (!state.agree) {
      svc.platform.feedback.toast({ title: '请勾选隐私协议', icon: 'none' });
      return;
    }
    svc.platform.storage.set(StoredKey.isLead, true);
    svc.util.switchTab(0);
  }

  function setAgree(v: boolean) {
    state.agree = v;
  }

  function openAgreement(code: 1 | 2) {
    svc.util.navTo(`/pages/links/rich/rich?code=${code}`);
  }

  function onUnload() {
    if (timer) clearTimeout(timer);
  }

  return { state, onLoad, onUnload, onChange, next, setAgree, openAgreement };
}

export type LeadPagesScreen = ReturnType<typeof createLeadPagesScreen>;
