// What runs once when the app starts, before the entry screen opens.
import type { Platform } from '@/platform/types';
import { restoreLogin, type SessionStoreInstance } from './session';
import { ENTRY_ROUTE } from './pages';

export interface StartupDeps {
  platform: Pick<Platform, 'tabBar' | 'orientation' | 'storage' | 'network' | 'feedback'>;
  store: SessionStoreInstance;
  /** opens the screen the URL names, else the entry screen */
  openEntry(entryUrl: string): void;
  checkForUpdate?: () => Promise<unknown>;
  /** the toast is for a user looking at the app */
  isForeground?: () => boolean;
}

export const NETWORK_LOST_TEXT = '网络异常';

/** Returns the function that stops the network watch. */
export function runStartup(deps: StartupDeps): () => void {
  const { platform } = deps;
  platform.tabBar.hide();
  platform.orientation.lockPortrait();
  void deps.checkForUpdate?.().catch(() => {});
  restoreLogin(deps.store, platform.storage);
  deps.openEntry(`/${ENTRY_ROUTE}`);
  const foreground = deps.isForeground ?? (() => true);
  return platform.network.onStatusChange((s) => {
    if (!s.isConnected && foreground()) platform.feedback.toast({ title: NETWORK_LOST_TEXT, icon: 'none' });
  });
}
