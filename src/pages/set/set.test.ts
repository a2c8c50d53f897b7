/*
 * Exercises the settings and about screens against fake services: the version label, clearing the
 * cache, logging out, sharing and the look. A helper builds the page stack and runs the settings
 * screen's onLoad() and onShow(), then each test acts through the screen's methods and reads the
 * result from the fake storage, requests, dialogs, toasts and stack. Dialog answers, held replies
 * and failing replies have to be set up before the action they affect.
 */
import { describe, expect, it } from 'vitest';
import { createTestServices } from '@/services/testing';
import { flushPromises } from '@/platform/fake';
import { createSetScreen } from './set';
import { createAboutScreen } from './about';

const user = { id: 5, token: 'user-token-555', mobile: '13900001234', nickname: '鲜集用户', createtime: 1700000000 };

/**
 * Without a user the visitor is logged out. Normally the mine tab lies below settings; alone
 * leaves settings as the only screen, so there is nothing to go back to. onShow() has already run
 * once on return.
 */
function open(opts: { user?: Record<string, unknown>; alone?: boolean; config?: Record<string, string> } = {}) {
  const svc = createTestServices({ user: opts.user, config: opts.config });
  if (opts.alone) svc.fake.pages.reLaunch('/pages/set/set');
  else {
    svc.fake.pages.reLaunch('/pages/tabBar/mine/mine');
    svc.fake.pages.navigateTo('/pages/set/set');
  }
  const s = createSetScreen(svc);
  s.onLoad();
  s.onShow();
  return { svc, s };
}
/**
 * Sorted names of what is really stored, so the order of writing does not matter in a comparison.
 */
const keys = (svc: ReturnType<typeof open>['svc']) => [...svc.fake.storage.backing.data.keys()].sort();

describe('settings', () => {
  it('should open account and security from its row, or the login when logged out', () => {
    const { svc, s } = open({ user });
    s.openSafety();
    expect(svc.fake.pages.routes().at(-1)).toBe('pages/set/safety/index');
    const out = open();
    out.s.openSafety();
    expect(out.svc.fake.pages.routes().at(-1)).toBe('pages/logIn/logIn');
  });

  // The suffix is p only when the backend in use equals the production address. Two empty
  // addresses are equal as well, yet must give t, so an unconfigured app does not pass for
  // production.
  it.each([
    ['https://api.example.com', 'https://api.example.com', 'V1.1.3.p'],
    ['https://test.example.com', 'https://api.example.com', 'V1.1.3.t'],
    ['', '', 'V1.1.3.t'],
  ])('should label backend %s (production %s) as %s', (baseUrl, productionBaseUrl, label) => {
    const { svc, s } = open({ config: { baseUrl, productionBaseUrl } });
    // open() has already shown the screen once, so the version is set here and onShow() is called
    // again to read it.
    svc.fake.system.info.appVersion = '1.1.3';
    s.onShow();
    expect(s.state.versionName).toBe(label);
  });

  // The search history and the cached goods entry must go, while the keys that make up the login
  // stay. The dialog is confirmed without any set-up; a cancel has to be asked for with
  // answerModal(false).
  it('should clear the stored keys but keep the login, and say so', async () => {
    const { svc, s } = open({ user });
    svc.fake.storage.set('OldKeys', ['鸡蛋']);
    svc.fake.storage.set('Goodsdetail_7', { id: 7 });
    await s.clearCache();
    expect(svc.fake.modals.at(-1)).toMatchObject({ title: '提示', content: '是否清除所有缓存?登录状态将保留。' });
    expect(keys(svc)).toEqual(['access_time', 'token', 'userInfo']);
    expect(svc.store.hasLogin).toBe(true);
    expect(svc.fake.storage.get('token')).toBe('user-token-555');
    expect(svc.fake.lastToast()).toBe('清理完成');
  });

  it('should leave the storage empty when logged out', async () => {
    const { svc, s } = open();
    svc.fake.storage.set('OldKeys', ['鸡蛋']);
    await s.clearCache();
    // Without a login the dialog leaves out the sentence that promises to keep it.
    expect(svc.fake.modals.at(-1)?.content).toBe('是否清除所有缓存?');
    expect(keys(svc)).toEqual([]);
    expect(svc.fake.lastToast()).toBe('清理完成');
  });

  // These entries are the user's choices and not cache, so they survive with or without a login.
  // OldKeys is added in both rounds to prove that clearing really took place.
  it('should keep the agreement consent and the delivery place with its market', async () => {
    const place = { addressName: '萧山区政府', addressDes: '市心中路818号', location: { latitude: 30.16, longitude: 120.26 } };
    const stored = { isLead: true, RETURNADDRESS: place, storeLocationAndMarket: { locationnew: place, marketnew: { id: 1, name: '萧山城厢菜场' } } };
    for (const user0 of [user, undefined]) {
      const { svc, s } = open({ user: user0 });
      for (const [k, v] of Object.entries(stored)) svc.fake.storage.set(k, v);
      svc.fake.storage.set('OldKeys', ['鸡蛋']);
      await s.clearCache();
      for (const [k, v] of Object.entries(stored)) expect(svc.fake.storage.get(k)).toEqual(v);
      expect(svc.fake.storage.get('OldKeys')).toBeUndefined();
    }
  });

  // Zero bytes leaves the size out of the toast. Below 1024 the figure stays in bytes, 3.5 * 1024
  // becomes 3.5KB, and 12.25MB is rounded to one decimal as 12.3MB.
  it.each([
    [0, '清理完成'],
    [800, '清理完成，释放800B'],
    [3.5 * 1024, '清理完成，释放3.5KB'],
    [12.25 * 1024 * 1024, '清理完成，释放12.3MB'],
  ])('should empty the cached pictures and tell %i bytes freed as "%s"', async (bytes, toast) => {
    const { svc, s } = open({ user });
    svc.fake.pictureCache.bytes = bytes;
    await s.clearCache();
    expect(svc.fake.pictureCache.clears).toBe(1);
    expect(svc.fake.lastToast()).toBe(toast);
    // The busy flag must be down again, or the screen would go on looking as if it were clearing.
    expect(s.state.clearing).toBe(false);
  });

  it('should change nothing when the dialog is cancelled', async () => {
    const { svc, s } = open({ user });
    svc.fake.storage.set('isLead', true);
    // The answer is set before clearCache() opens its dialog. A cancel must leave the stored keys
    // and the picture cache alone.
    svc.fake.answerModal(false);
    svc.fake.storage.set('OldKeys', ['鸡蛋']);
    svc.fake.pictureCache.bytes = 100;
    await s.clearCache();
    expect(svc.fake.storage.get('isLead')).toBe(true);
    expect(svc.fake.storage.get('OldKeys')).toEqual(['鸡蛋']);
    expect(svc.fake.pictureCache.clears).toBe(0);
  });

  // The reply is held, so the second call arrives while the first is still open and must not send
  // another request.
  it('should log out once with the token, then go back', async () => {
    const { svc, s } = open({ user });
    svc.fake.http.hold('/user/logout');
    const first = s.logout();
    void s.logout();
    // This returns although the reply is still held, so the promise of logout() does not stand for
    // a finished logout. Tests flush once more before they look at the session.
    await first;
    await flushPromises();
    expect(svc.fake.http.requests.filter((q) => q.url.endsWith('/user/logout'))).toHaveLength(1);
    expect(svc.fake.http.last('/user/logout')?.header?.token).toBe('user-token-555');
    svc.fake.http.held[0].resolve({ data: { code: 1, msg: '退出成功', data: null } });
    await flushPromises();
    expect(svc.store.hasLogin).toBe(false);
    expect(svc.fake.storage.get('token')).toBeUndefined();
    // Settings lay above the mine tab, so leaving it uncovers that tab and opens nothing new.
    expect(svc.fake.pages.routes()).toEqual(['pages/tabBar/mine/mine']);
  });

  // With no screen below, going back is impossible, so leaving means switching to the home tab.
  // The whole stack is compared to show that settings is gone.
  it('should switch to the home tab when settings is the only screen', async () => {
    const { svc, s } = open({ user, alone: true });
    svc.fake.http.respond('/user/logout', { data: { code: 1, msg: '退出成功', data: null } });
    await s.logout();
    await flushPromises();
    expect(svc.fake.pages.routes()).toEqual(['pages/tabBar/homePage/homePage']);
  });

  // A server error does not prove that the session ended, so the login is kept, whether the body
  // is a bare HTML page or a proper envelope. The toast's wording is left open; there only has to
  // be one.
  it.each([
    ['an HTTP 500', { statusCode: 500, data: '<html>Internal Server Error</html>' }],
    ['an HTTP 500 with an envelope', { statusCode: 500, data: { code: 500, msg: '', data: null } }],
  ])('should keep the screen and the session with an error toast after %s', async (_n, reply) => {
    const { svc, s } = open({ user });
    svc.fake.http.respond('/user/logout', reply);
    await s.logout();
    await flushPromises();
    expect(svc.store.hasLogin).toBe(true);
    expect(svc.fake.storage.get('token')).toBeDefined();
    expect(svc.fake.pages.routes().at(-1)).toBe('pages/set/set');
    expect(svc.fake.lastToast()).toBeTruthy();
    // The flag must be released after a failure, so that the user can try again.
    expect(s.state.loggingOut).toBe(false);
  });

  // A 401 says the session is already over at the backend, which is what a logout wants. It
  // therefore counts as done, unlike the refusal with code 0 in the next test.
  it('should leave when the logout meets a login the backend has ended already', async () => {
    const { svc, s } = open({ user });
    svc.fake.http.respond('/user/logout', { data: { code: 401, msg: '请先登录', data: null } });
    await s.logout();
    await flushPromises();
    expect(svc.store.hasLogin).toBe(false);
    expect(svc.fake.pages.routes()).toEqual(['pages/tabBar/mine/mine']);
  });

  // The refusal's own msg is the toast, and both the session and the screen stay as they were.
  it('should stay logged in when the logout is refused', async () => {
    const { svc, s } = open({ user });
    svc.fake.http.respond('/user/logout', { data: { code: 0, msg: '退出失败', data: null } });
    await s.logout();
    await flushPromises();
    expect(svc.store.hasLogin).toBe(true);
    expect(svc.fake.pages.routes().at(-1)).toBe('pages/set/set');
    expect(svc.fake.lastToast()).toBe('退出失败');
    expect(s.state.loggingOut).toBe(false);
  });
});

describe('about', () => {
  // Both labels are read after the version is set, and they are compared with each other as well
  // as with the fixed text, so the two screens cannot drift apart.
  it('should show the same version label as the settings screen', () => {
    const { svc, s } = open({ config: { baseUrl: 'https://api.example.com', productionBaseUrl: 'https://api.example.com' } });
    svc.fake.system.info.appVersion = '1.1.3';
    s.onShow();
    const about = createAboutScreen(svc);
    about.onShow();
    expect(about.state.versionName).toBe('V1.1.3.p');
    expect(about.state.versionName).toBe(s.state.versionName);
  });

  // The number passed in becomes the code parameter of the shared text screen. For sharing, the
  // fake reports that the link was copied, and that result picks the toast.
  it('should open the agreements from their rows and share the app from its row', async () => {
    const { svc } = open();
    const about = createAboutScreen(svc);
    about.openAgreement(2);
    expect(svc.fake.pages.calls.at(-1)).toEqual(['navigateTo', '/pages/links/rich/rich?code=2']);
    about.openAgreement(1);
    expect(svc.fake.pages.calls.at(-1)).toEqual(['navigateTo', '/pages/links/rich/rich?code=1']);
    svc.fake.share.result = 'copied';
    await about.share();
    expect(svc.fake.share.shared.at(-1)?.path).toBe('/pages/tabBar/homePage/homePage');
    expect(svc.fake.lastToast()).toBe('链接已复制，快去分享吧');
  });
});

describe('settings: the look', () => {
  it('should open 关于我们 from the 关于 row', () => {
    const { svc, s } = open();
    s.openAbout();
    expect(svc.fake.pages.routes().at(-1)).toBe('pages/set/about');
  });

  it('should switch 长辈模式 and the appearance, and keep both through clearing the cache', async () => {
    const { svc, s } = open({ user });
    s.setElder(true);
    s.chooseAction({ value: 'dark' });
    expect(s.elder()).toBe(true);
    expect(s.schemeText()).toBe('深色');
    expect(s.schemeActions().find((a) => a.subname === '当前')?.name).toBe('深色');
    // A value that is not among the schemes is ignored, and the dark choice made before it stays
    // in force.
    s.chooseAction({ value: 'purple' });
    expect(s.schemeText()).toBe('深色');
    await s.clearCache();
    // Both settings share one storage entry, which clearing the cache has to spare along with the
    // login.
    expect(svc.fake.storage.get('hyAppearance')).toEqual({ elder: true, scheme: 'dark' });
    expect(svc.store.hasLogin).toBe(true);
  });
});
