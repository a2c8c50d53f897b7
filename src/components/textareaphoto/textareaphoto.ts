// The text-and-photo field of refunds and reviews: a text, up to six photos uploaded one by one.
import { reactive, watch } from 'vue';
import type { Api } from '@/common/api';
import { net_errMsg, type Util } from '@/common/util';
import type { PickedImage } from '@/platform/media';
import type { Platform } from '@/platform/types';
import type { TextareaPhotoProps, TextareaPhotoReports } from './types';

export const MAX_PHOTOS = 6;

/** The photos as a list: a text is split at ","; empty parts and anything not a text are left out. */
export function photoList(value: unknown): string[] {
  const parts = typeof value === 'string' ? value.split(',') : Array.isArray(value) ? value : [];
  return parts.filter((p): p is string => typeof p === 'string').map((p) => p.trim()).filter((p) => p !== '');
}

/** Said when more photos were picked than places were left. */
export function tooManyText(places: number, taken: number): string {
  return places > 0 ? `最多上传${places}张，已选取前${taken}张` : `最多上传${MAX_PHOTOS}张，已无空位`;
}

export interface TextareaPhotoDeps {
  api: Pick<Api, 'uploadOne'>;
  util: Pick<Util, 'msg' | 'showdialog' | 'imageUrl'>;
  platform: Pick<Platform, 'media'>;
}

export function createTextareaPhoto(deps: TextareaPhotoDeps, props: TextareaPhotoProps, report: Partial<TextareaPhotoReports> = {}) {
  const { api, util, platform } = deps;
  const state = reactive({
    /** the photo URLs shown */
    dataList: [] as string[],
    text_content: '',
    /** photos picked and not yet answered */
    uploading: 0,
  });
  const queue: PickedImage[] = [];
  let running = false;
  let disposed = false;

  const index = () => Number(props.index_item ?? 0) || 0;
  const readOnly = () => props.read_only === true;
  /** shown and uploading photos both take a place */
  const taken = () => state.dataList.length + state.uploading;
  const room = () => Math.max(0, MAX_PHOTOS - taken());

  const stopPhotos = watch(
    () => props.dataArray,
    (v) => {
      state.dataList = photoList(v);
    },
    { immediate: true, deep: true },
  );
  const stopText = watch(
    () => props.dataItem?.content,
    (c) => {
      if (typeof c === 'string') state.text_content = c;
    },
    { immediate: true },
  );

  const reportImages = () => report.textareaImg?.({ imageArray: [...state.dataList], index: index() });

  function onInput(text: string): void {
    if (readOnly()) return;
    state.text_content = text;
    report.textarea?.({ text, id: props.dataItem?.rec_id, index: index() });
  }

  /** The add tile: the picker allows only what is left of the six places. */
  function addPhotos(): void {
    if (readOnly() || room() === 0) return;
    void platform.media.chooseImage({ count: room() }).then((picked) => {
      if (disposed) return;
      // the browser's picker lets any number through, and another pick may have filled places meanwhile
      const places = room();
      const take = picked.slice(0, places);
      if (picked.length > take.length) util.msg(tooManyText(places, take.length));
      if (take.length === 0) return;
      queue.push(...take);
      state.uploading += take.length;
      report.uploading?.(true);
      void drain();
    });
  }

  const uploadOne = (file: Blob) =>
    new Promise<'stored' | 'refused' | 'network'>((resolve) => {
      void api.uploadOne(file).then((res) => {
        if (res.error) return resolve('network');
        if (res.ok && !disposed) {
          state.dataList.push(res.data.file_url);
          reportImages();
        }
        // a refusal was already shown by the upload itself
        resolve(res.ok ? 'stored' : 'refused');
      });
    });

  /** One upload at a time, in the order picked, so the photos keep that order. */
  async function drain(): Promise<void> {
    if (running) return;
    running = true;
    let networkShown = false;
    while (queue.length > 0 && !disposed) {
      const next = queue[0];
      const file = await platform.media.fitForUpload(next.file).catch(() => next.file);
      const outcome = await uploadOne(file);
      if (outcome === 'network' && !networkShown) {
        networkShown = true;
        util.msg(net_errMsg);
      }
      queue.shift();
      state.uploading = Math.max(0, state.uploading - 1);
    }
    running = false;
    if (!disposed) report.uploading?.(false);
  }

  function deletePhoto(i: number): void {
    if (readOnly()) return;
    const url = state.dataList[i];
    if (url === undefined) return;
    void util.showdialog({ title: '提示', content: '确定删除该图片吗?', cancelText: '取消', confirmText: '确定' }, () => {
      // the list may have moved while the dialog was open
      const at = state.dataList[i] === url ? i : state.dataList.indexOf(url);
      if (at < 0) return;
      state.dataList.splice(at, 1);
      reportImages();
    });
  }

  function preview(i: number): void {
    const urls = state.dataList.map((u) => util.imageUrl(u));
    platform.media.previewImage({ urls, current: i });
  }

  function dispose(): void {
    disposed = true;
    queue.length = 0;
    stopPhotos();
    stopText();
  }

  return {
    state,
    /** the add tile shows */
    canAdd: () => !readOnly() && room() > 0,
    /** "(最多N张)" of the add tile */
    roomLeft: room,
    onInput,
    addPhotos,
    deletePhoto,
    preview,
    dispose,
  };
}

