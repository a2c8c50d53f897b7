import type { SchemaModule } from './types';

/**
 * Accounts, catalogue, promotions, cart, addresses and content.
 * Money columns end in _cents (integers); times are Unix seconds.
 */
export const coreSchema: SchemaModule = {
  id: 'core-1',
  sql: `
CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  mobile TEXT UNIQUE,
  nickname TEXT NOT NULL DEFAULT '',
  avatar TEXT NOT NULL DEFAULT '',
  gender INTEGER NOT NULL DEFAULT 0,
  birthday TEXT NOT NULL DEFAULT '',
  market_id INTEGER NOT NULL DEFAULT 0,
  invite_code TEXT NOT NULL UNIQUE,
  inviter_id INTEGER REFERENCES users(id),
  money_cents INTEGER NOT NULL DEFAULT 0 CHECK (money_cents >= 0),
  pay_password_hash TEXT,
  created_at INTEGER NOT NULL,
  status INTEGER NOT NULL DEFAULT 1
);

CREATE TABLE tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX tokens_user ON tokens(user_id);

CREATE TABLE sms_codes (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL,
  event TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  tries INTEGER NOT NULL DEFAULT 0,
  used_at INTEGER
);
CREATE INDEX sms_codes_mobile ON sms_codes(mobile, created_at);

-- What the sandbox "sent": the code in clear, for the tester's outbox page only.
CREATE TABLE sms_outbox (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL,
  event TEXT NOT NULL,
  text TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE wechat_identities (
  id INTEGER PRIMARY KEY,
  unionid TEXT NOT NULL UNIQUE,
  openid TEXT NOT NULL UNIQUE,
  nickname TEXT NOT NULL,
  avatar TEXT NOT NULL,
  user_id INTEGER REFERENCES users(id),
  created_at INTEGER NOT NULL
);

-- One-time authorisation codes handed out by the sandbox WeChat page.
CREATE TABLE wechat_auth_codes (
  code_hash TEXT PRIMARY KEY,
  identity_id INTEGER NOT NULL REFERENCES wechat_identities(id),
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);

CREATE TABLE markets (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  logoimage TEXT NOT NULL,
  latitude REAL NOT NULL,
  longitude REAL NOT NULL,
  area_range INTEGER NOT NULL,
  province TEXT NOT NULL,
  city TEXT NOT NULL,
  area TEXT NOT NULL,
  address TEXT NOT NULL,
  marketmanagedata_text TEXT NOT NULL DEFAULT '',
  marketdata_text TEXT NOT NULL DEFAULT '',
  service_text TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  min_order_cents INTEGER NOT NULL DEFAULT 0,
  delivery_fee_cents INTEGER NOT NULL DEFAULT 0,
  free_delivery_cents INTEGER NOT NULL DEFAULT 0,
  status INTEGER NOT NULL DEFAULT 1,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE shop_categories (
  id INTEGER PRIMARY KEY,
  market_id INTEGER NOT NULL REFERENCES markets(id),
  name TEXT NOT NULL,
  icon TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE shops (
  id INTEGER PRIMARY KEY,
  market_id INTEGER NOT NULL REFERENCES markets(id),
  category_id INTEGER REFERENCES shop_categories(id),
  stallname TEXT NOT NULL,
  logo TEXT NOT NULL,
  banner TEXT NOT NULL DEFAULT '',
  stall_no TEXT NOT NULL DEFAULT '',
  owner TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  intro TEXT NOT NULL DEFAULT '',
  score REAL NOT NULL DEFAULT 5,
  salenum INTEGER NOT NULL DEFAULT 0,
  status INTEGER NOT NULL DEFAULT 1,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX shops_market ON shops(market_id, category_id);

CREATE TABLE shop_collections (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  shop_id INTEGER NOT NULL REFERENCES shops(id),
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, shop_id)
);

-- Goods classes of a market: level 1 (parent_id 0) and level 2.
CREATE TABLE categories (
  id INTEGER PRIMARY KEY,
  market_id INTEGER NOT NULL REFERENCES markets(id),
  parent_id INTEGER NOT NULL DEFAULT 0,
  name TEXT NOT NULL,
  pic TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX categories_market ON categories(market_id, parent_id);

-- A goods item ("goods common"); what is bought is one of its specs.
CREATE TABLE goods (
  id INTEGER PRIMARY KEY,
  market_id INTEGER NOT NULL REFERENCES markets(id),
  shop_id INTEGER NOT NULL REFERENCES shops(id),
  category_id INTEGER NOT NULL REFERENCES categories(id),
  name TEXT NOT NULL,
  title TEXT NOT NULL DEFAULT '',
  adword TEXT NOT NULL DEFAULT '',
  tags TEXT NOT NULL DEFAULT '[]',
  unit TEXT NOT NULL DEFAULT '',
  pic1 TEXT NOT NULL,
  pics TEXT NOT NULL DEFAULT '[]',
  body TEXT NOT NULL DEFAULT '',
  saleprice_cents INTEGER NOT NULL,
  discountprice_cents INTEGER NOT NULL DEFAULT 0,
  salenum INTEGER NOT NULL DEFAULT 0,
  origin TEXT NOT NULL DEFAULT '',
  is_recommend INTEGER NOT NULL DEFAULT 0,
  -- kept by the seed from goods_specs, so lists need no per-row subqueries
  spec_count INTEGER NOT NULL DEFAULT 1,
  lowest_spec_id INTEGER,
  status INTEGER NOT NULL DEFAULT 1,
  created_at INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX goods_market ON goods(market_id, status);
CREATE INDEX goods_category ON goods(category_id);
CREATE INDEX goods_shop ON goods(shop_id);

-- Specification dimensions (at most five per goods) and their values.
CREATE TABLE spec_dimensions (
  id INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  key_text TEXT NOT NULL
);
CREATE TABLE spec_values (
  id INTEGER PRIMARY KEY,
  dimension_id INTEGER NOT NULL REFERENCES spec_dimensions(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  text TEXT NOT NULL
);

-- A buyable entry. value_key = value ids in dimension order joined by "-" ('' for a goods without dimensions).
CREATE TABLE goods_specs (
  id INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
  value_key TEXT NOT NULL,
  spec_text TEXT NOT NULL DEFAULT '',
  saleprice_cents INTEGER NOT NULL,
  discountprice_cents INTEGER NOT NULL DEFAULT 0,
  stock INTEGER NOT NULL CHECK (stock >= 0),
  status INTEGER NOT NULL DEFAULT 1,
  UNIQUE (goods_id, value_key)
);

CREATE TABLE banners (
  id INTEGER PRIMARY KEY,
  market_id INTEGER NOT NULL REFERENCES markets(id),
  title TEXT NOT NULL,
  image TEXT NOT NULL,
  link TEXT NOT NULL DEFAULT '',
  -- 1: open the link as a screen; 2: a tab link (tabid/navid, action=)
  type INTEGER NOT NULL DEFAULT 1,
  color TEXT NOT NULL DEFAULT '',
  position TEXT NOT NULL DEFAULT 'home',
  sort INTEGER NOT NULL DEFAULT 0
);

-- Home adverts, shop-tab adverts, mine-tab adverts and the pop-up advert.
CREATE TABLE adverts (
  id INTEGER PRIMARY KEY,
  market_id INTEGER,
  place TEXT NOT NULL,
  title TEXT NOT NULL,
  image TEXT NOT NULL,
  link TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE nav_icons (
  id INTEGER PRIMARY KEY,
  market_id INTEGER NOT NULL REFERENCES markets(id),
  name TEXT NOT NULL,
  image TEXT NOT NULL,
  link TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE recommend_titles (
  id INTEGER PRIMARY KEY,
  market_id INTEGER NOT NULL REFERENCES markets(id),
  title TEXT NOT NULL,
  subtitle TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE recommend_goods (
  title_id INTEGER NOT NULL REFERENCES recommend_titles(id) ON DELETE CASCADE,
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  sort INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (title_id, goods_id)
);

-- Flash-sale slots. Their times are not stored: slot i of a market is placed relative to the
-- server clock (see routes/flash.ts), so there is always one over, one running and some coming.
CREATE TABLE flash_sales (
  id INTEGER PRIMARY KEY,
  market_id INTEGER NOT NULL REFERENCES markets(id),
  title TEXT NOT NULL,
  slot_offset INTEGER NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE flash_goods (
  id INTEGER PRIMARY KEY,
  flash_id INTEGER NOT NULL REFERENCES flash_sales(id) ON DELETE CASCADE,
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  spec_id INTEGER NOT NULL REFERENCES goods_specs(id),
  flash_price_cents INTEGER NOT NULL,
  stock INTEGER NOT NULL CHECK (stock >= 0),
  sold INTEGER NOT NULL DEFAULT 0,
  limit_per_user INTEGER NOT NULL DEFAULT 0,
  UNIQUE (flash_id, spec_id)
);

CREATE TABLE special_zones (
  id INTEGER PRIMARY KEY,
  market_id INTEGER NOT NULL REFERENCES markets(id),
  name TEXT NOT NULL,
  title TEXT NOT NULL DEFAULT '',
  image TEXT NOT NULL,
  second_image TEXT NOT NULL DEFAULT '',
  three_image TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE special_zone_sections (
  id INTEGER PRIMARY KEY,
  zone_id INTEGER NOT NULL REFERENCES special_zones(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  image TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE special_zone_goods (
  section_id INTEGER NOT NULL REFERENCES special_zone_sections(id) ON DELETE CASCADE,
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  sort INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (section_id, goods_id)
);

-- Coupons of a market: amount off an order of at least with_amount.
-- Validity: a fixed window (valid_start/valid_end) or valid_days from receipt.
CREATE TABLE coupons (
  id INTEGER PRIMARY KEY,
  market_id INTEGER NOT NULL REFERENCES markets(id),
  name TEXT NOT NULL,
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
  with_amount_cents INTEGER NOT NULL DEFAULT 0,
  describe TEXT NOT NULL DEFAULT '',
  valid_start INTEGER,
  valid_end INTEGER,
  valid_days INTEGER,
  total INTEGER NOT NULL DEFAULT 0,
  received_count INTEGER NOT NULL DEFAULT 0,
  per_user INTEGER NOT NULL DEFAULT 1,
  new_user_gift INTEGER NOT NULL DEFAULT 0,
  status INTEGER NOT NULL DEFAULT 1
);

-- state: 0 unused, 1 used, 2 expired (expiry is also derived from valid_end).
CREATE TABLE user_coupons (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  coupon_id INTEGER NOT NULL REFERENCES coupons(id),
  market_id INTEGER NOT NULL REFERENCES markets(id),
  received_at INTEGER NOT NULL,
  valid_start INTEGER NOT NULL,
  valid_end INTEGER NOT NULL,
  state INTEGER NOT NULL DEFAULT 0,
  used_at INTEGER,
  order_id INTEGER
);
CREATE INDEX user_coupons_user ON user_coupons(user_id, market_id, state);

-- One line per (user, market, spec, activity). activity_type 1 = flash sale with activity_id = flash_sales.id.
CREATE TABLE cart_items (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  market_id INTEGER NOT NULL REFERENCES markets(id),
  shop_id INTEGER NOT NULL REFERENCES shops(id),
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  spec_id INTEGER NOT NULL REFERENCES goods_specs(id),
  activity_type INTEGER NOT NULL DEFAULT 0,
  activity_id INTEGER NOT NULL DEFAULT 0,
  quantity INTEGER NOT NULL CHECK (quantity > 0),
  selected INTEGER NOT NULL DEFAULT 1,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  UNIQUE (user_id, market_id, spec_id, activity_type, activity_id)
);
CREATE INDEX cart_items_user ON cart_items(user_id, market_id);

CREATE TABLE addresses (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  gender INTEGER NOT NULL,
  mobile TEXT NOT NULL,
  addressname TEXT NOT NULL,
  address TEXT NOT NULL,
  dooraddress TEXT NOT NULL,
  latitude REAL NOT NULL,
  longitude REAL NOT NULL,
  tags INTEGER NOT NULL DEFAULT 0,
  is_default INTEGER NOT NULL DEFAULT 0,
  deleted INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX addresses_user ON addresses(user_id, deleted);

CREATE TABLE search_history (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  market_id INTEGER NOT NULL,
  keyword TEXT NOT NULL,
  searched_at INTEGER NOT NULL,
  UNIQUE (user_id, market_id, keyword)
);

-- Market-wide hot keywords.
CREATE TABLE hot_keywords (
  id INTEGER PRIMARY KEY,
  market_id INTEGER NOT NULL,
  keyword TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

-- Help texts and agreements; kind: 'agreement', 'privacy', 'help', 'coupon_desc', 'refund', ...
CREATE TABLE articles (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL,
  market_id INTEGER,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX articles_kind ON articles(kind);

CREATE TABLE uploads (
  id INTEGER PRIMARY KEY,
  user_id INTEGER REFERENCES users(id),
  file_name TEXT NOT NULL UNIQUE,
  mime TEXT NOT NULL,
  size INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);

-- A small gazetteer for reverse geocoding and place search (GCJ-02).
CREATE TABLE places (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  address TEXT NOT NULL,
  province TEXT NOT NULL,
  city TEXT NOT NULL,
  district TEXT NOT NULL,
  street TEXT NOT NULL DEFAULT '',
  latitude REAL NOT NULL,
  longitude REAL NOT NULL
);
`,
};

/** Tables the cached catalogue reads (lib/readCache.ts): a write to any of them bumps the version. */
export const VERSIONED_TABLES = [
  'markets',
  'shops',
  'categories',
  'goods',
  'goods_specs',
  'spec_dimensions',
  'spec_values',
  'banners',
  'adverts',
  'nav_icons',
  'recommend_titles',
  'recommend_goods',
  'flash_sales',
  'flash_goods',
  'special_zones',
  'special_zone_sections',
  'special_zone_goods',
] as const;

/**
 * Indexes for the home feed and goods detail, and the catalogue version. The version is kept by
 * triggers so that every writer (orders taking stock, tests, admin scripts, other connections)
 * invalidates cached reads without having to know about the cache.
 */
export const catalogueSpeedSchema: SchemaModule = {
  id: 'catalogue-speed-1',
  sql: `
CREATE INDEX banners_market ON banners(market_id, position, sort);
CREATE INDEX adverts_place ON adverts(place, market_id, sort);
CREATE INDEX nav_icons_market ON nav_icons(market_id, sort);
CREATE INDEX recommend_titles_market ON recommend_titles(market_id, sort);
CREATE INDEX recommend_goods_order ON recommend_goods(title_id, sort, goods_id);
CREATE INDEX flash_sales_market ON flash_sales(market_id, slot_offset);
CREATE INDEX flash_goods_goods ON flash_goods(goods_id);
CREATE INDEX spec_dimensions_goods ON spec_dimensions(goods_id, position);
CREATE INDEX spec_values_dimension ON spec_values(dimension_id, position);
CREATE INDEX special_zones_market ON special_zones(market_id, sort);
CREATE INDEX special_zone_sections_zone ON special_zone_sections(zone_id, sort);

CREATE TABLE catalogue_version (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  v INTEGER NOT NULL
);
INSERT INTO catalogue_version (id, v) VALUES (1, 0);
${VERSIONED_TABLES.flatMap((t) =>
  ['INSERT', 'UPDATE', 'DELETE'].map(
    (op) => `CREATE TRIGGER ${t}_${op.toLowerCase()}_version AFTER ${op} ON ${t} BEGIN UPDATE catalogue_version SET v = v + 1; END;`,
  ),
).join('\n')}
`,
};
