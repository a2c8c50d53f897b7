import type { SchemaModule } from './types';

/**
 * Invitation campaigns and who invited whom; the pop-up advert learns whom it is for.
 * Money in integer cents, times in Unix seconds.
 */
export const invitationSchema: SchemaModule = {
  id: 'invitations-1',
  sql: `
-- A campaign runs from start_at (inclusive) to end_at (exclusive). The inviter's reward goes to
-- the wallet once the invited friend's first order is paid.
CREATE TABLE invite_campaigns (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  start_at INTEGER NOT NULL,
  end_at INTEGER NOT NULL CHECK (end_at > start_at),
  inviter_reward_cents INTEGER NOT NULL CHECK (inviter_reward_cents >= 0),
  status INTEGER NOT NULL DEFAULT 1
);

-- The coupon a new user gets for registering with a code, one per market. These coupons are
-- only handed out, never received from an offer list.
CREATE TABLE invite_campaign_coupons (
  campaign_id INTEGER NOT NULL REFERENCES invite_campaigns(id) ON DELETE CASCADE,
  market_id INTEGER NOT NULL REFERENCES markets(id),
  coupon_id INTEGER NOT NULL UNIQUE REFERENCES coupons(id),
  PRIMARY KEY (campaign_id, market_id)
);

-- One row per invited account; campaign_id is empty when no campaign ran at its registration.
CREATE TABLE invitations (
  id INTEGER PRIMARY KEY,
  inviter_id INTEGER NOT NULL REFERENCES users(id),
  invitee_id INTEGER NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,
  campaign_id INTEGER REFERENCES invite_campaigns(id),
  created_at INTEGER NOT NULL,
  invitee_coupon_id INTEGER REFERENCES user_coupons(id),
  reward_cents INTEGER NOT NULL DEFAULT 0,
  rewarded_at INTEGER,
  reward_order_id INTEGER REFERENCES orders(id)
);
CREATE INDEX invitations_inviter ON invitations(inviter_id, campaign_id);

-- 'new_user': shown only to guests and to accounts that can still get the new-user gift
ALTER TABLE adverts ADD COLUMN audience TEXT NOT NULL DEFAULT '';
UPDATE adverts SET audience = 'new_user' WHERE place = 'pop' AND link = '/pages/mycoupons/usercoupons';
`,
};
