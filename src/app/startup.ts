// What runs once when the app starts, before the entry screen opens.
import type { Platform } from '@/platform/types';
import { setCurrentMarket } from '@/common/market';
import { readStoreLocationAndMarket } from '@/common/storageKeys';
import type { AppGlobals } from '@/common/globals';
import { restoreLogin, type SessionStoreInstance } from '@/common/session';
import { ENTRY_ROUTE } from '@/common/routes';

export interface StartupDeps {
  platform: Pick<Platform, 'tabBar' | 'orientation' | 'storage' | 'network' | 'feedback'>;
  store: SessionStoreInstance;
  globals: AppGlobals;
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
  restoreLocationAndMarket(deps);
  deps.openEntry(`/${ENTRY_ROUTE}`);
  const foreground = deps.isForeground ?? (() => true);
  return platform.network.onStatusChange((s) => {
    if (!s.isConnected && foreground()) platform.feedback.toast({ title: NETWORK_LOST_TEXT, icon: 'none' });
  });
}

/**
 * A reload or a pasted link may open a screen without the home tab below it, and that screen's
 * requests need the market: bring back the stored pair (always together) before any screen opens.
 * The home header still decides for itself when it starts.
 */
function restoreLocationAndMarket(deps: StartupDeps): void {
  const { globals, store, platform } = deps;
  const saved = readStoreLocationAndMarket(platform.storage);
  if (!saved || !Number(saved.marketnew.id)) return;
  setCurrentMarket(
    { globals, store, platform },
    { ...globals.locationnew, ...saved.locationnew },
    { ...globals.marketnew, ...saved.marketnew },
  );
}
