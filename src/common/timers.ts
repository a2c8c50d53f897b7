// Short delays owned by one screen or component: all of them are dropped when it closes, and
// none that is asked for afterwards runs.
export interface Timers {
  /** runs `fn` after `ms` unless the owner has closed by then */
  later(fn: () => void, ms: number): void;
  /** clears every pending delay; later calls do nothing */
  stop(): void;
}

export function createTimers(): Timers {
  const pending = new Set<ReturnType<typeof setTimeout>>();
  let stopped = false;
  return {
    later(fn, ms) {
      if (stopped) return;
      const t = setTimeout(() => {
        pending.delete(t);
        if (!stopped) fn();
      }, ms);
      pending.add(t);
    },
    stop() {
      stopped = true;
      pending.forEach((t) => clearTimeout(t));
      pending.clear();
    },
  };
}
