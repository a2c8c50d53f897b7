/*
 * Tests the review block and the recommendation lists, first through the pure helpers and then
 * through a whole goods screen model on fake services. A test queues its replies on the fake HTTP
 * before `onLoad` and `onShow`, since those calls start the requests, and reads the state after
 * `flushPromises` has let the replies settle. Navigation is judged by the last call the fake pages
 * recorded.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises } from '@/platform/fake';
import type { GoodsCard } from '@/common/types';
import { hasReviews, ratingLabel } from './goodsMore';
import { detail, ok, open, sent } from './testing';

describe('reviews on the goods screen', () => {
  it.each([
    [{ total: 3, content: '新鲜' }, true],
    [{ total: 0 }, false],
    [null, false],
  ])('a summary %j shows the review block: %s', (summary, want) => {
    expect(hasReviews(summary)).toBe(want);
  });

  it("should ask for the goods' reviews each time the screen shows and keep the last summary", async () => {
    const { svc, screen } = open({ cid: '5' });
    svc.fake.http.respond('/goods_detail', ok(detail()));
    svc.fake.http.respond('/goods_evaluate', ok({ total: 2, good_rate: 100, content: '很甜', scores: 5 }), 1);
    screen.onLoad({ cid: '5' });
    screen.onShow();
    await flushPromises();
    // The link's `cid` is the string '5', but the request must carry the number 5.
    expect(sent(svc, '/goods_evaluate')[0].data).toMatchObject({ goods_common_id: 5 });
    expect(screen.state.comment).toMatchObject({ total: 2, content: '很甜' });
    // a lost reply keeps what is shown
    svc.fake.http.fail('/goods_evaluate');
    screen.onHide();
    screen.onShow();
    await flushPromises();
    expect(sent(svc, '/goods_evaluate')).toHaveLength(2);
    // The second request fails with `res.error` set, so `loadComments` leaves `comment` alone; a
    // reply that arrives but is not ok would set it to null.
    expect(screen.state.comment).toMatchObject({ total: 2 });
  });

  it('should open the reviews screen of this goods', () => {
    const { svc, screen } = open({ cid: '5' });
    screen.onLoad({ cid: '5' });
    screen.openReviews();
    expect(svc.fake.pages.calls.at(-1)).toEqual(['navigateTo', '/pages/goods/goodcommt?cid=5']);
  });
});

describe('the rating name', () => {
  it.each([
    [4.5, '评分4.5分'],
    ['5', '评分5分'],
    [4.25, '评分4.3分'],
    [7, '评分5分'],
    [0, null],
    [undefined, null],
  ])('%j is named %s', (scores, want) => {
    // 4.25 becomes 42.5, rounds to 43 and reads 4.3; 7 is capped at 5; undefined turns into NaN
    // and gives null, as 0 does.
    expect(ratingLabel(scores)).toBe(want);
  });
});

describe('recommendations on the goods screen', () => {
  it('should fill the related and guessed lists of the current market', async () => {
    const { svc, screen } = open({ cid: '5' });
    svc.fake.http.respond('/guess', ok([{ id: 31, name: '青菜', saleprice: 3 }]));
    svc.fake.http.respond('/relate_goods', ok([{ id: 41, name: '土豆', saleprice: 2 }]));
    screen.onLoad({ cid: '5' });
    await flushPromises();
    expect(screen.state.tabList.map((g) => g.id)).toEqual([31]);
    expect(screen.state.relate_goods.map((g) => g.id)).toEqual([41]);
    // This link names no market, so the request falls back to the current one, id 9 in the shared
    // fixture.
    expect(sent(svc, '/relate_goods')[0].data).toMatchObject({ id: 5, market_id: 9 });
  });

  it.each([
    ['its first goods entry', { id: 41, goods: [{ goods_common_id: 77 }] }, '77'],
    ['its own id without entries', { id: 41 }, '41'],
  ])('a related item opens the goods of %s', (_n, item, cid) => {
    const { svc, screen } = open({ cid: '5' });
    screen.openRelated(item as unknown as GoodsCard);
    const url = svc.fake.pages.calls.at(-1)![1];
    const q = new URLSearchParams(url.split('?')[1]);
    expect(url.startsWith('/pages/goods/goods?')).toBe(true);
    // An entry's `goods_common_id` wins over the item's own id, hence 77 and not 41. Parsing the
    // query undoes the URL encoding of the JSON.
    expect([q.get('cid'), q.get('dataJson')]).toEqual([cid, '{"type":0}']);
  });
});
