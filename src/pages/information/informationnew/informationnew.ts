// 消息中心: the three boxes with their unread counts and newest message.
import type { AppServices } from '@/services';
import type { MessageBoxes, MessageEntry } from '@/common/api/messages';
import { createLoad } from '@/common/load';
import { MESSAGE_KINDS, MESSAGE_LIST_ROUTE, type MessageKind } from '../messages';

export interface BoxRow extends MessageKind {
  icon: string;
  unread: number;
  latest: MessageEntry | null;
}

const BOX_ICONS: Record<MessageKind['box'], { icon: string }> = {
  orderMsg: { icon: 'logistics' },
  activity: { icon: 'gift-o' },
  importantInfo: { icon: 'volume-o' },
};

export function createMessageCentre(svc: AppServices, _query: Record<string, string> = {}) {
  const { api, store, util } = svc;
  const boxes = createLoad(svc, () => api.message_boxes(), {
    initial: { unread: 0, boxes: [] } as MessageBoxes,
    read: (d: MessageBoxes) => d,
  });
  let loadedFor: string | null = null;
  const guest = () => !store.hasLogin;

  /** every box, in the centre's order, with what the backend said of it */
  function rows(): BoxRow[] {
    return MESSAGE_KINDS.map((k) => {
      const b = boxes.state.data.boxes.find((x) => x.box === k.box);
      return { ...k, ...BOX_ICONS[k.box], unread: b?.unread ?? 0, latest: b?.latest ?? null };
    });
  }

  function onShow(): void {
    if (guest()) {
      loadedFor = null;
      return;
    }
    const token = String(store.userInfo.token ?? '');
    // another login's boxes are never shown, not even while the new ones load
    if (loadedFor !== token) boxes.state.data = { unread: 0, boxes: [] };
    loadedFor = token;
    boxes.reload();
  }

  function openBox(row: Pick<MessageKind, 'index'>): void {
    util.navTo(util.buildUrl(MESSAGE_LIST_ROUTE, { index: row.index }));
  }

  return {
    title: '消息中心',
    state: boxes.state,
    failure: boxes.failure,
    guest,
    rows,
    /** no box holds a message */
    isEmpty: () => boxes.state.loaded && rows().every((r) => r.latest === null),
    loading: () => !guest() && !boxes.state.loaded && boxes.failure.failure === null,
    openBox,
    onShow,
    retry: boxes.retry,
    login: () => util.loginPrompt(),
    goHome: () => util.switchTab(0),
    onUnload: () => boxes.dispose(),
  };
}
