// Where a screen reader's focus goes when a screen comes into view: to the screen's title, so the
// user hears where they are (and not the control they tapped on the screen below).

const TITLE = '.van-nav-bar__title, [data-page-title], h1';

/** The title of a screen's view, or null while the screen has drawn none. */
export function pageTitle(root: HTMLElement): HTMLElement | null {
  return root.querySelector<HTMLElement>(TITLE);
}

/**
 * Moves focus to the screen's title once it is drawn (a screen's chunk may still be loading),
 * giving up after `tries` frames. Returns a function that stops waiting.
 */
export function focusTitleWhenDrawn(root: HTMLElement, tries = 60, frame: (f: () => void) => unknown = requestAnimationFrame): () => void {
  let stopped = false;
  const attempt = (left: number) => {
    if (stopped) return;
    const title = pageTitle(root);
    if (title && title.offsetParent !== null) {
      if (!title.hasAttribute('tabindex')) title.setAttribute('tabindex', '-1');
      title.focus({ preventScroll: true });
      return;
    }
    if (left > 0) frame(() => attempt(left - 1));
  };
  attempt(tries);
  return () => {
    stopped = true;
  };
}
