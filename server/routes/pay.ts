/*
 * Serves the payment state of a customer's own order and, in sandbox mode, an HTML cashier. The
 * GET handler looks a token up as an order payment first and as a wallet top-up second, then shows
 * either a closing note or three forms. Each form posts the token, return address and chosen
 * action to the same path, where the POST handler repeats the lookup, runs the action and
 * redirects or shows a result. Nothing is kept between the two requests, so both check the return
 * address themselves.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { requireUser } from '../lib/auth';
import { formatCents } from '../lib/money';
import { getOwnOrder, PAY_TYPE_TEXT } from '../lib/orderOps';
import { cashierAct, cashierClosedNote, findPayment, payingView, safeReturnPath, withResult, type CashierAction } from '../lib/payment';
import { ok } from '../lib/reply';
import { findTopup, topupAct, topupClosedNote } from '../lib/topup';
import { api } from '../lib/route';

/**
 * Replaces in a single pass, so the ampersands it inserts are not escaped again: a double quote
 * becomes &#34; and an ampersand &#38;.
 */
function esc(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Escapes the title but puts `body` in as it is, so callers must escape the values they build into
 * it.
 */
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
    return ok(payingView(getOwnOrder(db, user.id, orderId)));
  });

  // With the sandbox off the function ends here, so the cashier routes are not registered at all.
  // Only the state endpoint above exists in both modes.
  if (!ctx.settings.sandbox) return;

  // A body field wins over a query field of the same name. Anything that is not a string, such as
  // a repeated query key parsed into an array, counts as absent.
  const text = (req: FastifyRequest, name: string): string => {
    const src = { ...((req.query ?? {}) as Record<string, unknown>), ...((req.body ?? {}) as Record<string, unknown>) };
    const v = src[name];
    return typeof v === 'string' ? v : '';
  };

  app.get('/sandbox/cashier', async (req, reply) => {
    const token = text(req, 'token');
    // The client's payment layer names its return page in return_url.
    const back = safeReturnPath(text(req, 'return_url') || text(req, 'return'), req.headers.host);
    const found = findPayment(db, token);
    // a wallet top-up is paid at the same cashier
    const topup = found ? null : findTopup(db, token);
    // Brings both kinds of payment into one shape, so the page below needs no further case split.
    // `what` goes into the page as markup, which is why the order number is escaped here.
    const shown = found
      ? { payType: found.payment.pay_type, cents: found.payment.amount_cents, what: `订单编号 ${esc(found.order.pay_sn)}`, note: cashierClosedNote(found.payment, found.order) }
      : topup && { payType: topup.pay_type, cents: topup.pay_cents, what: '钱包充值', note: topupClosedNote(topup, ctx.now()) };
    if (!shown) return page(reply, '支付链接无效', `<div class="card">支付链接无效或已失效。</div>`, 404);
    const provider = PAY_TYPE_TEXT[shown.payType] ?? '支付';
    const head =
      `<div class="card"><div class="muted">${esc(provider)}（沙箱，不会产生真实扣款）</div>` +
      `<div class="amount">￥${formatCents(shown.cents)}</div>` +
      `<div class="muted">${shown.what}</div></div>`;
    const note = shown.note;
    // A note takes the place of the buttons, so a closed payment offers no action. The link back
    // appears only if the return address passed the check.
    if (note) {
      const link = back ? `<p><a href="${esc(back)}">返回应用</a></p>` : '';
      return page(reply, provider, `${head}<div class="card">${note}${link}</div>`);
    }
    // Each button is a form of its own, because the action travels as a hidden field. The address
    // sent along is the already reduced one, and the POST handler checks it once more.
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
    // The cast above only satisfies the type checker; this test is what limits the value to the
    // three actions before it reaches cashierAct or topupAct.
    if (!['confirm', 'cancel', 'fail'].includes(action)) {
      return page(reply, '操作无效', '<div class="card">操作无效。</div>', 400);
    }
    const back = safeReturnPath(text(req, 'return'), req.headers.host);
    const found = findPayment(db, token);
    const topup = found ? null : findTopup(db, token);
    // `run` delays the action until the token is known to match something. `id` is the order's id
    // for an order payment but the top-up's own id for a top-up.
    const act = found
      ? { id: found.payment.order_id, run: () => cashierAct(db, found.payment.id, action, ctx.now()), then: '请回到应用查看订单。' }
      : topup && { id: topup.id, run: () => topupAct(db, topup.id, action, ctx.now()), then: '请回到应用查看余额。' };
    if (!act) return page(reply, '支付链接无效', '<div class="card">支付链接无效或已失效。</div>', 404);
    const result = act.run();
    // Status 303 makes the browser fetch the return page with GET, so reloading that page does not
    // post the action again.
    if (back) return reply.code(303).header('location', withResult(back, result.outcome, act.id)).send();
    return page(reply, '支付结果', `<div class="card">${esc(result.note)}${act.then}</div>`);
  });
}
