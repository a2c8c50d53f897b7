// Price by weight through the client's own operations: each priced spec, card and detail carries
// weight_g (grams or null) and unit_price (the price per 500 g, yuan text, or null); search and
// class lists take sort=unit_price.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Api } from '@/common/api';
import type { Loose } from '../server/test/helpers';
import { makeContract, type Contract } from './harness';

const DEFAULT_POINT = '30.133696,120.264840';

/** A weight and a unit price go together: both set, or both null. */
function weighed(rec: Loose): boolean | 'bad' {
  const w = rec.weight_g;
  const u = rec.unit_price;
  // Only null on both sides counts as unpriced. A missing field is undefined and falls through to
  // 'bad', as does a weight of 500 with a null price, or a price of '12.5' without its second
  // decimal.
  if (w === null && u === null) return false;
  if (Number.isInteger(w) && w > 0 && typeof u === 'string' && /^\d+\.\d{2}$/.test(u)) return true;
  return 'bad';
}

describe('price by weight through the api client', () => {
  let c: Contract;
  let api: Api;
  beforeAll(async () => {
    c = await makeContract();
    api = c.svc.api;
    const markets = await c.op<Loose[]>(api.full_market_list(DEFAULT_POINT));
    // Both tests share this contract, so the market is set once, before either runs.
    Object.assign(c.svc.globals.marketnew, markets.reply.data[0]);
  });
  afterAll(() => c.close());

  it('should give every card of a search sorted by unit price its weight and unit price, cheapest per 500 g first', async () => {
    const found = await c.op<Loose[]>(api.search({ search: '肉', sort: 'unit_price', size: 50 }));
    expect(found.ok).toBe(true);
    const cards = found.reply.data;
    expect(cards.map(weighed)).not.toContain('bad');
    // Compared as numbers, since as text '10.00' would sort before '9.50'. Unpriced cards are left
    // out of the order check.
    const units = cards.filter((g) => weighed(g) === true).map((g) => Number(g.unit_price));
    // An empty or single-entry list would pass the order check without proving anything.
    expect(units.length).toBeGreaterThan(1);
    // Sorts a copy, because sort works in place and would otherwise compare the array with itself.
    expect(units).toEqual([...units].sort((a, b) => a - b));
    expect(new URLSearchParams(c.sent.at(-1)!.body).get('sort')).toBe('unit_price');
  });

  it('should give the class list, the chooser table and the detail the same fields', async () => {
    const tree = await c.op<Loose>(api.getGoodsClass(undefined));
    const meat = (tree.reply.data as Loose[]).find((t) => t.name === '肉禽');
    const list = await c.op<Loose>(api.getClassGoods({ goods_class_id: meat.id, sort: 'unit_price' }));
    expect(list.ok).toBe(true);
    // Takes the cards from a page object's data field, or the reply data itself when it has no
    // such field.
    const cards = (list.reply.data.data ?? list.reply.data) as Loose[];
    expect(cards.map(weighed)).not.toContain('bad');
    const multi = cards.find((g) => g.single_spac !== 1)!;
    const table = await c.op<Loose>(api.get_spec_detail(multi.id));
    for (const e of Object.values(table.reply.data.goods.pool) as Loose[]) expect(weighed(e)).not.toBe('bad');
    const detail = await c.op<Loose>(api.goods_detail(multi.id));
    // Stricter than the checks above: this goods must have a weight and a price, not two nulls.
    expect(weighed(detail.reply.data)).toBe(true);
  });
});
