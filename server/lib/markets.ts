// A market row of the database and the one way to look an open market up by id.
import type { AppContext } from '../context';
import { BadInput } from './errors';
import { stmt } from './sql';

export interface MarketRow {
  id: number;
  name: string;
  logoimage: string;
  latitude: number;
  longitude: number;
  area_range: number;
  province: string;
  city: string;
  area: string;
  address: string;
  marketmanagedata_text: string;
  marketdata_text: string;
  service_text: string;
  phone: string;
  sort: number;
}

export function requireMarket(ctx: AppContext, id: number): MarketRow {
  const m = stmt(ctx.db, 'SELECT * FROM markets WHERE id = ? AND status = 1').get(id) as MarketRow | undefined;
  if (!m) throw new BadInput('市场不存在');
  return m;
}
