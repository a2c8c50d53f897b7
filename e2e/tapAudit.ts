// The tap-target audit of the browser test. `audit` runs inside the page, so it imports and
// closes over nothing.

export interface TapProblem {
  /** tag and first classes of the control, or of the dialog */
  what: string;
  name: string;
  width: number;
  height: number;
  why: 'small' | 'unnamed';
}

/**
 * Every visible control whose hit box (the element, widened by a positioned `::after`, cut by any
 * ancestor that clips) is under `least`×`least` px (44 unless given) or that has no accessible name, and every visible dialog
 * without a name.
 *
 * Allowed exceptions, skipped: Vant's dimmed backdrop (`.van-overlay`, a "button" that closes the
 * pop-up, which has its own labelled close) and its toasts (`.van-toast`, a message that Vant
 * renders in a "dialog" pop-up).
 */
export function audit(least = 44): TapProblem[] {
  const MIN = least - 0.5;
  const CONTROLS = [
    'button',
    'a[href]',
    '[role=button]',
    '[role=link]',
    '[role=tab]',
    '[role=checkbox]',
    '[role=radio]',
    '[role=switch]',
    'input[type=checkbox]',
    '.van-stepper__minus',
    '.van-stepper__plus',
  ].join(',');
  const px = (v: string) => parseFloat(v) || 0;
  const textOf = (ids: string) =>
    ids
      .split(/\s+/)
      .map((id) => document.getElementById(id)?.textContent?.trim() ?? '')
      .join(' ')
      .trim();
  const nameOf = (el: Element): string => {
    const by = el.getAttribute('aria-labelledby');
    if (by) return textOf(by);
    const label = el.getAttribute('aria-label')?.trim();
    if (label) return label;
    if (el.getAttribute('role') === 'dialog') return '';
    const text = (el as HTMLElement).innerText?.trim();
    if (text) return text;
    return el.querySelector('img[alt]')?.getAttribute('alt')?.trim() || el.getAttribute('title')?.trim() || '';
  };
  const describe = (el: Element) => {
    const cls = typeof el.className === 'string' ? el.className.trim().split(/\s+/).slice(0, 2).join('.') : '';
    return `${el.tagName.toLowerCase()}${cls ? '.' + cls : ''}`;
  };
  const EXCEPTIONS = '.van-overlay, .van-toast';
  const shown = (el: Element) => {
    if (el.closest(EXCEPTIONS)) return false;
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden' && !el.closest('[aria-hidden=true]');
  };

  const problems: TapProblem[] = [];
  for (const el of Array.from(document.querySelectorAll(CONTROLS))) {
    if (!shown(el)) continue;
    const r = el.getBoundingClientRect();
    const cs = getComputedStyle(el);
    let [left, top, right, bottom] = [r.left, r.top, r.right, r.bottom];
    const after = getComputedStyle(el, '::after');
    if (after.content !== 'none' && after.display !== 'none' && after.position === 'absolute' && cs.position !== 'static') {
      // computed lengths are before CSS zoom (长辈模式 zooms the page), the rectangles after it
      const z = (el as Element & { currentCSSZoom?: number }).currentCSSZoom ?? 1;
      const zpx = (v: string) => px(v) * z;
      const move = after.transform === 'none' ? new DOMMatrix() : new DOMMatrix(after.transform);
      const aLeft = r.left + zpx(cs.borderLeftWidth) + zpx(after.left) + move.e * z;
      const aTop = r.top + zpx(cs.borderTopWidth) + zpx(after.top) + move.f * z;
      const border = after.boxSizing === 'border-box';
      const w = zpx(after.width) + (border ? 0 : zpx(after.paddingLeft) + zpx(after.paddingRight));
      const h = zpx(after.height) + (border ? 0 : zpx(after.paddingTop) + zpx(after.paddingBottom));
      [left, top, right, bottom] = [Math.min(left, aLeft), Math.min(top, aTop), Math.max(right, aLeft + w), Math.max(bottom, aTop + h)];
    }
    // a clipping element (itself or an ancestor, scrolling ones too) cuts off what sticks out of it
    for (let up: Element | null = el; up && up !== document.body; up = up.parentElement) {
      const ucs = getComputedStyle(up);
      const box = up.getBoundingClientRect();
      // a control scrolled out of its scroller is measured as if scrolled into it
      const inX = r.left >= box.left - 0.5 && r.right <= box.right + 0.5;
      const inY = r.top >= box.top - 0.5 && r.bottom <= box.bottom + 0.5;
      if (ucs.overflowX !== 'visible' && inX) [left, right] = [Math.max(left, box.left), Math.min(right, box.right)];
      if (ucs.overflowY !== 'visible' && inY) [top, bottom] = [Math.max(top, box.top), Math.min(bottom, box.bottom)];
    }
    const name = nameOf(el);
    const [width, height] = [Math.round(right - left), Math.round(bottom - top)];
    if (right - left < MIN || bottom - top < MIN) problems.push({ what: describe(el), name: name.slice(0, 30), width, height, why: 'small' });
    else if (!name) problems.push({ what: describe(el), name, width, height, why: 'unnamed' });
  }
  for (const el of Array.from(document.querySelectorAll('[role=dialog],[role=alertdialog]'))) {
    if (shown(el) && !nameOf(el)) problems.push({ what: describe(el), name: (el as HTMLElement).innerText.trim().slice(0, 30), width: 0, height: 0, why: 'unnamed' });
  }
  return problems;
}
