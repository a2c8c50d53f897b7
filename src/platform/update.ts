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

const WORKER_DELAY_MS = 3000;

/**
 * Registers the worker of a production build a while after the page has loaded: the load
 * event comes before the first screen's picture and requests, and the worker's downloads
 * must not compete with them. `onReady` gets the way to switch to a waiting build.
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
  const later = () => setTimeout(start, WORKER_DELAY_MS);
  if (document.readyState === 'complete') later();
  else addEventListener('load', later, { once: true });
}

/** The notice of a waiting build: stays until tapped, and the tap switches to it. */
export function showUpdateReady(reload: () => void): void {
  void Promise.all([import('vant/es/notify'), import('vant/es/notify/style')]).then(([{ showNotify }]) => {
    showNotify({ type: 'primary', message: UPDATE_READY_TEXT, duration: 0, background: 'var(--hy-brand-fill)', onClick: reload });
  });
}
