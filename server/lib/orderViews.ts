import type { DB } from '../db/index';
import { addressEntry, type AddressRow } from './addresses';
import { cartLineView, groupByShop, type PricedLine } from './cartLines';
import { couponView, deliveryView, type Preview } from './checkout';
import { formatCents } from './money';
import { orderLines, PAY_TYPE_TEXT, type OrderLineRow, type OrderRow } from './orderOps';
import { confirmSign } from './orderSubmit';
import { refundDeadline, RefundState, S, STATE_TEXT } from './orderState';
import { refundStatesOf } from './refunds';
import { orderTimeline } from './orderTimeline';
import { SHORTAGE_TEXT, shortagesOf, type ShortageChoice, type ShortageRow } from './shortage';
import { formatDateTime, formatSlot } from './slots';

function previewLineView(l: PricedLine): Record<string, unknown> {
  const view = cartLineView(l, true);
  // The confirmation shows goods_price as the unit price and strikes saleprice through when it is above 0.
  view.goods_price = formatCents(l.unit_cents);
  view.saleprice = formatCents(l.unit_cents < l.list_cents ? l.list_cents : 0);
  return view;
}

/** The confirmation screen's figures, with the sign the submission brings back. */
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
export function orderAddressView(a: AddressRow, distance: number): Record<string, unknown> {
  return { ...addressEntry(a), default: a.is_default ? 1 : 0, distance };
}

/** What packing did with a missing line, as its row on the order detail says it. */
function shortageView(r: ShortageRow | undefined, orderState: number): Record<string, unknown> | null {
  if (!r) return null;
  // an order called off while the market was to call: the call is no longer coming
  const calledOff = orderState === S.Cancelled && r.outcome === 'calling';
  const text =
    r.outcome === 'cancelled' || calledOff
      ? '缺货，订单已整单取消'
      : r.outcome === 'calling'
        ? '缺货，门店将电话联系您'
        : `缺货，已退款¥${formatCents(r.amount_cents)}`;
  return { outcome: calledOff ? 'cancelled' : r.outcome, text, amount: formatCents(r.amount_cents) };
}

function lineView(l: OrderLineRow, refundState: number, shortage?: ShortageRow, orderState = 0): Record<string, unknown> {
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
    // unit price × quantity, and how much of it the coupon took: goods_pay_price is what is left
    goods_total_price: formatCents(l.total_cents),
    goods_discount_price: formatCents(Math.max(0, l.total_cents - l.pay_cents)),
    refund_data: { state: refundState },
    shortage: shortageView(shortage, orderState),
  };
}

/** An order of the list. */
export function orderSummaryView(db: DB, o: OrderRow): Record<string, unknown> {
  const refunds = refundStatesOf(db, o.id);
  return {
    order_id: o.id,
    pay_sn: o.pay_sn,
    market_id: o.market_id,
    add_time: formatDateTime(o.created_at),
    order_state: o.order_state,
    order_state_text: STATE_TEXT[o.order_state],
    child_data: orderLines(db, o.id).map((l) => lineView(l, refunds.get(l.id) ?? RefundState.None)),
    order_amount: formatCents(o.amount_cents),
    stop_pay_time: o.stop_pay_time,
  };
}

/** The order detail screen: lines by shop, money, address, slot and payment. */
export function orderDetailView(db: DB, o: OrderRow): Record<string, unknown> {
  const refunds = refundStatesOf(db, o.id);
  const lines = orderLines(db, o.id);
  const short = new Map(shortagesOf(db, o.id).map((r) => [r.rec_id, r]));
  const shops = new Map<number, { shop_data: { shop_id: number; name: string }; goods_list: Record<string, unknown>[] }>();
  for (const l of lines) {
    let g = shops.get(l.shop_id);
    if (!g) {
      g = { shop_data: { shop_id: l.shop_id, name: l.shop_name }, goods_list: [] };
      shops.set(l.shop_id, g);
    }
    g.goods_list.push(lineView(l, refunds.get(l.id) ?? RefundState.None, short.get(l.id), o.order_state));
  }
  const paidType = o.paid_type ?? o.pay_type;
  const choice: ShortageChoice = o.shortage_choice ?? 'refund';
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
    shortage_choice: choice,
    shortage_choice_text: SHORTAGE_TEXT[choice],
    timeline: orderTimeline(db, o),
  };
}
