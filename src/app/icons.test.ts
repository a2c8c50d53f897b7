// Every icon the sources draw must be in the icon font the build keeps.
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { APP_ICONS, iconCodepoints } from './icons';

const SRC = resolve(__dirname, '..');
const files = (dir: string): string[] =>
  readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? files(join(dir, e.name)) : /\.(vue|ts)$/.test(e.name) && !/\.test\.ts$/.test(e.name) ? [join(dir, e.name)] : [],
  );
const sources = files(SRC).map((f) => ({ file: f, text: readFileSync(f, 'utf8') }));
/** The names an expression can give: a ternary's two branches, else every quoted name. */
const literals = (expr: string) =>
  [...expr.matchAll(/\?/.test(expr) ? /[?:]\s*'([a-z0-9-]+)'/g : /'([a-z0-9-]+)'/g)].map((m) => m[1]);

/** Icons that Vant's components draw themselves, by the tag (and attribute) that makes them. */
const DRAWN_BY_VANT: [RegExp, string[]][] = [
  [/<van-search\b/, ['search', 'clear']],
  [/<van-field\b[^>]*\bclearable\b/, ['clear']],
  [/<van-cell\b[^>]*\bis-link\b/, ['arrow']],
  [/<van-nav-bar\b[^>]*\bleft-arrow\b/, ['arrow-left']],
  [/<van-(checkbox|radio|dropdown-item)\b/, ['success']],
  [/<van-rate\b/, ['star', 'star-o']],
  [/<van-image\b/, ['photo', 'photo-fail']],
  [/<van-step\b/, ['checked']],
  [/<van-popup\b[^>]*\bcloseable\b/, ['cross']],
  [/showImagePreview\(/, ['clear']],
  // toast types success and fail (platform/feedback.ts)
  [/showToast\(/, ['success', 'fail']],
];

function iconsUsed(): Map<string, string> {
  const used = new Map<string, string>();
  const add = (name: string, file: string) => used.set(name, file.slice(SRC.length + 1));
  for (const { file, text } of sources) {
    for (const [, attrs] of text.matchAll(/<van-icon\b([^>]*)>/g)) {
      const plain = /(?:^|\s)name="([^"]+)"/.exec(attrs);
      if (plain) add(plain[1], file);
      const bound = /:name="([^"]+)"/.exec(attrs)?.[1];
      if (!bound) continue;
      const named = literals(bound);
      if (named.length) named.forEach((n) => add(n, file));
      else {
        // a helper of the same file (`fixedIcon(c)`), or an entry's `icon` field
        const fn = /^(\w+)\(/.exec(bound)?.[1];
        const body = fn ? new RegExp(`const ${fn} = [^;]*;`).exec(text)?.[0] : undefined;
        const model = sources.find((s) => s.file === file.replace(/\.vue$/, '.ts'));
        if (body) literals(body).forEach((n) => add(n, file));
        // the entries of the screen model beside the view (`{ label, icon: 'coupon-o' }`)
        else if (/\.icon$/.test(bound) && model) for (const m of model.text.matchAll(/\bicon: '([a-z0-9-]+)'/g)) add(m[1], model.file);
        else throw new Error(`icon name not found for :name="${bound}" in ${file}`);
      }
    }
    for (const m of text.matchAll(/<van-[a-z-]+\b[^>]*\s(?:left-|right-)?icon="([a-z0-9-]+)"/g)) add(m[1], file);
    for (const [tag, icons] of DRAWN_BY_VANT) if (tag.test(text)) icons.forEach((n) => add(n, file));
  }
  return used;
}

describe('icon font subset', () => {
  it('should keep every icon the sources draw', () => {
    const used = iconsUsed();
    expect(used.size).toBeGreaterThan(20);
    const missing = [...used].filter(([n]) => !(APP_ICONS as readonly string[]).includes(n));
    expect(missing, 'icons drawn but not kept in the font (name, where)').toEqual([]);
  });

  it('should name only icons that Vant has', () => {
    const css = readFileSync(resolve(SRC, '../node_modules/vant/es/icon/index.css'), 'utf8');
    expect([...iconCodepoints(css, APP_ICONS).keys()]).toEqual([...APP_ICONS]);
    expect(() => iconCodepoints(css, ['no-such-icon'])).toThrow(/no-such-icon/);
  });
});
