import type { FastifyInstance } from 'fastify';
import { requireUser } from '../lib/auth';
import { BadInput } from '../lib/errors';
import { formatCents } from '../lib/money';
import { ok } from '../lib/reply';
import { api } from '../lib/route';
import { offerEntry, ownTopup, startTopup, TOPUP_MAX_CENTS, TOPUP_MIN_CENTS, topupOffers, topupView } from '../lib/topup';

/** Wallet top-ups: the offers, starting one at the cashier, and its state afterwards. */
export default function topupRoutes(app: FastifyInstance): void {
  const { ctx } = app;
  const db = ctx.db;

  // available 0: no cashier to pay at (the sandbox is off), so the app offers no top-up
  api(app, '/api/customer/user/topup_offers', () =>
    ok({
      list: topupOffers(db).map(offerEntry),
      min: formatCents(TOPUP_MIN_CENTS),
      max: formatCents(TOPUP_MAX_CENTS),
      available: ctx.settings.sandbox ? 1 : 0,
    }),
  );

  api(
    app,
    '/api/customer/user/topup',
    (req, f) => {
      const user = requireUser(req);
      // only the cashier pays a top-up, and the cashier is the sandbox's
      if (!ctx.settings.sandbox) throw new BadInput('暂不支持充值');
      const payType = f.oneOf('pay_type', [1, 2] as const, undefined, '支付方式');
      const offerId = f.optId('offer_id', '充值活动');
      const ask = offerId > 0 ? { offerId } : { cents: f.money('money', '充值金额') };
      const { topup, payInfo } = startTopup(db, user.id, ask, payType, ctx.now());
      return ok({ topup_id: topup.id, pay_info: payInfo }, '请完成支付');
    },
    ['POST'],
  );

  api(app, '/api/customer/user/topup_state', (req, f) => {
    const user = requireUser(req);
    return ok(topupView(ownTopup(db, user.id, f.id('topup_id', '充值记录')), ctx.now()));
  });
}
