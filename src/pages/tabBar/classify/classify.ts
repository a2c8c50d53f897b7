// The 分类 tab: the category browser, its chooser sheet and the full-screen loader.
import { reactive } from 'vue';
import type { AppServices } from '@/services';
import type { GoodsCard } from '@/components/goodsList/types';
import type { DialogMsg } from '@/components/dialogorder/types';
import { createSpecChooser } from '@/components/dialogspecs/dialogspecs';
import { createCategory } from '@/components/category/category';

export const CLASSIFY_ROUTE = '/pages/tabBar/classify/classify';
/** The pull indicator stays this long before the counts refresh. */
const PULL_MS = 1000;

export function createClassifyScreen(svc: AppServices, _query: Record<string, string> = {}) {
  const state = reactive({ deliveryFlag: false, loading: true });
  const browser = createCategory(svc, { followLinks: true, onLoading: (v) => (state.loading = v) });
  const chooser = createSpecChooser(svc, { onResult: (card) => onShowCar(card) });
  let shown = false;
  let pullTimer: ReturnType<typeof setTimeout> | null = null;

  function onShowCar(payload: unknown): void {
    const card = payload as GoodsCard;
    const s = Number(card?.single_spac);
    if (s === 3) {
      browser.Carrefresh();
      card.single_spac = 0;
    } else if (s === 1) {
      browser.Carrefresh();
    } else if (shown) {
      state.deliveryFlag = true;
    }
  }

  function onDialogMsg(msg: DialogMsg): void {
    state.deliveryFlag = Boolean(msg?.deliveryFlag);
  }

  function onLoad(): void {
    browser.start();
  }

  function onShow(): void {
    shown = true;
    // opened straight from a link, the tab comes up before the home tab ever showed the bar
    svc.platform.tabBar.show();
    browser.Carrefresh();
  }

  function onHide(): void {
    shown = false;
    // the sheet lives on the page body: a screen going under another one closes it
    state.deliveryFlag = false;
  }

  function onPullDownRefresh(): void {
    if (pullTimer) clearTimeout(pullTimer);
    pullTimer = setTimeout(() => {
      pullTimer = null;
      svc.platform.pages.stopPullDownRefresh();
      browser.Carrefresh();
    }, PULL_MS);
  }

  function onUnload(): void {
    if (pullTimer) clearTimeout(pullTimer);
    chooser.dispose();
    browser.dispose();
  }

  return { state, browser, chooser, onShowCar, onDialogMsg, onLoad, onShow, onHide, onPullDownRefresh, onUnload };
}
