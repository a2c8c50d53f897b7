import { reactive } from 'vue';
import { countdownParts, type CountdownParts } from './countdownParts';

export interface TickerDeps {
  /** monotonic milliseconds; never the wall clock, so a changed device time does not matter */
  now?: () => number;
  setInterval?: (fn: () => void, ms: number) => unknown;
  clearInterval?: (id: unknown) => void;
}

/**
 * A count-down from `startSeconds` that ticks every second. `onEnd` runs once when
 * it reaches zero, and never for a count-down that starts at zero (an end already
 * past must not make its host reload again and again).
 */
export function createTicker(startSeconds: number, onEnd: () => void, deps: TickerDeps = {}) {
  const now = deps.now ?? (() => performance.now());
  const every = deps.setInterval ?? ((fn: () => void, ms: number) => setInterval(fn, ms));
  const stopEvery = deps.clearInterval ?? ((id: unknown) => clearInterval(id as ReturnType<typeof setInterval>));
  const total = Math.max(0, Math.floor(Number(startSeconds) || 0));
  const state = reactive<CountdownParts & { remaining: number }>({ ...countdownParts(total), remaining: total });
  const started = now();
  let timer: unknown = null;
  let ended = total === 0;

  function tick(): void {
    const left = Math.max(0, total - Math.floor((now() - started) / 1000));
    if (left !== state.remaining) Object.assign(state, countdownParts(left), { remaining: left });
    if (left === 0) {
      stop();
      if (!ended) {
        ended = true;
        onEnd();
      }
    }
  }

  function stop(): void {
    if (timer !== null) stopEvery(timer);
    timer = null;
  }

  if (total > 0) timer = every(tick, 250);
  return { state, tick, stop };
}

export type Ticker = ReturnType<typeof createTicker>;
