// The customer-service line of a market: one number per market, the same on every screen that
// offers a call (goods screen, order detail, ...), asked from the backend once per run.
import type { Platform } from '@/platform/types';
import type { Api } from './api';
import { isRecord } from './types';
import { BRAND_TEXT_COLOR, type Util } from './util';

export interface ServiceLine {
  phone: string;
  /** service hours, as the backend words them; may be empty */
  time: string;
}

export interface ServiceLineHost {
  api: Pick<Api, 'market_service'>;
  util: Pick<Util, 'msg'>;
  platform: Pick<Platform, 'feedback' | 'phone'>;
}

/** A line from a record with `service_phone` / `service_time` (market_service, goods_detail). */
export function serviceLineOf(raw: unknown): ServiceLine | null {
  if (!isRecord(raw)) return null;
  const phone = typeof raw.service_phone === 'string' || typeof raw.service_phone === 'number' ? String(raw.service_phone).trim() : '';
  if (!phone) return null;
  const time = typeof raw.service_time === 'string' ? raw.service_time.trim() : '';
  return { phone, time };
}

// Per api client (one per app run, one per test), per market id.
const asked = new WeakMap<object, Map<string, Promise<ServiceLine | null>>>();

/**
 * The line of market `marketId`, or null when the market has none or the backend could not be
 * asked. A failed ask is not kept, so the next tap asks again.
 */
export function marketServiceLine(host: Pick<ServiceLineHost, 'api'>, marketId: unknown): Promise<ServiceLine | null> {
  const key = String(Number(marketId) || '');
  if (!key) return Promise.resolve(null);
  let byMarket = asked.get(host.api);
  if (!byMarket) asked.set(host.api, (byMarket = new Map()));
  const known = byMarket.get(key);
  if (known) return known;
  const markets = byMarket;
  const line = new Promise<ServiceLine | null>((resolve) => {
    void host.api.market_service(key).then((res) => {
      if (!res.ok) markets.delete(key);
      resolve(res.ok ? serviceLineOf(res.data) : null);
    });
  });
  markets.set(key, line);
  return line;
}

/** "客服": a number too short to dial is refused; otherwise the user confirms and the phone calls. */
export async function callServiceLine(host: Omit<ServiceLineHost, 'api'>, line: ServiceLine | null): Promise<void> {
  const phone = line?.phone ?? '';
  if (phone.length <= 2) {
    host.util.msg('电话号码无效');
    return;
  }
  const res = await host.platform.feedback.modal({
    title: phone,
    content: line?.time ? '客服服务时间:' + line.time : '',
    confirmText: '呼叫',
    confirmColor: BRAND_TEXT_COLOR,
  });
  if (res.confirm) host.platform.phone.makeCall(phone);
}
