// Stands in for the Android updater: the service worker keeps the app for offline starts and
// fetches a newer build in the background; a new build waits until the next start, or until
// the user taps the notice that says it is ready.

export const UPDATE_READY_TEXT = '新版本已就绪，点击刷新';

/** Asks an installed service worker to look for a newer version. */
export async function checkForUpdate(nav: Navigator | undefined = globalThis.navigator): Promise<boolean> {
  try {
    const sw = nav?.serviceWorker;
    if (!sw) return false;
    const reg = await sw.getRegistration();
    if (!reg) return false;
    await reg.update();
    return true;
  } catch {
    // the updater's failures are its own; start-up never waits on it
    return false;
  }
}

/**
 * Registers the worker of a production build once the page has loaded, so its download does
 * not compete with the first screen. `onReady` gets the way to switch to a waiting build.
 */
export function registerAppWorker(onReady: (reload: () => void) => void, nav: Navigator | undefined = globalThis.navigator): void {
  if (!import.meta.env.PROD || !nav?.serviceWorker) return;
  const start = () => {
    void import('virtual:pwa-register')
      .then(({ registerSW }) => {
        const update = registerSW({ onNeedRefresh: () => onReady(() => void update(true)) });
      })
      .catch(() => {
        // no worker: the app still runs online as before
      });
  };
  if (document.readyState === 'complete') start();
  else addEventListener('load', start, { once: true });
}

/** The notice of a waiting build: stays until tapped, and the tap switches to it. */
export function showUpdateReady(reload: () => void): void {
  void Promise.all([import('vant/es/notify'), import('vant/es/notify/style')]).then(([{ showNotify }]) => {
    showNotify({ type: 'primary', message: UPDATE_READY_TEXT, duration: 0, background: 'var(--hy-brand-fill)', onClick: reload });
  });
}
