import type { SchemaModule } from './types';

/**
 * Orders, payments, wallet, refunds and reviews. Money in integer cents, times in Unix seconds.
 * The wallet balance is never stored: it is the sum of wallet_log.
 */
export const orderSchema: SchemaModule = {
  id: 'orders-1',
  sql: `
CREATE TABLE orders (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  market_id INTEGER NOT NULL REFERENCES markets(id),
  pay_sn TEXT NOT NULL UNIQUE,
  order_state INTEGER NOT NULL DEFAULT 1 CHECK (order_state BETWEEN 1 AND 6),
  -- chosen method as sent: 2 WeChat Pay, 1 Alipay, 4 wallet; paid_type is the one that paid
  pay_type INTEGER NOT NULL,
  paid_type INTEGER,
  goods_cents INTEGER NOT NULL CHECK (goods_cents >= 0),
  delivery_cents INTEGER NOT NULL CHECK (delivery_cents >= 0),
  discount_cents INTEGER NOT NULL CHECK (discount_cents >= 0),
  amount_cents INTEGER NOT NULL CHECK (amount_cents >= 0),
  user_coupon_id INTEGER REFERENCES user_coupons(id),
  address_id INTEGER,
  consignee TEXT NOT NULL,
  consignee_mobile TEXT NOT NULL,
  address_text TEXT NOT NULL,
  dooraddress TEXT NOT NULL,
  distance_m INTEGER NOT NULL,
  delivery_start INTEGER NOT NULL,
  delivery_end INTEGER NOT NULL,
  remarks TEXT NOT NULL DEFAULT '',
  client_agent TEXT NOT NULL DEFAULT '',
  -- fingerprint of the submission, for repeated taps (see routes/order.ts)
  submit_key TEXT NOT NULL,
  stop_pay_time INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  paid_at INTEGER,
  dispatched_at INTEGER,
  received_at INTEGER,
  reviewed_at INTEGER,
  cancelled_at INTEGER,
  cancel_reason TEXT NOT NULL DEFAULT '',
  deleted INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX orders_user ON orders(user_id, market_id, deleted, order_state);
CREATE INDEX orders_state ON orders(order_state);
CREATE INDEX orders_submit ON orders(user_id, submit_key);
CREATE INDEX orders_slot ON orders(market_id, delivery_start);

-- One goods line of an order; its id is the rec_id of refunds and reviews.
CREATE TABLE order_goods (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  shop_id INTEGER NOT NULL,
  shop_name TEXT NOT NULL,
  goods_id INTEGER NOT NULL,
  spec_id INTEGER NOT NULL,
  activity_type INTEGER NOT NULL DEFAULT 0,
  activity_id INTEGER NOT NULL DEFAULT 0,
  goods_name TEXT NOT NULL,
  goods_image TEXT NOT NULL,
  goods_spac TEXT NOT NULL,
  unit_cents INTEGER NOT NULL,
  list_cents INTEGER NOT NULL,
  goods_num INTEGER NOT NULL CHECK (goods_num > 0),
  total_cents INTEGER NOT NULL,
  -- line total after its share of the coupon: what a refund of the line can give back
  pay_cents INTEGER NOT NULL CHECK (pay_cents >= 0)
);
CREATE INDEX order_goods_order ON order_goods(order_id);
CREATE INDEX order_goods_goods ON order_goods(goods_id);

-- Every state change of an order.
CREATE TABLE order_log (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  from_state INTEGER,
  to_state INTEGER NOT NULL,
  action TEXT NOT NULL,
  actor TEXT NOT NULL,
  note TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX order_log_order ON order_log(order_id);

-- A sandbox cashier session of WeChat Pay or Alipay; only the token's hash is kept.
-- state: 0 pending, 1 paid, 2 cancelled by the tester, 3 failed, 4 closed (superseded or order gone)
CREATE TABLE payments (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL,
  pay_type INTEGER NOT NULL,
  amount_cents INTEGER NOT NULL,
  token_hash TEXT NOT NULL UNIQUE,
  state INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  done_at INTEGER
);
CREATE INDEX payments_order ON payments(order_id);
CREATE UNIQUE INDEX payments_one_paid ON payments(order_id) WHERE state = 1;

-- change_type 1 in, 2 out; kind 1 top-up, 2 purchase, 3 refund. amount_cents is always positive.
CREATE TABLE wallet_log (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  change_type INTEGER NOT NULL CHECK (change_type IN (1, 2)),
  kind INTEGER NOT NULL CHECK (kind IN (1, 2, 3)),
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
  memo TEXT NOT NULL,
  order_id INTEGER,
  refund_id INTEGER,
  created_at INTEGER NOT NULL
);
CREATE INDEX wallet_log_user ON wallet_log(user_id, kind);
-- An order is paid from the wallet at most once, and given back at most once per refund / cancellation.
CREATE UNIQUE INDEX wallet_log_pay ON wallet_log(order_id) WHERE kind = 2;
CREATE UNIQUE INDEX wallet_log_cancel ON wallet_log(order_id) WHERE kind = 3 AND refund_id IS NULL;
CREATE UNIQUE INDEX wallet_log_refund ON wallet_log(refund_id) WHERE kind = 3 AND refund_id IS NOT NULL;

-- After-sale refund of one goods line; a line gets at most one.
-- state: 1 in progress, 2 refunded, 3 withdrawn by the user, 4 refused
CREATE TABLE refunds (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  rec_id INTEGER NOT NULL UNIQUE REFERENCES order_goods(id) ON DELETE CASCADE,
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
  reason TEXT NOT NULL,
  content TEXT NOT NULL DEFAULT '',
  images TEXT NOT NULL DEFAULT '',
  state INTEGER NOT NULL DEFAULT 1,
  batch_no TEXT NOT NULL UNIQUE,
  created_at INTEGER NOT NULL,
  done_at INTEGER
);
CREATE INDEX refunds_order ON refunds(order_id);

-- Money given back to WeChat Pay / Alipay (recorded only, the sandbox moves nothing).
CREATE TABLE payment_refunds (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  refund_id INTEGER,
  pay_type INTEGER NOT NULL,
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
  created_at INTEGER NOT NULL
);
CREATE UNIQUE INDEX payment_refunds_cancel ON payment_refunds(order_id) WHERE refund_id IS NULL;
CREATE UNIQUE INDEX payment_refunds_refund ON payment_refunds(refund_id) WHERE refund_id IS NOT NULL;

CREATE TABLE reviews (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  rec_id INTEGER NOT NULL UNIQUE REFERENCES order_goods(id) ON DELETE CASCADE,
  goods_id INTEGER NOT NULL,
  scores INTEGER NOT NULL CHECK (scores BETWEEN 1 AND 5),
  content TEXT NOT NULL DEFAULT '',
  images TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX reviews_goods ON reviews(goods_id, created_at);
CREATE INDEX reviews_order ON reviews(order_id);

-- Wrong payment-password tries, for a short lock-out.
CREATE TABLE pay_password_tries (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  failures INTEGER NOT NULL DEFAULT 0,
  locked_until INTEGER NOT NULL DEFAULT 0
);
`,
};
