/*
 * Fills one demo account by writing rows directly, with all times counted in seconds back or
 * forward from `now`. It first picks a market and a pool of specs, and returns before writing
 * anything if either is lacking. The user, addresses, top-ups and coupons come next, since orders
 * refer to their ids. The inner order() then writes each order with its lines, stock, log and
 * payment, and returns the ids that the reviews and refunds need. The cart comes last and is read
 * back once. No transaction is opened here, so a failure midway leaves the earlier rows unless the
 * caller wraps the call.
 */
import type { DB } from './index';
import { loadCartLines } from '../lib/cartLines';
import type { AddressRow } from '../lib/addresses';
import { deliveryQuote, distanceMetres, splitDiscount } from '../lib/pricing';
import { localMidnight } from '../lib/slots';
import { CouponState } from '../lib/coupons';
import { PayType } from '../lib/orderOps';
import { PayState, RefundState, S } from '../lib/orderState';
import { WalletKind } from '../lib/wallet';

/** The demo account: log in with this number and the code from the sandbox SMS page. */
export const DEMO_MOBILE = '13800138000';
/** Its payment password (the README gives it), stored as the scrypt hash of the password below. */
export const DEMO_PAY_PASSWORD = '135790';
/**
 * Goes into the user row as it stands. Nothing here derives it from DEMO_PAY_PASSWORD, so the two
 * have to be changed together.
 */
const DEMO_PAY_PASSWORD_HASH = 'scrypt$HnK0BsV8SaMir2BHnQY39w==$w2eaetBbGmBGfIun9hThECMI8+MnneDk/08Gt3HbGEI=';

/**
 * One row of the spec query in seedOrders. The field names must match that query's column aliases,
 * because the cast there checks nothing at run time.
 */
interface SpecPick {
  spec_id: number;
  goods_id: number;
  shop_id: number;
  stallname: string;
  name: string;
  pic1: string;
  spec_text: string;
  saleprice_cents: number;
  discountprice_cents: number;
}

/**
 * A demo user at the first market with a wallet, addresses, a cart, coupons in every state and
 * orders in every state (with a refund and reviews), so each account screen has content at once.
 * Balances come only from wallet_log rows, like every later change.
 */
export function seedOrders(db: DB, now: number): void {
  const market = db.prepare('SELECT * FROM markets WHERE status = 1 ORDER BY sort, id LIMIT 1').get() as
    | { id: number; latitude: number; longitude: number; area_range: number; min_order_cents: number; delivery_fee_cents: number; free_delivery_cents: number }
    | undefined;
  if (!market) return;
  // Picks below are indexes into this list, so the ORDER BY keeps them stable between runs. Stock
  // above 20 covers the largest quantity order() can raise a first line to.
  const specs = db
    .prepare(
      `SELECT s.id AS spec_id, g.id AS goods_id, g.shop_id, sh.stallname, g.name, g.pic1, s.spec_text, s.saleprice_cents, s.discountprice_cents
         FROM goods_specs s JOIN goods g ON g.id = s.goods_id JOIN shops sh ON sh.id = g.shop_id
        WHERE g.market_id = ? AND g.status = 1 AND s.status = 1 AND sh.status = 1 AND s.stock > 20
        ORDER BY g.id, s.id LIMIT 40`,
    )
    .all(market.id) as SpecPick[];
  // Picks run up to index 15 and wrap around the list: with 8 specs, pick 13 lands on index 5.
  // Eight is enough to keep the lines within any one order, and within the cart, on different
  // specs.
  if (specs.length < 8) return;

  const ins = (sql: string, ...args: unknown[]) => Number(db.prepare(sql).run(...args).lastInsertRowid);
  // The account is 60 days old so that everything dated below, from the addresses at 50 days to
  // the top-ups at 45, falls after its creation.
  const userId = ins(
    `INSERT INTO users (mobile, nickname, avatar, gender, market_id, invite_code, pay_password_hash, created_at)
     VALUES (?, '鲜集体验官', '/static/seed/avatar.svg', 1, ?, '868686', ?, ?)`,
    DEMO_MOBILE,
    market.id,
    DEMO_PAY_PASSWORD_HASH,
    now - 60 * 86400,
  );

  // Two addresses within reach (one default) and one beyond it.
  const addr = (name: string, place: string, dLat: number, dLng: number, tags: number, isDefault: number) =>
    ins(
      `INSERT INTO addresses (user_id, name, gender, mobile, addressname, address, dooraddress, latitude, longitude, tags, is_default, created_at, updated_at)
       VALUES (?, ?, 1, ?, ?, '浙江省杭州市萧山区', ?, ?, ?, ?, ?, ?, ?)`,
      userId,
      name,
      DEMO_MOBILE,
      place,
      tags === 1 ? '3幢2单元501' : '8楼前台',
      market.latitude + dLat,
      market.longitude + dLng,
      tags,
      isDefault,
      now - 50 * 86400,
      now - 50 * 86400,
    );
  // Only this id is kept, as all the orders are delivered here. An offset of 0.0045 degrees of
  // latitude is about 500 m.
  const home = addr('王小鲜', '金城花园', 0.0045, 0.0032, 1, 1);
  addr('王小鲜', '萧山科技城', -0.009, 0.012, 2, 0);
  // 0.11 degrees of latitude is about 12 km, so this address is out of reach only for a market
  // with a shorter delivery range.
  addr('王妈妈', '临浦镇东藩村', -0.11, 0.02, 3, 0);

  // Amounts are passed as positive cents; changeType carries the sign, 1 for money in and 2 for
  // money out.
  const wallet = (changeType: 1 | 2, kind: 1 | 2 | 3, cents: number, memo: string, at: number, orderId: number | null, refundId: number | null = null) =>
    ins(
      'INSERT INTO wallet_log (user_id, change_type, kind, amount_cents, memo, order_id, refund_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      userId,
      changeType,
      kind,
      cents,
      memo,
      orderId,
      refundId,
      at,
    );
  // The two top-ups make 40000 cents. That has to cover both wallet-paid orders below and still
  // leave enough for the unpaid one, which the test pays from the wallet.
  wallet(1, WalletKind.TopUp, 30000, '账户充值', now - 45 * 86400, null);
  wallet(1, WalletKind.TopUp, 10000, '充值赠送活动', now - 20 * 86400, null);

  // Ordered by id because position matters: the first coupon is spent on the finished order and
  // the rest are handed out near the end.
  const coupons = db
    .prepare('SELECT id, amount_cents, with_amount_cents, valid_days, valid_start, valid_end FROM coupons WHERE market_id = ? ORDER BY id')
    .all(market.id) as { id: number; amount_cents: number; with_amount_cents: number; valid_days: number | null; valid_start: number | null; valid_end: number | null }[];
  // `start` serves as both the time of receipt and the start of validity. A used coupon is marked
  // used an hour after that.
  const hold = (couponId: number, state: number, start: number, end: number, orderId: number | null = null) =>
    ins(
      'INSERT INTO user_coupons (user_id, coupon_id, market_id, received_at, valid_start, valid_end, state, used_at, order_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
      userId,
      couponId,
      market.id,
      start,
      start,
      end,
      state,
      state === CouponState.Used ? start + 3600 : null,
      orderId,
    );

  const homeRow = db.prepare('SELECT * FROM addresses WHERE id = ?').get(home) as AddressRow;
  const distance = distanceMetres(market.latitude, market.longitude, homeRow.latitude, homeRow.longitude);
  // Shared by all order() calls; it ends each pay_sn, so two orders created in the same second
  // still get different numbers.
  let sn = 0;

  // Writes one order as if it had gone through its life up to `state`. Its steps build on each
  // other: prices give the amount, the state gives the timestamps, and the timestamps decide which
  // log rows exist.
  const order = (o: {
    state: number;
    picks: [number, number][];
    payType: number;
    createdAt: number;
    paid?: boolean;
    couponCents?: number;
    couponMin?: number;
    userCouponId?: number | null;
  }) => {
    const lines = o.picks.map(([i, q]) => {
      const s = specs[i % specs.length];
      // A discount price counts only if it is above zero and below the sale price: 500 with 400
      // sells at 400, while 500 with 0 or 600 stays at 500.
      const unit = s.discountprice_cents > 0 && s.discountprice_cents < s.saleprice_cents ? s.discountprice_cents : s.saleprice_cents;
      return { s, q, unit, total: unit * q };
    });
    // A coupon order reaches the coupon's threshold, as a real one would.
    while (o.couponCents && lines.reduce((n, l) => n + l.total, 0) < (o.couponMin ?? 0) && lines[0].q < 20) {
      // Only the first line grows, and its total must follow, since the loop condition sums the
      // totals again. With a threshold of 3900, goods of 2500 and a first unit of 500, three more
      // units reach 4000. The cap of 20 ends the loop in any case.
      lines[0].q += 1;
      lines[0].total = lines[0].unit * lines[0].q;
    }
    const goods = lines.reduce((n, l) => n + l.total, 0);
    // At least one cent of goods remains payable: a 1000 coupon on goods of 800 takes off 799.
    const discount = Math.min(o.couponCents ?? 0, goods - 1);
    // The fee is quoted on the goods sum before the coupon is taken off.
    const fee = deliveryQuote(goods, distance, market).fee_cents;
    const amount = goods - discount + fee;
    // Orders made before 9:00 local time get the same day's 10:00 to 11:00 slot, later ones the
    // next day's: 8:30 is delivered today, 9:00 tomorrow.
    const day = localMidnight(o.createdAt) + (o.createdAt - localMidnight(o.createdAt) < 9 * 3600 ? 0 : 86400);
    const start = day + 10 * 3600;
    const paidAt = o.paid ? Math.min(now, o.createdAt + 60) : null;
    // The range checks rely on the numeric order of S, with Cancelled outside InDelivery to
    // Reviewed. Stages the order has not reached stay null, which also keeps them out of the order
    // log.
    const stamps = {
      dispatched: o.state >= S.InDelivery && o.state <= S.Reviewed ? (o.state === S.InDelivery ? now - 60 : o.createdAt + 1800) : null,
      received: o.state >= S.Received && o.state <= S.Reviewed ? o.createdAt + 5400 : null,
      reviewed: o.state === S.Reviewed ? o.createdAt + 86400 : null,
      cancelled: o.state === S.Cancelled ? o.createdAt + 900 : null,
    };
    sn += 1;
    // Adding eight hours before the UTC formatting makes the digits read as China time, so
    // 00:30:00 UTC becomes 083000. Fourteen digits keep date and time down to the second, and the
    // counter adds six more, starting at 100001.
    const paySn = `${new Date((o.createdAt + 8 * 3600) * 1000).toISOString().replace(/\D/g, '').slice(0, 14)}${String(100000 + sn)}`;
    const orderId = ins(
      `INSERT INTO orders (user_id, market_id, pay_sn, order_state, pay_type, paid_type, goods_cents, delivery_cents, discount_cents, amount_cents,
         user_coupon_id, address_id, consignee, consignee_mobile, address_text, dooraddress, distance_m, delivery_start, delivery_end, remarks,
         client_agent, submit_key, stop_pay_time, created_at, paid_at, dispatched_at, received_at, reviewed_at, cancelled_at, cancel_reason)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '', '{}', 'seed', ?, ?, ?, ?, ?, ?, ?, ?)`,
      userId,
      market.id,
      paySn,
      o.state,
      o.payType,
      o.paid ? o.payType : null,
      goods,
      fee,
      discount,
      amount,
      o.userCouponId ?? null,
      home,
      `${homeRow.name}先生`,
      homeRow.mobile,
      `${homeRow.addressname} ${homeRow.address}`,
      homeRow.dooraddress,
      distance,
      start,
      start + 3600,
      o.createdAt + 15 * 60,
      o.createdAt,
      paidAt,
      stamps.dispatched,
      stamps.received,
      stamps.reviewed,
      stamps.cancelled,
      o.state === S.Cancelled ? '超时未支付，系统自动取消' : '',
    );
    // Shares are matched to lines by index, so `lines` must keep its order from here on. Each
    // share lowers that line's pay_cents, the amount a refund later starts from.
    const shares = splitDiscount(lines.map((l) => l.total), discount);
    // An unpaid order already takes its stock; a cancelled one leaves stock untouched.
    if (o.state !== S.Cancelled) {
      for (const l of lines) db.prepare('UPDATE goods_specs SET stock = stock - ? WHERE id = ?').run(l.q, l.s.spec_id);
    }
    const recIds = lines.map((l, i) =>
      ins(
        `INSERT INTO order_goods (order_id, shop_id, shop_name, goods_id, spec_id, goods_name, goods_image, goods_spac, unit_cents, list_cents, goods_num, total_cents, pay_cents)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        orderId,
        l.s.shop_id,
        l.s.stallname,
        l.s.goods_id,
        l.s.spec_id,
        l.s.name,
        l.s.pic1,
        l.s.spec_text,
        l.unit,
        l.s.saleprice_cents,
        l.q,
        l.total,
        l.total - shares[i],
      ),
    );
    // Skipping null times lets the calls below list every possible step: a cancelled order ends up
    // with just create and expire, a paid one with create and pay.
    const log = (action: string, from: number | null, to: number, actor: string, at: number | null) => {
      if (at !== null) ins('INSERT INTO order_log (order_id, from_state, to_state, action, actor, created_at) VALUES (?, ?, ?, ?, ?, ?)', orderId, from, to, action, actor, at);
    };
    log('create', null, S.AwaitingPayment, 'user', o.createdAt);
    log('pay', S.AwaitingPayment, S.Paid, o.payType === PayType.Wallet ? 'user' : 'payment', paidAt);
    log('dispatch', S.Paid, S.InDelivery, 'system', stamps.dispatched);
    log('receive', S.InDelivery, S.Received, 'system', stamps.received);
    log('review', S.Received, S.Reviewed, 'user', stamps.reviewed);
    log('expire', S.AwaitingPayment, S.Cancelled, 'system', stamps.cancelled);
    // A paid order leaves one money record: a wallet_log row here, or a payments row below for the
    // other pay types. paidAt is set whenever o.paid is, hence the assertion.
    if (o.paid && o.payType === PayType.Wallet) wallet(2, WalletKind.Purchase, amount, `订单支付 ${paySn}`, paidAt!, orderId);
    if (o.paid && o.payType !== PayType.Wallet) {
      ins(
        `INSERT INTO payments (order_id, user_id, pay_type, amount_cents, token_hash, state, created_at, expires_at, done_at) VALUES (?, ?, ?, ?, ?, ${PayState.Paid}, ?, ?, ?)`,
        orderId,
        userId,
        o.payType,
        amount,
        `seed-${orderId}`,
        o.createdAt,
        o.createdAt + 900,
        paidAt,
      );
    }
    return { orderId, recIds, lines, paySn };
  };

  const day = 86400;
  // A finished order paid with a coupon, reviewed, one line refunded to the wallet.
  const usedCoupon = coupons[0] ? hold(coupons[0].id, CouponState.Used, now - 12 * day, now - 5 * day) : null;
  const finished = order({ state: S.Reviewed, picks: [[0, 2], [3, 1], [6, 1]], payType: PayType.Wallet, createdAt: now - 10 * day, paid: true, couponCents: coupons[0]?.amount_cents ?? 0, couponMin: coupons[0]?.with_amount_cents ?? 0, userCouponId: usedCoupon });
  // Coupon and order point at each other. The coupon row had to exist first to give the order its
  // id, so its own order_id is filled in afterwards.
  if (usedCoupon) db.prepare('UPDATE user_coupons SET order_id = ? WHERE id = ?').run(finished.orderId, usedCoupon);
  // Dated nine days back to agree with the order's reviewed_at, which is one day after its
  // creation ten days ago. The third review has a score but no text.
  finished.recIds.forEach((rec, i) =>
    ins(
      'INSERT INTO reviews (user_id, order_id, rec_id, goods_id, scores, content, images, created_at) VALUES (?, ?, ?, ?, ?, ?, \'\', ?)',
      userId,
      finished.orderId,
      rec,
      finished.lines[i].s.goods_id,
      [5, 4, 5][i] ?? 5,
      ['很新鲜，送货也快', '分量足，下次还买', ''][i] ?? '',
      now - 9 * day,
    ),
  );
  // Reads what was really paid for the line, so the coupon's share is not paid back: a 1500 line
  // with a 300 share refunds 1200.
  const refundLine = db.prepare('SELECT pay_cents FROM order_goods WHERE id = ?').get(finished.recIds[2]) as { pay_cents: number };
  const refundId = ins(
    `INSERT INTO refunds (user_id, order_id, rec_id, amount_cents, reason, content, images, state, batch_no, created_at, done_at) VALUES (?, ?, ?, ?, '包装/商品破损/污渍', '外包装破了', '', ${RefundState.Refunded}, ?, ?, ?)`,
    userId,
    finished.orderId,
    finished.recIds[2],
    refundLine.pay_cents,
    `TK${finished.paySn.slice(0, 14)}000001`,
    now - 9 * day,
    now - 9 * day + 3600,
  );
  // Uses the amount, batch number and completion time of the refund row above, so the wallet log
  // and the refund agree.
  wallet(1, WalletKind.Refund, refundLine.pay_cents, `商品退款 TK${finished.paySn.slice(0, 14)}000001`, now - 9 * day + 3600, finished.orderId, refundId);

  // Received and waiting for a review, one line with a refund in progress; received a few hours
  // ago, so its other line can still be refunded.
  const received = order({ state: S.Received, picks: [[1, 1], [4, 2]], payType: PayType.WeChat, createdAt: now - 6 * 3600, paid: true });
  // The line total equals what was paid, as this order has no coupon. While the refund is in
  // progress it has no done_at and no wallet row.
  ins(
    `INSERT INTO refunds (user_id, order_id, rec_id, amount_cents, reason, content, images, state, batch_no, created_at) VALUES (?, ?, ?, ?, '商品漏发', '少送了一份', '', ${RefundState.InProgress}, ?, ?)`,
    userId,
    received.orderId,
    received.recIds[1],
    received.lines[1].total,
    `TK${received.paySn.slice(0, 14)}000002`,
    now,
  );
  order({ state: S.InDelivery, picks: [[2, 1], [5, 1], [7, 3]], payType: PayType.Alipay, createdAt: now - 2 * 3600, paid: true });
  order({ state: S.Paid, picks: [[8, 2], [9, 1]], payType: PayType.Wallet, createdAt: now - 90, paid: true });
  // Created two minutes ago with a 15-minute payment window, so 13 minutes remain to pay it after
  // seeding.
  order({ state: S.AwaitingPayment, picks: [[10, 1], [11, 2]], payType: PayType.WeChat, createdAt: now - 120 });
  order({ state: S.Cancelled, picks: [[12, 1]], payType: PayType.WeChat, createdAt: now - 3 * day });

  // Coupons: usable ones, one used above, one expired.
  for (const c of coupons.slice(1)) {
    // Fixed dates on the coupon win; otherwise it runs from yesterday to valid_days from now, or
    // seven days if that is null too. A valid_end already past makes it the expired example.
    const start = c.valid_start ?? now - day;
    const end = c.valid_end ?? now + (c.valid_days ?? 7) * day;
    hold(c.id, end < now ? CouponState.Expired : CouponState.Unused, Math.min(start, now - day), end);
  }

  // Something to check out right away.
  const cart = db.prepare(
    `INSERT INTO cart_items (user_id, market_id, shop_id, goods_id, spec_id, quantity, selected, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Each entry is a pick, a quantity and the selected flag; the last one is left unselected so the
  // cart shows both cases.
  [
    [13, 2, 1],
    [14, 1, 1],
    [15, 1, 0],
  ].forEach(([i, q, sel]) => {
    const s = specs[i % specs.length];
    cart.run(userId, market.id, s.shop_id, s.goods_id, s.spec_id, q, sel, now - 600, now - 600);
  });
  // The cart view must price the seeded lines; a failing read here means a broken seed.
  loadCartLines(db, userId, market.id, now);
}
