// The browser platform: every device facility the screens use.
import { browserClipboard } from './clipboard';
import { browserFeedback } from './feedback';
import { browserHttp } from './http';
import { lazyCanvas, lazyLocation, lazyMedia, lazyOAuth, lazyPayment, lazyPictureCache } from './lazy';
import type { LatLng, LocationApi, LocationError, PickedPlace } from './location';
import { browserNetwork } from './network';
import { browserOrientation } from './orientation';
import { browserDisplay } from './display';
import { browserPages, browserTabBar } from './pages/browser';
import { browserPhone } from './phone';
import { browserShare } from './share';
import { browserStorage } from './storage';
import { browserSystem } from './system';
import type { Platform } from './types';

/**
 * Both fields may be left out: addresses then stay relative to the page, and choosing a place
 * rejects with an errMsg.
 */
export interface BrowserPlatformOptions {
  /** backend origin for the map endpoints; "" = the page's own */
  baseUrl?: string;
  /** the place picker screen; without one choosing a place fails softly */
  openPicker?: (o: { centre: LatLng | null; api: LocationApi }) => Promise<PickedPlace>;
}

/**
 * Feedback, http and clipboard are built first because other parts need them: location asks
 * through http and shows its guide through feedback, and share gets the clipboard. The returned
 * platform exposes those same instances.
 */
export function browserPlatform(opts: BrowserPlatformOptions = {}): Platform {
  const feedback = browserFeedback();
  const http = browserHttp();
  const clipboard = browserClipboard();
  // Trailing slashes are cut because the map paths start with one; "/shop/" plus "/api/x" gives
  // "/shop/api/x". The option is read on each call, not once at start.
  const base = () => (opts.baseUrl ?? '').replace(/\/+$/, '');
  const location = lazyLocation({
    // Only the body is passed on, not the status. A gateway error page therefore arrives as text,
    // and the map endpoints refuse it as "map:fail bad reply".
    fetchJson: async (path, query) => (await http.request({ url: base() + path, method: 'GET', data: query })).data,
    showGuide: () =>
      void feedback.modal({
        title: '开启定位',
        content: '请在浏览器或系统设置中允许本网站使用定位，然后重新进入页面',
        showCancel: false,
        confirmText: '知道了',
      }),
    openPicker: opts.openPicker ?? (() => Promise.reject({ errMsg: 'chooseLocation:fail picker unavailable' } satisfies LocationError)),
  });
  return {
    feedback,
    storage: browserStorage(),
    http,
    network: browserNetwork(),
    system: browserSystem(),
    clipboard,
    phone: browserPhone(),
    pages: browserPages(),
    tabBar: browserTabBar(),
    orientation: browserOrientation(),
    display: browserDisplay(),
    location,
    payment: lazyPayment(),
    share: browserShare(clipboard),
    media: lazyMedia(),
    canvas: lazyCanvas(),
    pictureCache: lazyPictureCache(),
    oauth: lazyOAuth(base),
  };
}

export type { Platform } from './types';
