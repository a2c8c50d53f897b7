/*
 * Checks the contrast ratio against known values and the darkened shade against the AA limit. The
 * shade tests use contrastRatio to judge the result, so a fault in the ratio would affect both
 * groups.
 */
import { describe, expect, it } from 'vitest';
import { AA_TEXT, contrastRatio, shadeForWhiteText } from './contrast';

describe('contrastRatio', () => {
  // The ratios are compared to two decimals, so 4.54 allows a difference below 0.005. Black on
  // white and a colour on itself mark the two ends of the scale.
  it.each([
    ['#000', '#fff', 21],
    ['#fff', '#fff', 1],
    ['#767676', '#ffffff', 4.54],
    ['#06c282', '#fff', 2.32],
  ])('%s on %s is %d:1', (fg, bg, want) => {
    expect(contrastRatio(fg, bg)).toBeCloseTo(want, 2);
  });

  it('should not guess at colours it cannot read', () => {
    expect(contrastRatio('var(--hy-brand)', '#fff')).toBeNaN();
    expect(contrastRatio('#12', '#fff')).toBeNaN();
  });
});

describe('shadeForWhiteText', () => {
  it.each(['#06c282', '#2e9c5a', '#9fd8c0', '#ffd400', '#f0f0f0'])('should darken %s until white text reads on it', (tint) => {
    const shade = shadeForWhiteText(tint);
    expect(contrastRatio('#fff', shade)).toBeGreaterThanOrEqual(AA_TEXT);
    // the hue stays: the strongest channel of the tint stays the strongest
    const ch = (c: string) => [1, 3, 5].map((i) => parseInt((c.length === 4 ? c.replace(/(\w)/g, '$1$1') : c).slice(i, i + 2), 16));
    const t = ch(tint), s = ch(shade);
    // indexOf takes the first maximum, so the grey #f0f0f0, with three equal channels, gives index
    // 0 on both sides.
    expect(s.indexOf(Math.max(...s))).toBe(t.indexOf(Math.max(...t)));
  });

  it('should keep a tint that already carries white text, and anything that is not a hex colour', () => {
    expect(shadeForWhiteText('#1e653a')).toBe('#1e653a');
    expect(shadeForWhiteText('var(--hy-brand)')).toBe('var(--hy-brand)');
  });
});
