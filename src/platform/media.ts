// Pictures: full-screen preview.

export interface PreviewRequest {
  urls: string[];
  /** index of the picture shown first */
  current?: number;
  loop?: boolean;
}

export interface MediaApi {
  previewImage(req: PreviewRequest): void;
}

export function browserMedia(): MediaApi {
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
  };
}
