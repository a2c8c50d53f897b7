import { createApp } from 'vue';
import { createPinia } from 'pinia';
import App from './App.vue';
import './app/theme.css';
import { loadConfig } from './app/config';
import { createServices, setAppServices } from './app/services';
import { runStartup } from './app/startup';
import { browserPlatform } from './platform';
import { browserRuntime } from './platform/pages/browser';
import { checkForUpdate } from './platform/update';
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
  const platform = browserPlatform({ baseUrl: config.baseUrl });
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
    openEntry: (url) => browserRuntime().start(url),
    checkForUpdate,
    isForeground: () => document.visibilityState !== 'hidden',
  });
  app.mount('#app');
}

void main();
