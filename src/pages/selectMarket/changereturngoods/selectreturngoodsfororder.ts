// Address for one order: usable entries are chosen, those beyond the delivery distance are
// shown dimmed. The choice goes back to the screen that opened it.
import { reactive } from 'vue';
import type { AppServices } from '@/services';
import { orderAddressPicker } from '@/common/pickers';
import { createReplyFailure } from '@/common/replyFailure';
import { deliveryFromEntry, type AddressEntry } from '@/common/addressEntry';

export function createSelectReturnGoodsForOrderScreen(svc: AppServices, _query: Record<string, string> = {}) {
  const state = reactive({
    shouhuoselece: -1,
    addressList: [] as AddressEntry[],
    addressList_orde: [] as AddressEntry[],
    listStatus: 'idle' as 'idle' | 'loading' | 'ready' | 'error',
    hasLogin: svc.store.hasLogin,
  });

  const failed = createReplyFailure(svc.platform.network, () => onShow());

  function onShow() {
    state.hasLogin = svc.store.hasLogin;
    if (!svc.store.hasLogin) {
      state.addressList = [];
      state.addressList_orde = [];
      svc.platform.feedback.toast({ title: '您未登录', icon: 'none' });
      return;
    }
    state.listStatus = 'loading';
    void svc.api.address_list(svc.globals.marketnew.id).then((res) => {
      if (res.error) {
        state.listStatus = 'error';
        // a refused call or an ended login: the list shows the login hint instead
        if (failed.fail(res.error) === 'login') state.hasLogin = svc.store.hasLogin;
        return;
      }
      state.addressList = res.ok ? res.data.usable : [];
      state.addressList_orde = res.ok ? res.data.disable : [];
      state.listStatus = res.ok ? 'ready' : 'error';
    });
  }

  function choose(index: number) {
    const e = state.addressList[index];
    if (!e) return;
    state.shouhuoselece = index;
    orderAddressPicker.answer(svc.platform.pages, deliveryFromEntry(e));
    svc.platform.pages.navigateBack(1);
  }

  function back() {
    svc.platform.pages.navigateBack(1);
  }

  function addAddress() {
    svc.util.navTo('/pages/address/addressManage', true);
  }

  function gotoLogin() {
    svc.util.navTo('/pages/logIn/logIn');
  }

  return { state, onShow, onUnload: () => failed.dispose(), retry: failed.retry, choose, back, addAddress, gotoLogin };
}
