// Rich text from the query, or the service agreement (code 1) or the privacy policy (code 2).
import { reactive } from 'vue';
import type { AppServices } from '@/services';
import { createReplyFailure } from '@/common/replyFailure';

/**
 * onLoad either shows the query's own text or picks a document for load(); the reply failure
 * handler calls load() again after a network failure.
 */
export function createRichScreen(svc: AppServices, _query: Record<string, string> = {}) {
  const state = reactive({ title: '', nodes: '', loading: false, failed: false });
  let gone = false;
  let privacy = false;
  const loadFailed = createReplyFailure(svc.platform.network, () => load());

  function onLoad(query: Record<string, string>) {
    state.title = query.title ?? '';
    state.nodes = query.nodes ?? '';
    const code = query.code;
    if (code === undefined || code === '') return;
    // Kept outside onLoad so that a retry asks for the same document.
    privacy = code === '2';
    load();
  }

  function load() {
    state.loading = true;
    state.failed = false;
    void (privacy ? svc.api.user_private() : svc.api.user_protocol()).then((res) => {
      // A reply after onUnload must change no state and show no toast.
      if (gone) return;
      state.loading = false;
      if (res.error) {
        state.failed = true;
        // A failure that asks for a login gets no network text.
        if (loadFailed.fail(res.error) === 'network') svc.util.msg(svc.util.net_errMsg);
        return;
      }
      loadFailed.clear();
      // any envelope is an answer; a body that is none is not
      if (!res.ok) {
        // Title and nodes stay as the query set them.
        state.failed = true;
        return;
      }
      state.title = privacy ? '隐私政策' : '服务协议';
      state.nodes = res.data;
    });
  }

  return {
    state,
    failure: loadFailed.state,
    retry: loadFailed.retry,
    login: () => svc.util.loginPrompt(),
    onLoad,
    onUnload: () => {
      gone = true;
      loadFailed.dispose();
    },
  };
}
