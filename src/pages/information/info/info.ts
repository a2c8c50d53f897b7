import type { AppServices } from '@/services';

export const PROFILE_ROUTE = '/pages/mine/personalinfo/personalinfo';

/**
 * The old profile path: the profile itself is `mine/personalinfo`, so a logged-in user is taken
 * there; a guest is asked to log in and sees nobody's data meanwhile.
 */
export function createInfoScreen(svc: AppServices, _query: Record<string, string> = {}) {
  const guest = () => !svc.store.hasLogin;
  function onShow(): void {
    if (!guest()) svc.util.redirectTo(PROFILE_ROUTE);
  }
  return {
    guest,
    login: () => svc.util.loginPrompt(),
    onShow,
    // nothing to reload: end the pull-down at once
    onPullDownRefresh: () => svc.platform.pages.stopPullDownRefresh(),
  };
}
