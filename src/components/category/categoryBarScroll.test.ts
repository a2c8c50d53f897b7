/*
 * Checks the offset from pillScrollLeft at both clamped ends and in the middle of a scrollable
 * bar, and for a bar with no room to scroll.
 */
import { describe, expect, it } from 'vitest';
import { pillScrollLeft } from './categoryBarScroll';

describe('sub-category bar scroll', () => {
  const bar = { width: 280, contentWidth: 1200 };

  // The wide pill gives 900 - (280 - 140) / 2 = 830; the last one would need 1015 to be centred
  // but stops at 1200 - 280 = 920.
  it.each([
    ['the first pill', { left: 10, width: 60 }, 0],
    ['a wide pill far right', { left: 900, width: 140 }, 830],
    ['a narrow pill in the middle', { left: 500, width: 44 }, 382],
    ['the last pill', { left: 1120, width: 70 }, 920],
  ])('should put %s in view', (_n, pill, left) => {
    const target = pillScrollLeft(pill, bar);
    expect(target).toBe(left);
    // the whole pill is inside the visible part
    expect(pill.left).toBeGreaterThanOrEqual(target);
    expect(pill.left + pill.width).toBeLessThanOrEqual(target + bar.width);
  });

  it('should not scroll a bar whose pills all fit', () => {
    expect(pillScrollLeft({ left: 200, width: 60 }, { width: 280, contentWidth: 270 })).toBe(0);
  });
});
