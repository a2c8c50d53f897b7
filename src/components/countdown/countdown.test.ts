/*
 * Checks the count-down in two layers: the pure split of seconds into hours, minutes and seconds,
 * then the running state that `startCountdown` returns. End times and `newdataTime` are in
 * seconds, while the injected `now` counts milliseconds. No case waits for real time to pass.
 */
import { describe, expect, it, vi } from 'vitest';
import { countdownParts, partsUntil } from './countdownParts';
import { startCountdown } from './countdown';

describe('count-down arithmetic', () => {
  // Days fold into hours (2 days 3 h gives 51), negatives clamp to zero and fractions are dropped,
  // so 90.9 gives 1:30.
  it.each([
    [3600 + 120 + 5, 1, 2, 5],
    [25 * 3600, 25, 0, 0],
    [2 * 86400 + 3 * 3600 + 5 * 60, 51, 5, 0],
    [59, 0, 0, 59],
    [0, 0, 0, 0],
    [-30, 0, 0, 0],
    [90.9, 0, 1, 30],
  ])('should split %d s into %d:%d:%d', (r, h, m, s) => {
    expect(countdownParts(r)).toEqual({ hour: h, minute: m, second: s });
  });

  it('should measure against the server clock, not the device clock', () => {
    const newdataTime = 1_700_000_000;
    expect(partsUntil(newdataTime + 90_000, newdataTime)).toEqual({ hour: 25, minute: 0, second: 0 });
    expect(partsUntil(String(newdataTime - 5), String(newdataTime))).toEqual({ hour: 0, minute: 0, second: 0 });
  });
});

describe('count-down display', () => {
  function clock() {
    // Fake timers do not move this clock; a test sets `t` itself before advancing them.
    const c = { t: 0 };
    return { c, now: () => c.t };
  }

  it('should start from the server clock and report the end once', () => {
    vi.useFakeTimers();
    const { c, now } = clock();
    let ends = 0;
    const globals = { newdataTime: 1_000 };
    const cd = startCountdown(globals, { endTime: 1_062 }, () => ends++, { now });
    expect(cd.state).toMatchObject({ minutes: 1, seconds: 2 });
    c.t = 2_000;
    vi.advanceTimersByTime(2_000);
    expect(cd.state).toMatchObject({ minutes: 1, seconds: 0 });
    c.t = 70_000;
    // 70 s is past the 62 s end, so ticks after zero would show up as a second call.
    vi.advanceTimersByTime(68_000);
    expect(cd.state).toMatchObject({ hours: 0, minutes: 0, seconds: 0 });
    expect(ends).toBe(1);
    vi.useRealTimers();
  });

  it('should count whole hours from start values', () => {
    // With no `endTime` the parts count from a clock of 0, so the 5 here must not shorten them.
    const cd = startCountdown({ newdataTime: 5 }, { parts: { hour: 25, minute: 0, second: 3 } }, () => undefined);
    expect(cd.state).toMatchObject({ hours: 25, minutes: 0, seconds: 3 });
    cd.stop();
  });

  it('should not report an end for a count-down whose end is already past', () => {
    let ends = 0;
    // Already 10 s past, so `done` is true on return and the callback stays unarmed.
    const cd = startCountdown({ newdataTime: 2_000 }, { endTime: 1_990 }, () => ends++);
    expect(cd.state).toMatchObject({ hours: 0, minutes: 0, seconds: 0, done: true });
    expect(ends).toBe(0);
  });
});
