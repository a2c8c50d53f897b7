// Types of the globally registered page chrome, for templates.
declare module 'vue' {
  export interface GlobalComponents {
    NavBar: typeof import('./nav-bar/nav-bar.vue')['default'];
    LoadRefresh: typeof import('./loadRefresh/loadRefresh.vue')['default'];
    LoadPages: typeof import('./loadPages/loadPages.vue')['default'];
    Myemptypage: typeof import('./myemptypage/myemptypage.vue')['default'];
    OurLoading: typeof import('./ourLoading/ourLoading.vue')['default'];
    UniSearchBar: typeof import('./UniSearchBar/UniSearchBar.vue')['default'];
    LoadFailed: typeof import('./loadFailed/loadFailed.vue')['default'];
  }
}
/**
 * The export makes this file a module, so the block above adds to the types of vue. Without it,
 * the block would declare vue afresh and hide the package's own types.
 */
export {};
