// Rich text from the query, or the service agreement (code 1) or the privacy policy (code 2).
import { reactive } from 'vue';
import type { AppServices } from '@/app/services';
import { isNetworkFailure, type RequestFailure } from '@/common/request';
import { isServerReply } from '@/common/types';

export function createRichScreen(svc: AppServices, _query: Record<string, string> = {}) {
  const state = reactive({ title: '', nodes: '', loading: false, failed: false });
  let gone = false;

  function onLoad(query: Record<string, string>) {
    state.title = query.title ?? '';
    state.nodes = query.nodes ?? '';
    const code = query.code;
    if (code === undefined || code === '') return;
    const privacy = code === '2';
    state.loading = true;
    const done = (reply: { data: unknown }) => {
      if (gone) return;
      state.loading = false;
      const body = reply.data;
      if (!isServerReply(body)) {
        state.failed = true;
        return;
      }
      state.title = privacy ? '隐私政策' : '服务协议';
      state.nodes = typeof body.data === 'string' ? body.data : '';
    };
    const failed = (f: RequestFailure) => {
      if (gone) return;
      state.loading = false;
      state.failed = true;
      if (isNetworkFailure(f)) svc.util.msg(svc.util.net_errMsg);
    };
    if (privacy) svc.api.user_private(done, failed);
    else svc.api.user_protocol(done, failed);
  }

  return { state, onLoad, onUnload: () => (gone = true) };
}
