/*
 * Checks on a fake clock that a delay runs exactly when due and that stopping drops both pending
 * and later delays.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTimers } from './timers';

describe('owned delays', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('should run a delay once its time has come', () => {
    const timers = createTimers();
    const fn = vi.fn();
    timers.later(fn, 500);
    // 499 ms and then 1 ms pin the delay to exactly 500.
    vi.advanceTimersByTime(499);
    expect(fn).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(fn).toHaveBeenCalledTimes(1);
  });

  it('should run nothing pending or asked for after stop', () => {
    const timers = createTimers();
    const before = vi.fn();
    const after = vi.fn();
    timers.later(before, 500);
    timers.stop();
    timers.later(after, 10);
    vi.advanceTimersByTime(1000);
    expect(before).not.toHaveBeenCalled();
    expect(after).not.toHaveBeenCalled();
    // No timer may be left at all: the first was cleared, the second never started.
    expect(vi.getTimerCount()).toBe(0);
  });
});
