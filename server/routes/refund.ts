import { randomInt } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { requireUser } from '../lib/auth';
import { BadInput } from '../lib/errors';
import { formatCents } from '../lib/money';
import { PayType, type OrderRow } from '../lib/orderOps';
import { REFUND_WINDOW_PASSED, refundDeadline } from '../lib/orderState';
import { parsePhotoList } from '../lib/photos';
import { ok } from '../lib/reply';
import { api } from '../lib/route';
import { DEFAULT_SLOT_RULES, formatDateTime } from '../lib/slots';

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

interface RefundRow {
  id: number;
  user_id: number;
  order_id: number;
  rec_id: number;
  amount_cents: number;
  reason: string;
  content: string;
  images: string;
  state: number;
  batch_no: string;
  created_at: number;
  done_at: number | null;
}

const STATE_TEXTS: Record<number, [string, string]> = {
  1: ['退款处理中', '您的退款申请已提交，商家审核通过后将为您退款'],
  2: ['退款成功', '退款已按原支付方式退回，请注意查收'],
  3: ['退款已撤销', '您已撤销本次退款申请'],
  4: ['退款被拒绝', '商家拒绝了您的退款申请，如有疑问请联系客服'],
};

function progress(r: RefundRow): { title: string; desc: string; time: string }[] {
  const steps = [{ title: '提交退款申请', desc: r.reason, time: formatDateTime(r.created_at) }];
  if (r.state === 1) steps.push({ title: '商家审核中', desc: '请耐心等待', time: '' });
  if (r.state === 2) steps.push({ title: '退款成功', desc: `退款￥${formatCents(r.amount_cents)}`, time: formatDateTime(r.done_at ?? r.created_at) });
  if (r.state === 3) steps.push({ title: '已撤销', desc: '', time: formatDateTime(r.done_at ?? r.created_at) });
  if (r.state === 4) steps.push({ title: '退款被拒绝', desc: '', time: formatDateTime(r.done_at ?? r.created_at) });
  return steps;
}

/** After-sale refunds of single goods lines. */
export default function refundRoutes(app: FastifyInstance): void {
  const { ctx } = app;
  const db = ctx.db;

  api(app, '/api/customer/user_order/refund_reason_list', () =>
    ok(REFUND_REASONS.map((name, i) => ({ id: i + 1, name }))),
  );

  api(app, '/api/customer/nav/return_refund_content', (_req, f) => {
    const marketId = f.optId('market_id', '市场');
    const row = db
      .prepare("SELECT content FROM articles WHERE kind = 'refund' AND (market_id = ? OR market_id IS NULL) ORDER BY market_id IS NULL, sort LIMIT 1")
      .get(marketId) as { content: string } | undefined;
    // The home header shows the market's delivery promises from this reply as well.
    const market = marketId === 0
      ? undefined
      : (db.prepare('SELECT free_delivery_cents FROM markets WHERE id = ?').get(marketId) as { free_delivery_cents: number } | undefined);
    return ok({
      refundcontent: row?.content ?? DEFAULT_REFUND_CONTENT,
      ...(market ? { free_delivery_price: formatCents(market.free_delivery_cents), normal_delivery_time: DEFAULT_SLOT_RULES.leadMinutes } : {}),
    });
  });

  api(app, '/api/customer/user_order/order_refund', (req, f) => {
    const user = requireUser(req);
    const recId = f.id('rec_id', '订单商品');
    const reason = f.text('reason', { max: 30, label: '退款原因' });
    if (!reason) throw new BadInput('请选择退款原因');
    if (!(REFUND_REASONS as readonly string[]).includes(reason)) throw new BadInput('退款原因有误');
    const content = f.text('content', { max: 200, label: '退款说明' });
    const images = parsePhotoList(db, user.id, f.text('image', { max: 3000, label: '图片' }));
    // The full line by default; a smaller amount may be asked, never more than was paid for the line.
    const asked = f.has('refund_amount') ? f.money('refund_amount', '退款金额') : null;
    const now = ctx.now();
    const refundId = db
      .transaction((): number => {
        const line = db
          .prepare(
            `SELECT og.id, og.pay_cents, og.order_id FROM order_goods og JOIN orders o ON o.id = og.order_id
              WHERE og.id = ? AND o.user_id = ? AND o.deleted = 0`,
          )
          .get(recId, user.id) as { id: number; pay_cents: number; order_id: number } | undefined;
        if (!line) throw new BadInput('订单商品不存在');
        const order = db.prepare('SELECT * FROM orders WHERE id = ?').get(line.order_id) as OrderRow;
        const deadline = refundDeadline(order);
        if (deadline === 0) throw new BadInput('订单尚未收货，无法申请退款');
        if (now > deadline) throw new BadInput(REFUND_WINDOW_PASSED);
        const existing = db.prepare('SELECT state FROM refunds WHERE rec_id = ?').get(recId) as { state: number } | undefined;
        if (existing) throw new BadInput(existing.state === 3 ? '退款申请已撤销，无法再次申请' : '该商品已申请过退款');
        const amount = asked ?? line.pay_cents;
        if (amount <= 0) throw new BadInput(line.pay_cents <= 0 ? '该商品无可退金额' : '退款金额有误');
        if (amount > line.pay_cents) throw new BadInput(`退款金额不能超过该商品实付金额￥${formatCents(line.pay_cents)}`);
        const taken = db
          .prepare('SELECT COALESCE(SUM(amount_cents), 0) AS n FROM refunds WHERE order_id = ? AND state IN (1, 2)')
          .get(order.id) as { n: number };
        if (taken.n + amount > order.amount_cents) throw new BadInput('退款金额不能超过订单实付金额');
        const batch = `TK${order.pay_sn.slice(0, 14)}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`;
        const info = db
          .prepare(
            'INSERT INTO refunds (user_id, order_id, rec_id, amount_cents, reason, content, images, state, batch_no, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, 1, ?, ?)',
          )
          .run(user.id, order.id, recId, amount, reason, content, images.join(','), batch, now);
        return Number(info.lastInsertRowid);
      })
      .immediate();
    return ok({ refund_id: refundId, rec_id: recId }, '退款申请已提交');
  });

  api(app, '/api/customer/user_order/refund_detail', (req, f) => {
    const user = requireUser(req);
    const recId = f.id('rec_id', '订单商品');
    const r = db.prepare('SELECT * FROM refunds WHERE rec_id = ? AND user_id = ?').get(recId, user.id) as RefundRow | undefined;
    if (!r) throw new BadInput('未找到退款记录');
    const order = db.prepare('SELECT paid_type, pay_type FROM orders WHERE id = ?').get(r.order_id) as {
      paid_type: number | null;
      pay_type: number;
    };
    const [text, text2] = STATE_TEXTS[r.state] ?? ['', ''];
    return ok({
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
    });
  });

  api(app, '/api/customer/user_order/refund_cancel', (req, f) => {
    const user = requireUser(req);
    const refundId = f.id('refund_id', '退款');
    const changed = db
      .prepare('UPDATE refunds SET state = 3, done_at = ? WHERE id = ? AND user_id = ? AND state = 1')
      .run(ctx.now(), refundId, user.id).changes;
    if (changed !== 1) {
      const r = db.prepare('SELECT state FROM refunds WHERE id = ? AND user_id = ?').get(refundId, user.id) as
        | { state: number }
        | undefined;
      if (!r) throw new BadInput('退款记录不存在');
      throw new BadInput(r.state === 3 ? '退款申请已撤销' : '退款已处理，无法撤销');
    }
    return ok(null, '退款申请已撤销');
  });
}
