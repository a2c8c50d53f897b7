/*
 * Checks how fitPicture chooses between the original and a redrawn picture, using a fake codec
 * that records each size and quality asked for. No real image is decoded, as the decision rests on
 * byte counts and the measured pixel size alone.
 */
import { describe, expect, it, vi } from 'vitest';
import { fitPicture, SHRINK_ABOVE_BYTES, UPLOAD_MAX_BYTES, type PictureCodec } from './media';

const bytes = (n: number, type = 'image/jpeg') => new Blob([new Uint8Array(n)], { type });

/** A codec whose JPEG size grows with the pixels drawn. */
function codec(size: { width: number; height: number } | null, bytesPerPixel = 0.3): PictureCodec & { drawn: [number, number, number][] } {
  const drawn: [number, number, number][] = [];
  return {
    drawn,
    measure: vi.fn(async () => size),
    encode: vi.fn(async (_f: Blob, w: number, h: number, q: number) => {
      drawn.push([w, h, q]);
      return bytes(Math.round(w * h * bytesPerPixel));
    }),
  };
}

describe('fitPicture', () => {
  it('should upload a small picture as it is', async () => {
    // Exactly at the limit still counts as small, so the file returns before it is measured.
    const file = bytes(SHRINK_ABOVE_BYTES, 'image/png');
    const c = codec({ width: 800, height: 600 });
    expect(await fitPicture(file, c)).toBe(file);
    expect(c.measure).not.toHaveBeenCalled();
  });

  it('should scale a large phone photo to a 2048 px edge, keeping its proportions, below the upload cap', async () => {
    const c = codec({ width: 4032, height: 3024 });
    const out = await fitPicture(bytes(9 * 1024 * 1024), c);
    // The scale is 2048 / 4032, which takes 3024 to 1536. At 0.3 bytes per pixel that is about
    // 0.94 million bytes, so one round is enough.
    expect(c.drawn).toEqual([[2048, 1536, 0.85]]);
    expect(out.size).toBeLessThanOrEqual(UPLOAD_MAX_BYTES);
  });

  it('should go smaller when the first result is still too large', async () => {
    // 2048 × 2048 × 1.5 is 6291456 bytes, above the cap of 4718592; 1600 × 1600 × 1.5 is 3840000,
    // so the third round is never tried.
    const c = codec({ width: 4000, height: 4000 }, 1.5);
    const out = await fitPicture(bytes(12 * 1024 * 1024), c);
    expect(c.drawn.map(([w]) => w)).toEqual([2048, 1600]);
    expect(out.size).toBeLessThanOrEqual(UPLOAD_MAX_BYTES);
  });

  it('should send a picture it cannot decode as it is, for the backend to judge', async () => {
    const file = bytes(6 * 1024 * 1024, 'image/heic');
    expect(await fitPicture(file, codec(null))).toBe(file);
    // A measure that throws must end the same way as one that returns null.
    const broken: PictureCodec = { measure: () => Promise.reject(new Error('decode')), encode: () => Promise.resolve(null) };
    expect(await fitPicture(file, broken)).toBe(file);
  });
});
