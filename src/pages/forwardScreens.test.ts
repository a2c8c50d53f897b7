/*
 * Table test for four screens that hold no view of their own: calling onLoad makes each one
 * redirect to the screen that does the job. A row gives the factory, the query it opens with and
 * the exact target, and the fake pages record what was called. Input that is missing, blank or
 * unparsable must still end on a usable screen.
 */
import { describe, expect, it } from 'vitest';
import { createTestServices } from '@/services/testing';
import { createSelectProductScreen } from '@/pages/mine/myOrder/orderdetailcontent/selectproduct';
import { createUpdateReturnGoodsScreen } from '@/pages/selectMarket/changereturngoods/updatereturngoods';
import { createCityIndexScreen } from '@/pages/mine/cityindexlist/cityindexlist';
import { createMarketMapScreen } from '@/pages/homePage/marketMap';

type Factory = (svc: ReturnType<typeof createTestServices>) => { onLoad(q?: Record<string, string>): void };

/**
 * Serves as both the input and the expected URL, so a forwarder that serialised the entry with
 * other fields or another key order would fail the comparison.
 */
const ENTRY = { id: 4, consignee: '王女士', mobile: '13800138000', address: '萧山区政府', gender: 2 };

describe('screens that another screen stands in for', () => {
  it.each<[string, Factory, Record<string, string>, string]>([
    ['refund lines of an order', createSelectProductScreen, { order_id: '88' }, '/pages/mine/myOrder/myOrderdetail?order_id=88'],
    ['refund lines without an order', createSelectProductScreen, {}, '/pages/mine/myOrder/orderDetial'],
    ['refund lines with a blank order', createSelectProductScreen, { order_id: '  ' }, '/pages/mine/myOrder/orderDetial'],
    [
      'an address to edit',
      createUpdateReturnGoodsScreen,
      { data: JSON.stringify(ENTRY) },
      `/pages/address/addressManage?type=edit&data=${encodeURIComponent(JSON.stringify(ENTRY))}`,
    ],
    ['a broken address', createUpdateReturnGoodsScreen, { data: '{oops' }, '/pages/address/address'],
    ['an address without id', createUpdateReturnGoodsScreen, { data: '{"consignee":"王"}' }, '/pages/address/address'],
    ['no address', createUpdateReturnGoodsScreen, {}, '/pages/address/address'],
    ['the city index', createCityIndexScreen, {}, '/pages/selectMarket/selectMarket'],
    ['the market map', createMarketMapScreen, {}, '/pages/selectMarket/selectMarket'],
  ])('should put the screen that does the job in its place: %s', (_name, factory, query, target) => {
    // Each row gets its own services, so the list checked below holds this row's navigation alone.
    const svc = createTestServices();
    factory(svc).onLoad(query);
    // Nothing is awaited, so the redirect has to happen inside onLoad itself; comparing the whole
    // list also rules out a second navigation.
    expect(svc.fake.pages.calls).toEqual([['redirectTo', target]]);
  });
});
