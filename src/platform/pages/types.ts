import type { Component } from 'vue';
import type { TabIconName } from './tabIcons';

// PageInstance, PagesApi, TabBarApi and ScreenModel are part of the platform interface.
export type { PageInstance, PagesApi, TabBarApi, ScreenModel, PageResult } from '../types';

/** How the page runtime treats a screen; the page table adds the screen itself. */
export interface RouteDef {
  route: string; // no leading slash
  /** pull-down refresh calls the screen's onPullDownRefresh */
  pullDown?: boolean;
  /** set on screens whose title bar the platform draws (white, black text) */
  title?: string;
  /** right-hand buttons of that title bar, reported as onNavigationBarButtonTap({ index }) */
  buttons?: readonly string[];
  /** distance in px from the end at which onReachBottom fires */
  reachBottom?: number;
  /** the screen itself does not scroll */
  noScroll?: boolean;
  /** the soft keyboard resizes the window instead of panning it */
  resizeOnKeyboard?: boolean;
}

export interface PageDef extends RouteDef {
  load: () => Promise<{ default: Component }>;
}

export interface TabDef {
  route: string; // no leading slash
  text: string;
  /** name of its inline icon */
  icon: TabIconName;
}

/** What start-up hands the page runtime: every screen (the first is the entry) and the tabs in bar order. */
export interface PageTable {
  pages: readonly PageDef[];
  tabs: readonly TabDef[];
}
