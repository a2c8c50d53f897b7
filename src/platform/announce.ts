// The one polite live region of the app: what a sighted user sees change (a toast, an error,
// the cart count, a pay result) is also said to a screen reader.

const REGION_ID = 'hy-live';

function region(doc: Document): HTMLElement {
  let el = doc.getElementById(REGION_ID);
  if (!el) {
    el = doc.createElement('div');
    el.id = REGION_ID;
    el.setAttribute('role', 'status');
    el.setAttribute('aria-live', 'polite');
    el.setAttribute('aria-atomic', 'true');
    el.className = 'hy-visually-hidden';
    doc.body.appendChild(el);
  }
  return el;
}

/**
 * Says `text` through the live region. The region is emptied first and filled a moment later, so
 * the same text said twice (two adds in a row) is read twice.
 */
export function createAnnouncer(doc: Document = document, later: (f: () => void) => void = (f) => void setTimeout(f, 60)) {
  let pending = '';
  return function announce(text: string): void {
    const t = text.trim();
    if (!t) return;
    const el = region(doc);
    el.textContent = '';
    pending = t;
    later(() => {
      if (pending === t) el.textContent = t;
    });
  };
}
