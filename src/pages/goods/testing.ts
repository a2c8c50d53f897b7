// What the goods screen's tests share: a detail with two dimensions, a screen opened on it.
import { createTestServices, type TestServiceOptions, type TestServices } from '@/services/testing';
import type { MarketInfo } from '@/common/types';
import { createGoodsScreen, type GoodsDetailFull } from './goods';

export const NOW = 1_700_000_000;
/**
 * A successful reply as the fake HTTP hands it over, with the payload in the inner `data`.
 */
export const ok = (data: unknown) => ({ data: { code: 1, msg: '', data, time: NOW } });
export const USER = { id: 8, token: 'token-abcdef' };
export const CURRENT: MarketInfo = {
  id: 9, name: '北干菜场', coordinates: '30.18,120.27', area_range: 5000, province: '浙江省', city: '杭州市', area: '萧山区',
  distance: 1200, logoimage: '', address: '', marketmanagedata_text: '', marketdata_text: '',
};

/**
 * Builds a fresh detail per call, so a test may change its pool freely. `over` replaces whole
 * top-level fields: passing `goods` drops both dimensions and the pool. Pool keys join one value
 * of each dimension, and 11-22 is absent on purpose of the choice rules: 袋装 can be had with 20枚
 * but not with 10枚.
 */
export function detail(over: Partial<GoodsDetailFull> = {}): GoodsDetailFull {
  return {
    title: '本地土鸡蛋',
    pic_list: ['/g1.jpg', '/g2.jpg'],
    saleprice: '19.90',
    discountprice: '15.80',
    goods_id: 501,
    single_spac: 2,
    content: '<p>散养<img src="/d.jpg" width="640"/></p><script>alert(1)</script>',
    goods: {
      result: [
        { key_text: '规格', value: [11, 12], value_text: ['10枚', '20枚'] },
        { key_text: '包装', value: [21, 22], value_text: ['盒装', '袋装'] },
      ],
      pool: {
        '11-21': { id: 601, saleprice: '19.90', discountprice: '15.80' },
        '12-21': { id: 602, saleprice: '36.00', discountprice: 0 },
        '12-22': { id: 603, saleprice: '34.00', discountprice: 0, flash_id: 77 },
      },
      spic_id_pool: [[11, 21], [12, 21], [12, 22]],
    },
    ...over,
  };
}

/**
 * Makes a screen without loading it; the test calls `onLoad` itself once its replies are queued.
 * The market is copied, so changing a field of it in one test does not reach the next, and `opts`
 * can override the user.
 */
export function open(query: Record<string, string>, opts: TestServiceOptions = {}) {
  const svc = createTestServices({ user: USER, ...opts });
  svc.globals.marketnew = { ...CURRENT };
  return { svc, screen: createGoodsScreen(svc, query) };
}
/**
 * Matches by the end of the URL, in the order the requests were sent.
 */
export const sent = (svc: TestServices, path: string) => svc.fake.http.requests.filter((r) => r.url.endsWith(path));

