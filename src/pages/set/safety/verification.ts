// The SMS code of the phone verification, handed to the password entry in memory only:
// it never goes into the URL or the storage, and a reload starts the verification again.
import type { AppServices } from '@/services';

const codes = new WeakMap<object, string>();

export const verification = {
  put(svc: AppServices, code: string): void {
    codes.set(svc.store, code);
  },
  get(svc: AppServices): string {
    return codes.get(svc.store) ?? '';
  },
  drop(svc: AppServices): void {
    codes.delete(svc.store);
  },
};

export const SAFETY_ROUTE = '/pages/set/safety/index';
export const VERIFY_ROUTE = '/pages/set/safety/setPassWord';
export const ENTER_ROUTE = '/pages/set/safety/enterPassword';
