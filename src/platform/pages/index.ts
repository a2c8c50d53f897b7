export { createPageStack, type PageStack, type PageTableLike, type EventHook } from './stack';
export { usePageLifecycle, usePageQuery, usePageContext, providePageContext, PAGE_CONTEXT, type PageContext } from './lifecycle';
export { browserPages, browserTabBar, browserRuntime, createBrowserRuntime, installBrowserRuntime, type BrowserRuntime } from './browser';
export { parseUrl, fullPathOf, hashOf, urlFromHash, queryString } from './url';
export type { PageInstance, PagesApi, TabBarApi, ScreenModel, PageDef, RouteDef, TabDef, PageTable } from './types';
