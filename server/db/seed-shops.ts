import type { DB } from './index';
import { DEMO_MOBILE } from './seed-orders';

/** The grocery stall that hands its goods over, and the one that takes them. */
const EMPTIED = '农家蛋奶铺';
const GROWN = '好粮油副食';

/** Sections added to the first zone of each market, by the goods sub-classes they hold. */
const EXTRA_SECTIONS: [string, string[]][] = [
  ['时令鲜果', ['当季水果']],
  ['蛋奶早餐', ['鲜蛋', '乳品']],
  ['厨房调味', ['调味品']],
];

/**
 * Shapes the shop and zone data so every shop screen has something to show: a stall with more
 * goods than one page, a stall with none, shops the demo user collected, and a zone with six
 * sections (the last zone of each market already has no banner).
 */
export function seedShops(db: DB, now: number): void {
  const markets = db.prepare('SELECT id FROM markets ORDER BY id').all() as { id: number }[];
  const shopNamed = db.prepare('SELECT id FROM shops WHERE market_id = ? AND stallname = ?');
  const moveGoods = db.prepare('UPDATE goods SET shop_id = ? WHERE shop_id = ?');
  const moveCart = db.prepare('UPDATE cart_items SET shop_id = ? WHERE shop_id = ?');
  const firstZone = db.prepare('SELECT id FROM special_zones WHERE market_id = ? ORDER BY sort, id LIMIT 1');
  const lastSort = db.prepare('SELECT COALESCE(MAX(sort), -1) AS n FROM special_zone_sections WHERE zone_id = ?');
  const addSection = db.prepare('INSERT INTO special_zone_sections (zone_id, name, sort) VALUES (?, ?, ?)');
  const addZoneGoods = db.prepare('INSERT INTO special_zone_goods (section_id, goods_id, sort) VALUES (?, ?, ?)');

  for (const m of markets) {
    const from = shopNamed.get(m.id, EMPTIED) as { id: number } | undefined;
    const to = shopNamed.get(m.id, GROWN) as { id: number } | undefined;
    if (from && to) {
      moveGoods.run(to.id, from.id);
      moveCart.run(to.id, from.id);
    }

    const zone = firstZone.get(m.id) as { id: number } | undefined;
    if (!zone) continue;
    let sort = (lastSort.get(zone.id) as { n: number }).n;
    for (const [name, subs] of EXTRA_SECTIONS) {
      const goods = db
        .prepare(
          `SELECT g.id FROM goods g JOIN categories c ON c.id = g.category_id
            WHERE g.market_id = ? AND g.status = 1 AND c.name IN (${subs.map(() => '?').join(', ')}) ORDER BY g.sort, g.id`,
        )
        .all(m.id, ...subs) as { id: number }[];
      if (goods.length === 0) continue;
      const section = Number(addSection.run(zone.id, name, ++sort).lastInsertRowid);
      goods.forEach((g, i) => addZoneGoods.run(section, g.id, i));
    }
  }

  // The demo user collected the big stall and the empty one at the first market.
  const user = db.prepare('SELECT id, market_id FROM users WHERE mobile = ?').get(DEMO_MOBILE) as { id: number; market_id: number } | undefined;
  if (!user) return;
  const collect = db.prepare('INSERT OR IGNORE INTO shop_collections (user_id, shop_id, created_at) VALUES (?, ?, ?)');
  [GROWN, EMPTIED].forEach((name, i) => {
    const shop = shopNamed.get(user.market_id, name) as { id: number } | undefined;
    if (shop) collect.run(user.id, shop.id, now - 86400 * (i + 1));
  });
}
