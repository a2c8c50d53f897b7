// Pictures: picking from the device, fitting a photo for upload, full-screen preview.

export interface PreviewRequest {
  urls: string[];
  /** index of the picture shown first */
  current?: number;
  loop?: boolean;
}

export interface ChooseImageRequest {
  /** the pictures wanted at most; a browser's picker cannot hold the user to it, so all picked come back and the caller keeps what fits */
  count: number;
}

export interface PickedImage {
  file: Blob;
  name: string;
}

export interface MediaApi {
  previewImage(req: PreviewRequest): void;
  /** Opens the picture picker; resolves with every picture picked, in order, [] when cancelled. */
  chooseImage(req: ChooseImageRequest): Promise<PickedImage[]>;
  /** The picture as it should be uploaded: a large photo scaled down, anything else unchanged. */
  fitForUpload(file: Blob): Promise<Blob>;
}

/** The backend stores at most 5 MB per picture; stay clearly below it. */
export const UPLOAD_MAX_BYTES = 4.5 * 1024 * 1024;
/** Photos above this size are redrawn smaller; a phone screen shows no more detail. */
export const SHRINK_ABOVE_BYTES = 1024 * 1024;
export const MAX_EDGE = 2048;

export interface PictureCodec {
  /** pixel size of the picture; null when it can't be decoded here */
  measure(file: Blob): Promise<{ width: number; height: number } | null>;
  /** the picture redrawn at this size as JPEG */
  encode(file: Blob, width: number, height: number, quality: number): Promise<Blob | null>;
}

/** Rounds of (longest edge, JPEG quality), tried until the result fits. */
const ROUNDS: [number, number][] = [
  [MAX_EDGE, 0.85],
  [1600, 0.75],
  [1080, 0.7],
];

/**
 * Scales a large photo down so its upload succeeds. Small pictures keep their bytes (and their
 * format); a picture that can't be decoded here goes as it is and the backend decides.
 */
export async function fitPicture(file: Blob, codec: PictureCodec): Promise<Blob> {
  if (file.size <= SHRINK_ABOVE_BYTES) return file;
  let size: { width: number; height: number } | null = null;
  try {
    size = await codec.measure(file);
  } catch {
    size = null;
  }
  if (!size || size.width <= 0 || size.height <= 0) return file;
  let best: Blob = file;
  for (const [edge, quality] of ROUNDS) {
    const k = Math.min(1, edge / Math.max(size.width, size.height));
    let out: Blob | null = null;
    try {
      out = await codec.encode(file, Math.max(1, Math.round(size.width * k)), Math.max(1, Math.round(size.height * k)), quality);
    } catch {
      out = null;
    }
    if (out && out.size < best.size) best = out;
    if (best.size <= UPLOAD_MAX_BYTES) break;
  }
  return best;
}

/** Decoding with the photo's own orientation (EXIF), drawing on an off-screen canvas. */
function browserCodec(): PictureCodec {
  const decode = (file: Blob) => createImageBitmap(file, { imageOrientation: 'from-image' });
  return {
    async measure(file) {
      if (typeof createImageBitmap !== 'function') return null;
      const bmp = await decode(file);
      const size = { width: bmp.width, height: bmp.height };
      bmp.close();
      return size;
    },
    async encode(file, width, height, quality) {
      const bmp = await decode(file);
      try {
        const canvas = document.createElement('canvas');
        canvas.width = width;
        canvas.height = height;
        const g = canvas.getContext('2d');
        if (!g) return null;
        // JPEG has no transparency: a white ground instead of black
        g.fillStyle = '#fff';
        g.fillRect(0, 0, width, height);
        g.drawImage(bmp, 0, 0, width, height);
        return await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
      } finally {
        bmp.close();
      }
    },
  };
}

/** A hidden file input; it must be clicked within the user's tap, so nothing waits before it. */
function pickFiles(count: number): Promise<PickedImage[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = count > 1;
    input.style.cssText = 'position:fixed;left:-1000px;top:0;opacity:0;';
    input.setAttribute('aria-hidden', 'true');
    let settled = false;
    const done = (files: File[]) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(files.map((f) => ({ file: f, name: f.name })));
    };
    input.addEventListener('change', () => done(Array.from(input.files ?? [])));
    input.addEventListener('cancel', () => done([]));
    document.body.appendChild(input);
    input.click();
  });
}

export function browserMedia(): MediaApi {
  const codec = browserCodec();
  return {
    previewImage(req) {
      if (!req.urls.length) return;
      const start = Math.min(Math.max(0, req.current ?? 0), req.urls.length - 1);
      // Loaded on first use so the viewer stays out of the first screen's bundle.
      void Promise.all([
        import('vant/es/image-preview'),
        import('vant/es/image-preview/style'),
      ]).then(([m]) => {
        m.showImagePreview({
          images: req.urls,
          startPosition: start,
          loop: req.loop ?? true,
          showIndex: true,
          closeable: true,
        });
      });
    },
    chooseImage(req) {
      if (!(req.count > 0)) return Promise.resolve([]);
      return pickFiles(Math.floor(req.count));
    },
    fitForUpload: (file) => fitPicture(file, codec),
  };
}
