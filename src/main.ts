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

/**
 * What the first screen does without: the updater's code and the web app manifest (it is for
 * installing, and Chrome fetches its icon beside it). Both wait until a while after the page has
 * loaded, when the first screen's pictures and requests are done with, and never compete with
 * them (the worker itself registers a while after that).
 */
const LATER_MS = 3000;
let later: Promise<void> | null = null;
function afterLoad(): Promise<void> {
  later ??= new Promise<void>((resolve) => {
    const wait = () => setTimeout(resolve, LATER_MS);
    if (document.readyState === 'complete') wait();
    else addEventListener('load', wait, { once: true });
  });
  return later;
}
const updater = () => afterLoad().then(() => import('./platform/update'));

function linkManifest(): void {
  const link = document.createElement('link');
  link.rel = 'manifest';
  link.href = `${import.meta.env.BASE_URL}manifest.webmanifest`;
  document.head.appendChild(link);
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
    checkForUpdate: () => updater().then((u) => u.checkForUpdate()),
    isForeground: () => document.visibilityState !== 'hidden',
  });
  app.mount('#app');
  void afterLoad().then(linkManifest);
  void updater().then((u) => u.registerAppWorker(u.showUpdateReady), () => {
    // no updater: the app runs on as it is
  });
}

void main();
