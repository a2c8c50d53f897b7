// Backend HTML is untrusted: it is formatted for the phone width, then cleaned with an
// allow-list before any v-html. Links may only lead to in-app routes or http(s) pages.
import createDOMPurify, { type DOMPurify } from 'dompurify';

const IMG_STYLE = 'max-width:100%;height:auto;display:inline-block;margin:0 auto;vertical-align:top;';

/** The goods description layout fixes: pictures fit the screen, fixed widths give way, no <br/>. */
export function formatDescription(html: string): string {
  if (!html) return '';
  let out = html.replace(/<img\b[^>]*>/gi, (tag) =>
    tag.replace(/\s(?:style|width|height)\s*=\s*(?:"[^"]*"|'[^']*')/gi, ''),
  );
  // Only a real "width:" declaration, not the tail of "max-width:" or "border-width:".
  out = out.replace(/style\s*=\s*"[^"]*"/gi, (attr) => attr.replace(/(?<![-\w])width:[^;]*;/gi, 'max-width:100%;'));
  out = out.replace(/<br\b[^>]*\/>/gi, '');
  out = out.replace(/<img\b/gi, `<img style="${IMG_STYLE}"`);
  return out;
}

const ALLOWED_TAGS = [
  'a', 'b', 'blockquote', 'br', 'caption', 'center', 'code', 'col', 'colgroup', 'dd', 'div', 'dl', 'dt',
  'em', 'figcaption', 'figure', 'font', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'hr', 'i', 'img', 'li', 'ol',
  'p', 'pre', 'section', 'small', 'span', 'strong', 'sub', 'sup', 'table', 'tbody', 'td', 'tfoot', 'th',
  'thead', 'tr', 'u', 's', 'ul',
];
const ALLOWED_ATTR = ['href', 'src', 'alt', 'title', 'style', 'class', 'colspan', 'rowspan', 'align', 'color', 'width', 'height'];
// set by the cleaner itself on every picture
const IMG_HINTS = ['loading', 'decoding'];

/** what a link in backend HTML may do */
export type LinkTarget = { kind: 'route'; url: string } | { kind: 'web'; url: string } | { kind: 'blocked' };

export function linkTarget(href: string | null | undefined): LinkTarget {
  const h = (href ?? '').trim();
  if (/^\/pages\/[\w/]+(\?[^\s]*)?$/.test(h)) return { kind: 'route', url: h };
  if (/^https?:\/\/[^\s]+$/i.test(h)) return { kind: 'web', url: h };
  return { kind: 'blocked' };
}

const SAFE_SRC = /^(?:https?:\/\/|\/(?!\/)|\.{0,2}\/?[\w-]+[\w./-]*$)/i;
// Declarations that could lay the description over the app or fetch behind the user's back.
const BAD_STYLE = /position|z-index|expression|url\s*\(|behavior|-moz-binding|@import/i;

let purifier: DOMPurify | null = null;
function getPurifier(): DOMPurify {
  if (purifier) return purifier;
  const p = createDOMPurify(window);
  p.addHook('afterSanitizeAttributes', (node) => {
    const el = node as Element;
    if (el.hasAttribute('src')) {
      const src = (el.getAttribute('src') ?? '').trim();
      if (!SAFE_SRC.test(src) || /^(?:javascript|data|vbscript):/i.test(src)) el.removeAttribute('src');
    }
    // Description pictures are far down the page: fetch them when they come near.
    if (el.tagName === 'IMG') {
      el.setAttribute('loading', 'lazy');
      el.setAttribute('decoding', 'async');
    }
    if (el.hasAttribute('href')) {
      const t = linkTarget(el.getAttribute('href'));
      if (t.kind === 'blocked') el.removeAttribute('href');
      else if (t.kind === 'web') {
        el.setAttribute('target', '_blank');
        el.setAttribute('rel', 'noopener noreferrer');
      }
    }
    if (el.hasAttribute('style')) {
      const kept = (el.getAttribute('style') ?? '')
        .split(';')
        .filter((d) => d.trim() && !BAD_STYLE.test(d))
        .join(';');
      if (kept) el.setAttribute('style', kept);
      else el.removeAttribute('style');
    }
  });
  purifier = p;
  return p;
}

/** Allow-list clean: no script, iframe, object, embed, form, on* handlers, javascript:/data: URLs. */
export function sanitizeHtml(html: string): string {
  if (!html) return '';
  return getPurifier().sanitize(html, {
    ALLOWED_TAGS,
    ALLOWED_ATTR,
    ADD_ATTR: ['target', 'rel', ...IMG_HINTS],
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    ALLOWED_URI_REGEXP: /^(?:https?:|\/|\.|[\w-]+(?:[./][\w-]+)*(?:[?#].*)?$)/i,
  }) as string;
}

export function descriptionHtml(content: string | null | undefined): string {
  return sanitizeHtml(formatDescription(content ?? ''));
}
