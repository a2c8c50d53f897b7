// WCAG contrast of sRGB colours, and a shade of a picture's tint that white text stays readable on.

type Rgb = [number, number, number];

/** `#rgb` or `#rrggbb` as channels 0–255; null for anything else (names, var(), gradients). */
export function parseHex(color: string): Rgb | null {
  const m = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(color.trim());
  if (!m) return null;
  const h = m[1].length === 3 ? [...m[1]].map((c) => c + c).join('') : m[1];
  return [0, 2, 4].map((i) => parseInt(h.slice(i, i + 2), 16)) as Rgb;
}

function luminance([r, g, b]: Rgb): number {
  const f = (v: number) => {
    const s = v / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * f(r) + 0.7152 * f(g) + 0.0722 * f(b);
}

function ratioOf(a: Rgb, b: Rgb): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** Contrast ratio (1–21) of two hex colours; NaN when either is not a hex colour. */
export function contrastRatio(fg: string, bg: string): number {
  const a = parseHex(fg);
  const b = parseHex(bg);
  return a && b ? ratioOf(a, b) : NaN;
}

/** AA for body text; large text (24 px, or 18.66 px bold) needs 3:1. */
export const AA_TEXT = 4.5;
export const AA_LARGE_TEXT = 3;

const hex2 = (n: number) => Math.round(n).toString(16).padStart(2, '0');

/**
 * The colour itself when white small text reads on it (4.5:1), else the same hue darkened
 * just enough. Colours that are not hex (a theme variable, say) are returned unchanged.
 */
export function shadeForWhiteText(color: string): string {
  const rgb = parseHex(color);
  if (!rgb) return color;
  const white: Rgb = [255, 255, 255];
  if (ratioOf(white, rgb) >= AA_TEXT) return color;
  let k = 1;
  let out = rgb;
  while (ratioOf(white, out) < AA_TEXT + 0.05 && k > 0) {
    k -= 0.02;
    out = rgb.map((v) => v * k) as Rgb;
  }
  return '#' + out.map(hex2).join('');
}
