// Count-downs to a server timestamp. The remaining time is taken from the server clock
// (`newdataTime`, set when the reply arrived) and then runs on the monotonic clock, so a
// wrong or changed device clock never shifts a flash-sale end or a pay deadline.
import { reactive } from 'vue';
import type { AppGlobals } from '@/common/globals';

export interface CountdownParts {
  /** whole hours, not wrapped at 24 (25 h → 25) */
  hours: number;
  minutes: number;
  seconds: number;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** Whole seconds split for display; negative or broken input counts as 0. */
export function splitSeconds(total: number): CountdownParts {
  const s = Number.isFinite(total) && total > 0 ? Math.floor(total) : 0;
  return { hours: Math.floor(s / 3600), minutes: Math.floor((s % 3600) / 60), seconds: s % 60 };
}

/** "HH:MM:SS"; more than 99 hours just gets more digits. */
export function formatHMS(total: number): string {
  const p = splitSeconds(total);
  return `${pad2(p.hours)}:${pad2(p.minutes)}:${pad2(p.seconds)}`;
}

/** Seconds from the server clock to `endSeconds`, never negative. */
export function secondsUntil(endSeconds: number, serverNowSeconds: number): number {
  const d = Number(endSeconds) - Number(serverNowSeconds);
  return Number.isFinite(d) && d > 0 ? d : 0;
}

export interface CountdownState extends CountdownParts {
  /** whole seconds left */
  remaining: number;
  text: string;
  done: boolean;
}

export interface CountdownOptions {
  /** called once when the count-down reaches 0 (also when it starts at 0) */
  onEnd?: () => void;
  /** monotonic clock in ms; default performance.now */
  now?: () => number;
  tickMs?: number;
  /** start ticking at once (default true) */
  autoStart?: boolean;
}

export interface Countdown {
  readonly state: CountdownState;
  start(): void;
  stop(): void;
  /** re-reads the remaining time (e.g. when the screen becomes visible again) */
  refresh(): void;
}

export function createCountdown(
  endSeconds: number,
  globals: Pick<AppGlobals, 'newdataTime'>,
  opts: CountdownOptions = {},
): Countdown {
  const now = opts.now ?? (() => performance.now());
  const tickMs = opts.tickMs ?? 1000;
  const startLeft = secondsUntil(endSeconds, globals.newdataTime);
  const t0 = now();
  let timer: ReturnType<typeof setInterval> | null = null;
  let ended = false;

  const state = reactive<CountdownState>({ remaining: 0, text: '00:00:00', done: false, hours: 0, minutes: 0, seconds: 0 });

  function refresh() {
    const left = Math.max(0, Math.ceil(startLeft - (now() - t0) / 1000));
    Object.assign(state, splitSeconds(left), { remaining: left, text: formatHMS(left), done: left <= 0 });
    if (left <= 0) {
      stop();
      if (!ended) {
        ended = true;
        opts.onEnd?.();
      }
    }
  }

  function stop() {
    if (timer !== null) clearInterval(timer);
    timer = null;
  }

  function start() {
    if (timer !== null || ended) return;
    refresh();
    if (!ended) timer = setInterval(refresh, tickMs);
  }

  refresh();
  if (opts.autoStart !== false && !ended) start();
  return { state, start, stop, refresh };
}
