// Category browsing data: a sub-category long enough for a second page, a top-level category
// without sub-categories and a sub-category without goods.
import type { DB } from './index';
import type { Shape } from './pictures';

/**
 * One extra good for 当季水果. Unlike GoodsSeed it has no spec plan, so seedBrowse writes exactly one
 * spec row per entry, with unit as its text.
 */
export interface BrowseGoods {
  slug: string;
  name: string;
  unit: string;
  /** list and offer price in yuan; offer 0 = none */
  price: number;
  offer: number;
  salenum: number;
  shape: Shape;
  colour: string;
  origin: string;
  adword: string;
  tags: string[];
}

/** More goods for 当季水果 (none of them matches the keyword 肉). */
export const BROWSE_GOODS: BrowseGoods[] = [
  { slug: 'lanmei', name: '智利蓝莓', unit: '125g', price: 19.9, offer: 9.9, salenum: 1460, shape: 'grape', colour: '#3949ab', origin: '智利', adword: '颗颗饱满 酸甜可口', tags: ['进口'] },
  { slug: 'yingtao', name: '烟台大樱桃', unit: '500g', price: 7.9, offer: 0, salenum: 320, shape: 'grape', colour: '#c62828', origin: '山东烟台', adword: '个大皮薄 清甜多汁', tags: [] },
  { slug: 'huolongguo', name: '红心火龙果', unit: '500g', price: 12.8, offer: 11.8, salenum: 75, shape: 'round', colour: '#d81b60', origin: '广西', adword: '红心甜润 汁水充足', tags: ['当季'] },
  { slug: 'shanzhu', name: '泰国山竹', unit: '500g', price: 16.8, offer: 0, salenum: 905, shape: 'round', colour: '#6a1b9a', origin: '泰国', adword: '果瓣雪白 清甜爽口', tags: ['进口', '鲜甜'] },
];

/**
 * Yuan to whole cents. Rounding absorbs floating-point error, so 19.9 is stored as 1990.
 */
const cents = (yuan: number) => Math.round(yuan * 100);

/**
 * Needs the catalogue rows first: it looks categories up by name and borrows the shop of goods
 * already there. In each market the top-level category comes first and does not depend on the
 * others; the new sub-category and the goods need 时令水果 to exist. now is in seconds, since
 * created_at steps back by 3600 per hour.
 */
export function seedBrowse(db: DB, now: number): void {
  const run = (sql: string, ...args: unknown[]) => Number(db.prepare(sql).run(...args).lastInsertRowid);
  const markets = db.prepare('SELECT id FROM markets ORDER BY id').all() as { id: number }[];
  for (const { id: marketId } of markets) {
    const fruit = db.prepare("SELECT id FROM categories WHERE market_id = ? AND parent_id = 0 AND name = '时令水果'").get(marketId) as
      | { id: number }
      | undefined;
    // MAX gives NULL when a level has no rows, hence the COALESCE. With the catalogue's six
    // classes at sort 0 to 5, the new category gets 6 and comes last.
    const top = db.prepare('SELECT COALESCE(MAX(sort), 0) AS sort FROM categories WHERE market_id = ? AND parent_id = 0').get(marketId) as { sort: number };
    run("INSERT INTO categories (market_id, parent_id, name, pic, sort) VALUES (?, 0, '节令礼盒', '', ?)", marketId, top.sort + 1);
    if (!fruit) continue;
    // Same rule one level down: the catalogue's two fruit sub-categories hold sort 0 and 1, so
    // this one gets 2. No goods are ever put in it here.
    const subSort = db.prepare('SELECT COALESCE(MAX(sort), 0) AS sort FROM categories WHERE parent_id = ?').get(fruit.id) as { sort: number };
    run("INSERT INTO categories (market_id, parent_id, name, pic, sort) VALUES (?, ?, '进口水果', '', ?)", marketId, fruit.id, subSort.sort + 1);

    const seasonal = db
      .prepare("SELECT id FROM categories WHERE market_id = ? AND parent_id = ? AND name = '当季水果'")
      .get(marketId, fruit.id) as { id: number } | undefined;
    if (!seasonal) continue;
    // the shop and sort place of the goods already there
    const near = db
      .prepare('SELECT shop_id, MAX(sort) AS sort, COUNT(*) AS n FROM goods WHERE category_id = ? GROUP BY shop_id ORDER BY n DESC LIMIT 1')
      .get(seasonal.id) as { shop_id: number; sort: number } | undefined;
    if (!near) continue;
    // The shop with the most goods in this sub-category takes all the new ones. Sorting goes on
    // from that shop's highest value: with 24, the four goods get 25 to 28.
    BROWSE_GOODS.forEach((g, i) => {
      const pic = `/static/seed/goods-${g.slug}.svg`;
      // Creation times lie 100 to 103 hours before now. The catalogue's goods go back at most 68
      // hours, so with the same now these are the oldest.
      const id = run(
        `INSERT INTO goods (market_id, shop_id, category_id, name, title, adword, tags, unit, pic1, pics, body,
           saleprice_cents, discountprice_cents, salenum, origin, is_recommend, spec_count, created_at, sort)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, 1, ?, ?)`,
        marketId,
        near.shop_id,
        seasonal.id,
        g.name,
        `${g.name} ${g.unit}`,
        g.adword,
        JSON.stringify(g.tags),
        g.unit,
        pic,
        JSON.stringify([pic]),
        `<p>${g.adword}。</p><p>产地:${g.origin} 规格:${g.unit}</p>`,
        cents(g.price),
        cents(g.offer),
        g.salenum,
        g.origin,
        now - (100 + i) * 3600,
        near.sort + 1 + i,
      );
      const spec = run(
        "INSERT INTO goods_specs (goods_id, value_key, spec_text, saleprice_cents, discountprice_cents, stock) VALUES (?, '', ?, ?, ?, 100)",
        id,
        g.unit,
        cents(g.price),
        cents(g.offer),
      );
      // The spec row needs the good's id and the good needs the spec's id, so the good is inserted
      // first and linked here.
      db.prepare('UPDATE goods SET lowest_spec_id = ? WHERE id = ?').run(spec, id);
    });
  }
}
