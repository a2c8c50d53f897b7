/*
 * Calls the app's api client and checks that the replies to browsing requests hold the fields, of
 * the right kinds, that the screens read. One contract serves the whole suite: beforeAll creates
 * it and puts the nearest market into the client's globals, which the later calls rely on instead
 * of naming a market. A test passes a client call to op, which yields the reply and the client's
 * ok flag, then compares the data with a shape through wrongFields, where an empty list means a
 * match. Tests fetch the cards they need themselves, so they do not depend on each other's
 * results.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Api, ApiResult } from '@/common/api';
import { ApiUrl } from '@/common/ApiUrl';
import type { ServerReply } from '@/common/types';
import type { Loose } from '../server/test/helpers';
import { makeContract, wrongFields, type Contract, type FieldKind } from './harness';

// the default delivery point of the app
const DEFAULT_POINT = '30.133696,120.264840';

/**
 * The fields shared by both located market lists. outdistance is added in the test of the full
 * list, since the first-launch list is not held to it.
 */
const MARKET: Record<string, FieldKind> = {
  id: 'number',
  name: 'text',
  logoimage: 'text',
  coordinates: 'text',
  area_range: 'number',
  distance: 'number',
  province: 'text',
  city: 'text',
  area: 'text',
  address: 'text',
  marketmanagedata_text: 'text',
  marketdata_text: 'text',
};

/**
 * The goods card as it appears in the guess list, the recommend tab and the search, so a change
 * here tightens or loosens all three tests.
 */
const CARD: Record<string, FieldKind> = {
  id: 'number',
  name: 'text',
  pic1: 'text',
  adword: 'text',
  tags: 'list',
  saleprice: 'numeric',
  discountprice: 'numeric',
  goods_price: 'numeric',
  in_cart_sum: 'number',
  single_spac: 'number',
  goods_id: 'number',
  lowest_spec_id: 'number',
  shop_id: 'number',
  stallname: 'text',
  goods_salenum: 'number',
};

describe('browsing the seeded market through the api client', () => {
  let c: Contract;
  let api: Api;
  beforeAll(async () => {
    c = await makeContract();
    api = c.svc.api;
    const markets = await c.op<Loose[]>(api.full_market_list(DEFAULT_POINT));
    // Copies the fields into the existing object rather than replacing it, so code that already
    // holds marketnew sees the market too.
    Object.assign(c.svc.globals.marketnew, markets.reply.data[0]);
  });
  afterAll(() => c.close());

  it('should list markets near the default point, nearest first, the out-of-range one marked', async () => {
    const { reply, ok } = await c.op<Loose[]>(api.full_market_list(DEFAULT_POINT));
    expect(ok).toBe(true);
    for (const m of reply.data) expect(wrongFields(m, { ...MARKET, outdistance: 'flag' })).toEqual([]);
    const distances = reply.data.map((m) => m.distance);
    // sort works in place, so it gets a copy; sorting distances itself would compare the list with
    // itself and pass whatever the order.
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
    expect(reply.data[0].outdistance).toBe(0);
    expect(reply.data[0].area_range).toBeGreaterThanOrEqual(reply.data[0].distance);
    // At least one seeded market must lie beyond its own range, otherwise the marked case would go
    // untested.
    expect(reply.data.some((m) => m.outdistance === 1 && m.distance > m.area_range)).toBe(true);
    // Two decimal numbers with a comma and no space, latitude first as in DEFAULT_POINT.
    expect(reply.data[0].coordinates).toMatch(/^\d+\.\d+,\d+\.\d+$/);
  });

  it('should give the first-launch screen markets by coordinates and the plain list', async () => {
    // Sent by URL, not through an api method, so there is no ok flag and the code in the body is
    // checked instead.
    const near = await c.direct(ApiUrl.marketlist, { coordinates: DEFAULT_POINT });
    const nearBody = near.data as ServerReply<Loose[]>;
    expect(nearBody.code).toBe(1);
    for (const m of nearBody.data) expect(wrongFields(m, MARKET)).toEqual([]);
    const all = await c.op<Loose[]>(api.normal_market_lists());
    expect(all.ok).toBe(true);
    for (const m of all.reply.data) expect(wrongFields(m, { id: 'number', name: 'text', coordinates: 'text' })).toEqual([]);
  });

  // operation, its success flag, then the fields the home feed reads of each entry
  const feed: [string, (a: Api) => Promise<ApiResult<unknown>>, (data: Loose) => Loose[], Record<string, FieldKind>][] = [
    ['getbannerlist', (a) => a.getbannerlist(undefined), (x) => x, { image: 'text', url: 'text', type: 'number' }],
    ['getAdvertlist', (a) => a.getAdvertlist(undefined), (x) => x, { image: 'text', url: 'text' }],
    ['getAppGoodsClass', (a) => a.getAppGoodsClass(undefined), (x) => x, { name: 'text', image: 'text', url: 'text' }],
    ['getGoodsRecommendTitle', (a) => a.getGoodsRecommendTitle(), (x) => x, { id: 'number', title: 'text', vice_title: 'text' }],
    ['guess', (a) => a.guess(undefined), (x) => x, CARD],
    ['getAppCouponsList', (a) => a.getAppCouponsList(undefined), (x) => x.list, { id: 'number', name: 'text', amount: 'numeric', with_amount: 'numeric', describe: 'text', usage_timeAttr: 'text' }],
    ['getSpecialZone', (a) => a.getSpecialZone(undefined), (x) => x, { id: 'number' }],
  ];
  // Each row of the table becomes a test of its own. The rows hold functions taking the api
  // because the table is built before beforeAll has set it.
  it.each(feed)('should pass the test of %s with the fields the feed reads', async (_name, run, entries, shape) => {
    const { reply, ok } = await c.op(run(api));
    expect(ok).toBe(true);
    const list = entries(reply.data);
    // An empty list would pass the loop below without checking anything, so it has to fail here.
    expect(list.length).toBeGreaterThan(0);
    for (const e of list) expect(wrongFields(e, shape)).toEqual([]);
  });

  it('should page the recommend tab with list and paging at the top level of the reply', async () => {
    const titles = await c.op<Loose[]>(api.getGoodsRecommendTitle());
    const first = await c.op(api.getGoodsRecommend(titles.reply.data[0].id, 1));
    expect(first.ok).toBe(true);
    // This reply keeps its list beside the paging fields and not under data, so the whole reply is
    // read as the record.
    const top = first.reply as Loose;
    expect(wrongFields(top, { list: 'list', current_page: 'number', last_page: 'number' })).toEqual([]);
    for (const card of top.list) expect(wrongFields(card, CARD)).toEqual([]);
    expect(top.current_page).toBe(1);
    // The second page is compared only when the seed fills one. No id may be on both pages, or the
    // feed would show a goods twice while scrolling.
    if (top.last_page > 1) {
      const second = (await c.op(api.getGoodsRecommend(titles.reply.data[0].id, 2))).reply as Loose;
      expect(second.current_page).toBe(2);
      const ids = new Set(top.list.map((g: Loose) => g.id));
      expect(second.list.some((g: Loose) => ids.has(g.id))).toBe(false);
    }
  });

  it('should tell the home header the delivery promises of the market', async () => {
    const { reply, ok } = await c.op<Loose>(api.return_refund_content(undefined));
    expect(ok).toBe(true);
    expect(wrongFields(reply.data, { refundcontent: 'text', free_delivery_price: 'numeric', normal_delivery_time: 'numeric' })).toEqual([]);
  });

  it('should give the goods screen the detail of a single-spec goods', async () => {
    const guess = await c.op<Loose[]>(api.guess(undefined));
    // Relies on the guess list holding a single-spec goods; the multi-spec case has its own test
    // with the chooser.
    const card = guess.reply.data.find((g) => g.single_spac === 1)!;
    const { reply, ok } = await c.op<Loose>(api.goods_detail(card.id));
    expect(ok).toBe(true);
    expect(
      wrongFields(reply.data, {
        title: 'text',
        adword: 'text',
        pic_list: 'list',
        saleprice: 'numeric',
        discountprice: 'numeric',
        goods_id: 'number',
        single_spac: 'number',
        tags: 'list',
        service_phone: 'text',
        service_time: 'text',
        class_name: 'text',
        entity: 'list',
        content: 'text',
        goods: 'record',
      }),
    ).toEqual([]);
    expect(reply.data.single_spac).toBe(1);
    // The detail is asked for by the card's id but must return the card's goods_id, so the two
    // fields are not interchangeable.
    expect(reply.data.goods_id).toBe(card.goods_id);
    expect(reply.data.pic_list.length).toBeGreaterThan(0);
    for (const row of reply.data.entity) expect(wrongFields(row, { key: 'text', value: 'text' })).toEqual([]);
    // servicelist may be null, which is why it is missing from the shape above and its entries are
    // checked only when there are some.
    if (reply.data.servicelist !== null) {
      for (const s of reply.data.servicelist) expect(wrongFields(s, { image: 'text', name: 'text', content: 'text' })).toEqual([]);
    }
  });

  it('should show a missing goods as a refused detail with a message', async () => {
    // Expects an id that the seed does not use. The client must report not ok and show the
    // server's own text as a toast.
    const { reply, ok } = await c.op(api.goods_detail(999999));
    expect(ok).toBe(false);
    expect(reply.code).toBe(0);
    expect(c.fake.lastToast()).toBe(reply.msg);
  });

  it('should give the chooser a spec table whose combinations all lead to an entry', async () => {
    const guess = await c.op<Loose[]>(api.guess(undefined));
    const card = guess.reply.data.find((g) => g.single_spac !== 1);
    // Fails with a readable message when the seed offers no multi-spec goods, instead of an error
    // on the next access.
    expect(card, 'a multi-spec goods in the guess list').toBeDefined();
    const { reply, ok } = await c.op<Loose>(api.get_spec_detail(card!.id));
    expect(ok).toBe(true);
    expect(wrongFields(reply.data, { title: 'text', pic: 'text', goods: 'record' })).toEqual([]);
    // result lists the dimensions, spic_id_pool the combinations that can be chosen, and pool the
    // entry for each, keyed by the value ids joined with a dash: the combination [3, 7] is looked
    // up as "3-7".
    const { result, pool, spic_id_pool } = reply.data.goods;
    expect(result.length).toBeGreaterThan(0);
    expect(result.length).toBeLessThanOrEqual(5);
    for (const dim of result) {
      expect(wrongFields(dim, { key_text: 'text', value: 'list', value_text: 'list' })).toEqual([]);
      // The two lists run in parallel, ids in one and labels in the other, so a difference in
      // length would put labels on the wrong ids.
      expect(dim.value_text.length).toBe(dim.value.length);
    }
    expect(spic_id_pool.length).toBeGreaterThan(0);
    for (const combo of spic_id_pool) {
      expect(combo.length).toBe(result.length);
      // The position counts: the id at place i must belong to dimension i. Ids in another order
      // would also build a key that pool does not have.
      combo.forEach((id: number, i: number) => expect(result[i].value).toContain(id));
      const entry = pool[combo.join('-')];
      expect(entry, `pool entry ${combo.join('-')}`).toBeDefined();
      expect(wrongFields(entry, { id: 'number', saleprice: 'numeric', discountprice: 'numeric' })).toEqual([]);
    }
  });

  it('should search the market with paging at the top level of the reply', async () => {
    const found = await c.op<Loose[]>(api.search({ search: '西瓜' }));
    expect(found.ok).toBe(true);
    // As with the recommend tab the paging is at the top level, but here the list is called data.
    const top = found.reply as Loose;
    expect(wrongFields(top, { data: 'list', current_page: 'number', last_page: 'number' })).toEqual([]);
    expect(top.data.length).toBeGreaterThan(0);
    for (const card of top.data) expect(wrongFields(card, CARD)).toEqual([]);
    // The word may be in the name or in the title. The title is not part of the card shape, so a
    // missing one counts as empty text.
    expect(top.data.every((g: Loose) => `${g.name}${g.title ?? ''}`.includes('西瓜'))).toBe(true);
  });

  it('should give the flash box and list the flash slots', async () => {
    const box = await c.op(api.index_flash_sale());
    expect(box.ok).toBe(true);
    const list = await c.op<Loose>(api.flash_sale_list(undefined));
    expect(list.ok).toBe(true);
    // Looks at the last request sent, so it must directly follow the flash_sale_list call. The
    // double slash is part of the expected path.
    expect(c.sent[c.sent.length - 1].path).toBe('/api//customer/flash_sale/flash_sale_list');
  });
});
