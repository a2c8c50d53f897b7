/*
 * Registers the HTTP routes for delivery slots, checkout, payment and a user's own orders. A
 * handler reads its fields through f, which also names them for error messages, passes typed
 * values with the logged-in user's id to the library functions, and wraps the result with ok or
 * fail. Checkout runs from init_order, whose preview carries a sign, to handle_order, which
 * submits with that sign; tobe_pay later starts a payment for an order that is still open. The
 * handlers share the database and the clock of app.ctx and keep no state between requests.
 */
import type { FastifyInstance } from 'fastify';
import { orderAddress, userAddresses } from '../lib/addresses';
import { requireUser } from '../lib/auth';
import {
  addressDistance,
  buildPreview,
  couponView,
  defaultDistance,
  distanceHint,
  getMarket,
  heldCoupons,
  splitCoupons,
} from '../lib/checkout';
import { BadInput } from '../lib/errors';
import { formatCents } from '../lib/money';
import { cancelByUser, confirmReceipt, deleteOrder, getOwnOrder, listOrders, PayType, rescheduleOrder, slotDays } from '../lib/orderOps';
import { NO_PAY_PASSWORD, NO_PAY_PASSWORD_CODE, PayPasswordUnset } from '../lib/payPassword';
import { S } from '../lib/orderState';
import { orderAddressView, orderDetailView, orderSummaryView, previewView } from '../lib/orderViews';
import { PREVIEW_CHANGED, submitOrder } from '../lib/orderSubmit';
import { markOwnLineShort, readShortageChoice } from '../lib/shortage';
import { startPayment, type PayOutcome } from '../lib/payment';
import { fail, ok, page, pageWindow } from '../lib/reply';
import { api } from '../lib/route';
import { schedulerFor } from '../lib/scheduler';
import type { Fields } from '../lib/validate';

/**
 * The undefined stands where order_list passes 'all' as its default, so a payment way is not
 * chosen on the user's behalf.
 */
function readPayType(f: Fields): number {
  return f.oneOf('pay_type', [PayType.WeChat, PayType.Alipay, PayType.Wallet] as const, undefined, '支付方式');
}

/**
 * Shared by ordering and rescheduling, so both accept the same field names and range.
 */
function readSlot(f: Fields): { start: number; end: number } {
  const start = f.int('start_timestamp', { min: 1, max: 2 ** 40, label: '送达时间' });
  const end = f.int('end_timestamp', { min: 1, max: 2 ** 40, label: '送达时间' });
  return { start, end };
}

/** The reply of a payment start; a wallet payment without a payment password has a code of its own. */
function payReply(out: PayOutcome) {
  // The message moves to the envelope and the remaining fields become data, so a new field in
  // PayOutcome reaches the client without a change here.
  const { msg, ...data } = out;
  return ok(data, msg);
}

/**
 * Built by hand because fail answers with code 0, while this case needs a code the client can tell
 * apart.
 */
const noPayPassword = () => ({ code: NO_PAY_PASSWORD_CODE, msg: NO_PAY_PASSWORD, data: null });

/**
 * These are the accepted values of type in order_list; 'all' is not a state and is turned into
 * null before the query.
 */
const ORDER_TABS = ['all', S.AwaitingPayment, S.Paid, S.InDelivery, S.Received, S.Reviewed, S.Cancelled] as const;

/** Checkout, payment start and the user's orders. */
export default function orderRoutes(app: FastifyInstance): void {
  const { ctx } = app;
  const db = ctx.db;
  // Read once at registration, so handle_order keeps using this value for as long as the app runs.
  const payDeadlineSeconds = schedulerFor(app).settings.payDeadlineSeconds;

  api(app, '/api/customer/delivery/delivery_time_list', (_req, f) => {
    const market = getMarket(db, f.id('market_id', '市场'));
    const days = slotDays(db, market.id, ctx.now());
    // The days are sent with the refusal too, so the client can still show the closed slots.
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
      // The limit is inclusive: an address exactly area_range away is still usable.
      (d <= market.area_range ? usable : disable).push(orderAddressView(a, d));
    }
    return ok({ usable, disable });
  });

  api(app, '/api/customer/order/init_order', (req, f) => {
    const user = requireUser(req);
    const market = getMarket(db, f.id('market_id', '市场'));
    // -1 picks the best coupon and 0 uses none. The default here is -1 but 0 in handle_order, so a
    // client must send the previewed coupon's id when it submits.
    const couponId = f.int('coupon_id', { min: -1, max: 2 ** 31 - 1, def: -1, label: '优惠券' });
    // The chosen address gives the server's own distance; without one the client's is only a hint for the preview.
    const addressId = f.optId('address_id', '收货地址');
    // The ?? keeps a hint of 0 as a real distance; the default applies only when there is no hint
    // at all.
    const distance = addressId
      ? addressDistance(market, orderAddress(db, user.id, addressId))
      : (distanceHint(f) ?? defaultDistance(db, user.id, market));
    const p = buildPreview(db, user.id, market.id, { distance, couponId, now: ctx.now(), strictCoupon: false });
    // Checked before the minimum, so an empty selection gets its own message. Both refusals carry
    // the preview, including its sign.
    if (p.lines.length === 0) return fail('请先选择要结算的商品', previewView(p));
    if (p.quote.lack_delivery_cents > 0) return fail(`还差${formatCents(p.quote.lack_delivery_cents)}元起送`, previewView(p));
    return ok(previewView(p));
  });

  api(app, '/api/customer/order/coupons_list', (req, f) => {
    const user = requireUser(req);
    const market = getMarket(db, f.id('market_id', '市场'));
    const now = ctx.now();
    // Only goods_cents is used from this preview, so the distance and coupon can be 0: neither
    // delivery nor a discount counts towards a coupon's threshold.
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
    const { start, end } = readSlot(f);
    const remarks = f.text('remarks', { max: 50, label: '备注' });
    const payType = readPayType(f);
    // The range lets -1 and 0 through on purpose of the next check, which answers them with a
    // request to choose an address.
    const addressId = f.int('address_id', { min: -1, max: 2 ** 31 - 1, label: '收货地址' });
    if (addressId <= 0) throw new BadInput('请选择收货地址');
    const clientAgent = f.text('client_agent', { max: 2000, label: '设备信息' });
    f.text('order_from', { max: 50 });
    const payPassword = f.text('pay_password', { max: 6 });
    const sign = f.text('confirm_sign', { max: 64 });
    const shortage = readShortageChoice(f.text('shortage_choice', { max: 10 }));
    // Just these fields are passed on. Amounts or a distance in the request are not read here, so
    // they cannot influence the price.
    const out = await submitOrder(
      ctx,
      user,
      market,
      { addressId, couponId, start, end, remarks, payType, clientAgent, payPassword, sign, shortage },
      payDeadlineSeconds,
    );
    switch (out.kind) {
      case 'no-pay-password':
        return noPayPassword();
      // Nothing was ordered. The reply holds the current preview, whose new sign the client needs
      // to submit again.
      case 'changed':
        return fail(PREVIEW_CHANGED, previewView(out.preview));
      // A repeat of an order that is already paid opens no cashier; wallet_pay is taken from how
      // that order was paid, not from the pay_type of this request.
      case 'repeated-paid':
        return ok({ order_id: out.order.id, pay_info: '', wallet_pay: out.order.paid_type === PayType.Wallet ? 1 : 0 }, '订单已提交');
      case 'payment':
        return payReply(out.outcome);
    }
  });

  api(app, '/api/customer/user_order/tobe_pay', async (req, f) => {
    const user = requireUser(req);
    const orderId = f.id('order_id', '订单');
    const payType = readPayType(f);
    const payPassword = f.text('pay_password', { max: 6 });
    f.text('interfaceType', { max: 2 });
    const order = getOwnOrder(db, user.id, orderId);
    // Just the cancelled state is refused here. An order that is already paid goes on to
    // startPayment, which reports it without charging again.
    if (order.order_state === S.Cancelled) throw new BadInput('订单已取消');
    try {
      // The await must stay inside the try; returning the bare promise would let a rejection
      // bypass the catch below.
      return payReply(await startPayment(ctx, user, order, payType, payPassword));
    } catch (e) {
      if (e instanceof PayPasswordUnset) return noPayPassword();
      throw e;
    }
  });

  api(app, '/api/customer/user_order/order_list', (req, f) => {
    const user = requireUser(req);
    const marketId = f.optId('market_id', '市场');
    const type = f.oneOf('type', ORDER_TABS, 'all', '订单类型');
    const current = f.page();
    const perPage = f.size('size', 10, 50);
    const { limit, offset } = pageWindow(current, perPage);
    // The null lifts the state filter, and total goes into the reply beside the current page of
    // rows.
    const { total, rows } = listOrders(db, user.id, { marketId, state: type === 'all' ? null : type, limit, offset });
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
    rescheduleOrder(db, user.id, orderId, readSlot(f), ctx.now());
    return ok(null, '送达时间已修改');
  });

  api(app, '/api/customer/user_order/order_cancle', (req, f) => {
    const user = requireUser(req);
    const orderId = f.id('order_id', '订单');
    // The || also replaces an empty string, so a user who gives no reason still leaves one with
    // the order.
    const reason = f.text('cancle_reason', { max: 100, label: '取消原因' }) || '用户取消';
    // cancelByUser returns the text shown to the user, which is passed on as the message.
    return ok(null, cancelByUser(db, user.id, orderId, reason, ctx.now()));
  });

  api(app, '/api/customer/user_order/order_delete', (req, f) => {
    const user = requireUser(req);
    deleteOrder(db, user.id, f.id('order_id', '订单'));
    return ok(null, '删除成功');
  });

  api(app, '/api/customer/user_order/order_receiving', (req, f) => {
    const user = requireUser(req);
    confirmReceipt(db, user.id, f.id('order_id', '订单'), ctx.now());
    return ok(null, '已确认收货');
  });

  // Ends registration outside the sandbox, so a route meant for normal use has to be added above
  // this line.
  if (!ctx.settings.sandbox) return;

  // Testers make packing find a line of their own unpacked order missing (sandbox only).
  api(
    app,
    '/api/sandbox/order/shortage',
    (req, f) => {
      const user = requireUser(req);
      markOwnLineShort(db, user.id, f.id('rec_id', '订单商品'));
      return ok(null, '已标记缺货');
    },
    ['POST'],
  );
}
