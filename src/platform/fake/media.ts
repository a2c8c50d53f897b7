import type { ChooseImageRequest, MediaApi, PickedImage, PreviewRequest } from '../media';

export interface FakeMedia extends MediaApi {
  readonly previews: PreviewRequest[];
  /** every picker opened, with the count it allowed */
  readonly picks: ChooseImageRequest[];
  /** Queues what the next picker returns (all of it, as a browser's picker does); an unscripted picker is cancelled. */
  willPick(...files: (Blob | string)[]): void;
  /** pictures that went through fitForUpload */
  readonly fitted: Blob[];
}

export function createFakeMedia(): FakeMedia {
  const previews: PreviewRequest[] = [];
  const picks: ChooseImageRequest[] = [];
  const answers: PickedImage[][] = [];
  const fitted: Blob[] = [];
  return {
    previews,
    picks,
    fitted,
    previewImage: (req) => void previews.push({ ...req, urls: [...req.urls] }),
    willPick(...files) {
      answers.push(
        files.map((f, i) =>
          typeof f === 'string' ? { file: new Blob([f], { type: 'image/png' }), name: f } : { file: f, name: `photo${i + 1}.png` },
        ),
      );
    },
    chooseImage(req) {
      picks.push({ ...req });
      return Promise.resolve(answers.shift() ?? []);
    },
    fitForUpload(file) {
      fitted.push(file);
      return Promise.resolve(file);
    },
  };
}
