import type { CanvasApi } from '../canvas';

export interface FakeCanvas extends CanvasApi {
  /** colour answered per picture URL; pictures not listed answer the fallback (unreadable) */
  readonly colors: Record<string, string>;
  readonly asked: string[];
}

export function createFakeCanvas(): FakeCanvas {
  const colors: Record<string, string> = {};
  const asked: string[] = [];
  return {
    colors,
    asked,
    dominantColor(src, fallback) {
      asked.push(src);
      return Promise.resolve(colors[src] ?? fallback);
    },
  };
}
