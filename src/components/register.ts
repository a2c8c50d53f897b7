// The page chrome every screen may use without importing it. The title bar is on nearly
// every screen and comes with the first load; the rest arrive with the first screen using them.
import { defineAsyncComponent, type App } from 'vue';
import NavBar from './nav-bar/nav-bar.vue';

export function registerChrome(app: App): void {
  app.component('NavBar', NavBar);
  app.component('LoadRefresh', defineAsyncComponent(() => import('./loadRefresh/loadRefresh.vue')));
  app.component('LoadPages', defineAsyncComponent(() => import('./loadPages/loadPages.vue')));
  app.component('Myemptypage', defineAsyncComponent(() => import('./myemptypage/myemptypage.vue')));
  app.component('OurLoading', defineAsyncComponent(() => import('./ourLoading/ourLoading.vue')));
  app.component('UniSearchBar', defineAsyncComponent(() => import('./UniSearchBar/UniSearchBar.vue')));
  app.component('LoadFailed', defineAsyncComponent(() => import('./loadFailed/loadFailed.vue')));
}
