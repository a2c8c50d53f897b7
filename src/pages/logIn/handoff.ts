// Tokens handed from the login screen to the screen after it. They never travel in a URL:
// history and screenshots keep URLs. The registration record is the stored "noAddress" (an
// unfinished registration resumes after a restart); the binding token lives in memory.
import type { AppServices } from '@/services';
import { StoredKey } from '@/common/storageKeys';
import type { UserInfo } from '@/common/types';

export const REGISTER_ADDRESS_URL = '/pages/address/addressManage?register=1';
export const BIND_MOBILE_URL = '/pages/mine/bind_mobile/bind_mobile';

const bindTokens = new WeakMap<AppServices['store'], string>();

/** A new account still needs its first address: keep the record and open the form. */
export function startRegistration(svc: AppServices, user: UserInfo): void {
  const token = String(user.token ?? '');
  // stored URL-encoded, as the resume record has always been
  svc.platform.storage.set(StoredKey.noAddress, { token, userInfo: encodeURIComponent(JSON.stringify(user)) });
  svc.util.redirectTo(REGISTER_ADDRESS_URL);
}

/** A WeChat account without a phone: the binding screen gets the token in memory. */
export function startBinding(svc: AppServices, token: string): void {
  bindTokens.set(svc.store, token);
  svc.util.redirectTo(BIND_MOBILE_URL);
}

/** The binding token handed over, once; '' when none. */
export function takeBindToken(svc: AppServices): string {
  const t = bindTokens.get(svc.store) ?? '';
  bindTokens.delete(svc.store);
  return t;
}
