// The safe-area check of the browser tests: the device's insets emulated through Chromium, and
// the controls that sit under them.
import type { Page } from 'playwright-core';

export const INSET_TOP = 47;
export const INSET_BOTTOM = 34;

/** Emulates a phone with a notch (47 px) and a home indicator (34 px) for the page. */
export async function emulateInsets(page: Page, top = INSET_TOP, bottom = INSET_BOTTOM): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  // not in playwright-core's protocol types yet
  await cdp.send('Emulation.setSafeAreaInsetsOverride' as 'Emulation.setDeviceMetricsOverride', { insets: { top, bottom, left: 0, right: 0 } } as never);
}

/**
 * Visible controls under the insets: any control above the top inset with the page at its top,
 * and any control of a fixed or sticky bar (title bar, tab bar, submit bar, sheet) that reaches
 * into the bottom inset.
 */
export function underInsets(page: Page, top = INSET_TOP, bottom = INSET_BOTTOM): Promise<string[]> {
  return page.evaluate(
    ([top, bottom]) => {
      const CONTROLS = 'button, a[href], input, textarea, [role=button], [role=tab], [role=checkbox], [role=radio], .van-tabbar-item, .van-stepper';
      // on a bar or sheet that stays put; a list that scrolls inside a sheet is content, not a bar
      const pinned = (el: Element) => {
        for (let e: Element | null = el; e && e !== document.body; e = e.parentElement) {
          const cs = getComputedStyle(e);
          if (cs.position === 'fixed' || cs.position === 'sticky') return true;
          if (e !== el && (cs.overflowY === 'auto' || cs.overflowY === 'scroll') && e.scrollHeight > e.clientHeight) return false;
        }
        return false;
      };
      const out: string[] = [];
      for (const el of Array.from(document.querySelectorAll(CONTROLS))) {
        const r = el.getBoundingClientRect();
        const cs = getComputedStyle(el);
        if (r.width < 1 || r.height < 1 || cs.visibility === 'hidden' || el.closest('[aria-hidden=true], .van-overlay, .van-toast')) continue;
        if (r.bottom <= 0 || r.top >= innerHeight) continue;
        // a full-bleed picture (a gallery slide) may lie under the status bar; bars' controls are small
        if (r.height >= 150) continue;
        const name = (el.getAttribute('aria-label') || (el as HTMLElement).innerText || el.tagName).trim().slice(0, 16);
        if (r.top < top - 0.5) out.push(`${name} top ${Math.round(r.top)}`);
        else if (pinned(el) && r.bottom > innerHeight - bottom + 0.5) out.push(`${name} bottom ${Math.round(r.bottom)}`);
      }
      return out;
    },
    [top, bottom],
  );
}
