// While an order is on its way, its detail asks for it again now and then, so the timeline moves
// on by itself: never more often than every FOLLOW_MS, and not while the screen or the app is hidden (or offline).
import { createTimers } from '@/common/timers';

export const FOLLOW_MS = 15000;

/** paid (being packed) or in delivery */
export const onItsWay = (orderState: number) => orderState === 2 || orderState === 3;

export interface FollowDeps {
  /** the order's state as last shown */
  orderState(): number;
  /** the app is in view and online: a reload can tell something */
  canAsk(): boolean;
  reload(): void;
}

export function createFollow(deps: FollowDeps) {
  const timers = createTimers();
  let shown = false;
  let running = false;

  function tick(): void {
    running = false;
    if (!shown) return;
    if (onItsWay(deps.orderState()) && deps.canAsk()) deps.reload();
    schedule();
  }

  function schedule(): void {
    if (running || !shown) return;
    running = true;
    timers.later(tick, FOLLOW_MS);
  }

  return {
    /** the screen came into view (it loads the order itself) */
    show(): void {
      shown = true;
      schedule();
    },
    hide(): void {
      shown = false;
    },
    stop(): void {
      shown = false;
      timers.stop();
    },
  };
}
