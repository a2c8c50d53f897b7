// Facilities that no first screen uses (payment, WeChat login, pictures, the picture cache, the
// banner colour, the device position and the map) are built on first use: their code stays out of
// the entry bundle and loads with the first call.
import type { CanvasApi } from './canvas';
import type { BrowserLocationDeps, LocationApi } from './location';
import { browserPermission, onceAtATime } from './permission';
import { onFirstUse } from './onFirstUse';
import type { MediaApi } from './media';
import type { Payment } from './payment';
import type { PictureCache } from './pictureCache';
import type { OAuthApi } from './types';


export function lazyPayment(): Payment {
  const get = onFirstUse(() => import('./payment').then((m) => m.browserPayment()));
  return {
    // never rejects, as the facility itself
    requestPayment: (o) => get().then((p) => p.requestPayment(o), () => ({ outcome: 'fail' as const, errMsg: 'requestPayment:fail unavailable' })),
  };
}

export function lazyOAuth(baseUrl: () => string): OAuthApi {
  const get = onFirstUse(() => import('./oauth').then((m) => m.browserOAuth({ baseUrl })));
  const unavailable = () => Promise.reject({ errMsg: 'login:fail unavailable' });
  return {
    getProviders: () => get().then((o) => o.getProviders(), unavailable),
    login: (provider) => get().then((o) => o.login(provider), unavailable),
    getUserInfo: (provider) => get().then((o) => o.getUserInfo(provider), unavailable),
  };
}

export function lazyMedia(): MediaApi {
  const get = onFirstUse(() => import('./media').then((m) => m.browserMedia()));
  return {
    previewImage: (req) => void get().then((m) => m.previewImage(req), () => undefined),
    chooseImage: (req) => get().then((m) => m.chooseImage(req), () => []),
    fitForUpload: (file) => get().then((m) => m.fitForUpload(file), () => file),
  };
}

export function lazyCanvas(): CanvasApi {
  const get = onFirstUse(() => import('./canvas').then((m) => m.browserCanvas()));
  return {
    dominantColor: (src, fallback) => get().then((c) => c.dominantColor(src, fallback), () => fallback),
  };
}

export function lazyPictureCache(): PictureCache {
  const get = onFirstUse(() => import('./pictureCache').then((m) => m.browserPictureCache()));
  return { clear: () => get().then((c) => c.clear(), () => 0) };
}

/** The permission module is at hand at once (screens read `isIOS`); the rest loads with the first call. */
export function lazyLocation(deps: Omit<BrowserLocationDeps, 'permission'>): LocationApi {
  const nav = deps.navigator ?? navigator;
  const secure = deps.secure ?? (typeof window !== 'undefined' ? window.isSecureContext : true);
  const showGuide = onceAtATime(deps.showGuide);
  const permission = browserPermission({ navigator: nav, secure, showGuide });
  const get = onFirstUse(() => import('./location').then((m) => m.browserLocation({ ...deps, navigator: nav, secure, showGuide, permission })));
  const unavailable = (what: string) => () => Promise.reject({ errMsg: `${what}:fail unavailable` });
  return {
    permission,
    getLocation: () => get().then((l) => l.getLocation(), unavailable('getLocation')),
    chooseLocation: (centre) => get().then((l) => l.chooseLocation(centre), unavailable('chooseLocation')),
    reverseGeocode: (p) => get().then((l) => l.reverseGeocode(p), unavailable('reverseGeocode')),
    searchPlaces: (k, c) => get().then((l) => l.searchPlaces(k, c), unavailable('searchPlaces')),
    openSystemSettings: showGuide,
    openAuthSettings: showGuide,
  };
}
