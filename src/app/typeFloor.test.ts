/*
 * Checks that a plain px font size is wrapped in max() with the --hy-type-min floor, while other
 * units, keywords and var() values stay as written.
 */
import { describe, expect, it } from 'vitest';
import postcss from 'postcss';
import { flooredFontSize, typeFloor } from './typeFloor';

describe('type floor', () => {
  it.each([
    ['12px', 'max(12px, var(--hy-type-min, 0px))'],
    ['13.5px', 'max(13.5px, var(--hy-type-min, 0px))'],
    ['var(--van-font-size-md)', 'var(--van-font-size-md)'],
    ['1.2em', '1.2em'],
    ['inherit', 'inherit'],
  ])('should floor %s as %s', (v, out) => {
    expect(flooredFontSize(v)).toBe(out);
  });

  it('should rewrite only font sizes of a stylesheet', async () => {
    // The 12px width shows that the property decides, not the value. `from: undefined` tells
    // PostCSS there is no source file, which avoids its warning.
    const out = await postcss([typeFloor()]).process('.a{font-size:12px;width:12px}.b{font-size:var(--x)}', { from: undefined });
    expect(out.css).toBe('.a{font-size:max(12px, var(--hy-type-min, 0px));width:12px}.b{font-size:var(--x)}');
  });
});
