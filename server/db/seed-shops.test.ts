/*
 * Checks the shops, collections and zones of the first market as the customer screens would fetch
 * them. One server is started for the whole file and shared, so no test may change data that
 * another relies on. The tests look for extremes, such as an empty stall or a missing banner, and
 * not for particular ids.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeServer, type Loose, type TestServer } from '../test/helpers';
import { DEMO_MOBILE } from './seed-orders';

let s: TestServer;
beforeAll(async () => {
  s = await makeServer();
});
afterAll(async () => {
  await s.close();
});

describe('shop and zone seed', () => {
  it('should give the first market one page of shops, a stall with more than a page of goods and one with none', async () => {
    const shops = await s.post('/api/customer/shop_page/shoplist', { market_id: 1, id: 0, page: 1 });
    expect(shops.last_page).toBe(1);
    expect(shops.data.length).toBeLessThanOrEqual(10);
    const counts = await Promise.all(
      shops.data.map(async (shop: Loose) => (await s.post('/api/customer/shop_page/shop_goods_list', { id: shop.id, market_id: 1, page: 1 })).data.total),
    );
    // Eleven is one more than the ten shops allowed on a page above. The counts come from each
    // response's total, so only page 1 of each shop is requested.
    expect(Math.max(...counts)).toBeGreaterThanOrEqual(11);
    expect(counts).toContain(0);
  });

  it('should have the demo user collect two shops, one of them without goods', async () => {
    const { token } = await s.loginAs(DEMO_MOBILE);
    const collected = (await s.post('/api/customer/shop_page/collection_shop_list', { market_id: 1 }, token)).data as Loose[];
    expect(collected).toHaveLength(2);
    // The numeric comparator is needed because the default sort compares as text and would put 10
    // before 2.
    expect(collected.map((c) => c.goods.length).sort((a, b) => a - b)[0]).toBe(0);
    for (const c of collected) expect((await s.post('/api/customer/shop_page/shop_detail', { id: c.id }, token)).data.shop_id).toBe(c.id);
  });

  it('should give the first market a zone of six sections and one without a banner', async () => {
    const zones = (await s.post('/api/specialzone/special_zone/getSpecialZone', { id: 1 })).data as Loose[];
    const sizes = await Promise.all(
      zones.map(async (z) => (await s.get('/api/specialzone/special_zone/getSpecialZoneChild', { id: 1, special_zone_id: z.id })).data.length),
    );
    // Passes if any zone has exactly six sections, so adding a section to that zone breaks it.
    expect(sizes).toContain(6);
    expect(zones.some((z) => !z.three_image)).toBe(true);
  });
});
