// Changing the nickname: "完成" saves it once and goes back while the screen is still on top.
import { reactive } from 'vue';
import type { AppServices } from '@/services';
import { tellFailure } from '@/common/replyFailure';
import { ownPage } from '@/pages/set/ownPage';
import { sameUser } from './personalinfo';

export const NICKNAME_MAX = 10;

export function createUpdateInfoScreen(svc: AppServices, _query: Record<string, string> = {}) {
  const state = reactive({ inputcontent: '', title: '修改昵称', code: '', saving: false });
  const page = ownPage(svc);

  function onLoad(query: Record<string, string>) {
    page.mark();
    state.inputcontent = Array.from(query.nickname ?? '').slice(0, NICKNAME_MAX).join('');
    state.code = query.code ?? '';
  }

  function setInput(v: unknown) {
    state.inputcontent = Array.from(String(v ?? '')).slice(0, NICKNAME_MAX).join('');
  }

  function clear() {
    state.inputcontent = '';
  }

  function save() {
    if (state.saving) return;
    state.saving = true;
    void svc.api.profile({ nickname: state.inputcontent }).then((res) => {
      state.saving = false;
      if (res.error) return tellFailure(svc.util, res.error);
      if (!res.ok || !res.data) return;
      // a late reply still saves; it moves the screens only while this one is on top
      if (sameUser(svc, res.data)) svc.store.login(res.data);
      page.leave();
    });
  }

  return { state, onLoad, setInput, clear, save, back: () => page.leave() };
}
