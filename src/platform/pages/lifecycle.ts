// How a screen's view wires its model to the screen's lifecycle.
import { getCurrentInstance, inject, onBeforeUnmount, provide, type InjectionKey } from 'vue';
import type { PageStack } from './stack';
import type { PageInstance, ScreenModel } from './types';

export type { ScreenModel } from './types';

export interface PageContext {
  instance: PageInstance;
  stack: Pick<PageStack, 'attach' | 'getCurrentPages'>;
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page');

export function providePageContext(ctx: PageContext): void {
  provide(PAGE_CONTEXT, ctx);
}

export function usePageContext(): PageContext | undefined {
  return getCurrentInstance() ? inject(PAGE_CONTEXT, undefined) : undefined;
}

/** The decoded query of this screen instance ({} outside a screen). */
export function usePageQuery(): Record<string, string> {
  return usePageContext()?.instance.query ?? {};
}

/**
 * Wires the model to this screen's events. Call it in setup: a load or show that happened
 * while the screen's chunk was still arriving is delivered at once.
 */
export function usePageLifecycle(model: ScreenModel): void {
  const ctx = usePageContext();
  if (!ctx) return;
  const detach = ctx.stack.attach(ctx.instance.id, model);
  onBeforeUnmount(detach);
}
