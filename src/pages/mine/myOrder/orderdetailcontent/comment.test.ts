/*
 * Checks the review flow against fake services: loading the lines, rating and writing, the confirm
 * dialog, the one request that carries every line, and the result screen after it. Most cases
 * build a loaded screen with screenFor, let the pending promises settle, act on it, then look at
 * the requests, toasts and page calls the fake recorded. Two cases mount the photo field itself,
 * and the last group covers how a line gets its title.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { setAppServices } from '@/services';
import { createTestServices } from '@/services/testing';
import textareaphoto from '@/components/textareaphoto/textareaphoto.vue';
import { flushPromises, type FakeReply } from '@/platform/fake';
import { PHOTOS_UPLOADING } from './afterSale';
import { createCommentScreen, lineTitle } from './comment';
import { createCommitResultScreen } from './commitresult';

/**
 * The reply envelope the api layer reads: code 1 carries data, while code 0 in `refused` carries
 * only a message.
 */
const ok = (data: unknown, msg = '') => ({ data: { code: 1, msg, data, time: 1000 } });
const refused = (msg: string) => ({ data: { code: 0, msg, data: null, time: 1000 } });
const user = { id: 1, token: 'token-123456' };
/**
 * The second line has no scores on purpose, to exercise the fallback to 5 stars. Both carry
 * order_id as a number, unlike the text id from the query, so the tests can tell which of the two
 * was sent.
 */
const items = [
  { rec_id: 11, order_id: 42, goods_name: '西红柿', goods_image: '/static/seed/a.svg', scores: 5, content: '', evalute_images: '' },
  { rec_id: 12, order_id: 42, goods_name: '黄瓜', goods_image: '/static/seed/b.svg', content: '', evalute_images: '' },
];

/**
 * Answers both list paths with the same reply, so a test must look at the recorded requests to
 * learn which one was asked. The list request is already under way on return, but datalist stays
 * empty until flushPromises has run.
 */
function screenFor(query: Record<string, string>, list: FakeReply = ok(items)) {
  const svc = createTestServices({ user });
  svc.fake.http.respond('/evaluate_list', list);
  svc.fake.http.respond('/view_evaluate_list', list);
  const screen = createCommentScreen(svc, query);
  screen.onLoad(query);
  return { svc, screen };
}
/**
 * The leading slash in the path matters: "/view_evaluate_list" does not end with "/evaluate_list",
 * so the two lists are counted apart.
 */
const sent = (svc: ReturnType<typeof screenFor>['svc'], path: string) => svc.fake.http.requests.filter((r) => r.url.endsWith(path));
/**
 * Reads the first review request and unpacks its JSON text; it throws if none was sent, so it
 * belongs after a confirmed submit.
 */
const fulldata = (svc: ReturnType<typeof screenFor>['svc']) => JSON.parse(String(sent(svc, '/new_evaluate')[0].data!.fulldata));

describe('review screen', () => {
  it.each([
    [{ order_id: '42', read_only: 'true' }, '/view_evaluate_list', true],
    [{ order_id: '42', read_only: 'false' }, '/evaluate_list', false],
    [{ order_id: '42' }, '/evaluate_list', false],
  ])('query %j asks %s', async (query, path, readOnly) => {
    const { svc, screen } = screenFor(query);
    await flushPromises();
    expect(sent(svc, path)).toHaveLength(1);
    // One request in total proves that the other list was not asked as well.
    expect(svc.fake.http.requests).toHaveLength(1);
    expect(screen.state.read_only).toBe(readOnly);
    expect(screen.canSubmit()).toBe(!readOnly);
  });

  it('should send an unrated item with 5 stars and an item without text or photos with empty ones', async () => {
    const { svc, screen } = screenFor({ order_id: '42' });
    await flushPromises();
    screen.rate(0, 3);
    // Reporting text or photos also stamps the line with the screen's own order id, which is why
    // the expected entry below has '42' as text.
    screen.onTextarea({ text: '很新鲜', id: 11, index: 0 });
    screen.onTextareaImg({ imageArray: ['/uploads/a.jpg', '/uploads/b.jpg'], index: 0 });
    svc.fake.http.respond('/new_evaluate', ok(null, '评价成功'));
    screen.submit();
    await flushPromises();
    expect(svc.fake.modals[0]).toMatchObject({ title: '提示', content: '确定要提交评价吗', cancelText: '继续评价', confirmText: '提交' });
    // The untouched second line keeps its number 42 and gets 5 stars. toEqual does not treat '42'
    // and 42 as equal, so this pins where each id comes from.
    expect(fulldata(svc)).toEqual([
      { order_id: '42', scores: 3, rec_id: 11, content: '很新鲜', images: '/uploads/a.jpg,/uploads/b.jpg' },
      { order_id: 42, scores: 5, rec_id: 12, content: '', images: '' },
    ]);
    expect(svc.fake.pages.calls.pop()).toEqual(['redirectTo', '/pages/mine/myOrder/orderdetailcontent/commitresult?order_id=42']);
  });

  it('should send a review once for a double tap', async () => {
    const { svc, screen } = screenFor({ order_id: '42' });
    await flushPromises();
    // Holding the reply keeps `submitting` true, which is the state a second tap has to meet.
    svc.fake.http.hold('/new_evaluate');
    screen.submit();
    // Needed between the taps: the flag is set only once the dialog's answer has come back, not by
    // the tap itself.
    await flushPromises();
    screen.submit();
    await flushPromises();
    expect(sent(svc, '/new_evaluate')).toHaveLength(1);
    // A refusal must release the flag too, or the user could not try again.
    svc.fake.http.held[0].resolve(refused('订单已评价'));
    await flushPromises();
    expect(screen.state.submitting).toBe(false);
  });

  it('should show why a review was refused and leave the screen as it was', async () => {
    const { svc, screen } = screenFor({ order_id: '42' });
    await flushPromises();
    svc.fake.http.respond('/new_evaluate', refused('评价内容不能超过500字'));
    screen.submit();
    await flushPromises();
    expect(svc.fake.lastToast()).toBe('评价内容不能超过500字');
    // An empty call list shows that only a success leaves for the result screen.
    expect(svc.fake.pages.calls).toEqual([]);
    expect(screen.state.datalist).toHaveLength(2);
  });

  it('should send nothing when the dialog says "继续评价", nor while photos upload', async () => {
    const { svc, screen } = screenFor({ order_id: '42' });
    await flushPromises();
    // Answering no means the callback that sends the review does not run and `submitting` stays
    // false, so the second submit gets as far as the upload check.
    svc.fake.answerModal(false);
    screen.submit();
    await flushPromises();
    screen.onUploading(1, true);
    screen.submit();
    await flushPromises();
    expect(sent(svc, '/new_evaluate')).toHaveLength(0);
    // The toast shows that the second attempt stopped at the uploads and not for some other
    // reason.
    expect(svc.fake.lastToast()).toBe(PHOTOS_UPLOADING);
  });

  // All three replies leave datalist empty, and canSubmit needs at least one line.
  it.each([
    ['a refusal', refused('订单已评价')],
    ['an empty list', ok([])],
    ['no list', ok(null)],
  ])('should offer no submit for %s', async (_what, reply) => {
    const { screen } = screenFor({ order_id: '42' }, reply);
    await flushPromises();
    expect(screen.state.datalist).toEqual([]);
    expect(screen.canSubmit()).toBe(false);
  });

  it('should open and close an item with its arrow, and keep it open when a photo is added', async () => {
    const { screen } = screenFor({ order_id: '42' });
    await flushPromises();
    // Read afresh on every use, so each check sees the current item in the reactive state.
    const it0 = () => screen.state.datalist[0];
    // Despite its name, `hidden` false means closed: the first toggle makes it true and turns the
    // arrow to 180 degrees.
    expect(it0().hidden).toBe(false);
    screen.toggle(0);
    expect(it0()).toMatchObject({ hidden: true, arrow: { rotate: 180, duration: 500 } });
    screen.toggle(0);
    expect(it0()).toMatchObject({ hidden: false, arrow: { rotate: 0 } });
    // The second toggle has just closed the item, so this shows that a photo report opens it by
    // itself.
    screen.onTextareaImg({ imageArray: ['/uploads/a.jpg'], index: 0 });
    expect(it0()).toMatchObject({ hidden: true, imglist: ['/uploads/a.jpg'] });
  });

  it('should hand the field the photos added, else the stored ones', async () => {
    const { screen } = screenFor({ order_id: '42', read_only: 'true' }, ok([{ ...items[0], evalute_images: '/uploads/a.jpg,/uploads/b.jpg' }]));
    await flushPromises();
    expect(screen.photosOf(screen.state.datalist[0])).toBe('/uploads/a.jpg,/uploads/b.jpg');
    // Stored photos are one comma-separated text and added ones an array. A single added photo is
    // enough to replace the stored pair in what the field is given.
    screen.state.datalist[0].imglist = ['/uploads/c.jpg'];
    expect(screen.photosOf(screen.state.datalist[0])).toEqual(['/uploads/c.jpg']);
  });

  it('should show a stored review with two photos read-only', () => {
    // Set before mounting, as the mount hands over nothing but props.
    setAppServices(createTestServices({ user }));
    const w = mount(textareaphoto, {
      props: { dataItem: { rec_id: 11, content: '很新鲜' }, dataArray: '/uploads/a.jpg,/uploads/b.jpg', read_only: true },
    });
    // One view button per photo shows that the comma-separated text was split into two.
    expect(w.findAll('button[aria-label^="查看第"]')).toHaveLength(2);
    expect(w.find('button[aria-label^="删除"]').exists()).toBe(false);
    expect(w.text()).toContain('很新鲜');
    expect(w.text()).not.toContain('上传图片');
    expect(w.find('textarea').exists()).toBe(false);
  });

  it('should offer the add tile in writing mode with photos given as an empty text', () => {
    setAppServices(createTestServices({ user }));
    // An empty text must count as no photos, though ''.split(',') gives an array with one empty
    // entry. Leaving read_only out selects writing mode.
    const w = mount(textareaphoto, { props: { dataItem: { rec_id: 11, content: '' }, dataArray: '', placeholder: '您对商品满意吗?' } });
    expect(w.text()).toContain('上传图片');
    expect(w.text()).toContain('(最多6张)');
    expect(w.find('textarea').attributes('placeholder')).toBe('您对商品满意吗?');
  });
});

describe('review result', () => {
  it('should go back one screen, or replace itself with the review in reading mode', () => {
    const svc = createTestServices({ user });
    const screen = createCommitResultScreen(svc, { order_id: '42' });
    screen.onLoad({ order_id: '42' });
    screen.back();
    screen.viewReview();
    // The order of the calls counts here. The query ends in read_only=true, the exact text the
    // review screen needs to open for reading.
    expect(svc.fake.pages.calls).toEqual([
      ['navigateBack', '1'],
      ['redirectTo', '/pages/mine/myOrder/orderdetailcontent/comment?order_id=42&read_only=true'],
    ]);
  });
});

describe('review lines', () => {
  // A spec of blanks is trimmed to nothing and dropped, so no trailing space remains; a null name
  // leaves the spec alone as the title.
  it.each([
    [{ goods_name: '番茄', goods_spac: '500g' }, '番茄 500g'],
    [{ goods_name: '番茄', goods_spac: ' ' }, '番茄'],
    [{ goods_name: '番茄', goods_spac: null }, '番茄'],
    [{ goods_name: null, goods_spac: '1000g' }, '1000g'],
  ])('should name %j as "%s"', (line, title) => {
    expect(lineTitle(line)).toBe(title);
  });

  // Both lines share the goods name and differ in rec_id and spec, so without the spec their
  // titles would be the same.
  it('should tell apart two lines of one goods by their spec', async () => {
    const two = [
      { rec_id: 21, order_id: 42, goods_name: '番茄', goods_spac: '500g', goods_image: '', content: '', evalute_images: '' },
      { rec_id: 22, order_id: 42, goods_name: '番茄', goods_spac: '1000g', goods_image: '', content: '', evalute_images: '' },
    ];
    const { screen } = screenFor({ order_id: '42' }, ok(two));
    await flushPromises();
    expect(screen.state.datalist.map((it) => screen.lineTitle(it))).toEqual(['番茄 500g', '番茄 1000g']);
  });
});
