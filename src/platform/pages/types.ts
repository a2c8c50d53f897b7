// PageInstance, PagesApi and TabBarApi are part of the platform interface.
export type { PageInstance, PagesApi, TabBarApi } from '../types';

/** What a screen model may hook into; every hook is optional. */
export interface ScreenModel {
  onLoad?(query: Record<string, string>): void;
  onShow?(): void;
  onHide?(): void;
  onUnload?(): void;
  onPullDownRefresh?(): void;
  onReachBottom?(): void;
  onPageScroll?(e: { scrollTop: number }): void;
  /** true = handled, do not go back */
  onBackPress?(): boolean;
  /** a tap on a right-hand button of the platform title bar */
  onNavigationBarButtonTap?(e: { index: number }): void;
}
