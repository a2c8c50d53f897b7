// The address book: list, edit, delete by long press, add.
import { reactive } from 'vue';
import type { AppServices } from '@/services';
import { createReplyFailure, tellFailure } from '@/common/replyFailure';
import { net_errMsg } from '@/common/util';
import { type AddressEntry } from '@/common/addressEntry';

export function createAddressScreen(svc: AppServices, _query: Record<string, string> = {}) {
  const state = reactive({
    addressList: [] as AddressEntry[],
    status: 'loading' as 'loading' | 'ready' | 'error',
    deleting: false,
  });
  let timer: ReturnType<typeof setTimeout> | undefined;
  const failed = createReplyFailure(svc.platform.network, () => load());

  function load(done?: () => void) {
    // keep the list on screen while it reloads; only the first load shows the skeleton
    void svc.api.getReturnAddress({ quiet: true }).then((res) => {
      if (res.error) {
        if (state.status === 'loading') state.status = 'error';
        // a list already on screen stays; the toast tells what went wrong
        if (failed.fail(res.error) === 'network') svc.platform.feedback.toast({ title: net_errMsg, icon: 'none' });
        done?.();
        return;
      }
      // an empty book reads as a refusal: the list is empty then
      state.addressList = res.ok ? res.data : [];
      state.status = 'ready';
      failed.clear();
      done?.();
    });
  }

  function onShow() {
    if (timer) clearTimeout(timer);
    // a guest sees the guest view and asks nothing
    if (!svc.store.hasLogin) {
      state.addressList = [];
      state.status = 'loading';
      return;
    }
    timer = setTimeout(() => load(), 100);
  }

  function onPullDownRefresh() {
    if (!svc.store.hasLogin) {
      svc.platform.pages.stopPullDownRefresh();
      return;
    }
    load(() => svc.platform.pages.stopPullDownRefresh());
  }

  function onHide() {
    if (timer) clearTimeout(timer);
  }

  function onUnload() {
    onHide();
    failed.dispose();
  }

  function edit(e: AddressEntry) {
    svc.util.navTo(svc.util.buildUrl('/pages/address/addressManage', { type: 'edit', data: JSON.stringify(e) }), true);
  }

  function add() {
    svc.util.navTo('/pages/address/addressManage?type=add', true);
  }

  async function remove(e: AddressEntry) {
    if (state.deleting) return;
    const r = await svc.platform.feedback.modal({ title: '提示', content: '确定删除吗?', cancelText: '取消', confirmText: '确定' });
    if (!r.confirm) return;
    state.deleting = true;
    void svc.api.delete_address(e.id).then((res) => {
      state.deleting = false;
      if (res.error) {
        tellFailure(svc.util, res.error);
        return;
      }
      if (res.reply.msg) svc.platform.feedback.toast({ title: res.reply.msg, icon: 'none' });
      load();
    });
  }

  return {
    state,
    failure: failed.state,
    retry: failed.retry,
    login: () => svc.util.loginPrompt(),
    guest: () => !svc.store.hasLogin,
    onShow,
    onHide,
    onUnload,
    onPullDownRefresh,
    edit,
    add,
    remove,
    load,
  };
}
