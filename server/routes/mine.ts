import type { FastifyInstance } from 'fastify';
import { requireUser } from '../lib/auth';
import { unusedCouponCount } from '../lib/coupons';
import { BadInput } from '../lib/errors';
import { inviteRules } from '../lib/invitations';
import { limiterFor } from '../lib/limits';
import { orderCounts } from '../lib/orderOps';
import {
  checkPayPassword,
  checkNewPayPassword,
  PayPasswordRefused,
  payPasswordLock,
  storePayPassword,
  TOO_MANY_TRIES,
} from '../lib/payPassword';
import { S } from '../lib/orderState';
import { payPasswordChecks } from '../lib/payment';
import { ok } from '../lib/reply';
import { api } from '../lib/route';
import { checkCode } from '../lib/sms';

/** The "我的" tab's counts, the invitation code and the payment password. */
export default function mineRoutes(app: FastifyInstance): void {
  const { ctx } = app;
  const db = ctx.db;

  api(app, '/api/customer/user/statistics', (req, f) => {
    const user = requireUser(req);
    const marketId = f.optId('market_id', '市场');
    const count = orderCounts(db, user.id, marketId);
    return ok({
      coupons_count: unusedCouponCount(db, user.id, ctx.now()),
      order_count: {
        waitPay: count(S.AwaitingPayment),
        waitDelivery: count(S.Paid),
        waitReceive: count(S.InDelivery),
        waitEvaluate: count(S.Received),
      },
    });
  });

  api(app, '/api/customer/user/promoter_code', (req) => {
    const user = requireUser(req);
    return ok({ promoter_code: user.invite_code, desc: inviteRules(db, ctx.now(), user.market_id || null) });
  });

  // Setting, changing or resetting the payment password takes a fresh SMS code sent to the user's own number.
  api(app, '/api/customer/user/pay_password_state', (req) => {
    const user = requireUser(req);
    const lock = payPasswordLock(db, user.id, ctx.now());
    return ok({ is_set: user.pay_password_hash ? 1 : 0, locked_until: lock.lockedUntil, password_left: lock.left });
  });

  // Each change runs scrypt once or twice; a handful per user in ten minutes is plenty.
  const changes = limiterFor(ctx, 'pay-password-change', 5, 600);
  const checks = payPasswordChecks(ctx);
  api(app, '/api/customer/user/set_pay_password', async (req, f) => {
    const user = requireUser(req);
    const password = f.text('trade_pwd', { max: 6, required: true, label: '支付密码' });
    checkNewPayPassword(password);
    // A forgotten password is replaced on the SMS code alone; the code's own tries and the change limit still hold.
    const reset = f.oneOf('reset', [0, 1] as const, 0, '重置');
    if (user.pay_password_hash && reset !== 1) {
      const old = f.text('old_pwd', { max: 6, label: '原支付密码' });
      if (!old) throw new BadInput('原支付密码错误');
      // Same try counter and lock as wallet payments, so this form cannot be used to guess the password.
      try {
        await checkPayPassword(db, user.id, old, ctx.now(), checks);
      } catch (e) {
        if (e instanceof PayPasswordRefused && e.lockedUntil === 0) throw new BadInput(`原${e.message}`);
        throw e;
      }
    }
    if (!user.mobile) throw new BadInput('请先绑定手机号');
    if (!changes.take(String(user.id), ctx.now())) throw new BadInput(TOO_MANY_TRIES);
    // the code is spent last, so a mistyped old password does not cost the user a new SMS
    checkCode(ctx, user.mobile, 'pay_password', f.text('code', { max: 6, required: true, label: '验证码' }));
    await storePayPassword(db, user.id, password);
    return ok(null, '支付密码设置成功');
  });
}
