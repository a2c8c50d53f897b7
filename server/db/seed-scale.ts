import type { DB } from './index';
import { ftsRowid, gramRows, SEARCH_INDEX_TRIGGER } from './schema-scale';
import { DEMO_MOBILE } from './seed-orders';
import { seedWeights } from './seed-weights';
import { PayType } from '../lib/orderOps';
import { RefundState, S } from '../lib/orderState';

export interface ScaleOptions {
  /** goods rows the catalogue should hold in all (the seeded ones count) */
  goods: number;
  /** order lines the database should hold in all; default ten per goods */
  orderLines?: number;
  /** orders of the demo user among them (the heavy user of the order list) */
  heavyUserOrders?: number;
  now: number;
}

const count = (db: DB, table: string) => (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;

/**
 * Tops a seeded database up to a large catalogue and order history: copies of the seeded goods of
 * the full markets (same shops, classes and texts, a batch number in the title), a buyable spec
 * each, users and finished orders with three lines each, some of them refunded. Everything is
 * written with set-based INSERT ... SELECT over a counter, so 100 000 goods take seconds; the
 * history is past (received, reviewed or cancelled), so the order schedule has nothing to catch up.
 * Running it again only adds what is missing.
 */
export function seedScale(db: DB, opts: ScaleOptions): { goods: number; orderLines: number } {
  const lines = opts.orderLines ?? opts.goods * 10;
  const heavy = opts.heavyUserOrders ?? 3000;
  const now = opts.now;
  // The search pieces go into an index in random order: with the default page cache most of
  // that is disk traffic.
  const cache = db.pragma('cache_size', { simple: true }) as number;
  db.pragma('cache_size = -524288');
  try {
    build(db, opts, lines, heavy, now);
  } finally {
    db.pragma(`cache_size = ${cache}`);
  }
  db.exec('ANALYZE');
  return { goods: count(db, 'goods'), orderLines: count(db, 'order_goods') };
}

function build(db: DB, opts: ScaleOptions, lines: number, heavy: number, now: number): void {
  db.transaction(() => {
    const haveGoods = count(db, 'goods');
    const addGoods = Math.max(0, opts.goods - haveGoods);
    if (addGoods > 0) {
      const firstNew = ((db.prepare('SELECT MAX(id) AS m FROM goods').get() as { m: number | null }).m ?? 0) + 1;
      // Templates: the on-sale goods of markets that have a full range.
      db.exec('CREATE TEMP TABLE scale_tpl (k INTEGER PRIMARY KEY, goods_id INTEGER NOT NULL)');
      db.exec(`INSERT INTO scale_tpl (goods_id) SELECT g.id FROM goods g
               WHERE g.status = 1 AND g.market_id IN (SELECT market_id FROM goods GROUP BY market_id HAVING COUNT(*) >= 50) ORDER BY g.id`);
      const tpl = count(db, 'temp.scale_tpl');
      if (tpl === 0) throw new Error('seed the database before scaling it');
      // The search index of the new goods is filled in bulk afterwards: row by row it is most of the work.
      db.exec('DROP TRIGGER goods_search_index_insert');
      db.prepare(
        `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i + 1 < @add)
         INSERT INTO goods (market_id, shop_id, category_id, name, title, adword, tags, unit, pic1, pics, body,
                            saleprice_cents, discountprice_cents, salenum, origin, is_recommend, spec_count, status, created_at, sort)
         SELECT g.market_id, g.shop_id, g.category_id, g.name, g.title || ' 第' || (n.i / @tpl + 2) || '批', g.adword, g.tags, g.unit,
                g.pic1, g.pics, g.body, g.saleprice_cents, g.discountprice_cents, (n.i * 7919) % 5003, g.origin, 0, 1,
                CASE WHEN n.i % 50 = 49 THEN 0 ELSE 1 END, @now - (n.i % 86400), g.sort + 1 + n.i / @tpl
         FROM n CROSS JOIN scale_tpl t ON t.k = n.i % @tpl + 1 JOIN goods g ON g.id = t.goods_id`,
      ).run({ add: addGoods, now, tpl });
      db.prepare(
        `INSERT INTO goods_specs (goods_id, value_key, spec_text, saleprice_cents, discountprice_cents, stock)
         SELECT id, '', '', saleprice_cents, discountprice_cents, 200 FROM goods WHERE id >= ?`,
      ).run(firstNew);
      db.prepare('UPDATE goods SET lowest_spec_id = (SELECT s.id FROM goods_specs s WHERE s.goods_id = goods.id) WHERE id >= ?').run(firstNew);
      db.prepare(`INSERT INTO goods_search_fts (rowid, name, body) SELECT ${ftsRowid('s')}, name, body FROM goods_search s WHERE goods_id >= ?`).run(firstNew);
      db.prepare(
        `INSERT OR IGNORE INTO goods_grams (market_id, gram, hit, salenum, goods_id) ${gramRows('s', 'goods_search s CROSS JOIN ')} AND s.goods_id >= ?`,
      ).run(firstNew);
      db.exec(SEARCH_INDEX_TRIGGER);
      db.exec('DROP TABLE temp.scale_tpl');
      // the copies are sold by weight as their originals are
      seedWeights(db);
    }

    const haveLines = count(db, 'order_goods');
    const addOrders = Math.ceil(Math.max(0, lines - haveLines) / 3);
    if (addOrders > 0) {
      // About one buyer per 30 orders; the demo user takes `heavy` of them.
      const buyers = Math.max(1, Math.ceil(addOrders / 30));
      const firstUser = ((db.prepare('SELECT MAX(id) AS m FROM users').get() as { m: number | null }).m ?? 0) + 1;
      db.prepare(
        `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i + 1 < @buyers)
         INSERT INTO users (mobile, nickname, avatar, market_id, invite_code, created_at)
         SELECT '170' || printf('%08d', @first + n.i), '鲜集用户' || (@first + n.i), '/static/seed/avatar.svg', 1 + n.i % 3, 'S' || (@first + n.i),
                @now - 400 * 86400 FROM n`,
      ).run({ buyers, first: firstUser, now });
      const demo = (db.prepare('SELECT id FROM users WHERE mobile = ?').get(DEMO_MOBILE) as { id: number } | undefined)?.id ?? firstUser;
      const firstOrder = ((db.prepare('SELECT MAX(id) AS m FROM orders').get() as { m: number | null }).m ?? 0) + 1;
      db.prepare(
        `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i + 1 < @orders)
         INSERT INTO orders (user_id, market_id, pay_sn, order_state, pay_type, paid_type, goods_cents, delivery_cents, discount_cents, amount_cents,
                             consignee, consignee_mobile, address_text, dooraddress, distance_m, delivery_start, delivery_end, submit_key,
                             stop_pay_time, created_at, paid_at, dispatched_at, received_at, reviewed_at, cancelled_at, cancel_reason)
         SELECT u, m, 'SC' || (@firstOrder + n.i), st, ${PayType.WeChat}, CASE WHEN st = ${S.Cancelled} THEN NULL ELSE ${PayType.WeChat} END, 3000, 0, 0, 3000,
                '顾客', '17000000000', '浙江省杭州市萧山区', '1幢101', 800, at + 3600, at + 7200, 'scale-' || n.i,
                at + 900, at, CASE WHEN st = ${S.Cancelled} THEN NULL ELSE at + 60 END, CASE WHEN st = ${S.Cancelled} THEN NULL ELSE at + 600 END,
                CASE WHEN st = ${S.Cancelled} THEN NULL ELSE at + 3000 END, CASE WHEN st = ${S.Reviewed} THEN at + 9000 ELSE NULL END,
                CASE WHEN st = ${S.Cancelled} THEN at + 300 ELSE NULL END, CASE WHEN st = ${S.Cancelled} THEN '用户取消' ELSE '' END
         FROM (SELECT i, CASE WHEN i < @heavy THEN @demo ELSE @firstUser + i % @buyers END AS u, 1 + i % 3 AS m,
                      CASE i % 10 WHEN 0 THEN ${S.Cancelled} WHEN 1 THEN ${S.Received} ELSE ${S.Reviewed} END AS st, @now - 86400 - (i * 37) % (365 * 86400) AS at FROM n) n`,
      ).run({ orders: addOrders, firstUser, buyers, firstOrder, heavy: Math.min(heavy, addOrders), demo, now });
      // Three lines per order, from the goods of its market.
      db.exec('CREATE TEMP TABLE scale_goods (m INTEGER, k INTEGER, goods_id INTEGER, spec_id INTEGER, shop_id INTEGER, PRIMARY KEY (m, k))');
      db.exec(`INSERT INTO scale_goods SELECT g.market_id, ROW_NUMBER() OVER (PARTITION BY g.market_id ORDER BY g.id) - 1, g.id, g.lowest_spec_id, g.shop_id
               FROM goods g WHERE g.market_id <= 3 AND g.lowest_spec_id IS NOT NULL`);
      db.exec('CREATE TEMP TABLE scale_counts (m INTEGER PRIMARY KEY, c INTEGER NOT NULL)');
      db.exec('INSERT INTO scale_counts SELECT m, COUNT(*) FROM scale_goods GROUP BY m');
      db.prepare(
        `INSERT INTO order_goods (order_id, shop_id, shop_name, goods_id, spec_id, goods_name, goods_image, goods_spac, unit_cents, list_cents, goods_num, total_cents, pay_cents)
         SELECT o.id, sg.shop_id, sh.stallname, g.id, sg.spec_id, g.name, g.pic1, '', 1000, 1000, 1, 1000, 1000
         FROM orders o CROSS JOIN (SELECT 0 AS j UNION ALL SELECT 1 UNION ALL SELECT 2) l
         CROSS JOIN scale_counts mc ON mc.m = o.market_id
         CROSS JOIN scale_goods sg ON sg.m = o.market_id AND sg.k = (o.id * 3 + l.j) * 2654435761 % mc.c
         CROSS JOIN goods g ON g.id = sg.goods_id CROSS JOIN shops sh ON sh.id = sg.shop_id
         WHERE o.id >= ?`,
      ).run(firstOrder);
      db.exec('DROP TABLE temp.scale_goods; DROP TABLE temp.scale_counts');
      // One received order in twenty had a line refunded.
      db.prepare(
        `INSERT INTO refunds (user_id, order_id, rec_id, amount_cents, reason, state, batch_no, created_at, done_at)
         SELECT o.user_id, o.id, (SELECT MIN(og.id) FROM order_goods og WHERE og.order_id = o.id), 1000, '商品质量问题', ${RefundState.Refunded}, 'SR' || o.id,
                o.received_at + 600, o.received_at + 1200
         FROM orders o WHERE o.id >= ? AND o.order_state IN (${S.Received}, ${S.Reviewed}) AND o.id % 20 = 0`,
      ).run(firstOrder);
    }
  })();
}
