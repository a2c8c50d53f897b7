import { describe, expect, it } from 'vitest';
import { countdownParts, partsUntil } from './countdownParts';
import { createTicker } from './countdown';

describe('count-down arithmetic', () => {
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

describe('ticker', () => {
  function manual() {
    const clock = { t: 0 };
    let fn: (() => void) | null = null;
    const deps = {
      now: () => clock.t,
      setInterval: (f: () => void) => ((fn = f), 1),
      clearInterval: () => void (fn = null),
    };
    return { clock, deps, tick: () => fn?.(), running: () => fn !== null };
  }

  it('should count down by elapsed monotonic time and end once', () => {
    const m = manual();
    let ends = 0;
    const t = createTicker(62, () => ends++, m.deps);
    expect(t.state).toMatchObject({ minute: 1, second: 2 });
    m.clock.t = 2_400;
    m.tick();
    expect(t.state).toMatchObject({ minute: 1, second: 0 });
    m.clock.t = 70_000;
    m.tick();
    m.tick();
    expect(t.state).toMatchObject({ hour: 0, minute: 0, second: 0 });
    expect(ends).toBe(1);
    expect(m.running()).toBe(false);
  });

  it('should not report an end for a count-down that starts at or below zero', () => {
    const m = manual();
    let ends = 0;
    createTicker(-10, () => ends++, m.deps);
    m.tick();
    expect(ends).toBe(0);
    expect(m.running()).toBe(false);
  });
});
