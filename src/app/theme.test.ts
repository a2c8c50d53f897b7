// The theme's text colours against the grounds they are used on.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { AA_LARGE_TEXT, AA_TEXT, contrastRatio } from '@/common/contrast';

const css = readFileSync(join(dirname(fileURLToPath(import.meta.url)), 'theme.css'), 'utf8');
const root = css.slice(css.indexOf(':root:root {'), css.indexOf('}'));
const vars = new Map([...root.matchAll(/(--[\w-]+):\s*([^;]+);/g)].map((m) => [m[1], m[2].trim()]));

/** a variable's colour, following var() references */
function colour(name: string): string {
  let v = vars.get(name);
  for (let i = 0; v && i < 5; i++) {
    const ref = /^var\((--[\w-]+)\)$/.exec(v);
    if (!ref) break;
    v = vars.get(ref[1]);
  }
  if (!v) throw new Error(`${name} is not in the theme`);
  return v;
}

// the lightest grounds any text sits on: white, the grey page, grey chips, the notice yellow
const GROUNDS = ['#fff', '--hy-page-bg-2', '--hy-line', '#eef0f2', '#fff7e8'];
const ground = (g: string) => (g.startsWith('--') ? colour(g) : g);

describe('theme text colours', () => {
  it.each([
    ['--hy-text-strong', AA_TEXT],
    ['--hy-text', AA_TEXT],
    ['--hy-text-2', AA_TEXT],
    ['--hy-text-3', AA_TEXT],
    ['--hy-brand-text', AA_TEXT],
    ['--hy-price', AA_TEXT],
    ['--hy-warn-text', AA_TEXT],
    ['--van-text-color', AA_TEXT],
    ['--van-text-color-2', AA_TEXT],
    ['--van-text-color-3', AA_TEXT],
    ['--hy-muted-text', AA_TEXT],
    ['--van-tabbar-item-text-color', AA_TEXT],
    ['--van-tabbar-item-active-color', AA_TEXT],
    ['--van-dialog-confirm-button-text-color', AA_TEXT],
    ['--van-picker-confirm-action-color', AA_TEXT],
  ])('%s reads on every light ground (%d:1)', (name, need) => {
    for (const g of GROUNDS) expect(contrastRatio(colour(name), ground(g)), `${name} on ${g}`).toBeGreaterThanOrEqual(need);
  });

  it('should keep the price red readable on the pink of the new-user gift, and the brand text on its tint', () => {
    expect(contrastRatio(colour('--hy-price'), '#ffe3d9')).toBeGreaterThanOrEqual(AA_TEXT);
    expect(contrastRatio(colour('--hy-brand-text'), colour('--hy-brand-tint'))).toBeGreaterThanOrEqual(AA_TEXT);
  });

  it.each([
    ['--hy-brand-fill', AA_TEXT],
    ['--hy-brand-text', AA_TEXT],
    ['--hy-price', AA_TEXT],
    ['--hy-price-deep', AA_TEXT],
    ['--hy-text-3', AA_TEXT],
    ['--van-button-primary-background', AA_TEXT],
    ['--van-button-danger-background', AA_TEXT],
    ['--van-badge-background', AA_TEXT],
    ['--van-tag-primary-color', AA_TEXT],
    ['--hy-muted-fill', AA_TEXT],
    ['--hy-promo-from', AA_TEXT],
    ['--hy-promo-to', AA_TEXT],
  ])('white text reads on the fill %s (%d:1)', (name, need) => {
    expect(contrastRatio(colour('--hy-on-fill'), colour(name))).toBeGreaterThanOrEqual(need);
  });

  it('should keep the brand green itself off text: it is too light even for large text', () => {
    expect(contrastRatio(colour('--hy-brand'), '#fff')).toBeLessThan(AA_LARGE_TEXT);
    expect(contrastRatio('#767676', '#fff')).toBeGreaterThanOrEqual(AA_TEXT);
    // the lightest text grey is no lighter than #767676
    expect(contrastRatio(colour('--hy-text-3'), '#fff')).toBeGreaterThanOrEqual(contrastRatio('#767676', '#fff'));
  });
});
