// Contrast of the texts a page shows, read from its computed styles.
import type { Page } from 'playwright-core';

/**
 * One failing text: colours are hex after blending, ratio is rounded to two decimals, need is 3 or
 * 4.5.
 */
export interface LowContrast {
  text: string;
  where: string;
  fg: string;
  bg: string;
  ratio: number;
  need: number;
}

/**
 * Every visible text element whose contrast against what lies under it is below AA. The ground
 * is read from the elements stacked under the text's centre; text over a picture is skipped,
 * a gradient counts with its worst stop, and opacity of the text's ancestors is applied.
 */
export function lowContrast(page: Page): Promise<LowContrast[]> {
  // The callback is serialised and runs in the page, so its helpers must be declared inside it and
  // only plain data can come back.
  return page.evaluate(async () => {
    type Rgba = [number, number, number, number];
    // Gives red, green and blue on 0 to 255 and alpha on 0 to 1: "color(srgb 1 0 0 / 0.5)" becomes
    // [255, 0, 0, 0.5]. Other notations give null, which skips a text colour and adds no layer for
    // a background.
    const parse = (c: string): Rgba | null => {
      let m = /^rgba?\(([^)]+)\)$/.exec(c.trim());
      if (m) {
        const p = m[1].split(/[\s,/]+/).filter(Boolean).map(Number);
        return [p[0], p[1], p[2], p.length > 3 ? p[3] : 1];
      }
      m = /^color\(srgb ([\d.]+) ([\d.]+) ([\d.]+)(?: \/ ([\d.]+))?\)$/.exec(c.trim());
      if (m) return [Number(m[1]) * 255, Number(m[2]) * 255, Number(m[3]) * 255, m[4] ? Number(m[4]) : 1];
      return null;
    };
    // The result is opaque only because the lower colour is taken as opaque, so layers must be
    // blended from the bottom up. Black at alpha 0.5 over white gives 127.5 per channel.
    const over = (top: Rgba, under: Rgba): Rgba => {
      const a = top[3];
      return [top[0] * a + under[0] * (1 - a), top[1] * a + under[1] * (1 - a), top[2] * a + under[2] * (1 - a), 1];
    };
    const lum = (c: Rgba) => {
      const f = (v: number) => {
        const s = v / 255;
        return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * f(c[0]) + 0.7152 * f(c[1]) + 0.0722 * f(c[2]);
    };
    const ratio = (a: Rgba, b: Rgba) => {
      // Sorting puts the lighter colour first, so argument order does not matter: black and white
      // give 1.05 / 0.05 = 21 either way.
      const [x, y] = [lum(a), lum(b)].sort((p, q) => q - p);
      return (x + 0.05) / (y + 0.05);
    };
    const hex = (c: Rgba) => '#' + c.slice(0, 3).map((v) => Math.round(v).toString(16).padStart(2, '0')).join('');
    const gradientStops = (img: string): Rgba[] =>
      (img.match(/rgba?\([^)]+\)|color\(srgb[^)]+\)/g) ?? []).map(parse).filter((c): c is Rgba => c !== null);

    /** the grounds under a point, below `el`; null when a picture lies under the text */
    function grounds(el: Element, x: number, y: number): Rgba[] | null {
      const stack = document.elementsFromPoint(x, y);
      let i = stack.findIndex((e) => e === el || el.contains(e));
      // The hit test can miss the element, for example when it ignores pointer events. Its own
      // ancestor chain then stands in for the stack.
      if (i < 0) {
        i = 0;
        stack.splice(0, stack.length, el);
        for (let p = el.parentElement; p; p = p.parentElement) stack.push(p);
      }
      const layers: Rgba[][] = [];
      for (const e of stack.slice(i)) {
        if (e !== el && !e.contains(el) && /^(IMG|VIDEO|CANVAS|svg|IFRAME)$/.test(e.tagName)) return null;
        const cs = getComputedStyle(e);
        if (cs.backgroundImage !== 'none') {
          if (/url\(/.test(cs.backgroundImage)) return null;
          const stops = gradientStops(cs.backgroundImage);
          if (stops.length) layers.push(stops);
          // Only a gradient with every stop opaque hides what is below; otherwise the element's
          // own background colour and the layers under it still count.
          if (stops.length && stops.every((s) => s[3] >= 1)) break;
        }
        const bg = parse(cs.backgroundColor);
        if (bg && bg[3] > 0) layers.push([bg]);
        if (bg && bg[3] >= 1) break;
      }
      let out: Rgba[] = [[255, 255, 255, 1]];
      // Each stop is blended over each ground so far, so two translucent stops over two grounds
      // give four. Layers were gathered top first, hence the reverse.
      for (const layer of layers.reverse()) out = layer.flatMap((c) => out.map((u) => over(c, u)));
      return out;
    }

    const found: LowContrast[] = [];
    // Only elements with a non-blank text node of their own count, so a wrapper is not measured
    // for its children's text.
    const candidates = [...document.body.querySelectorAll('*')].filter((el) =>
      [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== ''),
    );
    for (const el of candidates) {
      if (el.closest('[disabled], [aria-disabled="true"], .van-button--disabled, .van-skeleton, .van-toast, noscript, script, style, title')) continue;
      const cs = getComputedStyle(el);
      if (cs.visibility !== 'visible' || cs.display === 'none') continue;
      const rect = el.getBoundingClientRect();
      if (rect.width < 1 || rect.height < 1) continue;
      let opacity = 1;
      // Computed opacity does not include the ancestors', so it is multiplied up the tree: 0.5
      // inside 0.8 gives 0.4.
      for (let p: Element | null = el; p; p = p.parentElement) opacity *= Number(getComputedStyle(p).opacity);
      if (opacity === 0) continue;
      // Hit testing works only inside the viewport, so the box is measured again after this
      // scroll.
      el.scrollIntoView({ block: 'center', inline: 'center' });
      const r = el.getBoundingClientRect();
      // At most 12 pixels in from the left edge: a box 300 wide at left 20 is probed at 32, one 10
      // wide at 25.
      const x = Math.min(Math.max(r.left + Math.min(r.width / 2, 12), 0), innerWidth - 1);
      const y = Math.min(Math.max(r.top + r.height / 2, 0), innerHeight - 1);
      const under = grounds(el, x, y);
      const fg0 = parse(cs.color);
      if (!under || !fg0) continue;
      const size = parseFloat(cs.fontSize);
      const large = size >= 24 || (size >= 18.66 && Number(cs.fontWeight) >= 700);
      const need = large ? 3 : 4.5;
      for (const bg of under) {
        // Black text at opacity 0.5 on white becomes mid grey with a ratio of about 3.98, enough
        // for large text but not for 4.5.
        const fg = over([fg0[0], fg0[1], fg0[2], fg0[3] * opacity], bg);
        const got = ratio(fg, bg);
        // The margin keeps rounding from failing a text: 4.496 passes where 4.5 is needed.
        if (got < need - 0.005) {
          const cls = typeof el.className === 'string' ? el.className.split(' ')[0] : '';
          found.push({ text: (el.textContent ?? '').trim().slice(0, 20), where: `${el.tagName.toLowerCase()}.${cls}`, fg: hex(fg), bg: hex(bg), ratio: Math.round(got * 100) / 100, need });
          // One entry per element, for the first ground that fails.
          break;
        }
      }
    }
    scrollTo(0, 0);
    document.querySelectorAll('*').forEach((e) => {
      if (e.scrollTop) e.scrollTop = 0;
    });
    return found;
  });
}
