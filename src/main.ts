import { createApp } from 'vue';
import { createPinia } from 'pinia';
import App from './App.vue';
import './app/theme.css';
import { pageTable } from './app/pages';
import { createServices, setAppServices } from '@/services';
import { runStartup } from './app/startup';
import { loadConfig } from './common/config';
import { tabs } from './common/routes';
import { browserPlatform } from './platform';
import type { LocationError } from './platform/location';
import { installBrowserRuntime } from './platform/pages/browser';
import { registerChrome } from './components/register';
import { keepCategoryLinks } from './components/category/categoryLink';

/** index.html asks for the settings before the bundle has arrived; take that answer over once. */
function earlyConfigFetch(): typeof fetch {
  const w = window as { __appConfigResponse?: Promise<Response | undefined> };
  const early = w.__appConfigResponse;
  delete w.__appConfigResponse;
  if (!early) return fetch;
  return (input, init) => early.then((res) => res ?? fetch(input, init));
}

async function main() {
  const app = createApp(App);
  app.use(createPinia());
  registerChrome(app);

  const config = await loadConfig(undefined, earlyConfigFetch());
  const runtime = installBrowserRuntime({ pages: pageTable, tabs });
  const platform = browserPlatform({
    baseUrl: config.baseUrl,
    // our own place picker, loaded only when a place is first chosen
    openPicker: (o) =>
      import('./components/mapPicker/open').then(
        (p) => p.openMapPicker({ ...o, toast: (title) => platform.feedback.toast({ title, icon: 'none' }) }),
        () => Promise.reject({ errMsg: 'chooseLocation:fail picker unavailable' } satisfies LocationError),
      ),
  });
  const services = createServices(platform, config);
  setAppServices(services);
  // links into the category tab may come before its screen has loaded
  keepCategoryLinks(services);
  // handy from the browser console: util.msg('…'), util.settabbarbadge(3)
  (globalThis as { util?: unknown }).util = services.util;

  runStartup({
    platform,
    store: services.store,
    globals: services.globals,
    openEntry: (url) => runtime.start(url),
    // the updater is no part of the first screen: its code comes with its first use
    checkForUpdate: () => import('./platform/update').then((u) => u.checkForUpdate()),
    isForeground: () => document.visibilityState !== 'hidden',
  });
  app.mount('#app');
  void import('./platform/update').then((u) => u.registerAppWorker(u.showUpdateReady), () => {
    // no updater: the app runs on as it is
  });
}

void main();
