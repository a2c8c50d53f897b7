import type { SchemaModule } from './types';

/** The message centre: what the backend tells a user about their orders, refunds and coupons. */
export const messageSchema: SchemaModule = {
  id: 'messages-1',
  sql: `
-- box: 'orderMsg' (orders and refunds), 'activity' (coupons and offers), 'importantInfo' (notices).
-- A message points at the order or refund it is about, so a tap can open it.
CREATE TABLE messages (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  box TEXT NOT NULL CHECK (box IN ('orderMsg', 'activity', 'importantInfo')),
  kind TEXT NOT NULL,
  title TEXT NOT NULL,
  body TEXT NOT NULL,
  order_id INTEGER,
  refund_id INTEGER,
  created_at INTEGER NOT NULL,
  read_at INTEGER
);
CREATE INDEX messages_user ON messages(user_id, box, id);
CREATE INDEX messages_unread ON messages(user_id) WHERE read_at IS NULL;
`,
};
