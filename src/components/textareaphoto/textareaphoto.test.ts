import { describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { createTestServices, type TestServices } from '@/services/testing';
import { net_errMsg } from '@/common/util';
import { flushPromises } from '@/platform/fake';
import type { HttpReply } from '@/platform/types';
import { createTextareaPhoto, photoList } from './textareaphoto';
import type { TextareaImgReport, TextareaPhotoProps, TextareaReport } from './types';

/**
 * The upload answers with its body as JSON text, not as an object, hence the `stringify`.
 */
const stored = (url: string) => ({ statusCode: 200, data: JSON.stringify({ code: 1, status_code: 200, file_url: url }) });

/** Upload replies in order; `null` keeps that upload open until the test answers it. */
function scriptUploads(svc: TestServices, replies: (HttpReply<string> | 'network' | null)[]) {
  // Resolvers of the uploads kept open, in the order they started; a test answers the oldest by
  // shifting it off.
  const open: ((r: HttpReply<string>) => void)[] = [];
  svc.fake.http.upload = vi.fn(() => {
    const next = replies.shift();
    if (next === 'network') return Promise.reject({ errMsg: 'uploadFile:fail' });
    // An upload beyond the scripted replies stays open too, as `shift` on an empty array gives
    // undefined.
    if (next === null || next === undefined) return new Promise<HttpReply<string>>((resolve) => open.push(resolve));
    return Promise.resolve(next);
  });
  return open;
}

function field(p: TextareaPhotoProps = {}) {
  const svc = createTestServices({ user: { id: 1, token: 'token-123456' } });
  // Reactive, because the field watches `dataArray` and `dataItem.content`; on a plain object a
  // later change would go unnoticed.
  const props = reactive<TextareaPhotoProps>({ dataItem: {}, dataArray: [], index_item: 3, read_only: false, placeholder: '', ...p });
  const images: TextareaImgReport[] = [];
  const texts: TextareaReport[] = [];
  const m = createTextareaPhoto(svc, props, { textarea: (r) => texts.push(r), textareaImg: (r) => images.push(r) });
  return { svc, props, m, images, texts };
}

const six = ['/uploads/1.jpg', '/uploads/2.jpg', '/uploads/3.jpg', '/uploads/4.jpg', '/uploads/5.jpg', '/uploads/6.jpg'];

describe('photoList', () => {
  // Parts are trimmed before empty ones are dropped, so ' a , ,b ' leaves a and b; the number in
  // the last row is dropped, not turned into text.
  it.each([
    ['a,b', ['a', 'b']],
    ['', []],
    [' a , ,b ', ['a', 'b']],
    [['a', 'b'], ['a', 'b']],
    [null, []],
    [[1, 'a'], ['a']],
  ])('%j gives %j', (value, list) => {
    expect(photoList(value)).toEqual(list);
  });
});

describe('textareaphoto', () => {
  it.each([
    ['a,b', ['a', 'b']],
    ['', []],
  ])('should show the photos of the read-only text %j', (text, shown) => {
    const { m } = field({ read_only: true, dataArray: text });
    expect(m.state.dataList).toEqual(shown);
    expect(m.canAdd()).toBe(false);
  });

  it('should hide the add tile at six photos and bring it back, for one more, after deleting one', async () => {
    const { svc, m, images } = field({ dataArray: six });
    expect(m.canAdd()).toBe(false);
    // The first dialog is declined and must leave all six photos; the second deletion goes through
    // and removes index 2, which is `/uploads/3.jpg`.
    svc.fake.answerModal(false);
    m.deletePhoto(2);
    await flushPromises();
    expect(m.state.dataList).toHaveLength(6);
    m.deletePhoto(2);
    await flushPromises();
    expect(svc.fake.modals.pop()).toMatchObject({ title: '提示', content: '确定删除该图片吗?', cancelText: '取消', confirmText: '确定' });
    expect(images.pop()).toEqual({ imageArray: six.filter((u) => u !== '/uploads/3.jpg'), index: 3 });
    expect(m.canAdd()).toBe(true);
    expect(m.roomLeft()).toBe(1);
  });

  it('should add the stored photos in the order picked and leave a refused one out with one toast', async () => {
    const { svc, m, images } = field();
    // The 413 reply in the middle must not end the queue: c is still uploaded and lands right
    // after a.
    scriptUploads(svc, [stored('/uploads/a.jpg'), { statusCode: 413, data: JSON.stringify({ code: 0, msg: '提交的内容过大' }) }, stored('/uploads/c.jpg')]);
    svc.fake.media.willPick('a.png', 'b.png', 'c.png');
    m.addPhotos();
    // Each picture is fitted and uploaded before the next one starts, so three of them need many
    // promise turns.
    await flushPromises(30);
    expect(svc.fake.media.picks).toEqual([{ count: 6 }]);
    expect(m.state.dataList).toEqual(['/uploads/a.jpg', '/uploads/c.jpg']);
    expect(images.pop()?.imageArray).toEqual(['/uploads/a.jpg', '/uploads/c.jpg']);
    expect(svc.fake.toasts.map((t) => t.title)).toEqual([net_errMsg]);
    expect(m.state.uploading).toBe(0);
    // every picture went through the on-device fitting before its upload
    expect(svc.fake.media.fitted).toHaveLength(3);
  });

  it('should count photos still uploading: four shown and two on their way open no picker', async () => {
    const { svc, m } = field({ dataArray: six.slice(0, 4) });
    const open = scriptUploads(svc, [null, null]);
    svc.fake.media.willPick('e.png', 'f.png');
    m.addPhotos();
    await flushPromises(30);
    expect(svc.fake.media.picks).toEqual([{ count: 2 }]);
    // Both picked photos hold a place although only the first upload has started; 4 shown + 2
    // uploading = 6 leaves no room.
    expect(m.state.uploading).toBe(2);
    expect(m.canAdd()).toBe(false);
    m.addPhotos();
    await flushPromises();
    expect(svc.fake.media.picks).toHaveLength(1);
    // The second upload begins only once the first is answered, so its resolver is not in `open`
    // before this flush.
    open.shift()!(stored('/uploads/e.jpg'));
    await flushPromises(30);
    open.shift()!(stored('/uploads/f.jpg'));
    await flushPromises(30);
    expect(m.state.dataList).toEqual([...six.slice(0, 4), '/uploads/e.jpg', '/uploads/f.jpg']);
  });

  it('should never reach more than six photos with two quick picks', async () => {
    const { svc, m } = field();
    scriptUploads(svc, Array.from({ length: 8 }, (_, i) => stored(`/uploads/p${i}.jpg`)));
    svc.fake.media.willPick('1', '2', '3', '4');
    svc.fake.media.willPick('5', '6', '7', '8');
    // Both pickers open while all six places are free. The first pick takes 4, and the second is
    // cut to the 2 places left when it returns, so only six of the eight pictures are uploaded.
    m.addPhotos();
    m.addPhotos();
    await flushPromises(60);
    expect(m.state.dataList).toHaveLength(6);
    expect(svc.fake.http.upload).toHaveBeenCalledTimes(6);
  });

  it.each([
    [3, ['a', 'b', 'c', 'd', 'e'], '最多上传3张，已选取前3张', 3],
    [6, Array.from({ length: 9 }, (_, i) => `p${i}`), '最多上传6张，已选取前6张', 6],
    [2, ['a', 'b'], null, 2],
  ])('should say how many were taken when %i places get %j', async (places, files, toast, uploads) => {
    const { svc, m } = field({ dataArray: six.slice(0, 6 - places) });
    scriptUploads(svc, files.map((f) => stored(`/uploads/${f}.jpg`)));
    svc.fake.media.willPick(...files);
    m.addPhotos();
    await flushPromises(60);
    expect(svc.fake.toasts.map((t) => t.title)).toEqual(toast ? [toast] : []);
    expect(svc.fake.http.upload).toHaveBeenCalledTimes(uploads);
    expect(m.state.dataList).toHaveLength(6 - places + uploads);
  });

  // An empty text has to become an empty list, since a new photo is pushed onto it.
  it('should add a photo in writing mode when the photos came as an empty text', async () => {
    const { svc, m, images } = field({ dataArray: '' });
    scriptUploads(svc, [stored('/uploads/new.jpg')]);
    svc.fake.media.willPick('new.png');
    m.addPhotos();
    await flushPromises(30);
    expect(images).toEqual([{ imageArray: ['/uploads/new.jpg'], index: 3 }]);
  });

  it('should show the network message once when uploads get no answer, and add nothing', async () => {
    const { svc, m } = field();
    scriptUploads(svc, ['network', 'network']);
    svc.fake.media.willPick('a.png', 'b.png');
    m.addPhotos();
    await flushPromises(30);
    expect(m.state.dataList).toEqual([]);
    // Two failures in one run of the queue share a single toast.
    expect(svc.fake.toasts.map((t) => t.title)).toEqual([net_errMsg]);
  });

  it('should report the typed text with the record id and position, and follow the record content', async () => {
    const { m, props, texts } = field({ dataItem: { rec_id: 77, content: '' } });
    m.onInput('很新鲜');
    expect(texts).toEqual([{ text: '很新鲜', id: 77, index: 3 }]);
    // Stands for the record arriving anew from the host; the watch on its `content` then
    // overwrites the text field.
    props.dataItem = { rec_id: 77, content: '已写好' };
    await flushPromises();
    expect(m.state.text_content).toBe('已写好');
  });

  it('should preview every photo on the image host, starting at the tapped one', () => {
    const { svc, m } = field({ dataArray: ['/uploads/a.jpg', 'https://cdn.example/b.jpg'] });
    m.preview(1);
    expect(svc.fake.media.previews).toEqual([{ urls: ['/uploads/a.jpg', 'https://cdn.example/b.jpg'], current: 1 }]);
  });
});
