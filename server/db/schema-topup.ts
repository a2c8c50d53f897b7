import type { SchemaModule } from './types';

/**
 * Wallet top-ups and coupon codes. A top-up is paid through the sandbox cashier like an order;
 * the wallet is credited once, when its session turns paid. Money in integer cents.
 */
export const topupSchema: SchemaModule = {
  id: 'topup-1',
  sql: `
-- What the wallet screen offers: pay pay_cents, get gift_cents on top (its own wallet record).
CREATE TABLE topup_offers (
  id INTEGER PRIMARY KEY,
  pay_cents INTEGER NOT NULL CHECK (pay_cents > 0),
  gift_cents INTEGER NOT NULL DEFAULT 0 CHECK (gift_cents >= 0),
  sort INTEGER NOT NULL DEFAULT 0,
  status INTEGER NOT NULL DEFAULT 1
);
INSERT INTO topup_offers (pay_cents, gift_cents, sort) VALUES (5000, 0, 1), (10000, 1000, 2), (20000, 3000, 3), (50000, 10000, 4);

-- One cashier session of a top-up; state as payments.state (0 pending, 1 paid, 2 cancelled, 3 failed, 4 closed).
CREATE TABLE topups (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  offer_id INTEGER REFERENCES topup_offers(id),
  pay_type INTEGER NOT NULL,
  pay_cents INTEGER NOT NULL CHECK (pay_cents > 0),
  gift_cents INTEGER NOT NULL DEFAULT 0 CHECK (gift_cents >= 0),
  token_hash TEXT NOT NULL UNIQUE,
  state INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  done_at INTEGER
);
CREATE INDEX topups_user ON topups(user_id, id);

-- A code the user types to get a coupon. total_uses 0 = no overall cap; valid_end NULL = no end.
CREATE TABLE coupon_codes (
  id INTEGER PRIMARY KEY,
  code TEXT NOT NULL UNIQUE COLLATE NOCASE,
  coupon_id INTEGER NOT NULL REFERENCES coupons(id),
  per_user INTEGER NOT NULL DEFAULT 1 CHECK (per_user > 0),
  total_uses INTEGER NOT NULL DEFAULT 0,
  used_count INTEGER NOT NULL DEFAULT 0,
  valid_end INTEGER,
  status INTEGER NOT NULL DEFAULT 1
);
CREATE TABLE coupon_code_uses (
  id INTEGER PRIMARY KEY,
  code_id INTEGER NOT NULL REFERENCES coupon_codes(id),
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  user_coupon_id INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX coupon_code_uses_user ON coupon_code_uses(code_id, user_id);
`,
};
