// What the device says about how it wants to be drawn (dark, large text, less motion), and the
// one place the app's look (长辈模式, dark) is put on the document.

export interface DisplayPrefs {
  /** the system appearance is dark */
  dark: boolean;
  /** the system text size is set large (125 % and up) */
  largeText: boolean;
  /** the user asked the system for less motion */
  reducedMotion: boolean;
}

export interface Look {
  elder: boolean;
  dark: boolean;
}

export interface DisplayApi {
  prefs(): DisplayPrefs;
  /** calls back when any of the device's preferences changes; returns the unsubscribe */
  onChange(cb: () => void): () => void;
  /** draws the app in `look` */
  apply(look: Look): void;
}

/** The browser's default text size is 16 px; a system text size of 125 % makes it 20 px. */
const LARGE_ROOT_PX = 20;
/** Apple's body text is 17 px at the default Dynamic Type size, 21 px two steps up. */
const LARGE_APPLE_BODY_PX = 21;

/** The size of Apple's Dynamic Type body text; 0 where the browser has no such font. */
function appleBodyPx(doc: Document): number {
  if (!doc.body) return 0;
  const probe = doc.createElement('span');
  probe.style.cssText = 'position:absolute;visibility:hidden;font-size:1px;font:-apple-system-body';
  doc.body.appendChild(probe);
  const px = parseFloat(getComputedStyle(probe).fontSize);
  probe.remove();
  // elsewhere the font is refused and the probe keeps its 1 px
  return px > 1 ? px : 0;
}

export function browserDisplay(win: Window = window): DisplayApi {
  const doc = win.document;
  const query = (q: string) => (typeof win.matchMedia === 'function' ? win.matchMedia(q) : null);
  const darkQ = query('(prefers-color-scheme: dark)');
  const motionQ = query('(prefers-reduced-motion: reduce)');
  // read before the app's own classes set a size of their own
  const rootPx = () => parseFloat(win.getComputedStyle(doc.documentElement).fontSize) || 16;
  const systemRootPx = rootPx();
  const largeText = systemRootPx >= LARGE_ROOT_PX || appleBodyPx(doc) >= LARGE_APPLE_BODY_PX;
  return {
    prefs: () => ({ dark: !!darkQ?.matches, largeText, reducedMotion: !!motionQ?.matches }),
    onChange(cb) {
      const qs = [darkQ, motionQ].filter((q): q is MediaQueryList => q !== null);
      for (const q of qs) q.addEventListener('change', cb);
      return () => qs.forEach((q) => q.removeEventListener('change', cb));
    },
    apply(look) {
      const html = doc.documentElement;
      html.classList.toggle('hy-elder', look.elder);
      html.classList.toggle('hy-dark', look.dark);
      // Vant's own dark values for what the theme does not name (keyboard, switch, picker)
      html.classList.toggle('van-theme-dark', look.dark);
      html.style.colorScheme = look.dark ? 'dark' : 'light';
      const meta = doc.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
      if (meta) meta.content = look.dark ? '#121212' : '#ffffff';
    },
  };
}
