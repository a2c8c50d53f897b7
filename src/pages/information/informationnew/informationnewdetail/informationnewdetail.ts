// A message kind's list: empty until the message centre has a backend.
import type { AppServices } from '@/services';
import { messageKind } from '../../messages';

export function createMessageListScreen(svc: AppServices, query: Record<string, string> = {}) {
  const kind = messageKind(query.index);

  function clearAll() {
    // nothing is stored yet, so the confirmed clear changes nothing on the screen
    void svc.util.showdialog({ title: '提示', content: '确定要清空所有消息吗?' });
  }

  function allRead() {
    svc.util.msg('全部已读');
  }

  /** the title bar's buttons: 0 清空, 1 全部已读 */
  function onNavigationBarButtonTap(e: { index: number }) {
    if (e.index === 0) clearAll();
    else if (e.index === 1) allRead();
  }

  return { title: kind.title, onNavigationBarButtonTap };
}
