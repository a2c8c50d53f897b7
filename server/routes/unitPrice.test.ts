// Price by weight in the replies: weight_g and the price per 500 g (unit_price, yuan text) beside
// each price of a spec, a card and a cart line; lists sorted cheapest per 500 g first.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeServer, type Loose, type TestServer } from '../test/helpers';
import { DEMO_MOBILE } from '../db/seed-orders';

/**
 * One server and one login serve all tests here, so the cart line added by one test is still there
 * for those after it.
 */
let s: TestServer;
let token: string;
beforeAll(async () => {
  s = await makeServer();
  token = (await s.loginAs(DEMO_MOBILE)).token;
});
afterAll(async () => {
  await s.close();
});

const yuan = (cents: number) => (cents / 100).toFixed(2);
/**
 * Rounding is needed because the product can fall just short: Number('19.99') * 100 gives
 * 1998.9999999999998, which becomes 1999.
 */
const cents = (text: string) => Math.round(Number(text) * 100);
/**
 * The price in force, in cents: the discount price when it is above zero, otherwise the sale
 * price. A discount of 0.00 therefore means there is none.
 */
const shown = (e: { discountprice: string; saleprice: string }) => (cents(e.discountprice) > 0 ? cents(e.discountprice) : cents(e.saleprice));
/**
 * The search may return other goods as well, so the exact name is picked out. Only the first page
 * of 10 is looked at, and the result is undefined if the name is not on it.
 */
const find = async (name: string) => ((await s.post('/api/customer/goods/search', { market_id: 1, search: name })).data as Loose[]).find((g) => g.name === name);

describe('weights and unit prices in the replies', () => {
  it('should give a 500 g card its own price as the price per 500 g, and none to goods sold by the piece', async () => {
    const spinach = await find('菠菜');
    expect(spinach).toMatchObject({ weight_g: 500, unit_price: yuan(shown(spinach)) });
    const eggs = await find('土鸡蛋');
    expect(eggs).toMatchObject({ weight_g: null, unit_price: null });
    // an approximate weight is no net weight: a melon is sold by the piece
    expect(await find('麒麟西瓜')).toMatchObject({ weight_g: null, unit_price: null });
  });

  it('should give each spec of the table its weight and price per 500 g: half the price for 1 kg', async () => {
    const ribs = await find('猪肋排');
    const table = (await s.post('/api/customer/goods/get_spec_detail', { id: ribs.id })).data.goods;
    // its one dimension is the weight: 500 g and 1 kg, at their regular prices
    const [weight] = table.result as { value: number[] }[];
    // The pool is keyed by the spec value's id as text. The 500 g value is taken to come first,
    // which the next check confirms, along with neither pack being in a flash sale.
    const [half, kilo] = weight.value.map((v) => table.pool[String(v)] as Loose);
    expect([half.weight_g, kilo.weight_g, half.flash_id, kilo.flash_id]).toEqual([500, 1000, undefined, undefined]);
    // A 1 kg pack holds two lots of 500 g, so its price is halved and rounded to a cent: 18.99 is
    // 1899 cents, half is 949.5, shown as 9.50.
    expect(kilo.unit_price).toBe(yuan(Math.round(shown(kilo) / 2)));
    expect(half.unit_price).toBe(yuan(shown(half)));
    // the 1 kg pack is the cheaper buy per 500 g
    expect(cents(kilo.unit_price)).toBeLessThan(cents(half.unit_price));
  });

  it('should give the goods detail the weight and unit price of its shown price', async () => {
    const rice = await find('五常大米');
    const d = (await s.post('/api/customer/goods/goods_detail', { id: rice.id })).data;
    expect(d.weight_g).toBe(5000);
    // 5000 g is ten lots of 500 g, hence the division by 10.
    expect(d.unit_price).toBe(yuan(Math.round(shown(d) / 10)));
    const eggs = await find('土鸡蛋');
    expect((await s.post('/api/customer/goods/goods_detail', { id: eggs.id })).data).toMatchObject({ weight_g: null, unit_price: null });
  });

  it('should give a cart line the unit price of the price it is charged', async () => {
    const pork = await find('五花肉');
    const table = (await s.post('/api/customer/goods/get_spec_detail', { id: pork.id })).data.goods;
    const kilo = (Object.values(table.pool) as Loose[]).find((e) => e.weight_g === 1000)!;
    // The pool entry's id is sent as goods_id, and the cart line reports the same id as spec_id.
    expect((await s.post('/api/customer/cart/cart_add', { market_id: 1, goods_id: kilo.id, quantity: 1 }, token)).code).toBe(1);
    const list = (await s.post('/api/customer/cart/cart_list', { market_id: 1 }, token)).data;
    const lines = (list.shop_cart_list as Loose[]).flatMap((shop) => shop.goods_data);
    const line = lines.find((l: Loose) => l.spec_id === kilo.id);
    expect(line).toMatchObject({ weight_g: 1000, unit_price: kilo.unit_price });
    // The cart need not hold goods sold by the piece, so this check applies only when there is
    // such a line.
    const byPiece = lines.find((l: Loose) => l.weight_g === null);
    if (byPiece) expect(byPiece.unit_price).toBeNull();
  });
});

describe('lists sorted by the price per 500 g', () => {
  const units = (cards: Loose[]) => cards.map((c) => (c.unit_price === null ? null : cents(c.unit_price)));
  // Checks that the weighed prices never fall and that nothing but null follows the first null.
  // [300, 450, null] passes; [300, null, 450] fails because 450 comes after a null.
  const ascendingThenNone = (u: (number | null)[]) => {
    const weighed = u.filter((x) => x !== null) as number[];
    const firstNone = u.indexOf(null);
    return weighed.every((x, i) => i === 0 || weighed[i - 1] <= x) && (firstNone < 0 || u.slice(firstNone).every((x) => x === null));
  };

  it.each([['肉'], ['猪肉'], ['鱼']])('should sort the search for %s cheapest per 500 g first, over all its pages', async (search) => {
    const all: Loose[] = [];
    // Stops at the last page the server reports; the bound of nine pages, 45 cards at most, keeps
    // the loop finite.
    for (let page = 1; page < 10; page++) {
      const res = await s.post('/api/customer/goods/search', { market_id: 1, search, sort: 'unit_price', page, size: 5 });
      expect(res.code).toBe(1);
      all.push(...res.data);
      if (page >= res.last_page) break;
    }
    const plain = await s.post('/api/customer/goods/search', { market_id: 1, search, size: 50 });
    // Both id lists are sorted the same way before comparing, so a card repeated or dropped
    // between pages shows up whatever its place.
    expect(all.map((c) => c.id).sort()).toEqual((plain.data as Loose[]).map((c) => c.id).sort());
    // Without a single weighed card the order check below would pass without proving anything.
    expect(units(all).some((u) => u !== null)).toBe(true);
    expect(ascendingThenNone(units(all))).toBe(true);
  });

  it('should sort a class cheapest per 500 g first, goods not sold by weight last', async () => {
    const tree = (await s.post('/api/classification/goods_class/getGoodsClass', { id: 1 })).data as Loose[];
    for (const top of tree.filter((c) => ['肉禽', '蛋奶'].includes(c.name))) {
      const res = await s.post('/api/classification/goods_class/getClassGoods', { id: 1, goods_class_id: top.id, sort: 'unit_price', size: 50 });
      expect(res.code).toBe(1);
      const cards = res.data.data ?? res.data;
      // Equal counts show that one page of 50 held the whole class, so the order is checked over
      // all of it.
      expect(cards.length).toBe(res.total);
      expect(ascendingThenNone(units(cards))).toBe(true);
    }
  });

  it('should refuse a sort it does not know', async () => {
    const res = await s.post('/api/customer/goods/search', { market_id: 1, search: '肉', sort: 'price; DROP TABLE goods' });
    expect([res.code, res.msg]).toEqual([0, '排序方式有误']);
  });
});
