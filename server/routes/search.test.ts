/*
 * Checks goods search, class pages and hot keywords against plain SQL that states the expected
 * result directly. The search function and the HTTP endpoints must return the same ids in the same
 * order as these reference queries, also right after goods, shops or classes change. One server
 * serves the whole run and writes are not undone, so later tests start from the changed data and
 * work out their expectations anew.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { likePattern } from '../lib/sql';
import { makeServer, type Loose, type TestServer } from '../test/helpers';
import { searchGoods } from '../lib/search';

let s: TestServer;
beforeAll(async () => {
  s = await makeServer();
});
afterAll(async () => {
  await s.close();
});

const db = () => s.app.ctx.db;
/**
 * Writes straight to the tables, past the server's endpoints, so the search has to follow changes
 * it was not told about.
 */
const sql = (text: string, ...args: unknown[]) => db().prepare(text).run(...args);

/** The plain reading of the search: a LIKE over the five texts of every listed goods row of the market. */
function reference(marketId: number, keyword: string): number[] {
  // One pattern is bound by name and used for all five texts. In the ORDER BY the LIKE yields 1 or
  // 0, so goods matching by name come first, then higher sales, with the id settling ties.
  const p = likePattern(keyword);
  const rows = db()
    .prepare(
      `SELECT g.id FROM goods g JOIN shops sh ON sh.id = g.shop_id JOIN categories c ON c.id = g.category_id
       WHERE g.market_id = @m AND g.status = 1 AND sh.status = 1
         AND (g.name LIKE @p ESCAPE '\\' OR g.title LIKE @p ESCAPE '\\' OR g.adword LIKE @p ESCAPE '\\' OR c.name LIKE @p ESCAPE '\\' OR sh.stallname LIKE @p ESCAPE '\\')
       ORDER BY (g.name LIKE @p ESCAPE '\\') DESC, g.salenum DESC, g.id`,
    )
    .all({ m: marketId, p }) as { id: number }[];
  return rows.map((r) => r.id);
}

/** Keywords of every length from the seeded texts themselves, and some that only LIKE's rules decide. */
function keywords(): string[] {
  const texts = (
    db()
      .prepare(
        `SELECT g.name, g.title, g.adword, c.name AS cname, sh.stallname FROM goods g JOIN shops sh ON sh.id = g.shop_id
         JOIN categories c ON c.id = g.category_id WHERE g.market_id = 1 ORDER BY g.id LIMIT 40`,
      )
      .all() as Record<string, string>[]
  ).flatMap((r) => Object.values(r));
  const out = new Set<string>();
  for (const t of texts) {
    // Spreading splits the text by code point, so a character stored as a surrogate pair is not
    // cut in half.
    const chars = [...t];
    // Starts at every third character to keep the set small. A text of 7 characters gives two
    // pieces of length 3, from positions 0 and 3; position 6 would run past the end.
    for (const len of [1, 2, 3, 4, 6]) for (let i = 0; i + len <= chars.length; i += 3) out.add(chars.slice(i, i + len).join(''));
  }
  // Covers letter case, which LIKE ignores for ASCII, the wildcards % and _, which must match as
  // ordinary characters, quotes, outer blanks and a name that should find nothing.
  for (const k of ['KG', 'Kg', 'kg', '500G', '%', '_', '\\', '"', '"鱼', '鱼 ', ' 500', '100%', '鲜集菜场', '不存在的商品名称']) out.add(k);
  // Drops keywords made only of blanks but leaves the blanks of the others in place, since '鱼 '
  // and '鱼' can find different goods.
  return [...out].filter((k) => k.trim() !== '');
}

describe('goods search', () => {
  it('should find exactly what a LIKE over name, title, advert words, class and stall finds, in the same order', () => {
    const words = keywords();
    // Guards against a thin seed: with few keywords the comparison below would pass while proving
    // little.
    expect(words.length).toBeGreaterThan(200);
    for (const marketId of [1, 2, 4]) {
      for (const k of words) {
        const all = reference(marketId, k);
        // The keyword stands on both sides so that a failure names it. The limit of 1000 has to
        // exceed the longest result, or the full lists could not be equal.
        expect([k, searchGoods(db(), marketId, k, 1000, 0)]).toEqual([k, { total: all.length, ids: all }]);
        // A later page is the same slice of the same order.
        expect([k, searchGoods(db(), marketId, k, 3, 2).ids]).toEqual([k, all.slice(2, 5)]);
      }
    }
  });

  it.each([
    ['a goods item is renamed', (id: number) => sql("UPDATE goods SET name = '紫皮大蒜王' WHERE id = ?", id), '紫皮大蒜王', true],
    ['a goods item goes off sale', (id: number) => sql('UPDATE goods SET status = 0 WHERE id = ?', id), null, false],
    ['its shop closes', (id: number) => sql('UPDATE shops SET status = 0 WHERE id = (SELECT shop_id FROM goods WHERE id = ?)', id), null, false],
    ['its stall is renamed', (id: number) => sql("UPDATE shops SET stallname = '阿强鲜货铺' WHERE id = (SELECT shop_id FROM goods WHERE id = ?)", id), '阿强鲜货铺', true],
    ['its class is renamed', (id: number) => sql("UPDATE categories SET name = '时令尝鲜' WHERE id = (SELECT category_id FROM goods WHERE id = ?)", id), '时令尝鲜', true],
  ] as const)('should follow at once when %s', async (_what, write, word, found) => {
    // Chosen anew for each case, because earlier cases have changed the data: goods already off
    // sale or in a closed shop no longer qualify.
    const id = (db().prepare('SELECT g.id FROM goods g JOIN shops sh ON sh.id = g.shop_id WHERE g.market_id = 2 AND g.status = 1 AND sh.status = 1 ORDER BY g.id DESC LIMIT 1').get() as { id: number }).id;
    // Read before the write, as the cases without a new word search for the old name and expect
    // the item to be gone.
    const name = (db().prepare('SELECT name FROM goods WHERE id = ?').get(id) as { name: string }).name;
    write(id);
    const keyword = word ?? name;
    // Goes through the endpoint to check what a customer sees; the direct call below then compares
    // the complete list with the reference.
    const ids = ((await s.post('/api/customer/goods/search', { market_id: 2, search: keyword, size: 50 })).data as Loose[]).map((c) => c.id as number);
    expect(ids.includes(id)).toBe(found);
    expect(searchGoods(db(), 2, keyword, 1000, 0).ids).toEqual(reference(2, keyword));
  });
});

describe('search order after sales change', () => {
  it.each([['500'], ['菜']])('should list a goods item by its new sales count at once (%s)', (keyword) => {
    const before = searchGoods(db(), 1, keyword, 1000, 0).ids;
    // With at least three hits, moving the last one up can visibly change the order.
    expect(before.length).toBeGreaterThan(2);
    const last = before[before.length - 1];
    // Name matches still rank first, so the large count can lift the item only within its own
    // group of name matches or other matches.
    sql('UPDATE goods SET salenum = 900000 WHERE id = ?', last);
    const after = searchGoods(db(), 1, keyword, 1000, 0).ids;
    expect(after).toEqual(reference(1, keyword));
    expect(after).not.toEqual(before);
  });
});

describe('class pages', () => {
  /** The plain reading: listed goods of the market in the class or one of its sub-classes, by sort and id. */
  const referenceClass = (marketId: number, classId: number) =>
    (
      db()
        .prepare(
          `SELECT g.id FROM goods g JOIN shops sh ON sh.id = g.shop_id WHERE g.status = 1 AND sh.status = 1 AND g.market_id = ?
           AND (g.category_id = ? OR g.category_id IN (SELECT id FROM categories WHERE parent_id = ?)) ORDER BY g.sort, g.id`,
        )
        .all(marketId, classId, classId) as { id: number }[]
    ).map((r) => r.id);
  // This endpoint takes the market as `id` and nests its list one level deeper than the search
  // does, while the total stays at the top of the answer.
  const served = async (marketId: number, classId: number) => {
    const res = await s.post('/api/classification/goods_class/getClassGoods', { id: marketId, goods_class_id: classId, size: 50 });
    return { total: res.total as number, ids: ((res.data as Loose).data as Loose[]).map((c) => c.id as number) };
  };
  const classes = (marketId: number) =>
    db().prepare('SELECT id, parent_id FROM categories WHERE market_id = ? ORDER BY id').all(marketId) as { id: number; parent_id: number }[];
  const check = async (marketId: number) => {
    for (const c of classes(marketId)) {
      const want = referenceClass(marketId, c.id);
      // A page holds at most 50 goods but the total counts them all: with 60 goods expected, the
      // total is 60 and the list has the first 50.
      expect([c.id, await served(marketId, c.id)]).toEqual([c.id, { total: want.length, ids: want.slice(0, 50) }]);
    }
  };

  it('should list every class and its sub-classes as the plain query does, after goods, shops and classes change', async () => {
    // A first comparison on untouched data shows that later differences come from the writes.
    await check(3);
    // Top classes have parent 0. Two are needed, as the sub-class of the first is moved under the
    // second below.
    const [top, other] = classes(3).filter((c) => c.parent_id === 0);
    const sub = classes(3).find((c) => c.parent_id === top.id)!;
    const goods = db().prepare('SELECT id, shop_id FROM goods WHERE market_id = 3 AND category_id = ? ORDER BY id').all(sub.id) as { id: number; shop_id: number }[];
    sql('UPDATE goods SET status = 0 WHERE id = ?', goods[0].id);
    sql('UPDATE goods SET sort = 99 WHERE id = ?', goods[1].id);
    // Closes the shop of the third item if there is one, otherwise that of the second, so the test
    // also works with only two goods in the sub-class.
    sql('UPDATE shops SET status = 0 WHERE id = ?', goods[2]?.shop_id ?? goods[1].shop_id);
    // A sub-class moved under another top class takes its goods along.
    sql('UPDATE categories SET parent_id = ? WHERE id = ?', other.id, sub.id);
    await check(3);
    sql('UPDATE shops SET status = 1 WHERE market_id = 3');
    // Puts the first item back on sale directly in the top class, which no longer holds its old
    // sub-class. The last check thus covers goods that sit in a top class themselves.
    sql('UPDATE goods SET status = 1, category_id = ? WHERE id = ?', top.id, goods[0].id);
    await check(3);
  });
});

describe('hot keywords', () => {
  it('should list the market\'s own keywords in their order, and none for a market without any', async () => {
    sql('DELETE FROM hot_keywords WHERE market_id = 2');
    // Inserted against their sort order, so returning the rows as they were written would fail the
    // test.
    sql("INSERT INTO hot_keywords (market_id, keyword, sort) VALUES (2, '乙', 2), (2, '甲', 1)");
    expect((await s.post('/api/customer/goods/hot_keyword', { market_id: 2 })).data).toEqual(['甲', '乙']);
    const seeded = (await s.post('/api/customer/goods/hot_keyword', { market_id: 1 })).data as string[];
    expect(seeded.length).toBeGreaterThan(0);
    // The word added to market 2 must not show up in market 1.
    expect(seeded).not.toContain('甲');
    // An emptied market must answer with an empty list, even though market 2 still has keywords.
    sql('DELETE FROM hot_keywords WHERE market_id = 1');
    expect((await s.post('/api/customer/goods/hot_keyword', { market_id: 1 })).data).toEqual([]);
  });
});
