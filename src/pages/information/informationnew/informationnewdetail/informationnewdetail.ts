// One box of the message centre: its messages newest first, a tap opens what a message is about
// (and reads it), 全部已读 and 清空 for the whole box.
import { reactive } from 'vue';
import type { AppServices } from '@/services';
import type { MessageEntry } from '@/common/api/messages';
import { createPagedList } from '@/common/pagedList';
import { createReplyFailure, tellFailure } from '@/common/replyFailure';
import type { RequestFailure } from '@/common/request';
import { messageKind, messageTarget } from '../../messages';

export function createMessageListScreen(svc: AppServices, query: Record<string, string> = {}) {
  const { api, store, util } = svc;
  const kind = messageKind(query.index);
  const state = reactive({ busy: false });
  /** the login the list was loaded for; another one (or a guest) starts over */
  let loadedFor: string | null = null;
  let unloaded = false;

  const list = createPagedList<MessageEntry>({
    key: (m) => m.id,
    fetch(page, ok, fail) {
      void api.message_list(kind.box, page).then((res) => {
        if (res.error) return fail(res.error);
        if (res.ok && res.data) ok(res.data);
        else fail();
      });
    },
    onPage: () => failed.clear(),
    onError: (_page, reason) => {
      if (!reason) return;
      // messages on screen stay; an empty screen shows why
      if (list.state.items.length) tellFailure(util, reason as RequestFailure);
      else failed.fail(reason as RequestFailure);
    },
  });
  const failed = createReplyFailure(svc.platform.network, () => list.refresh());

  const token = () => (store.hasLogin ? String(store.userInfo.token ?? '') : '');
  const guest = () => !store.hasLogin;

  function onShow(): void {
    if (guest()) {
      loadedFor = null;
      list.reset();
      failed.clear();
      return;
    }
    // the same login keeps what is shown until the fresh page 1 comes
    if (loadedFor !== token()) list.reset();
    loadedFor = token();
    list.refresh();
  }

  function onReachBottom(): void {
    if (!guest()) list.more();
  }

  function onPullDownRefresh(): void {
    if (!guest()) list.refresh();
  }

  /** A tap: the message is read, and what it is about opens. */
  function open(m: MessageEntry): void {
    if (m.is_read !== 1) {
      m.is_read = 1;
      void api.message_read(m.id).then((res) => {
        // not marked on the backend: it shows unread again
        if (!res.ok) m.is_read = 0;
      });
    }
    const target = messageTarget(m);
    if (target) util.navTo(util.buildUrl(target.route, target.query));
  }

  function allRead(): void {
    if (guest() || state.busy) return;
    state.busy = true;
    void api.message_read_all(kind.box).then((res) => {
      state.busy = false;
      if (unloaded) return;
      if (res.error) return tellFailure(util, res.error);
      if (!res.ok) return;
      for (const m of list.state.items) m.is_read = 1;
      util.msg('全部已读');
    });
  }

  function clearAll(): void {
    if (guest() || state.busy) return;
    void util.showdialog({ title: '提示', content: '确定要清空所有消息吗?' }, () => {
      if (state.busy || unloaded) return;
      state.busy = true;
      void api.message_clear(kind.box).then((res) => {
        state.busy = false;
        if (unloaded) return;
        if (res.error) return tellFailure(util, res.error);
        if (!res.ok) return;
        list.reset();
        list.refresh();
        util.msg('已清空');
      });
    });
  }

  /** the title bar's buttons: 0 清空, 1 全部已读 */
  function onNavigationBarButtonTap(e: { index: number }) {
    if (e.index === 0) clearAll();
    else if (e.index === 1) allRead();
  }

  return {
    title: kind.title,
    box: kind.box,
    state,
    list: list.state,
    failure: failed.state,
    guest,
    /** page 1 came and the box has no message */
    isEmpty: () => !guest() && list.state.loaded && list.state.items.length === 0,
    loading: () => !guest() && !list.state.loaded && failed.state.failure === null,
    hasUnread: () => list.state.items.some((m) => m.is_read !== 1),
    open,
    allRead,
    clearAll,
    onNavigationBarButtonTap,
    onShow,
    onReachBottom,
    onPullDownRefresh,
    retry: failed.retry,
    login: () => util.loginPrompt(),
    onUnload() {
      unloaded = true;
      list.reset();
      failed.dispose();
    },
  };
}

export type MessageListScreen = ReturnType<typeof createMessageListScreen>;
