import type { SchemaModule } from './types';

/** Characters of a goods item's search text that short keywords are looked up in. */
export const MAX_TEXT = 2000;

/** Each one- and two-character piece of `text` that lies within one of its parts, as `substr(text, p.k, l.n)`. */
const PIECES = '(SELECT 1 AS n UNION ALL SELECT 2) l CROSS JOIN gram_positions p';
const piecesOf = (text: string) => `p.k <= length(${text}) - l.n + 1 AND instr(substr(${text}, p.k, l.n), char(31)) = 0`;

/**
 * goods_grams rows of the search rows `row` ("NEW" in a trigger; `from` joins the search table in
 * bulk): the piece, whether the name holds it, the row's best-seller rank and goods id.
 */
export const gramRows = (row: string, from = '') =>
  `SELECT ${row}.market_id, substr(${row}.body, p.k, l.n), instr(${row}.name, substr(${row}.body, p.k, l.n)) > 0, ${row}.salenum, ${row}.goods_id
   FROM ${from}${PIECES} WHERE ${piecesOf(`${row}.body`)}`;

/**
 * The trigram index keeps a market's goods in one rowid range (market id above 2^32, goods id
 * below; both stay far under those bounds), so a search reads only the market's entries.
 */
export const FTS_MARKET_STRIDE = 2 ** 32;
export const ftsRowid = (row: string) => `${row}.market_id * ${FTS_MARKET_STRIDE} + ${row}.goods_id`;

/** Indexes a new search row for long and short keywords (seed-scale fills them in bulk instead). */
export const SEARCH_INDEX_TRIGGER = `CREATE TRIGGER goods_search_index_insert AFTER INSERT ON goods_search
BEGIN
  INSERT INTO goods_search_fts (rowid, name, body) VALUES (${ftsRowid('NEW')}, NEW.name, NEW.body);
  INSERT OR IGNORE INTO goods_grams (market_id, gram, hit, salenum, goods_id) ${gramRows('NEW')};
END;`;

/** Goods rows a shopper can see, with the goods picked by `cond` (a condition on g). */
const visible = (cond: string) => `FROM goods g JOIN shops sh ON sh.id = g.shop_id WHERE ${cond} AND g.status = 1 AND sh.status = 1`;

/**
 * The search text of a goods item: name, title, advert words, class name and stall name, lower-cased
 * the way LIKE compares (ASCII only) and joined by a character a keyword cannot hold, so a keyword
 * found in it is found in one of the five.
 */
const fillSearch = (cond: string) => `INSERT INTO goods_search (market_id, salenum, goods_id, name, body)
  SELECT g.market_id, g.salenum, g.id, lower(g.name),
         lower(g.name || char(31) || g.title || char(31) || g.adword || char(31) || c.name || char(31) || sh.stallname)
  ${visible(cond).replace('WHERE', 'JOIN categories c ON c.id = g.category_id WHERE')};`;

/** A goods item is listed under its own class and under that class's parent. */
const fillClass = (cond: string) => `INSERT OR IGNORE INTO class_goods (class_id, market_id, sort, goods_id)
  SELECT g.category_id, g.market_id, g.sort, g.id ${visible(cond)}
  UNION SELECT c.parent_id, g.market_id, g.sort, g.id ${visible(cond).replace('WHERE', 'JOIN categories c ON c.id = g.category_id WHERE')} AND c.parent_id <> 0;`;

const clear = (goodsIds: string) => `DELETE FROM goods_search WHERE goods_id IN (${goodsIds});
  DELETE FROM class_goods WHERE goods_id IN (${goodsIds});`;

/**
 * What a large catalogue and order history need on the request path:
 * - narrow tables of listed goods kept by triggers (search text with a trigram index for long
 *   keywords and a table of its one- and two-character pieces for short ones, and goods by class
 *   in page order), so search and class pages read an index range instead of every goods row of
 *   a market;
 * - indexes for best sellers, a user's order list by tab, the schedule's due work and slot counts;
 * - stock left out of the catalogue version: an order takes stock and sold counts, which no
 *   cached read shows (the flash box reads them live), so it no longer throws the cache away.
 *   A flash entry selling out (or coming back) still does, since cards drop its price.
 */
export const catalogueScaleSchema: SchemaModule = {
  id: 'catalogue-scale-1',
  sql: `
DROP TRIGGER goods_specs_update_version;
CREATE TRIGGER goods_specs_update_version AFTER UPDATE OF id, goods_id, value_key, spec_text, saleprice_cents, discountprice_cents, status ON goods_specs
BEGIN UPDATE catalogue_version SET v = v + 1; END;
DROP TRIGGER flash_goods_update_version;
CREATE TRIGGER flash_goods_update_version AFTER UPDATE OF id, flash_id, goods_id, spec_id, flash_price_cents, stock, limit_per_user ON flash_goods
BEGIN UPDATE catalogue_version SET v = v + 1; END;
CREATE TRIGGER flash_goods_soldout_version AFTER UPDATE OF sold ON flash_goods
WHEN (OLD.sold < OLD.stock) <> (NEW.sold < NEW.stock)
BEGIN UPDATE catalogue_version SET v = v + 1; END;

CREATE TABLE goods_search (
  market_id INTEGER NOT NULL,
  salenum INTEGER NOT NULL,
  goods_id INTEGER NOT NULL,
  name TEXT NOT NULL,
  body TEXT NOT NULL,
  PRIMARY KEY (market_id, salenum DESC, goods_id)
) WITHOUT ROWID;
CREATE UNIQUE INDEX goods_search_goods ON goods_search(goods_id);
-- Keywords of three characters or more: a trigram index of the name and of the whole text. The
-- texts are lower-cased already, so the index compares them as they are (no folding of its own).
CREATE VIRTUAL TABLE goods_search_fts USING fts5(name, body, content='', contentless_delete=1, tokenize='trigram case_sensitive 1');
-- Keywords of one or two characters: every such piece of the text, with whether the name holds it,
-- in the order a search lists them (name matches first, then best sellers).
CREATE TABLE goods_grams (
  market_id INTEGER NOT NULL,
  gram TEXT NOT NULL,
  hit INTEGER NOT NULL,
  salenum INTEGER NOT NULL,
  goods_id INTEGER NOT NULL,
  PRIMARY KEY (market_id, gram, hit DESC, salenum DESC, goods_id)
) WITHOUT ROWID;
CREATE TABLE gram_positions (k INTEGER PRIMARY KEY);
WITH RECURSIVE n(k) AS (SELECT 1 UNION ALL SELECT k + 1 FROM n WHERE k < ${MAX_TEXT})
INSERT INTO gram_positions (k) SELECT k FROM n;
${SEARCH_INDEX_TRIGGER}
CREATE TRIGGER goods_search_index_delete AFTER DELETE ON goods_search
BEGIN
  DELETE FROM goods_search_fts WHERE rowid = ${ftsRowid('OLD')};
  -- By full key, one piece at a time: an index by goods would double the table.
  DELETE FROM goods_grams WHERE market_id = OLD.market_id AND goods_id = OLD.goods_id AND salenum = OLD.salenum
    AND (gram, hit) IN (SELECT substr(OLD.body, p.k, l.n), instr(OLD.name, substr(OLD.body, p.k, l.n)) > 0 FROM ${PIECES} WHERE ${piecesOf('OLD.body')});
END;

CREATE TABLE class_goods (
  class_id INTEGER NOT NULL,
  market_id INTEGER NOT NULL,
  sort INTEGER NOT NULL,
  goods_id INTEGER NOT NULL,
  PRIMARY KEY (class_id, market_id, sort, goods_id)
) WITHOUT ROWID;
CREATE INDEX class_goods_goods ON class_goods(goods_id);

CREATE TRIGGER goods_listing_insert AFTER INSERT ON goods
BEGIN ${fillSearch('g.id = NEW.id')} ${fillClass('g.id = NEW.id')} END;
CREATE TRIGGER goods_listing_update AFTER UPDATE OF id, market_id, shop_id, category_id, name, title, adword, salenum, status, sort ON goods
BEGIN ${clear('OLD.id')} ${fillSearch('g.id = NEW.id')} ${fillClass('g.id = NEW.id')} END;
CREATE TRIGGER goods_listing_delete AFTER DELETE ON goods
BEGIN ${clear('OLD.id')} END;
CREATE TRIGGER shops_listing_update AFTER UPDATE OF id, stallname, status ON shops
BEGIN ${clear('SELECT id FROM goods WHERE shop_id = OLD.id')} ${fillSearch('g.shop_id = NEW.id')} ${fillClass('g.shop_id = NEW.id')} END;
CREATE TRIGGER categories_listing_update AFTER UPDATE OF id, name, parent_id ON categories
BEGIN ${clear('SELECT id FROM goods WHERE category_id = OLD.id')} ${fillSearch('g.category_id = NEW.id')} ${fillClass('g.category_id = NEW.id')} END;

${fillSearch('1')}
${fillClass('1')}

CREATE INDEX goods_market_sales ON goods(market_id, status, salenum DESC, id);
CREATE INDEX goods_category_sales ON goods(category_id, status, salenum DESC, id);

DROP INDEX orders_user;
CREATE INDEX orders_user_list ON orders(user_id, deleted, created_at, id);
CREATE INDEX orders_user_state_list ON orders(user_id, deleted, order_state, created_at, id);
CREATE INDEX orders_user_market_list ON orders(user_id, market_id, deleted, created_at, id);
CREATE INDEX orders_user_market_state_list ON orders(user_id, market_id, deleted, order_state, created_at, id);

DROP INDEX orders_state;
CREATE INDEX orders_due_pay ON orders(order_state, stop_pay_time);
CREATE INDEX orders_due_dispatch ON orders(order_state, paid_at);
CREATE INDEX orders_due_deliver ON orders(order_state, dispatched_at);
CREATE INDEX refunds_due ON refunds(state, created_at);

DROP INDEX orders_slot;
CREATE INDEX orders_slot_live ON orders(market_id, delivery_start) WHERE order_state <> 6;
`,
};
