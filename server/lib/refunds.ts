import { randomInt } from 'node:crypto';
import type { DB } from '../db/index';
import * as articleRows from '../db/tables/articles';
import * as marketRows from '../db/tables/markets';
import * as orderRows from '../db/tables/orders';
import * as refundRows from '../db/tables/refunds';
import type { RefundRow } from '../db/tables/refunds';
import { BadInput } from './errors';
import { refundMessage } from './messages';
import { formatCents } from './money';
import { orderById, PayType, refundedCents } from './orderOps';
import { REFUND_WINDOW_PASSED, refundDeadline, RefundState } from './orderState';
import { DEFAULT_SLOT_RULES, formatDateTime } from './slots';

export const REFUND_REASONS = [
  '商品漏发',
  '发错货',
  '未按约定时间送达',
  '包装/商品破损/污渍',
  '未收到货',
  '商品信息描述不符',
  '活动优惠未享受',
  '食品内有异物',
  '食用后身体不适',
  '运费问题',
] as const;

const DEFAULT_REFUND_CONTENT = `<h3>退换货说明</h3>
<p>生鲜商品签收后如有漏发、错发、破损、变质等问题，请在确认收货后及时在订单详情中对该商品申请退款，并上传商品照片。</p>
<p>退款审核通过后，款项按原支付方式退回：钱包支付退回钱包余额，微信支付、支付宝支付退回原支付账户。</p>
<p>每件商品只能申请一次退款，撤销后无法再次申请；退款金额不超过该商品的实付金额。</p>
<p>如有其他售后需求，请联系客服。</p>`;

export type { RefundRow };

/** The refund policy text of a market (or the general one), with the market's delivery promises. */
export function refundPolicy(db: DB, marketId: number): Record<string, unknown> {
  const content = articleRows.forMarket(db, 'refund', marketId);
  // The home header shows the market's delivery promises from this reply as well.
  const freeDelivery = marketId === 0 ? undefined : marketRows.freeDeliveryCents(db, marketId);
  return {
    refundcontent: content ?? DEFAULT_REFUND_CONTENT,
    ...(freeDelivery !== undefined ? { free_delivery_price: formatCents(freeDelivery), normal_delivery_time: DEFAULT_SLOT_RULES.leadMinutes } : {}),
  };
}

/** The refund state of each line of an order that has a refund. */
export function refundStatesOf(db: DB, orderId: number): Map<number, number> {
  const rows = refundRows.statesOfOrder(db, orderId);
  return new Map(rows.map((r) => [r.rec_id, r.state]));
}

export interface RefundRequest {
  recId: number;
  reason: string;
  content: string;
  /** checked photo paths of this user */
  images: string[];
  /** cents asked; null = the line's full paid amount */
  asked: number | null;
}

/** Checks a reason against the list the client shows. */
export function checkRefundReason(reason: string): void {
  if (!reason) throw new BadInput('请选择退款原因');
  if (!(REFUND_REASONS as readonly string[]).includes(reason)) throw new BadInput('退款原因有误');
}

/**
 * Asks a refund of one received line: once per line, within the window after receipt, never more
 * than the line's paid amount, and all refunds of an order together never more than it cost.
 */
export function askRefund(db: DB, userId: number, req: RefundRequest, now: number): number {
  return db
    .transaction((): number => {
      const line = orderRows.usersLineToRefund(db, userId, req.recId);
      if (!line) throw new BadInput('订单商品不存在');
      const order = orderById(db, line.order_id);
      const deadline = refundDeadline(order);
      if (deadline === 0) throw new BadInput('订单尚未收货，无法申请退款');
      if (now > deadline) throw new BadInput(REFUND_WINDOW_PASSED);
      const existing = refundRows.stateOfLine(db, req.recId);
      if (existing !== undefined) throw new BadInput(existing === RefundState.Withdrawn ? '退款申请已撤销，无法再次申请' : '该商品已申请过退款');
      const amount = req.asked ?? line.pay_cents;
      if (amount <= 0) throw new BadInput(line.pay_cents <= 0 ? '该商品无可退金额' : '退款金额有误');
      if (amount > line.pay_cents) throw new BadInput(`退款金额不能超过该商品实付金额￥${formatCents(line.pay_cents)}`);
      if (refundedCents(db, order.id) + amount > order.amount_cents) throw new BadInput('退款金额不能超过订单实付金额');
      const batch = `TK${order.pay_sn.slice(0, 14)}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`;
      return refundRows.insertAsked(db, {
        userId,
        orderId: order.id,
        recId: req.recId,
        amount,
        reason: req.reason,
        content: req.content,
        images: req.images.join(','),
        batch,
        now,
      });
    })
    .immediate();
}

const STATE_TEXTS: Record<number, [string, string]> = {
  [RefundState.InProgress]: ['退款处理中', '您的退款申请已提交，商家审核通过后将为您退款'],
  [RefundState.Refunded]: ['退款成功', '退款已按原支付方式退回，请注意查收'],
  [RefundState.Withdrawn]: ['退款已撤销', '您已撤销本次退款申请'],
  [RefundState.Refused]: ['退款被拒绝', '商家拒绝了您的退款申请，如有疑问请联系客服'],
};

function progress(r: RefundRow): { title: string; desc: string; time: string }[] {
  const steps = [{ title: '提交退款申请', desc: r.reason, time: formatDateTime(r.created_at) }];
  const doneAt = formatDateTime(r.done_at ?? r.created_at);
  if (r.state === RefundState.InProgress) steps.push({ title: '商家审核中', desc: '请耐心等待', time: '' });
  if (r.state === RefundState.Refunded) steps.push({ title: '退款成功', desc: `退款￥${formatCents(r.amount_cents)}`, time: doneAt });
  if (r.state === RefundState.Withdrawn) steps.push({ title: '已撤销', desc: '', time: doneAt });
  if (r.state === RefundState.Refused) steps.push({ title: '退款被拒绝', desc: '', time: doneAt });
  return steps;
}

/** The refund of one of the user's lines, as the refund detail screen shows it. */
export function refundDetail(db: DB, userId: number, recId: number): Record<string, unknown> {
  const r = refundRows.usersOfLine(db, userId, recId);
  if (!r) throw new BadInput('未找到退款记录');
  const order = orderRows.payTypes(db, r.order_id);
  const [text, text2] = STATE_TEXTS[r.state] ?? ['', ''];
  return {
    refund_id: r.id,
    rec_id: r.rec_id,
    order_id: r.order_id,
    refund_state: r.state,
    refund_state_text: text,
    refund_state_text2: text2,
    refund_amount: formatCents(r.amount_cents),
    pay_type: order.paid_type ?? order.pay_type ?? PayType.WeChat,
    progress: progress(r),
    reason: r.reason,
    content: r.content,
    images: r.images,
    batch_no: r.batch_no,
    add_time: formatDateTime(r.created_at),
  };
}

/** Withdraws a refund still in progress; a withdrawn line cannot be asked again. */
export function withdrawRefund(db: DB, userId: number, refundId: number, now: number): void {
  if (refundRows.endUsers(db, userId, refundId, RefundState.Withdrawn, now)) return;
  const state = refundRows.usersState(db, userId, refundId);
  if (state === undefined) throw new BadInput('退款记录不存在');
  throw new BadInput(state === RefundState.Withdrawn ? '退款申请已撤销' : '退款已处理，无法撤销');
}

/** The shop refuses a user's refund still in progress (the sandbox's stand-in for the merchant); false when it was not. */
export function refuseRefund(db: DB, userId: number, refundId: number, now: number): boolean {
  return db
    .transaction((): boolean => {
      if (!refundRows.endUsers(db, userId, refundId, RefundState.Refused, now)) return false;
      refundMessage(db, refundId, false, now);
      return true;
    })
    .immediate();
}
