// What a screen's frame tells the views inside it that are not the screen itself (its failure view).
import type { InjectionKey } from 'vue';
import type { BrowserRuntime } from './browser';
import type { PageInstance } from './types';

export interface PageFrameContext {
  instance: PageInstance;
  runtime: BrowserRuntime;
  /** the screen draws its own title bar: the platform draws none above it */
  ownTitleBar: boolean;
  /** what that bar would say, where the platform knows it (the tabs) */
  title: string;
  /** fetch the screen's code again */
  retry(): void;
}

export const PAGE_FRAME: InjectionKey<PageFrameContext> = Symbol('page-frame');
