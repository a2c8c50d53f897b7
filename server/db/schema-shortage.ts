import type { SchemaModule } from './types';

/** 缺货时: what the user wants when a line is missing at packing, and what packing did about it. */
export const shortageSchema: SchemaModule = {
  id: 'shortage-1',
  sql: `
-- 'refund' 其他商品继续配送（缺货退款）, 'call' 电话联系我, 'cancel' 整单取消
ALTER TABLE orders ADD COLUMN shortage_choice TEXT NOT NULL DEFAULT 'refund' CHECK (shortage_choice IN ('refund', 'call', 'cancel'));
-- Sandbox only: the market finds this line missing when it packs the order (set by the seed or tests).
ALTER TABLE order_goods ADD COLUMN sandbox_short INTEGER NOT NULL DEFAULT 0;

-- A line found missing at packing; one row per line, so a second packing run changes nothing.
-- outcome: 'refunded' (paid back, the rest goes out), 'calling' (the market phones the user first),
-- 'cancelled' (the whole order was called off and paid back)
CREATE TABLE order_shortages (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  rec_id INTEGER NOT NULL UNIQUE REFERENCES order_goods(id) ON DELETE CASCADE,
  choice TEXT NOT NULL,
  outcome TEXT NOT NULL CHECK (outcome IN ('refunded', 'calling', 'cancelled')),
  refund_id INTEGER,
  amount_cents INTEGER NOT NULL DEFAULT 0 CHECK (amount_cents >= 0),
  created_at INTEGER NOT NULL,
  done_at INTEGER
);
CREATE INDEX order_shortages_order ON order_shortages(order_id);
`,
};
