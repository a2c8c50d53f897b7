// The theme's text colours against the grounds they are used on.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { AA_LARGE_TEXT, AA_TEXT, contrastRatio } from '@/common/contrast';

const css = readFileSync(join(dirname(fileURLToPath(import.meta.url)), 'theme.css'), 'utf8');
/**
 * Ends at the first closing brace of the whole stylesheet, so the plain `:root:root {` block has
 * to be its first rule; a brace before it would leave the slice empty.
 */
const root = css.slice(css.indexOf(':root:root {'), css.indexOf('}'));
/**
 * A declaration is matched up to its semicolon, so the last one in the block needs its semicolon
 * too. A name given twice keeps its later value, as in CSS.
 */
const vars = new Map([...root.matchAll(/(--[\w-]+):\s*([^;]+);/g)].map((m) => [m[1], m[2].trim()]));

/** a variable's colour, following var() references */
function colour(name: string): string {
  let v = vars.get(name);
  // Five steps at most, so two variables that refer to each other cannot loop forever. Only a
  // value that is wholly one var() without a fallback is followed; anything else is returned as
  // written.
  for (let i = 0; v && i < 5; i++) {
    const ref = /^var\((--[\w-]+)\)$/.exec(v);
    if (!ref) break;
    v = vars.get(ref[1]);
  }
  // Reached for an unknown name and for a reference that leads nowhere; the message carries the
  // name asked for, not the broken link.
  if (!v) throw new Error(`${name} is not in the theme`);
  return v;
}

// the lightest grounds any text sits on: white, the grey page, grey chips, the notice yellow
const GROUNDS = ['#fff', '--hy-page-bg-2', '--hy-line', '#eef0f2', '#fff7e8'];
/**
 * Lets the list mix theme variables, which follow the theme, with literal colours, which pass
 * through unchanged.
 */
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
    // The message names the pair, since one row of the table covers several grounds.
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
    // Here the variable is the ground and the text is fixed, so names such as --hy-price and
    // --hy-text-3 must work both as text on light grounds and as fills under white.
    expect(contrastRatio(colour('--hy-on-fill'), colour(name))).toBeGreaterThanOrEqual(need);
  });

  it('should keep the brand green itself off text: it is too light even for large text', () => {
    expect(contrastRatio(colour('--hy-brand'), '#fff')).toBeLessThan(AA_LARGE_TEXT);
    // A known fixed point: #767676 on white is about 4.54:1, just over the 4.5:1 that normal text
    // needs, so it serves as the yardstick for the next check.
    expect(contrastRatio('#767676', '#fff')).toBeGreaterThanOrEqual(AA_TEXT);
    // the lightest text grey is no lighter than #767676
    expect(contrastRatio(colour('--hy-text-3'), '#fff')).toBeGreaterThanOrEqual(contrastRatio('#767676', '#fff'));
  });
});

/** the variables of a look: the light theme with the blocks of `classes` laid over it, in order */
function look(classes: string[]): Map<string, string> {
  // A copy, because `colour` keeps reading `vars` as the plain light theme.
  const out = new Map(vars);
  // the plain blocks first (the theme has more than one), then the look's
  for (const c of ['', ...classes]) {
    // The space and brace end the match, so '.hy-elder' finds `:root:root.hy-elder {` but not the
    // block for `.hy-elder.hy-dark`.
    const head = `:root:root${c} {`;
    // Without this a renamed or deleted block would leave the look equal to the one below it, and
    // its tests would pass without testing it.
    if (!css.includes(head)) throw new Error(`${head} is not in the theme`);
    // every block of the look, in the order the theme gives them
    for (let at = css.indexOf(head); at >= 0; at = css.indexOf(head, at + 1)) {
      const block = css.slice(at, css.indexOf('}', at));
      // Later blocks overwrite earlier ones, as the cascade does.
      for (const m of block.matchAll(/(--[\w-]+):\s*([^;]+);/g)) out.set(m[1], m[2].trim());
    }
  }
  // The var() references are still unresolved here. A look that changes only a base variable thus
  // also changes every variable pointing at it once colourIn follows them.
  return out;
}
/**
 * Same lookup as `colour`, but each step stays inside the given look, so a reference ends at that
 * look's value and not at the light one.
 */
function colourIn(map: Map<string, string>, name: string): string {
  let v = map.get(name);
  for (let i = 0; v && i < 5; i++) {
    const ref = /^var\((--[\w-]+)\)$/.exec(v);
    if (!ref) break;
    v = map.get(ref[1]);
  }
  if (!v) throw new Error(`${name} is not in the theme`);
  return v;
}

const TEXTS = [
  '--hy-text-strong',
  '--hy-text',
  '--hy-text-2',
  '--hy-text-3',
  '--hy-muted-text',
  '--hy-brand-text',
  '--hy-price',
  '--hy-warn-text',
  '--van-text-color',
  '--van-text-color-2',
  '--van-text-color-3',
  '--van-nav-bar-title-text-color',
  '--van-tabbar-item-text-color',
  '--van-tabbar-item-active-color',
  '--van-dialog-confirm-button-text-color',
  '--van-picker-confirm-action-color',
  '--van-tab-text-color',
];
// the order state texts, on the cards of the order list
const STATE_TEXTS = ['--hy-order-unpaid', '--hy-order-paid', '--hy-order-delivering', '--hy-order-received', '--hy-order-done', '--hy-order-cancelled'];
// the grounds texts sit on, by name, so each look brings its own
const NAMED_GROUNDS = ['--hy-page-bg', '--hy-page-bg-2', '--hy-surface', '--hy-fill-2', '--hy-line', '--hy-notice-bg', '--van-background', '--van-background-2'];
// fills under white text: they keep white text readable in every look
const FILLS = [
  '--hy-brand-fill',
  '--hy-brand-fill-deep',
  '--hy-price-fill',
  '--hy-price-deep',
  '--hy-muted-fill',
  '--hy-promo-from',
  '--hy-promo-to',
  '--van-button-primary-background',
  '--van-button-danger-background',
  '--van-badge-background',
  '--van-tag-primary-color',
  '--van-tag-danger-color',
];

// Classes are laid on in list order, so the combined block comes last and wins, as its higher
// specificity makes it do in a browser. '.hy-dark' and '.hy-elder' weigh the same, so their order
// here has to match the stylesheet's.
describe.each([
  ['light', []],
  ['dark', ['.hy-dark']],
  ['长辈模式', ['.hy-elder']],
  ['长辈模式 in dark', ['.hy-dark', '.hy-elder', '.hy-elder.hy-dark']],
])('the %s look', (_name, classes) => {
  // Built while the tests are being collected, so a missing block stops the file there and not
  // inside a single test.
  const map = look(classes);
  it.each(TEXTS)('should keep %s at 4.5:1 on every ground', (text) => {
    for (const g of NAMED_GROUNDS) {
      // Text and ground both come from the same look, so dark text colours are measured on dark
      // grounds.
      expect(contrastRatio(colourIn(map, text), colourIn(map, g)), `${text} on ${g}`).toBeGreaterThanOrEqual(AA_TEXT);
    }
  });
  it.each(STATE_TEXTS)('should keep the state text %s at 4.5:1 on a card', (text) => {
    // State texts are held to the card surface alone, not to all the named grounds.
    expect(contrastRatio(colourIn(map, text), colourIn(map, '--hy-surface'))).toBeGreaterThanOrEqual(AA_TEXT);
  });
  it('should keep white text at 4.5:1 on every fill, and the price and brand texts on their tints', () => {
    // --hy-on-fill is looked up per look as well, so a look that changes it is measured with its
    // own value.
    for (const f of FILLS) expect(contrastRatio(colourIn(map, '--hy-on-fill'), colourIn(map, f)), f).toBeGreaterThanOrEqual(AA_TEXT);
    expect(contrastRatio(colourIn(map, '--hy-price'), colourIn(map, '--hy-price-tint-2'))).toBeGreaterThanOrEqual(AA_TEXT);
    expect(contrastRatio(colourIn(map, '--hy-brand-text'), colourIn(map, '--hy-brand-tint'))).toBeGreaterThanOrEqual(AA_TEXT);
  });
});

it('should draw 长辈模式 larger and give it darker greys than the usual look', () => {
  const elder = look(['.hy-elder']);
  // 56 / 44 is about 1.27, so a zoom of 1.25 fails and 1.3 passes. A missing variable becomes NaN,
  // which fails the comparison too.
  expect(Number(elder.get('--hy-zoom'))).toBeGreaterThanOrEqual(56 / 44);
  // Both greys are measured on the same white, where a higher ratio means a darker colour.
  expect(contrastRatio(colourIn(elder, '--hy-text-3'), '#fff')).toBeGreaterThan(contrastRatio(colour('--hy-text-3'), '#fff'));
});
