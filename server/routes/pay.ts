import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { requireUser } from '../lib/auth';
import { formatCents } from '../lib/money';
import { getOwnOrder, hashPayToken, markPaid, PAY_TYPE_TEXT, type OrderRow } from '../lib/orderOps';
import { S } from '../lib/orderState';
import { ok } from '../lib/reply';
import { api } from '../lib/route';
import { formatDateTime } from '../lib/slots';

interface PaymentRow {
  id: number;
  order_id: number;
  user_id: number;
  pay_type: number;
  amount_cents: number;
  state: number;
  expires_at: number;
}

type CashierAction = 'confirm' | 'cancel' | 'fail';
type Outcome = 'success' | 'cancel' | 'fail';

function esc(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Where the cashier may send the tester back: a path of this server only, checked and encoded
 * before the payment commits. Absolute URLs are
 * accepted when they name this same origin and are reduced to their path; anything else
 * ("//evil", "https://elsewhere", "javascript:") is dropped.
 */
export function safeReturnPath(raw: string, host: string | undefined): string | null {
  if (!raw || raw.length > 2000) return null;
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f\\]/.test(raw)) return null;
  let url: URL;
  try {
    if (raw.startsWith('/')) {
      if (raw.startsWith('//')) return null;
      url = new URL(raw, 'http://same.origin');
    } else {
      url = new URL(raw);
      if ((url.protocol !== 'http:' && url.protocol !== 'https:') || !host || url.host !== host) return null;
    }
  } catch {
    return null;
  }
  // Percent-encoded as the URL parser writes it: a Location header takes ASCII only.
  return `${url.pathname}${url.search}${url.hash}`;
}

function withResult(path: string, outcome: Outcome, orderId: number): string {
  const hashAt = path.indexOf('#');
  const base = hashAt >= 0 ? path.slice(0, hashAt) : path;
  const hash = hashAt >= 0 ? path.slice(hashAt) : '';
  const extra = /[?&]order_id=/.test(base) ? '' : `&order_id=${orderId}`;
  return `${base}${base.includes('?') ? '&' : '?'}pay_result=${outcome}${extra}${hash}`;
}

function page(reply: FastifyReply, title: string, body: string, status = 200): FastifyReply {
  return reply
    .code(status)
    .header('content-type', 'text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('referrer-policy', 'no-referrer')
    .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'self'")
    .send(
      `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">` +
        `<title>${esc(title)}</title><style>
body{font-family:system-ui,sans-serif;margin:0;background:#f5f5f5;color:#333}
header{background:#06c282;color:#fff;padding:16px;font-size:18px}
main{padding:16px}.card{background:#fff;border-radius:8px;padding:16px;margin-bottom:16px}
.amount{font-size:32px;color:#e4393c;margin:8px 0}.muted{color:#888;font-size:14px}
button{display:block;width:100%;min-height:48px;margin:10px 0;border:0;border-radius:24px;font-size:16px}
.ok{background:#06c282;color:#fff}.cancel{background:#fff;border:1px solid #ccc}.bad{background:#fff;color:#e4393c;border:1px solid #e4393c}
a{color:#06c282}</style></head><body><header>禾悦鲜集 · 沙箱收银台</header><main>${body}</main></body></html>`,
    );
}

/** Payment state for the result screen, the sandbox cashier of WeChat Pay and Alipay. */
export default function payRoutes(app: FastifyInstance): void {
  const { ctx } = app;
  const db = ctx.db;

  api(app, '/api/customer/user_order/paying', (req, f) => {
    const user = requireUser(req);
    const orderId = f.id('order_id', '订单');
    const o = getOwnOrder(db, user.id, orderId);
    // The result screen knows one paid state, 2; an order already on its way has been paid as well.
    const paid = o.paid_at !== null && o.order_state !== S.Cancelled;
    if (paid) {
      return ok({
        order_id: o.id,
        order_state: S.Paid,
        label: '支付成功',
        content: `实付￥${formatCents(o.amount_cents)}，我们会尽快为您配送`,
      });
    }
    if (o.order_state === S.Cancelled) {
      return ok({
        order_id: o.id,
        order_state: S.Cancelled,
        label: '订单已取消',
        content: o.cancel_reason || '订单已取消',
      });
    }
    return ok({
      order_id: o.id,
      order_state: o.order_state,
      label: '等待支付',
      // the amount the payment sheet shows
      pay_amount: formatCents(o.amount_cents),
      content: `请在${formatDateTime(o.stop_pay_time).slice(11, 16)}前完成支付，超时订单将自动取消`,
    });
  });

  if (!ctx.settings.sandbox) return;

  const findPayment = (token: string): PaymentRow | null => {
    if (!/^[A-Za-z0-9_-]{20,64}$/.test(token)) return null;
    return (db.prepare('SELECT * FROM payments WHERE token_hash = ?').get(hashPayToken(token)) as PaymentRow | undefined) ?? null;
  };
  const text = (req: FastifyRequest, name: string): string => {
    const src = { ...((req.query ?? {}) as Record<string, unknown>), ...((req.body ?? {}) as Record<string, unknown>) };
    const v = src[name];
    return typeof v === 'string' ? v : '';
  };

  app.get('/sandbox/cashier', async (req, reply) => {
    const token = text(req, 'token');
    // The client's payment layer names its return page in return_url.
    const back = safeReturnPath(text(req, 'return_url') || text(req, 'return'), req.headers.host);
    const p = findPayment(token);
    if (!p) return page(reply, '支付链接无效', `<div class="card">支付链接无效或已失效。</div>`, 404);
    const o = db.prepare('SELECT * FROM orders WHERE id = ?').get(p.order_id) as OrderRow;
    const provider = PAY_TYPE_TEXT[p.pay_type] ?? '支付';
    const head =
      `<div class="card"><div class="muted">${esc(provider)}（沙箱，不会产生真实扣款）</div>` +
      `<div class="amount">￥${formatCents(p.amount_cents)}</div>` +
      `<div class="muted">订单编号 ${esc(o.pay_sn)}</div></div>`;
    if (p.state !== 0 || o.order_state !== S.AwaitingPayment) {
      const note = p.state === 1 ? '该笔支付已完成。' : o.order_state === S.Cancelled ? '订单已取消，无法支付。' : '该支付链接已失效，请回到应用重新发起支付。';
      const link = back ? `<p><a href="${esc(back)}">返回应用</a></p>` : '';
      return page(reply, provider, `${head}<div class="card">${note}${link}</div>`);
    }
    const form = (action: CashierAction, label: string, cls: string) =>
      `<form method="post" action="/sandbox/cashier"><input type="hidden" name="token" value="${esc(token)}">` +
      `<input type="hidden" name="return" value="${esc(back ?? '')}"><input type="hidden" name="action" value="${action}">` +
      `<button type="submit" class="${cls}">${label}</button></form>`;
    return page(
      reply,
      provider,
      `${head}<div class="card">${form('confirm', '确认支付', 'ok')}${form('cancel', '取消支付', 'cancel')}${form('fail', '模拟支付失败', 'bad')}</div>`,
    );
  });

  app.post('/sandbox/cashier', async (req, reply) => {
    const token = text(req, 'token');
    const action = text(req, 'action') as CashierAction;
    if (!['confirm', 'cancel', 'fail'].includes(action)) {
      return page(reply, '操作无效', '<div class="card">操作无效。</div>', 400);
    }
    const back = safeReturnPath(text(req, 'return'), req.headers.host);
    const p = findPayment(token);
    if (!p) return page(reply, '支付链接无效', '<div class="card">支付链接无效或已失效。</div>', 404);
    const now = ctx.now();
    const result = db
      .transaction((): { outcome: Outcome; note: string } => {
        const cur = db.prepare('SELECT * FROM payments WHERE id = ?').get(p.id) as PaymentRow;
        // One-time token: only a pending session can change, so a second confirmation does nothing.
        if (cur.state === 1) return { outcome: 'success', note: '该笔支付已完成。' };
        if (cur.state !== 0) return { outcome: 'fail', note: '该支付链接已失效，请回到应用重新发起支付。' };
        if (action === 'cancel') {
          db.prepare('UPDATE payments SET state = 2, done_at = ? WHERE id = ? AND state = 0').run(now, cur.id);
          return { outcome: 'cancel', note: '已取消支付。' };
        }
        if (action === 'fail') {
          db.prepare('UPDATE payments SET state = 3, done_at = ? WHERE id = ? AND state = 0').run(now, cur.id);
          return { outcome: 'fail', note: '支付失败（模拟）。' };
        }
        const o = db.prepare('SELECT order_state, stop_pay_time FROM orders WHERE id = ?').get(cur.order_id) as {
          order_state: number;
          stop_pay_time: number;
        };
        if (o.order_state !== S.AwaitingPayment || now > o.stop_pay_time) {
          db.prepare('UPDATE payments SET state = 4, done_at = ? WHERE id = ? AND state = 0').run(now, cur.id);
          return { outcome: 'fail', note: o.order_state === S.AwaitingPayment ? '订单已超时，无法支付。' : '订单状态已变化，无法支付。' };
        }
        db.prepare('UPDATE payments SET state = 1, done_at = ? WHERE id = ? AND state = 0').run(now, cur.id);
        markPaid(db, cur.order_id, cur.pay_type, now, 'payment');
        return { outcome: 'success', note: '支付成功。' };
      })
      .immediate();
    if (back) return reply.code(303).header('location', withResult(back, result.outcome, p.order_id)).send();
    return page(reply, '支付结果', `<div class="card">${esc(result.note)}请回到应用查看订单。</div>`);
  });
}
