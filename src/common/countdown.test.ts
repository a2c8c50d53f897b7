/*
 * Checks formatting and the count-down on two hand-driven clocks: vitest's fake timers fire the
 * interval, while `mono`, passed in as `now`, decides how much time has gone by. A test that wants
 * a tick to show progress must move both, `mono` first, because the tick reads it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createCountdown, formatHMS, secondsUntil } from './countdown';

describe('countdown', () => {
  let mono = 0;
  const now = () => mono;
  beforeEach(() => {
    vi.useFakeTimers();
    // Starts away from 0, so a count-down that used the clock's value instead of the difference
    // from its start would show a wrong time.
    mono = 1000;
  });
  afterEach(() => vi.useRealTimers());

  it.each([
    [25 * 3600, '25:00:00'],
    [3661, '01:01:01'],
    [59, '00:00:59'],
    [-5, '00:00:00'],
    [Number.NaN, '00:00:00'],
  ])('should format %s s as %s', (s, text) => expect(formatHMS(s)).toBe(text));

  it('should count from the server clock, not the device clock', () => {
    // the device clock is a day off; only newdataTime counts
    vi.setSystemTime(new Date('2030-01-01T00:00:00Z'));
    const c = createCountdown(1_700_000_000 + 90, { newdataTime: 1_700_000_000 }, { now });
    expect(c.state.text).toBe('00:01:30');
    c.stop();
  });

  it('should tick on the monotonic clock and report the end once', () => {
    const onEnd = vi.fn();
    // The end at 102 minus the server time 100 leaves 2 seconds, so the second tick reaches 0.
    const c = createCountdown(102, { newdataTime: 100 }, { now, onEnd });
    expect(c.state.remaining).toBe(2);
    mono += 1000;
    vi.advanceTimersByTime(1000);
    expect(c.state.remaining).toBe(1);
    mono += 1000;
    vi.advanceTimersByTime(1000);
    expect(c.state).toMatchObject({ remaining: 0, done: true, text: '00:00:00' });
    // Time past the end and an explicit refresh must not call `onEnd` again.
    mono += 5000;
    vi.advanceTimersByTime(5000);
    c.refresh();
    expect(onEnd).toHaveBeenCalledOnce();
  });

  it('should start at 0 and end at once for an end in the past', () => {
    const onEnd = vi.fn();
    const c = createCountdown(50, { newdataTime: 100 }, { now, onEnd });
    expect(c.state.remaining).toBe(0);
    expect(onEnd).toHaveBeenCalledOnce();
    expect(secondsUntil(50, 100)).toBe(0);
  });

  it('should keep the right time when ticks were skipped (hidden tab)', () => {
    const c = createCountdown(3600, { newdataTime: 0 }, { now });
    c.stop();
    // With the timer stopped, 600 seconds pass without a tick. The refresh works from the start
    // time, not from counted ticks: 3600 - 600 = 3000 seconds, which is 50 minutes.
    mono += 600_000;
    c.refresh();
    expect(c.state.text).toBe('00:50:00');
  });
});
