/*
 * Floods both limiters with three times MAX_KEYS fresh keys: the map must stay capped while an
 * exhausted key is still refused.
 */
import { describe, expect, it } from 'vitest';
import { DistinctLimiter, MAX_KEYS, RateLimiter } from './limits';

const sizeOf = (l: object, field: 'hits' | 'seen') => (l as unknown as Record<string, Map<string, unknown>>)[field].size;

describe('rate limiters under ever new keys', () => {
  it('should stay bounded while every key is still inside its window, and keep refusing the key in use', () => {
    const l = new RateLimiter(2, 3600);
    expect([l.take('busy', 0), l.take('busy', 0)]).toEqual([true, true]);
    for (let i = 0; i < MAX_KEYS * 3; i++) {
      l.take(`caller-${i}`, 1);
      // A refused take also re-inserts its key, so busy stays among the 9,000 most recently used
      // that a sweep keeps.
      if (i % 1000 === 0) expect(l.take('busy', 1)).toBe(false);
    }
    expect(sizeOf(l, 'hits')).toBeLessThanOrEqual(MAX_KEYS);
    expect(l.take('busy', 2)).toBe(false);
  });

  it('should bound the distinct-item limiter the same way', () => {
    const l = new DistinctLimiter(1, 3600);
    expect(l.take('device', 'a', 0)).toBe(true);
    for (let i = 0; i < MAX_KEYS * 3; i++) {
      l.take(`device-${i}`, 'x', 1);
      // Item a still fills the limit of 1, so the new item b is refused.
      if (i % 1000 === 0) expect(l.take('device', 'b', 1)).toBe(false);
    }
    expect(sizeOf(l, 'seen')).toBeLessThanOrEqual(MAX_KEYS);
  });
});
