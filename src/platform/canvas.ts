// Dominant colour of a picture, for tinting the home header behind the banners.

export interface CanvasApi {
  /** "#rrggbb" of the most common colour of the picture; `fallback` when it cannot be read. */
  dominantColor(src: string, fallback: string): Promise<string>;
}

const hex2 = (n: number) => Math.round(n).toString(16).padStart(2, '0');

/**
 * Most common colour of an RGBA buffer, quantised to 4 bits a channel; the winner is the
 * average of its bucket so the tint matches the picture. Transparent pixels are skipped and
 * near-white pixels only count when nothing else is there (white text must stay readable).
 */
export function dominantColorOf(data: ArrayLike<number>): string | null {
  const counts = new Map<number, number[]>(); // bucket -> [count, r, g, b]
  const pale = new Map<number, number[]>();
  for (let i = 0; i + 3 < data.length; i += 4) {
    const r = data[i], g = data[i + 1], b = data[i + 2], a = data[i + 3];
    if (a < 128) continue;
    const key = ((r >> 4) << 8) | ((g >> 4) << 4) | (b >> 4);
    const into = r > 235 && g > 235 && b > 235 ? pale : counts;
    const slot = into.get(key);
    if (slot) {
      slot[0]++; slot[1] += r; slot[2] += g; slot[3] += b;
    } else {
      into.set(key, [1, r, g, b]);
    }
  }
  const pool = counts.size > 0 ? counts : pale;
  let best: number[] | null = null;
  for (const slot of pool.values()) if (!best || slot[0] > best[0]) best = slot;
  if (!best) return null;
  return '#' + hex2(best[1] / best[0]) + hex2(best[2] / best[0]) + hex2(best[3] / best[0]);
}

// A small copy is enough for the colour and keeps the main thread free.
const SAMPLE_EDGE = 48;

function sameOrigin(src: string): boolean {
  try {
    return new URL(src, location.href).origin === location.origin;
  } catch {
    return false;
  }
}

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    // Ask a picture host for CORS so a cooperating one lets us read pixels; others taint and
    // we fall back. Our own pictures need no CORS, and without it the copy already loaded for
    // the page is reused instead of being fetched again.
    if (!sameOrigin(src)) img.crossOrigin = 'anonymous';
    img.decoding = 'async';
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error('image load failed'));
    img.src = src;
  });
}

export function browserCanvas(): CanvasApi {
  const cache = new Map<string, Promise<string>>();
  return {
    dominantColor(src, fallback) {
      if (!src) return Promise.resolve(fallback);
      const known = cache.get(src);
      if (known) return known;
      const job = loadImage(src)
        .then((img) => {
          const w = img.naturalWidth, h = img.naturalHeight;
          if (!w || !h) return fallback;
          const scale = Math.min(1, SAMPLE_EDGE / Math.max(w, h));
          const cw = Math.max(1, Math.round(w * scale)), ch = Math.max(1, Math.round(h * scale));
          const canvas = document.createElement('canvas');
          canvas.width = cw; canvas.height = ch;
          const ctx = canvas.getContext('2d', { willReadFrequently: true });
          if (!ctx) return fallback;
          ctx.drawImage(img, 0, 0, cw, ch);
          // Throws a SecurityError for a cross-origin picture without CORS.
          const pixels = ctx.getImageData(0, 0, cw, ch).data;
          return dominantColorOf(pixels) ?? fallback;
        })
        .catch(() => fallback);
      cache.set(src, job);
      return job;
    },
  };
}
