/*
 * Lets customers ask for, view and withdraw refunds of single order lines. The handlers read and
 * check the request fields, take the user from the request and leave the refund rules to the
 * refunds library, passing the user's id along with the line or refund id. The refusal endpoint at
 * the end is registered only in sandbox mode.
 */
import type { FastifyInstance } from 'fastify';
import { requireUser } from '../lib/auth';
import { parsePhotoList } from '../lib/photos';
import { askRefund, checkRefundReason, REFUND_REASONS, refundDetail, refundPolicy, refuseRefund, withdrawRefund } from '../lib/refunds';
import { BadInput } from '../lib/errors';
import { ok } from '../lib/reply';
import { api } from '../lib/route';

/** After-sale refunds of single goods lines. */
export default function refundRoutes(app: FastifyInstance): void {
  const { ctx } = app;
  const db = ctx.db;

  // Ids are list positions counted from 1, so reordering REFUND_REASONS would change them. A
  // refund request sends the reason as text, not as this id.
  api(app, '/api/customer/user_order/refund_reason_list', () =>
    ok(REFUND_REASONS.map((name, i) => ({ id: i + 1, name }))),
  );

  api(app, '/api/customer/nav/return_refund_content', (_req, f) => ok(refundPolicy(db, f.optId('market_id', '市场'))));

  api(app, '/api/customer/user_order/order_refund', (req, f) => {
    const user = requireUser(req);
    const recId = f.id('rec_id', '订单商品');
    const reason = f.text('reason', { max: 30, label: '退款原因' });
    checkRefundReason(reason);
    const content = f.text('content', { max: 200, label: '退款说明' });
    const images = parsePhotoList(db, user.id, f.text('image', { max: 3000, label: '图片' }));
    // The full line by default; a smaller amount may be asked, never more than was paid for the line.
    const asked = f.has('refund_amount') ? f.money('refund_amount', '退款金额') : null;
    // `asked` is null when no amount was sent, which is different from an amount of zero.
    const refundId = askRefund(db, user.id, { recId, reason, content, images, asked }, ctx.now());
    return ok({ refund_id: refundId, rec_id: recId }, '退款申请已提交');
  });

  api(app, '/api/customer/user_order/refund_detail', (req, f) => {
    const user = requireUser(req);
    return ok(refundDetail(db, user.id, f.id('rec_id', '订单商品')));
  });

  api(app, '/api/customer/user_order/refund_cancel', (req, f) => {
    const user = requireUser(req);
    withdrawRefund(db, user.id, f.id('refund_id', '退款'), ctx.now());
    return ok(null, '退款申请已撤销');
  });

  if (!ctx.settings.sandbox) return;

  // The sandbox has no merchant console: testers refuse one of their own refunds in progress here.
  api(
    app,
    '/api/sandbox/refund/refuse',
    (req, f) => {
      const user = requireUser(req);
      // A falsy result means nothing was refused; throwing keeps the success message from going
      // out in that case.
      if (!refuseRefund(db, user.id, f.id('refund_id', '退款'), ctx.now())) throw new BadInput('退款已处理或不存在');
      return ok(null, '已拒绝退款');
    },
    ['POST'],
  );
}
