// The named states and kinds stored in the tables. A leaf: the data modules under
// server/db/tables and the rule modules both read them, so it imports nothing.

/** `order_state` values as the client reads them. */
export const S = {
  AwaitingPayment: 1,
  Paid: 2,
  InDelivery: 3,
  Received: 4,
  Reviewed: 5,
  Cancelled: 6,
} as const;
export type OrderStateValue = (typeof S)[keyof typeof S];

/** `payments.state`: one cashier session of WeChat Pay or Alipay. */
export const PayState = {
  Pending: 0,
  Paid: 1,
  /** the tester pressed "取消支付" */
  Cancelled: 2,
  /** the tester pressed "模拟支付失败" */
  Failed: 3,
  /** superseded by a newer session, or the order was paid another way or called off */
  Closed: 4,
} as const;
export type PayStateValue = (typeof PayState)[keyof typeof PayState];

/** `refunds.state` of an after-sale refund; a line without a refund reads as None. */
export const RefundState = {
  None: 0,
  InProgress: 1,
  Refunded: 2,
  Withdrawn: 3,
  Refused: 4,
} as const;
export type RefundStateValue = (typeof RefundState)[keyof typeof RefundState];

/** `user_coupons.state`. */
export const CouponState = { Unused: 0, Used: 1, Expired: 2 } as const;

/** `wallet_log.kind`: kinds of wallet movement; the log tabs filter on them. */
export const WalletKind = { TopUp: 1, Purchase: 2, Refund: 3 } as const;

/** `wallet_log.change_type`: money into the wallet or out of it. */
export const WalletChange = { In: 1, Out: 2 } as const;

/** `users.status`: a retired account (merged into another, or erased) can no longer log in. */
export const UserStatus = { Retired: 0, Active: 1 } as const;

/** `activity_type` of a cart or order line: 1 is a flash-sale line. */
export const ActivityType = { None: 0, Flash: 1 } as const;

/** `topup_offers.status`: only an offer on show can be chosen. */
export const TopupOfferStatus = { Off: 0, On: 1 } as const;

/** `coupons.status`: a coupon switched off is neither received nor used. */
export const CouponStatus = { Off: 0, On: 1 } as const;

/** `coupon_codes.status`: a code switched off redeems nothing. */
export const CouponCodeStatus = { Off: 0, On: 1 } as const;

/** `invite_campaigns.status`: a campaign switched off is neither run nor shown. */
export const CampaignStatus = { Off: 0, On: 1 } as const;

/** `markets.status`: only an open market is offered, shopped at or delivers. */
export const MarketStatus = { Closed: 0, Open: 1 } as const;

/** `goods.status`: only goods on sale are listed, shown or put in a cart. */
export const GoodsStatus = { Off: 0, OnSale: 1 } as const;

/** `goods_specs.status`: only a spec on sale can be chosen or bought. */
export const SpecStatus = { Off: 0, OnSale: 1 } as const;

/** `shops.status`: the goods of a closed shop are neither listed nor sold. */
export const ShopStatus = { Closed: 0, Open: 1 } as const;
