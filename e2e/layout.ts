// Small phones and large text: the sizes checked, the text-size setting, and what a layout breaks.
import type { Page } from 'playwright-core';

/** The small-phone and large-text cases: name, viewport, text factor. */
export const SMALL_SCREENS: [string, { width: number; height: number }, number][] = [
  ['320×568', { width: 320, height: 568 }, 1],
  ['375×812 with 130 % text', { width: 375, height: 812 }, 1.3],
  ['320×568 with 130 % text', { width: 320, height: 568 }, 1.3],
];

/**
 * Text shown 30 % larger, as a phone's text-size setting does: every font size times the factor.
 * Run again after the page changed, it scales only what is new (an inherited size is scaled already).
 */
export async function scaleText(page: Page, factor: number): Promise<void> {
  await page.evaluate((f) => {
    const fresh = [...document.querySelectorAll<HTMLElement>('body *')].filter((el) => !el.dataset.scaled);
    const sizes = fresh.map((el) => {
      const own = parseFloat(getComputedStyle(el).fontSize);
      const parent = el.parentElement;
      const inherited = !!parent?.dataset.scaled && parseFloat(getComputedStyle(parent).fontSize) === own;
      return inherited ? null : own * f;
    });
    fresh.forEach((el, i) => {
      const size = sizes[i];
      if (size !== null) el.style.setProperty('font-size', `${size}px`, 'important');
      el.dataset.scaled = '1';
    });
  }, factor);
  await page.waitForTimeout(200);
}

/**
 * What is broken: a stepper whose parts stack, any of the `texts` (a CSS selector) broken onto
 * several lines, cut, or leaving the screen (outside a row that scrolls sideways), and a page
 * that scrolls sideways.
 */
export async function brokenLayout(page: Page, texts: string): Promise<string[]> {
  return page.evaluate((selector) => {
    const out: string[] = [];
    const lines = (el: Element) => {
      const r = document.createRange();
      r.selectNodeContents(el);
      // boxes side by side overlap vertically (a bigger price beside a label); a new line starts
      // below the middle of the line before (glyphs taller than a fixed line height overlap too)
      const rects = [...r.getClientRects()].filter((x) => x.width > 0).sort((a, b) => a.top - b.top);
      let n = 0;
      let top = -Infinity;
      let bottom = -Infinity;
      for (const x of rects) {
        if (x.top >= (top + bottom) / 2) {
          n++;
          top = x.top;
          bottom = x.bottom;
        } else bottom = Math.max(bottom, x.bottom);
      }
      return n;
    };
    for (const st of document.querySelectorAll('.van-stepper')) {
      const mids = [...st.children].map((c) => {
        const b = c.getBoundingClientRect();
        return b.top + b.height / 2;
      });
      if (Math.max(...mids) - Math.min(...mids) > 2) out.push(`stepper ${st.getAttribute('aria-label')} stacks`);
    }
    for (const el of document.querySelectorAll(selector)) {
      if (lines(el) > 1) out.push(`${el.textContent?.trim()} wraps`);
      const h = el as HTMLElement;
      if (h.scrollWidth > h.clientWidth + 1 && getComputedStyle(h).overflow !== 'visible') out.push(`${h.textContent?.trim()} is cut`);
      // a row that scrolls sideways shows part of its entries by design
      const scrolled = (e: Element | null): boolean =>
        !!e && e !== document.body && (['auto', 'scroll'].includes(getComputedStyle(e).overflowX) || scrolled(e.parentElement));
      const r = el.getBoundingClientRect();
      if ((r.right > innerWidth + 0.5 || r.left < -0.5) && !scrolled(el.parentElement)) out.push(`${el.textContent?.trim()} leaves the screen`);
    }
    if (document.documentElement.scrollWidth > innerWidth) out.push('the page scrolls sideways');
    return out;
  }, texts);
}
