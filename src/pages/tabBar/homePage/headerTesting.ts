// Fixtures of the home header's tests: a market, a user, a saved place and the header over them.
import { createTestServices, type TestServices, type TestServiceOptions } from '@/services/testing';
import type { MarketInfo } from '@/common/types';
import { createAbovess } from './abovess';

export const ok = (data: unknown) => ({ data: { code: 1, msg: '', data, time: 1_700_000_000 } });
export const market = (id: number, name: string): MarketInfo => ({
  id, name, coordinates: '30.13,120.26', area_range: 5000, province: '浙江省', city: '杭州市', area: '萧山区',
  distance: 800, logoimage: '', address: '', marketmanagedata_text: '', marketdata_text: '',
});
export const USER = { id: 8, token: 'token-abcdef', nickname: '小禾' };
export const SAVED_PLACE = { addressName: '萧山区政府', addressDes: '浙江省杭州市萧山区', location: { latitude: 30.16, longitude: 120.26 } };

/** The header as the home tab makes it; `bg` collects the banner colours it reports. */
export function setup(opts: TestServiceOptions = {}) {
  const svc = createTestServices(opts);
  const bg: string[] = [];
  const header = createAbovess(svc, { getbgcolor: (c) => bg.push(c) });
  return { svc, header, bg };
}
export const sent = (svc: TestServices, path: string) => svc.fake.http.requests.filter((r) => r.url.endsWith(path));
