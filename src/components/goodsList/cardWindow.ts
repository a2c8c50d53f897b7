// A long card list is drawn in chunks; past WINDOW_FROM cards the chunks far from the screen
// become empty boxes of the height they had, so a feed scrolled for long keeps a bounded page.
import { reactive, watch, type WatchSource } from 'vue';

export const CHUNK_CARDS = 10;
export const WINDOW_FROM = 100;
/** how far beyond the screen cards stay drawn */
const MARGIN = '800px 0px';

export interface CardWindow {
  /** the function ref of the chunk that starts at card `start` (the same function each time) */
  track(start: number): (el: unknown) => void;
  isCollapsed(start: number): boolean;
  /** the collapsed chunk's box style */
  boxStyle(start: number): { height: string } | undefined;
  dispose(): void;
}

export function useCardWindow(count: () => number, listIdentity: WatchSource): CardWindow {
  const collapsed = reactive(new Map<number, number>());
  const far = new Map<number, Element>();
  const els = new Map<number, Element>();
  const refs = new Map<number, (el: unknown) => void>();
  const io = typeof IntersectionObserver === 'function' ? new IntersectionObserver(seen, { rootMargin: MARGIN }) : null;

  function seen(entries: IntersectionObserverEntry[]): void {
    for (const e of entries) {
      const start = Number((e.target as HTMLElement).dataset.start);
      if (e.isIntersecting) {
        far.delete(start);
        collapsed.delete(start);
      } else {
        far.set(start, e.target);
      }
    }
    apply();
  }

  function apply(): void {
    if (count() <= WINDOW_FROM) {
      collapsed.clear();
      return;
    }
    for (const [start, el] of far) {
      if (collapsed.has(start) || !els.has(start)) continue;
      const h = el.getBoundingClientRect().height;
      // a hidden screen lays nothing out: its cards stay until it is shown again
      if (h > 0) collapsed.set(start, h);
    }
  }

  function track(start: number): (el: unknown) => void {
    let fn = refs.get(start);
    if (!fn) {
      fn = (el: unknown) => {
        const old = els.get(start);
        if (el instanceof Element) {
          if (old === el) return;
          if (old) io?.unobserve(old);
          els.set(start, el);
          io?.observe(el);
        } else if (old) {
          io?.unobserve(old);
          els.delete(start);
          far.delete(start);
          collapsed.delete(start);
        }
      };
      refs.set(start, fn);
    }
    return fn;
  }

  const stops = [
    watch(count, apply),
    // another list (a tab change, a reload): everything is drawn again, then measured afresh
    watch(listIdentity, () => {
      collapsed.clear();
      far.clear();
      for (const el of els.values()) {
        io?.unobserve(el);
        io?.observe(el);
      }
    }),
  ];

  return {
    track,
    isCollapsed: (start) => collapsed.has(start),
    boxStyle: (start) => {
      const h = collapsed.get(start);
      return h === undefined ? undefined : { height: `${h}px` };
    },
    dispose() {
      stops.forEach((s) => s());
      io?.disconnect();
    },
  };
}
