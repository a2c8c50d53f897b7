// The login state. `login` and `loginout` are its only writers of hasLogin/userInfo.
import { defineStore } from 'pinia';
import { ref } from 'vue';
import type { EventBus } from '@/common/EventBus';
import { KeyNames } from '@/common/KeyNames';
import { StoredKey, readUserInfo } from '@/common/storageKeys';
import type { UserInfo } from '@/common/types';
import type { Storage } from '@/platform/types';

export interface SessionDeps {
  storage: Storage;
  bus: EventBus;
}

export const useSessionStore = defineStore('session', () => {
  /** a user is logged in */
  const hasLogin = ref(false);
  /** the logged-in user as the server sent it; {} when logged out */
  const userInfo = ref<UserInfo>({});
  /** market last announced by the home header */
  const market_id = ref(0);
  /** spec groups of the goods in the chooser; sizes the dialog */
  const specsDialog = ref(1);
  /** the last login was ended by the backend (a 401 for its token), not by the user; until the next login */
  const loginEnded = ref(false);

  let deps: SessionDeps | null = null;

  function attach(d: SessionDeps) {
    deps = d;
  }

  function login(record: UserInfo) {
    const user: UserInfo = { ...record };
    hasLogin.value = true;
    loginEnded.value = false;
    if (typeof user.token === 'string' && user.token.length > 5) {
      deps?.storage.set(StoredKey.token, user.token);
      deps?.storage.set(StoredKey.accessTime, user.createtime);
    } else if (typeof userInfo.value.token === 'string' && userInfo.value.token !== '') {
      // a profile or binding reply comes without a token: keep the login's
      user.token = userInfo.value.token;
    }
    if (user.unionid === undefined || user.unionid === null) user.unionid = '';
    userInfo.value = user;
    deps?.storage.set(StoredKey.userInfo, user);
    deps?.bus.emit(KeyNames.getLocatuionForLogin);
  }

  /** `expired`: the backend ended the login (the screens say so); absent: the user logged out */
  function loginout(how: { expired?: boolean } = {}) {
    hasLogin.value = false;
    loginEnded.value = how.expired === true;
    userInfo.value = {};
    deps?.storage.remove(StoredKey.userInfo);
    // a token left behind after logout is a secret kept for nothing
    deps?.storage.remove(StoredKey.token);
    deps?.storage.remove(StoredKey.accessTime);
  }

  function setStateMarketId(id?: number | string | null) {
    const n = Number(id);
    market_id.value = Number.isFinite(n) && n ? n : 0;
  }

  function specsDialogs(count?: number | string | null) {
    const n = Number(count);
    specsDialog.value = Number.isFinite(n) && n ? n : 1;
  }

  return { hasLogin, userInfo, market_id, specsDialog, loginEnded, attach, login, loginout, setStateMarketId, specsDialogs };
});

export type SessionStoreInstance = ReturnType<typeof useSessionStore>;

/** Start-up: a stored user with an id logs in again; anything else leaves the app logged out. */
export function restoreLogin(store: SessionStoreInstance, storage: Storage): boolean {
  const user = readUserInfo(storage);
  if (!user) return false;
  store.login(user);
  return true;
}
