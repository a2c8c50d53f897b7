// Rich text from the query, or the service agreement (code 1) or the privacy policy (code 2).
import { reactive } from 'vue';
import type { AppServices } from '@/app/services';
import { createReplyFailure } from '@/common/replyFailure';
import type { RequestFailure } from '@/common/request';
import { isServerReply } from '@/common/types';

export function createRichScreen(svc: AppServices, _query: Record<string, string> = {}) {
  const state = reactive({ title: '', nodes: '', loading: false, failed: false });
  let gone = false;
  // Kept outside onLoad because a reload gets no query and must still fetch the same document.
  let privacy = false;
  const loadFailed = createReplyFailure(svc.platform.network, () => load());

  function onLoad(query: Record<string, string>) {
    state.title = query.title ?? '';
    state.nodes = query.nodes ?? '';
    const code = query.code;
    // Without a code the query's title and nodes are the whole content and nothing is requested.
    if (code === undefined || code === '') return;
    privacy = code === '2';
    load();
  }

  function load() {
    state.loading = true;
    state.failed = false;
    const done = (reply: { data: unknown }) => {
      // A reply after onUnload must not touch the state or the failure view.
      if (gone) return;
      state.loading = false;
      loadFailed.clear();
      const body = reply.data;
      // A body that is no server envelope counts as failed and leaves the title and nodes as they
      // were.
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
      // A toast appears only when the failure is classed as 'network'; a 401, classed as 'login',
      // stays without one.
      if (loadFailed.fail(f) === 'network') svc.util.msg(svc.util.net_errMsg);
    };
    if (privacy) svc.api.user_private(done, failed);
    else svc.api.user_protocol(done, failed);
  }

  return {
    state,
    failure: loadFailed.state,
    retry: loadFailed.retry,
    login: () => svc.util.loginPrompt(),
    onLoad,
    // Sets the flag for late replies and releases the failure helper, which can call load again.
    onUnload: () => {
      gone = true;
      loadFailed.dispose();
    },
  };
}
