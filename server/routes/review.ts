/*
 * Lists the lines a customer can review, takes new reviews and shows them by order or by goods
 * item. The order views and the submission work for the requesting user, while the goods view asks
 * for no user.
 */
import type { FastifyInstance } from 'fastify';
import { requireUser } from '../lib/auth';
import { ok } from '../lib/reply';
import { addReviews, goodsReviews, linesToReview, orderReviews, parseReviews } from '../lib/reviews';
import { api } from '../lib/route';

/** Reviews of received goods lines: once per line, 1 to 5 stars. */
export default function reviewRoutes(app: FastifyInstance): void {
  const { ctx } = app;
  const db = ctx.db;

  api(app, '/api/customer/evaluate/evaluate_list', (req, f) => {
    const user = requireUser(req);
    return ok(linesToReview(db, user.id, f.id('order_id', '订单')));
  });

  api(app, '/api/customer/evaluate/new_evaluate', (req, f) => {
    const user = requireUser(req);
    // All reviews arrive in one text field, and only what parseReviews makes of it is stored.
    const items = parseReviews(db, user.id, f.text('fulldata', { max: 60000, required: true, label: '评价内容' }));
    addReviews(db, user.id, items, ctx.now());
    return ok(null, '评价成功');
  });

  api(app, '/api/customer/evaluate/view_evaluate_list', (req, f) => {
    const user = requireUser(req);
    return ok(orderReviews(db, user.id, f.id('order_id', '订单')));
  });

  api(app, '/api/customer/evaluate/goods_evaluate', (_req, f) => {
    const goodsId = f.id('goods_common_id', '商品');
    f.optId('market_id', '市场');
    return ok(goodsReviews(db, goodsId));
  });
}
