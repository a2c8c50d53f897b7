import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import type { DB } from '../db/index';
import { requireUser, type UserRow } from '../lib/auth';
import { addressEntry, userAddresses } from '../lib/addresses';
import { cartLineView, groupByShop, type PricedLine } from '../lib/cartLines';
import {
  addressDistance,
  buildPreview,
  defaultDistance,
  deliveryView,
  distanceHint,
  couponView,
  getMarket,
  getOwnAddress,
  heldCoupons,
  splitCoupons,
  type AddressRow,
  type MarketRow,
  type Preview,
} from '../lib/checkout';
import { BadInput } from '../lib/errors';
import { formatCents } from '../lib/money';
import {
  cancelOrder,
  checkPayPassword,
  NO_PAY_PASSWORD,
  NO_PAY_PASSWORD_CODE,
  PAY_PASSWORD_CHECKS_PER_MINUTE,
  PayPasswordRefused,
  PayPasswordUnset,
  getOwnOrder,
  issuePayment,
  newPaySn,
  orderLines,
  PAY_TYPE_TEXT,
  payByWallet,
  PayType,
  type OrderLineRow,
  type OrderRow,
} from '../lib/orderOps';
import { moveOrder, refundDeadline, S, STATE_TEXT } from '../lib/orderState';
import { splitDiscount } from '../lib/pricing';
import { limiterFor } from '../lib/limits';
import { fail, ok, page, pageWindow } from '../lib/reply';
import { api } from '../lib/route';
import { schedulerFor } from '../lib/scheduler';
import { stmt } from '../lib/sql';
import { buildSlots, DEFAULT_SLOT_RULES, findBookable, formatDateTime, formatSlot } from '../lib/slots';
import type { Fields } from '../lib/validate';

/**
 * A repeated submission (double tap, a retry after a lost reply) carries the same fields. Its
 * selected cart lines already became an order and left the cart, so instead of "nothing selected"
 * it gets that order back — when it comes from the same user with the same market, address, coupon,
 * slot, remark, pay type and preview sign (the same lines) within this window, and the order still
 * stands (not cancelled). A new cart selection always makes a new order.
 */
export const RESUBMIT_WINDOW_S = 30;

export function slotDays(db: DB, marketId: number, now: number, exceptOrder = 0) {
  const count = db.prepare(
    'SELECT COUNT(*) AS n FROM orders WHERE market_id = ? AND delivery_start = ? AND order_state <> 6 AND id <> ?',
  );
  return buildSlots(now, DEFAULT_SLOT_RULES, (start) => (count.get(marketId, start, exceptOrder) as { n: number }).n);
}

function previewLineView(l: PricedLine): Record<string, unknown> {
  const view = cartLineView(l, true);
  // The confirmation shows goods_price as the unit price and strikes saleprice through when it is above 0.
  view.goods_price = formatCents(l.unit_cents);
  view.saleprice = formatCents(l.unit_cents < l.list_cents ? l.list_cents : 0);
  return view;
}

/**
 * What the user confirms: the lines with their quantities and unit prices. The preview hands it
 * out and the submit brings it back, so a line that sold out or lost its flash price in between
 * is noticed instead of silently dropped or charged at another price.
 */
export function confirmSign(p: Preview): string {
  const lines = p.lines.map((l) => [l.cart_id, l.spec_id, l.quantity, l.unit_cents]);
  return createHash('sha256').update(JSON.stringify([p.market.id, lines])).digest('hex').slice(0, 32);
}

export const PREVIEW_CHANGED = '商品信息有变化，请重新确认订单';

export function previewView(p: Preview): Record<string, unknown> {
  return {
    confirm_sign: confirmSign(p),
    global_goods_list: { usable: groupByShop(p.lines, previewLineView) },
    global_max_coupons: p.coupon ? couponView(p.coupon, 1) : null,
    global_goods_total_price: formatCents(p.goods_cents),
    global_delivery_total_price: formatCents(p.quote.fee_cents),
    global_coupon_price: formatCents(p.discount_cents),
    global_pay_total_price: formatCents(p.pay_cents),
    goods_num: p.goods_num,
    distance: p.distance,
    delivery: deliveryView(p.quote),
  };
}

/** An address-book entry with its distance from the market, for choosing the order's address. */
function addressView(a: AddressRow, distance: number): Record<string, unknown> {
  return { ...addressEntry(a), default: a.is_default ? 1 : 0, distance };
}

function lineView(l: OrderLineRow, refundState: number): Record<string, unknown> {
  return {
    rec_id: l.id,
    // cart_add takes the spec as goods_id ("加购物车" on the line)
    goods_id: l.spec_id,
    goods_common_id: l.goods_id,
    goods_image: l.goods_image,
    goods_name: l.goods_name,
    goods_spac: l.goods_spac,
    goods_price: formatCents(l.unit_cents),
    one_pay_price: formatCents(l.unit_cents),
    goods_num: l.goods_num,
    goods_pay_price: formatCents(l.pay_cents),
    refund_data: { state: refundState },
  };
}

function refundStates(db: DB, orderId: number): Map<number, number> {
  const rows = stmt(db, 'SELECT rec_id, state FROM refunds WHERE order_id = ?').all(orderId) as { rec_id: number; state: number }[];
  return new Map(rows.map((r) => [r.rec_id, r.state]));
}

export function orderSummaryView(db: DB, o: OrderRow): Record<string, unknown> {
  const refunds = refundStates(db, o.id);
  return {
    order_id: o.id,
    pay_sn: o.pay_sn,
    market_id: o.market_id,
    add_time: formatDateTime(o.created_at),
    order_state: o.order_state,
    order_state_text: STATE_TEXT[o.order_state],
    child_data: orderLines(db, o.id).map((l) => lineView(l, refunds.get(l.id) ?? 0)),
    order_amount: formatCents(o.amount_cents),
    stop_pay_time: o.stop_pay_time,
  };
}

export function orderDetailView(db: DB, o: OrderRow): Record<string, unknown> {
  const refunds = refundStates(db, o.id);
  const lines = orderLines(db, o.id);
  const shops = new Map<number, { shop_data: { shop_id: number; name: string }; goods_list: Record<string, unknown>[] }>();
  for (const l of lines) {
    let g = shops.get(l.shop_id);
    if (!g) {
      g = { shop_data: { shop_id: l.shop_id, name: l.shop_name }, goods_list: [] };
      shops.set(l.shop_id, g);
    }
    g.goods_list.push(lineView(l, refunds.get(l.id) ?? 0));
  }
  const paidType = o.paid_type ?? o.pay_type;
  return {
    order_id: o.id,
    market_id: o.market_id,
    order_state: o.order_state,
    order_state_text: STATE_TEXT[o.order_state],
    stop_pay_time: o.stop_pay_time,
    receiving_state: o.received_at ? 1 : 0,
    // Unix seconds; 0 = no refund can be asked (not received yet)
    refund_deadline: refundDeadline(o),
    address_data: { name: o.consignee, mobile: o.consignee_mobile, address: o.address_text, dooraddress: o.dooraddress },
    delivery_time: formatSlot(o.delivery_start, o.delivery_end),
    start_timestamp: o.delivery_start,
    end_timestamp: o.delivery_end,
    goods_data: [...shops.values()],
    goods_amount: formatCents(o.goods_cents),
    delivery_amount: formatCents(o.delivery_cents),
    rpt_amount: formatCents(o.discount_cents),
    all_goodsNum: lines.reduce((n, l) => n + l.goods_num, 0),
    order_amount: formatCents(o.amount_cents),
    pay_sn: o.pay_sn,
    add_time: formatDateTime(o.created_at),
    pay_type: paidType,
    pay_type_tex: o.paid_type ? PAY_TYPE_TEXT[o.paid_type] : o.order_state === S.AwaitingPayment ? '待支付' : '未支付',
    remarks: o.remarks,
    cancel_reason: o.cancel_reason,
  };
}

function readPayType(f: Fields): number {
  return f.oneOf('pay_type', [PayType.WeChat, PayType.Alipay, PayType.Wallet] as const, undefined, '支付方式');
}

export interface PayOutcome {
  order_id: number;
  pay_info: string;
  wallet_pay: 0 | 1;
  msg: string;
  /** a wrong or locked payment password: 1, with the tries left and the end of the lock (Unix s, 0 = none) */
  password_error?: 1;
  password_left?: number;
  locked_until?: number;
}

/** The reply of a payment start; a wallet payment without a payment password has a code of its own. */
function payReply(out: PayOutcome) {
  const { msg, ...data } = out;
  return ok(data, msg);
}

const noPayPassword = () => ({ code: NO_PAY_PASSWORD_CODE, msg: NO_PAY_PASSWORD, data: null });

/** Starts paying an unpaid order: the wallet at once, WeChat Pay / Alipay through the sandbox cashier. */
export async function startPayment(
  ctx: AppContext,
  user: UserRow,
  order: OrderRow,
  payType: number,
  payPassword: string,
): Promise<PayOutcome> {
  const db = ctx.db;
  const now = ctx.now();
  if (order.order_state !== S.AwaitingPayment) {
    const paid = order.order_state !== S.Cancelled;
    if (!paid) throw new BadInput('订单已取消');
    return { order_id: order.id, pay_info: '', wallet_pay: order.paid_type === PayType.Wallet ? 1 : 0, msg: '订单已支付' };
  }
  if (payType === PayType.Wallet) {
    try {
      await checkPayPassword(db, user.id, payPassword, now, payPasswordChecks(ctx));
    } catch (e) {
      if (e instanceof PayPasswordRefused) {
        return {
          order_id: order.id,
          pay_info: '',
          wallet_pay: 0,
          msg: e.message,
          password_error: 1,
          password_left: e.left,
          locked_until: e.lockedUntil,
        };
      }
      if (e instanceof BadInput && !(e instanceof PayPasswordUnset)) return { order_id: order.id, pay_info: '', wallet_pay: 0, msg: e.message };
      throw e;
    }
    db.prepare('UPDATE orders SET pay_type = ? WHERE id = ? AND order_state = 1').run(PayType.Wallet, order.id);
    const paid = payByWallet(db, order, now);
    return paid
      ? { order_id: order.id, pay_info: '', wallet_pay: 1, msg: '支付成功' }
      : { order_id: order.id, pay_info: '', wallet_pay: 0, msg: '钱包余额不足，请选择其他支付方式' };
  }
  if (!ctx.settings.sandbox) throw new BadInput('暂不支持该支付方式');
  const payInfo = db
    .transaction(() => {
      db.prepare('UPDATE orders SET pay_type = ? WHERE id = ? AND order_state = 1').run(payType, order.id);
      return issuePayment(db, { ...order, pay_type: payType }, payType, now);
    })
    .immediate();
  return { order_id: order.id, pay_info: payInfo, wallet_pay: 0, msg: '订单已提交，请完成支付' };
}

/** Shared with the password form: both run the same hash for the same user. */
function payPasswordChecks(ctx: AppContext) {
  return limiterFor(ctx, 'pay-password-check', PAY_PASSWORD_CHECKS_PER_MINUTE, 60);
}

function submitKey(parts: (string | number)[]): string {
  return createHash('sha256').update(JSON.stringify(parts)).digest('hex');
}

function payDeadlineSeconds(app: FastifyInstance): number {
  return schedulerFor(app).settings.payDeadlineSeconds;
}

function createOrder(
  ctx: AppContext,
  user: UserRow,
  market: MarketRow,
  req: {
    address: AddressRow;
    couponId: number;
    start: number;
    end: number;
    remarks: string;
    payType: number;
    clientAgent: string;
    /** the preview's confirm_sign; empty when the client sent none */
    sign: string;
    key: string;
    deadline: number;
  },
): { order: OrderRow; repeated: boolean } | { changed: Preview } {
  const db = ctx.db;
  const now = ctx.now();
  return db
    .transaction(() => {
      const distance = addressDistance(market, req.address);
      const p = buildPreview(db, user.id, market.id, { distance, couponId: req.couponId, now, strictCoupon: true });
      if (p.lines.length === 0) {
        // Only an order that still stands is the answer to a repeat; a cancelled one is not.
        const recent = db
          .prepare(
            `SELECT * FROM orders WHERE user_id = ? AND submit_key = ? AND created_at >= ? AND deleted = 0 AND order_state <> ?
              ORDER BY id DESC LIMIT 1`,
          )
          .get(user.id, req.key, now - RESUBMIT_WINDOW_S, S.Cancelled) as OrderRow | undefined;
        if (recent) return { order: recent, repeated: true };
      }
      // Without the sign of what the user confirmed, a sold-out line would vanish and a flash
      // line would cost its list price unseen: the user sees the figures that hold now first.
      if (req.sign !== confirmSign(p)) return { changed: p };
      if (p.lines.length === 0) throw new BadInput('请先选择要结算的商品');
      if (p.quote.usable.code !== 1) throw new BadInput(p.quote.usable.message);
      if (p.quote.lack_delivery_cents > 0) throw new BadInput(`还差${formatCents(p.quote.lack_delivery_cents)}元起送`);
      if (!findBookable(slotDays(db, market.id, now), req.start, req.end)) {
        throw new BadInput('所选送达时间已约满或已过期，请重新选择');
      }

      // Stock is taken now; it comes back if the order is cancelled.
      const takeStock = db.prepare('UPDATE goods_specs SET stock = stock - ? WHERE id = ? AND stock >= ?');
      const takeFlash = db.prepare(
        'UPDATE flash_goods SET sold = sold + ? WHERE flash_id = ? AND spec_id = ? AND stock - sold >= ?',
      );
      const boughtInFlash = db.prepare(
        `SELECT COALESCE(SUM(og.goods_num), 0) AS n FROM order_goods og JOIN orders o ON o.id = og.order_id
          WHERE o.user_id = ? AND o.order_state <> 6 AND og.activity_type = 1 AND og.activity_id = ? AND og.spec_id = ?`,
      );
      for (const l of p.lines) {
        if (takeStock.run(l.quantity, l.spec_id, l.quantity).changes !== 1) {
          throw new BadInput(`「${l.goods_name}」库存不足，仅剩${l.stock}件`);
        }
        if (l.in_activity) {
          const before = (boughtInFlash.get(user.id, l.activity_id, l.spec_id) as { n: number }).n;
          if (l.flash_limit > 0 && before + l.quantity > l.flash_limit) {
            throw new BadInput(`「${l.goods_name}」秒杀每人限购${l.flash_limit}件`);
          }
          if (takeFlash.run(l.quantity, l.activity_id, l.spec_id, l.quantity).changes !== 1) {
            throw new BadInput(`「${l.goods_name}」秒杀库存不足`);
          }
        }
      }

      const a = req.address;
      const info = db
        .prepare(
          `INSERT INTO orders (user_id, market_id, pay_sn, order_state, pay_type, goods_cents, delivery_cents, discount_cents,
             amount_cents, user_coupon_id, address_id, consignee, consignee_mobile, address_text, dooraddress, distance_m,
             delivery_start, delivery_end, remarks, client_agent, submit_key, stop_pay_time, created_at)
           VALUES (?, ?, ?, 1, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          user.id,
          market.id,
          newPaySn(db, now),
          req.payType,
          p.goods_cents,
          p.quote.fee_cents,
          p.discount_cents,
          p.pay_cents,
          p.coupon?.user_coupon_id ?? null,
          a.id,
          a.name + (a.gender === 1 ? '先生' : '女士'),
          a.mobile,
          `${a.addressname} ${a.address}`.trim(),
          a.dooraddress,
          distance,
          req.start,
          req.end,
          req.remarks,
          req.clientAgent,
          req.key,
          now + req.deadline,
          now,
        );
      const orderId = Number(info.lastInsertRowid);
      const shares = splitDiscount(
        p.lines.map((l) => l.unit_cents * l.quantity),
        p.discount_cents,
      );
      const addLine = db.prepare(
        `INSERT INTO order_goods (order_id, shop_id, shop_name, goods_id, spec_id, activity_type, activity_id, goods_name,
           goods_image, goods_spac, unit_cents, list_cents, goods_num, total_cents, pay_cents)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      );
      p.lines.forEach((l, i) => {
        const total = l.unit_cents * l.quantity;
        addLine.run(
          orderId,
          l.shop_id,
          l.stallname,
          l.goods_id,
          l.spec_id,
          l.in_activity ? 1 : 0,
          l.in_activity ? l.activity_id : 0,
          l.goods_name,
          l.goods_pic,
          l.spec_text,
          l.unit_cents,
          l.list_cents,
          l.quantity,
          total,
          total - shares[i],
        );
      });
      if (p.coupon) {
        const used = db
          .prepare('UPDATE user_coupons SET state = 1, used_at = ?, order_id = ? WHERE id = ? AND user_id = ? AND state = 0')
          .run(now, orderId, p.coupon.user_coupon_id, user.id).changes;
        if (used !== 1) throw new BadInput('优惠券不存在或已使用');
      }
      const drop = db.prepare('DELETE FROM cart_items WHERE id = ? AND user_id = ?');
      for (const l of p.lines) drop.run(l.cart_id, user.id);
      db.prepare(
        "INSERT INTO order_log (order_id, from_state, to_state, action, actor, note, created_at) VALUES (?, NULL, 1, 'create', 'user', '', ?)",
      ).run(orderId, now);
      return { order: db.prepare('SELECT * FROM orders WHERE id = ?').get(orderId) as OrderRow, repeated: false };
    })
    .immediate();
}

/** Checkout, payment start and the user's orders. */
export default function orderRoutes(app: FastifyInstance): void {
  const { ctx } = app;
  const db = ctx.db;

  api(app, '/api/customer/delivery/delivery_time_list', (_req, f) => {
    const market = getMarket(db, f.id('market_id', '市场'));
    const days = slotDays(db, market.id, ctx.now());
    if (!days.some((d) => d.some((s) => s.show === 1))) return fail('暂无可预约的送达时间', days);
    return ok(days);
  });

  api(app, '/api/customer/order/address_list', (req, f) => {
    const user = requireUser(req);
    const market = getMarket(db, f.id('market_id', '市场'));
    const usable: Record<string, unknown>[] = [];
    const disable: Record<string, unknown>[] = [];
    for (const a of userAddresses(db, user.id)) {
      const d = addressDistance(market, a);
      (d <= market.area_range ? usable : disable).push(addressView(a, d));
    }
    return ok({ usable, disable });
  });

  api(app, '/api/customer/order/init_order', (req, f) => {
    const user = requireUser(req);
    const market = getMarket(db, f.id('market_id', '市场'));
    const couponId = f.int('coupon_id', { min: -1, max: 2 ** 31 - 1, def: -1, label: '优惠券' });
    // The chosen address gives the server's own distance; without one the client's is only a hint for the preview.
    const addressId = f.optId('address_id', '收货地址');
    const distance = addressId
      ? addressDistance(market, getOwnAddress(db, user.id, addressId))
      : (distanceHint(f) ?? defaultDistance(db, user.id, market));
    const p = buildPreview(db, user.id, market.id, { distance, couponId, now: ctx.now(), strictCoupon: false });
    if (p.lines.length === 0) return fail('请先选择要结算的商品', previewView(p));
    if (p.quote.lack_delivery_cents > 0) return fail(`还差${formatCents(p.quote.lack_delivery_cents)}元起送`, previewView(p));
    return ok(previewView(p));
  });

  api(app, '/api/customer/order/coupons_list', (req, f) => {
    const user = requireUser(req);
    const market = getMarket(db, f.id('market_id', '市场'));
    const now = ctx.now();
    const p = buildPreview(db, user.id, market.id, { distance: 0, couponId: 0, now, strictCoupon: false });
    const split = splitCoupons(heldCoupons(db, user.id, now), p.goods_cents, market.id, now);
    return ok({
      usable: split.usable.map((c) => couponView(c, 1)),
      disable: split.disable.map((d) => couponView(d.coupon, 0, d.reason)),
    });
  });

  api(app, '/api/customer/order/handle_order', async (req, f) => {
    const user = requireUser(req);
    const market = getMarket(db, f.id('market_id', '市场'));
    const couponId = f.int('coupon_id', { min: -1, max: 2 ** 31 - 1, def: 0, label: '优惠券' });
    const start = f.int('start_timestamp', { min: 1, max: 2 ** 40, label: '送达时间' });
    const end = f.int('end_timestamp', { min: 1, max: 2 ** 40, label: '送达时间' });
    const remarks = f.text('remarks', { max: 50, label: '备注' });
    const payType = readPayType(f);
    const addressId = f.int('address_id', { min: -1, max: 2 ** 31 - 1, label: '收货地址' });
    if (addressId <= 0) throw new BadInput('请选择收货地址');
    const clientAgent = f.text('client_agent', { max: 2000, label: '设备信息' });
    f.text('order_from', { max: 50 });
    const payPassword = f.text('pay_password', { max: 6 });
    const sign = f.text('confirm_sign', { max: 64 });
    const address = getOwnAddress(db, user.id, addressId);
    // nothing is made for a wallet payment that cannot be paid
    if (payType === PayType.Wallet && !user.pay_password_hash) return noPayPassword();
    // The sign names the confirmed lines, so a repeat only finds the order made of the same lines.
    const key = submitKey([user.id, market.id, addressId, couponId, start, end, remarks, payType, sign]);
    const made = createOrder(ctx, user, market, {
      address,
      couponId,
      start,
      end,
      remarks,
      payType,
      clientAgent,
      sign,
      key,
      deadline: payDeadlineSeconds(app),
    });
    if ('changed' in made) return fail(PREVIEW_CHANGED, previewView(made.changed));
    const { order, repeated } = made;
    if (repeated && order.order_state !== S.AwaitingPayment) {
      return ok({ order_id: order.id, pay_info: '', wallet_pay: order.paid_type === PayType.Wallet ? 1 : 0 }, '订单已提交');
    }
    return payReply(await startPayment(ctx, user, order, payType, payPassword));
  });

  api(app, '/api/customer/user_order/tobe_pay', async (req, f) => {
    const user = requireUser(req);
    const orderId = f.id('order_id', '订单');
    const payType = readPayType(f);
    const payPassword = f.text('pay_password', { max: 6 });
    f.text('interfaceType', { max: 2 });
    const order = getOwnOrder(db, user.id, orderId);
    if (order.order_state === S.Cancelled) throw new BadInput('订单已取消');
    try {
      return payReply(await startPayment(ctx, user, order, payType, payPassword));
    } catch (e) {
      if (e instanceof PayPasswordUnset) return noPayPassword();
      throw e;
    }
  });

  const TYPES = ['all', 1, 2, 3, 4, 5, 6] as const;
  api(app, '/api/customer/user_order/order_list', (req, f) => {
    const user = requireUser(req);
    const marketId = f.optId('market_id', '市场');
    const type = f.oneOf('type', TYPES, 'all', '订单类型');
    const current = f.page();
    const perPage = f.size('size', 10, 50);
    const where = ['user_id = ?', 'deleted = 0'];
    const args: (number | string)[] = [user.id];
    if (marketId) {
      where.push('market_id = ?');
      args.push(marketId);
    }
    if (type !== 'all') {
      where.push('order_state = ?');
      args.push(type);
    }
    const total = (stmt(db, `SELECT COUNT(*) AS n FROM orders WHERE ${where.join(' AND ')}`).get(...args) as { n: number }).n;
    const { limit, offset } = pageWindow(current, perPage);
    // One of four statements (with or without market and tab), each served by its own index.
    const rows = stmt(db, `SELECT * FROM orders WHERE ${where.join(' AND ')} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`).all(
      ...args,
      limit,
      offset,
    ) as OrderRow[];
    return ok(page(rows.map((o) => orderSummaryView(db, o)), total, current, perPage));
  });

  api(app, '/api/customer/user_order/order_detail', (req, f) => {
    const user = requireUser(req);
    const orderId = f.id('order_id', '订单');
    return ok(orderDetailView(db, getOwnOrder(db, user.id, orderId)));
  });

  api(app, '/api/customer/user_order/update_delivery_time', (req, f) => {
    const user = requireUser(req);
    const orderId = f.id('order_id', '订单');
    const start = f.int('start_timestamp', { min: 1, max: 2 ** 40, label: '送达时间' });
    const end = f.int('end_timestamp', { min: 1, max: 2 ** 40, label: '送达时间' });
    db.transaction(() => {
      const order = getOwnOrder(db, user.id, orderId);
      if (order.order_state !== S.AwaitingPayment && order.order_state !== S.Paid) {
        throw new BadInput(order.order_state === S.Cancelled ? '订单已取消' : '订单已发货，无法修改送达时间');
      }
      if (order.delivery_start === start && order.delivery_end === end) return;
      if (!findBookable(slotDays(db, order.market_id, ctx.now(), order.id), start, end)) {
        throw new BadInput('所选送达时间已约满或已过期，请重新选择');
      }
      db.prepare('UPDATE orders SET delivery_start = ?, delivery_end = ? WHERE id = ?').run(start, end, order.id);
      db.prepare(
        "INSERT INTO order_log (order_id, from_state, to_state, action, actor, note, created_at) VALUES (?, ?, ?, 'reschedule', 'user', ?, ?)",
      ).run(order.id, order.order_state, order.order_state, formatSlot(start, end), ctx.now());
    }).immediate();
    return ok(null, '送达时间已修改');
  });

  api(app, '/api/customer/user_order/order_cancle', (req, f) => {
    const user = requireUser(req);
    const orderId = f.id('order_id', '订单');
    const reason = f.text('cancle_reason', { max: 100, label: '取消原因' }) || '用户取消';
    const order = getOwnOrder(db, user.id, orderId);
    cancelOrder(db, order.id, { reason, now: ctx.now(), bySystem: false });
    const refunded = order.order_state === S.Paid;
    return ok(
      null,
      refunded ? (order.paid_type === PayType.Wallet ? '订单已取消，款项已退回钱包' : '订单已取消，款项将原路退回') : '订单已取消',
    );
  });

  api(app, '/api/customer/user_order/order_delete', (req, f) => {
    const user = requireUser(req);
    const orderId = f.id('order_id', '订单');
    const order = getOwnOrder(db, user.id, orderId);
    if (order.order_state !== S.Reviewed && order.order_state !== S.Cancelled) {
      throw new BadInput('只能删除已完成或已取消的订单');
    }
    db.prepare('UPDATE orders SET deleted = 1 WHERE id = ? AND user_id = ?').run(order.id, user.id);
    return ok(null, '删除成功');
  });

  api(app, '/api/customer/user_order/order_receiving', (req, f) => {
    const user = requireUser(req);
    const orderId = f.id('order_id', '订单');
    const order = getOwnOrder(db, user.id, orderId);
    // moveOrder refuses anything but "in delivery" with a message.
    moveOrder(db, order.id, 'receive', { actor: 'user', now: ctx.now(), note: '用户确认收货' });
    return ok(null, '已确认收货');
  });
}
