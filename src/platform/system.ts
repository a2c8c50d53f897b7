// Device and window facts the screens size themselves by.
import { version } from '../../package.json';
import type { SystemInfo, SystemInfoRecord } from './types';

/** the app's version name, as the settings screen shows it */
export const APP_VERSION: string = version;

function platformName(ua: string): string {
  if (/android/i.test(ua)) return 'android';
  if (/iphone|ipad|ipod/i.test(ua)) return 'ios';
  return 'h5';
}

/** Top safe-area inset in px, read through a probe element; 0 where there is none. */
function safeAreaTop(): number {
  if (typeof document === 'undefined' || !document.body) return 0;
  const probe = document.createElement('div');
  probe.style.cssText = 'position:fixed;top:0;left:0;visibility:hidden;height:0;padding-top:env(safe-area-inset-top, 0px);';
  document.body.appendChild(probe);
  const v = parseFloat(getComputedStyle(probe).paddingTop || '0');
  probe.remove();
  return Number.isFinite(v) ? v : 0;
}

export function browserSystem(): SystemInfo {
  let statusBar: number | null = null;
  return {
    getInfo(): SystemInfoRecord {
      statusBar ??= safeAreaTop();
      const ua = navigator.userAgent;
      return {
        platform: platformName(ua),
        model: (navigator as Navigator & { userAgentData?: { platform?: string } }).userAgentData?.platform || navigator.platform || '',
        statusBarHeight: statusBar,
        windowHeight: window.innerHeight,
        windowWidth: window.innerWidth,
        pixelRatio: window.devicePixelRatio || 1,
        language: navigator.language || 'zh-CN',
        appVersion: APP_VERSION,
      };
    },
    isForeground: () => typeof document === 'undefined' || document.visibilityState !== 'hidden',
  };
}
