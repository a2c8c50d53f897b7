// The stand-alone category screen: the same browser without the search entry, with a page loader.
import { reactive } from 'vue';
import type { AppServices } from '@/services';
import { createCategory } from '@/components/category/category';

export function createClassifyIndexScreen(svc: AppServices, _query: Record<string, string> = {}) {
  const state = reactive({ loading: true });
  const browser = createCategory(svc, { onLoading: (v) => (state.loading = v) });
  return {
    state,
    browser,
    onLoad: () => browser.start(),
    onShow: () => browser.Carrefresh(),
    onUnload: () => browser.dispose(),
  };
}
