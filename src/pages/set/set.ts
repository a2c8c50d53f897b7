// Settings: clear the stored data (keeping the login), account and security, 长辈模式 and the
// appearance, the version, and logging out.
import { reactive } from 'vue';
import type { AppServices } from '@/services';
import { isNetworkFailure } from '@/common/request';
import { StoredKey } from '@/common/storageKeys';
import type { UserInfo } from '@/common/types';
import { ownPage } from './ownPage';
import { SAFETY_ROUTE } from './safety/verification';
import { COLOR_SCHEMES, type ColorScheme } from '@/common/appearance';

export const ABOUT_ROUTE = '/pages/set/about';

export function versionLabel(svc: AppServices): string {
  return `V${svc.platform.system.getInfo().appVersion}.${svc.util.getCurrentVersion()}`;
}

/** What 清除缓存 leaves: the agreement the user gave and the delivery place with its market. */
export const KEPT_KEYS = [StoredKey.isLead, StoredKey.storeLocationAndMarket, StoredKey.returnAddress] as const;

/** Bytes as a short size: "512B", "3.4KB", "1.2MB". */
export function sizeText(bytes: number): string {
  if (bytes < 1024) return `${Math.max(0, Math.round(bytes))}B`;
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(1)}KB`;
  return `${(bytes / 1024 / 1024).toFixed(1)}MB`;
}

export function createSetScreen(svc: AppServices, _query: Record<string, string> = {}) {
  const state = reactive({ versionName: '', loggingOut: false, clearing: false, schemeOpen: false });
  const look = svc.appearance;
  const page = ownPage(svc);

  function onShow() {
    state.versionName = versionLabel(svc);
  }

  /** Empties the stored data (keeping the login, the agreement, the delivery place and the look) and the cached pictures. */
  async function wipe(): Promise<void> {
    const { storage } = svc.platform;
    // read what stays at the moment of clearing: a login may have changed meanwhile
    const keep: UserInfo | null = svc.store.hasLogin ? { ...svc.store.userInfo } : null;
    const kept = KEPT_KEYS.map((k) => [k, storage.get(k)] as const).filter(([, v]) => v !== undefined);
    storage.clear();
    for (const [k, v] of kept) storage.set(k, v);
    if (keep) svc.store.login(keep);
    // the look is a choice about the device, not cached data
    look.save();
    const freed = await svc.platform.pictureCache.clear().catch(() => 0);
    svc.util.msg(freed > 0 ? `清理完成，释放${sizeText(freed)}` : '清理完成');
  }

  async function clearCache() {
    if (state.clearing) return;
    state.clearing = true;
    const loggedIn = svc.store.hasLogin;
    let wiping: Promise<void> | null = null;
    try {
      await svc.util.showdialog(
        { title: '提示', content: loggedIn ? '是否清除所有缓存?登录状态将保留。' : '是否清除所有缓存?' },
        () => void (wiping = wipe()),
      );
      await wiping;
    } finally {
      state.clearing = false;
    }
  }

  async function logout() {
    if (state.loggingOut || !svc.store.hasLogin) return;
    state.loggingOut = true;
    const r = await svc.platform.feedback.modal({ title: '提示', content: '是否退出登录' });
    if (!r.confirm) {
      state.loggingOut = false;
      return;
    }
    const token = svc.store.userInfo.token;
    // the token goes with the call, so the backend revokes it
    void svc.api.logout().then((res) => {
      state.loggingOut = false;
      if (res.error) {
        if (isNetworkFailure(res.error)) svc.util.msg(svc.util.net_errMsg);
        // refused for an ended login: the pipeline has logged out already
        else page.leave();
        return;
      }
      if (!res.ok) return;
      // a late reply still ends that login, unless another one began meanwhile
      if (svc.store.hasLogin && svc.store.userInfo.token === token) svc.store.loginout();
      page.leave();
    });
  }

  /** "账号与安全": the payment password screens, behind the login. */
  function openSafety() {
    svc.util.navTo(SAFETY_ROUTE, true);
  }

  function openAbout() {
    svc.util.navTo(ABOUT_ROUTE);
  }

  function chooseScheme(scheme: ColorScheme) {
    look.setScheme(scheme);
    state.schemeOpen = false;
  }

  /** a row of the appearance sheet */
  function chooseAction(action: { value?: unknown }) {
    const found = COLOR_SCHEMES.find((c) => c.value === action.value);
    if (found) chooseScheme(found.value);
  }

  return {
    state,
    onLoad: page.mark,
    onShow,
    clearCache,
    openSafety,
    openAbout,
    logout,
    loggedIn: () => svc.store.hasLogin,
    elder: () => look.elder(),
    setElder: (on: boolean) => look.setElder(on),
    schemeText: () => COLOR_SCHEMES.find((c) => c.value === look.state.scheme)?.text ?? '跟随系统',
    schemeActions: () => COLOR_SCHEMES.map((c) => ({ name: c.text, value: c.value, subname: c.value === look.state.scheme ? '当前' : '' })),
    chooseScheme,
    chooseAction,
  };
}
