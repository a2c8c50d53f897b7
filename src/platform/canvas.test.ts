/*
 * Feeds hand-made RGBA buffers to `dominantColorOf`, so no canvas or image loading is needed.
 */
import { describe, expect, it } from 'vitest';
import { dominantColorOf } from './canvas';

const px = (...pixels: number[][]) => pixels.flat();

describe('dominantColorOf', () => {
  // The expected colour is the winning bucket's average: in the last case 255 and 250 share a
  // bucket, average 252.5 and round to 253, which is `fd`.
  it.each([
    ['the most common colour wins', px([200, 30, 30, 255], [200, 30, 30, 255], [10, 10, 200, 255]), '#c81e1e'],
    ['transparent pixels do not count', px([0, 0, 0, 0], [0, 0, 0, 0], [0, 0, 0, 0], [20, 160, 90, 255]), '#14a05a'],
    ['near-white counts only when nothing else is there', px([250, 250, 250, 255], [250, 250, 250, 255], [40, 120, 40, 255]), '#287828'],
    ['an all-white picture gives white', px([255, 255, 255, 255], [250, 250, 250, 255]), '#fdfdfd'],
  ])('%s', (_name, data, want) => {
    expect(dominantColorOf(data)).toBe(want);
  });

  it('should give nothing for an empty or fully transparent buffer', () => {
    expect(dominantColorOf([])).toBeNull();
    expect(dominantColorOf(px([1, 2, 3, 0]))).toBeNull();
  });
});
