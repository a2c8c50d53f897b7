import type { MediaApi, PreviewRequest } from '../media';

export interface FakeMedia extends MediaApi {
  readonly previews: PreviewRequest[];
}

export function createFakeMedia(): FakeMedia {
  const previews: PreviewRequest[] = [];
  return {
    previews,
    previewImage: (req) => void previews.push({ ...req, urls: [...req.urls] }),
  };
}
