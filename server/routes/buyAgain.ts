/*
 * Serves the request that refills the cart from an earlier order: the login is checked before the
 * order id is read, and buyAgain's result supplies both the reply data and its message.
 */
import type { FastifyInstance } from 'fastify';
import { requireUser } from '../lib/auth';
import { buyAgain, buyAgainMessage } from '../lib/buyAgain';
import { ok } from '../lib/reply';
import { api } from '../lib/route';

/** 再来一单: an order's goods back into the cart. */
export default function buyAgainRoutes(app: FastifyInstance): void {
  const { ctx } = app;

  api(app, '/api/customer/order/buy_again', (req, f) => {
    const user = requireUser(req);
    const orderId = f.id('order_id', '订单');
    const result = buyAgain(ctx, user.id, orderId, ctx.now());
    return ok(result, buyAgainMessage(result));
  });
}
